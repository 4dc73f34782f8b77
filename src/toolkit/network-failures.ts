// The two kinds of network failure the app tells apart: a wait that ran out of time,
// and a connection or host lookup that failed. Platform adapters raise these; callers
// classify with `networkFailureKind`.

/** A network connection or host lookup that failed. */
export class SocketFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SocketFailure";
  }
}

/** A wait that ran out of time. */
export class TimeoutFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "TimeoutFailure";
  }
}

export type NetworkFailureKind = "timeout" | "socket";

/**
 * The kind of network failure `error` is, or undefined for any other failure. The
 * browser's own time-out (`AbortSignal.timeout`) counts as a time-out.
 */
export function networkFailureKind(error: unknown): NetworkFailureKind | undefined {
  if (error instanceof TimeoutFailure) return "timeout";
  if (error instanceof SocketFailure) return "socket";
  if (typeof DOMException !== "undefined" && error instanceof DOMException && error.name === "TimeoutError") {
    return "timeout";
  }
  return undefined;
}
