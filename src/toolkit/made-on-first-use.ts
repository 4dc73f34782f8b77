// Process-wide values made at their first read and kept for good.

/**
 * Answers a reader of the value `make` makes at the first read; every later read answers that same value.
 * `static get instance() { return made(); }` is a singleton made on first use.
 */
export function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { readonly value: T } | undefined;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}
