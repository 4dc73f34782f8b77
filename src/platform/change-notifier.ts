/**
 * A source of "something changed" signals for components that read an object's current value
 * (`useSyncExternalStore`): `subscribe` answers the function that unsubscribes.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells every current listener; one that subscribes meanwhile hears the next change. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
