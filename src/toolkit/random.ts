/** A source of doubles in [0, 1), as `Math.random`. Tests hand in a fixed sequence. */
export type RandomSource = () => number;

const MAX_SPAN = 2 ** 32;

/**
 * A random integer from `min` to `max`, both included, drawn uniformly.
 * Fails with a RangeError unless both are integers and the span max − min + 1
 * lies between 1 and 2^32.
 */
export function randomIntInRange(min: number, max: number, random: RandomSource = Math.random): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
    throw new RangeError(`randomIntInRange needs integer bounds, got ${min} and ${max}`);
  }
  const span = max - min + 1;
  if (span < 1 || span > MAX_SPAN) {
    throw new RangeError(`randomIntInRange: span of ${min}..${max} must lie between 1 and 2^32`);
  }
  // Clamp guards a source that returns exactly 1.
  return min + Math.min(span - 1, Math.floor(random() * span));
}
