// The system's reduced-motion setting, read each time something is about to move: under it,
// things cut (or cross-fade) instead of sliding, flying or fading.

/** The media query of the setting, for style sheets. */
export const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** Whether the user asked for less motion; false where the setting cannot be read. */
export function prefersReducedMotion(): boolean {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return false;
  return window.matchMedia(REDUCED_MOTION_QUERY).matches;
}
