export interface Subscription {
  cancel(): void;
}

export interface ListenOptions {
  onError?: (e: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (v: T) => void, opts?: ListenOptions): Subscription;
}

interface Listener<T> {
  onData: (v: T) => void;
  opts: ListenOptions;
  active: boolean;
}

/** A listener's own failure must not stop delivery to the others: it is rethrown on its own task. */
function rethrowLater(e: unknown): void {
  queueMicrotask(() => {
    throw e;
  });
}

function deliver<T>(l: Listener<T>, v: T): void {
  if (!l.active) return;
  try {
    l.onData(v);
  } catch (e) {
    rethrowLater(e);
  }
}

function deliverError<T>(l: Listener<T>, e: unknown): void {
  if (!l.active) return;
  if (l.opts.onError === undefined) {
    // No error handler: the error is uncaught, like any other.
    rethrowLater(e);
    return;
  }
  try {
    l.opts.onError(e);
  } catch (err) {
    rethrowLater(err);
  }
}

function deliverDone<T>(l: Listener<T>): void {
  if (!l.active) return;
  l.active = false;
  try {
    l.opts.onDone?.();
  } catch (e) {
    rethrowLater(e);
  }
}

/**
 * A broadcast stream: every current listener gets each value synchronously, in the order added.
 * A listener that subscribes after `close()` is told it is done (on a microtask) and gets nothing else.
 */
export class StreamController<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, opts = {}) => {
      const l: Listener<T> = { onData, opts, active: true };
      if (this.closed) {
        queueMicrotask(() => deliverDone(l));
      } else {
        this.listeners.push(l);
      }
      return {
        cancel: () => {
          l.active = false;
          this.listeners = this.listeners.filter((x) => x !== l);
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  add(v: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) deliver(l, v);
  }

  addError(e: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) deliverError(l, e);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = this.listeners;
    this.listeners = [];
    for (const l of ls) deliverDone(l);
  }
}

type Buffered<T> = { kind: "data"; v: T } | { kind: "error"; e: unknown } | { kind: "done" };

/**
 * A single-subscription stream: what is added before its one listener subscribes is kept and handed to that
 * listener, in order, synchronously inside `listen`; later values go straight through. After the listener
 * cancels, values are dropped.
 */
export class BufferedStreamController<T> {
  private buffer: Buffered<T>[] = [];
  private listener: Listener<T> | null = null;
  private listened = false;
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, opts = {}) => {
      if (this.listened) throw new Error("Stream has already been listened to.");
      this.listened = true;
      const l: Listener<T> = { onData, opts, active: true };
      this.listener = l;
      const pending = this.buffer;
      this.buffer = [];
      for (const item of pending) this.dispatch(l, item);
      return {
        cancel: () => {
          l.active = false;
          this.listener = null;
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listener?.active === true;
  }

  add(v: T): void {
    this.push({ kind: "data", v });
  }

  addError(e: unknown): void {
    this.push({ kind: "error", e });
  }

  close(): void {
    if (this.closed) return;
    this.push({ kind: "done" });
    this.closed = true;
  }

  private push(item: Buffered<T>): void {
    if (this.closed) return;
    if (!this.listened) {
      this.buffer.push(item);
    } else if (this.listener !== null) {
      this.dispatch(this.listener, item);
    }
  }

  private dispatch(l: Listener<T>, item: Buffered<T>): void {
    if (item.kind === "data") deliver(l, item.v);
    else if (item.kind === "error") deliverError(l, item.e);
    else {
      deliverDone(l);
      if (this.listener === l) this.listener = null;
    }
  }
}
