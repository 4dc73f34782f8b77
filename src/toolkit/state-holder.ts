import { deepEquals } from "./equality";
import { type Stream, StreamController } from "./stream";

/**
 * Holds one immutable state and publishes each new one. The first `emit` always publishes; after that a state
 * equal (`deepEquals`) to the current one is dropped. Nothing is published once closed.
 */
export class Cubit<S> {
  private current: S;
  private published = false;
  private readonly controller = new StreamController<S>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Stream<S> {
    return this.controller.stream;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  emit(next: S): void {
    if (this.controller.isClosed) return;
    if (this.published && deepEquals(next, this.current)) return;
    this.published = true;
    const prev = this.current;
    this.current = next;
    this.onChange(prev, next);
    this.controller.add(next);
  }

  /** Called for every published state, before listeners hear of it. */
  protected onChange(_prev: S, _next: S): void {}

  close(): Promise<void> {
    this.controller.close();
    return Promise.resolve();
  }
}

/**
 * A state holder driven by events: each event is handled by `onEvent`, one at a time, in the order added; the
 * next starts once the previous handler (and its promise) has settled. Events added after `close` are dropped,
 * and so are those still queued when it closes.
 */
export abstract class Bloc<E, S> extends Cubit<S> {
  private readonly queue: E[] = [];
  private running = false;
  private settled: Promise<void> = Promise.resolve();

  add(event: E): void {
    if (this.isClosed) return;
    this.queue.push(event);
    if (!this.running) this.settled = this.drain();
  }

  protected abstract onEvent(event: E, emit: (s: S) => void): void | Promise<void>;

  override close(): Promise<void> {
    this.queue.length = 0;
    const closed = super.close();
    return this.settled.then(() => closed);
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0 && !this.isClosed) {
        const event = this.queue.shift() as E;
        try {
          const r = this.onEvent(event, (s) => this.emit(s));
          if (r instanceof Promise) await r;
        } catch (e) {
          // A failing handler must not block the queue: the error is reported as uncaught.
          queueMicrotask(() => {
            throw e;
          });
        }
      }
    } finally {
      this.running = false;
    }
  }
}
