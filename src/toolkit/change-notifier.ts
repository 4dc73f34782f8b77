/**
 * The listeners of one kind of event, told in the order they were added. A listener added while
 * the others are told hears the next event; one removed meanwhile is still told this once.
 */
export class ListenerSet<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();

  get size(): number {
    return this.listeners.size;
  }

  /** Adds a listener and answers the function that removes it. */
  add(listener: (...args: A) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  remove(listener: (...args: A) => void): void {
    this.listeners.delete(listener);
  }

  clear(): void {
    this.listeners.clear();
  }

  notify(...args: A): void {
    for (const listener of [...this.listeners]) listener(...args);
  }
}

/**
 * A source of "something changed" signals for components that read an object's current value
 * (`useSyncExternalStore`): `subscribe` answers the function that unsubscribes.
 */
export class ChangeNotifier {
  private readonly listeners = new ListenerSet();

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Tells every current listener; one that subscribes meanwhile hears the next change. */
  protected notifyListeners(): void {
    this.listeners.notify();
  }
}
