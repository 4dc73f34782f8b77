import type { ErrorInfo } from "react";

/** Receives every error nothing else caught, with its stack trace when one is known. */
export type ZoneErrorHandler = (error: unknown, stack: string | undefined) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Calls the handler and keeps a failing handler from turning into another uncaught error. */
function safely(handler: ZoneErrorHandler, error: unknown, stack: string | undefined): void {
  try {
    handler(error, stack);
  } catch (e) {
    console.error("Error handler failed", e);
  }
}

/**
 * Routes the window's uncaught errors and unhandled promise rejections to the handler, in place of the default
 * console report. Returns a function that removes the routing again.
 */
export function installGuardedZone(handler: ZoneErrorHandler): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    const error: unknown = event.error ?? new Error(event.message);
    safely(handler, error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    safely(handler, event.reason, stackOf(event.reason));
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}

export interface RootErrorCallbacks {
  onUncaughtError: (error: unknown, info: ErrorInfo) => void;
  onRecoverableError: (error: unknown, info: ErrorInfo) => void;
}

/** `createRoot` options that hand render errors to the same handler. */
export function reactRootErrorCallbacks(handler: ZoneErrorHandler): RootErrorCallbacks {
  const report = (error: unknown, info: ErrorInfo) =>
    safely(handler, error, stackOf(error) ?? info.componentStack ?? undefined);
  return { onUncaughtError: report, onRecoverableError: report };
}
