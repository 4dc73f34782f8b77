/**
 * Failures that are faults of the code rather than conditions of the run (a missing asset, no
 * network). The wallpaper and share actions turn conditions into their outcome and let these
 * through, so that they reach the app's uncaught-error handler.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}
