// A fresh attempt at a picture asks under an address of its own: the browser's cache may keep what it got
// under the plain address (a cut-off download counts as loaded there), and the app's service worker answers
// such an address from the network, never from what it kept.

/** The query parameter that marks a fresh attempt. */
export const RETRY_PARAMETER = "retry";

/** The address of attempt `round` at `src` (round 0: the plain address). */
export function retryAddress(src: string, round: number): string {
  if (round === 0) return src;
  return `${src}${src.includes("?") ? "&" : "?"}${RETRY_PARAMETER}=${round}`;
}

/** Whether `url` asks for a fresh attempt. */
export function isRetryAddress(url: URL): boolean {
  return url.searchParams.has(RETRY_PARAMETER);
}
