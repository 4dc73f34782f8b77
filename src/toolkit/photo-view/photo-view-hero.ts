// The photo view's shared-element flight: the opening picture grows out of the element it was
// tapped on, and on the way back it is lifted out of its page into an overlay above every route
// and lands on that element while the page itself leaves underneath, as one transition.
import { prefersReducedMotion } from "../motion";
import { TRANSITION_MS } from "../navigator/navigator-view";

export interface HeroRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Length of the flight: the page transition's own, so both end together. */
export const HERO_MS = TRANSITION_MS;
const HERO_EASING = "cubic-bezier(0.2, 0, 0, 1)";

/**
 * The keyframe that puts a picture laid out at `own` onto `target`: scaled to cover it and
 * clipped to its shape (a square tile shows the middle of a tall picture).
 */
export function heroKeyframe(own: HeroRect, target: HeroRect): { transform: string; clipPath: string } {
  const scale = Math.max(target.width / own.width, target.height / own.height);
  const dx = target.left + target.width / 2 - (own.left + own.width / 2);
  const dy = target.top + target.height / 2 - (own.top + own.height / 2);
  const insetX = Math.max(0, (own.width - target.width / scale) / 2);
  const insetY = Math.max(0, (own.height - target.height / scale) / 2);
  return {
    transform: `translate(${dx}px, ${dy}px) scale(${scale})`,
    clipPath: `inset(${insetY}px ${insetX}px)`,
  };
}

const AT_PAGE = { transform: "none", clipPath: "inset(0px 0px)" };

function settled(anim: Animation): Promise<void> {
  return anim.finished.then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Grows `picture` out of `from` into its place. Nothing moves without the Web Animations API, nor
 * under reduced motion (the picture is simply there).
 */
export function flyIn(picture: HTMLElement, from: HeroRect): Promise<void> {
  if (typeof picture.animate !== "function" || prefersReducedMotion()) return Promise.resolve();
  const own = picture.getBoundingClientRect();
  if (own.width === 0 || own.height === 0) return Promise.resolve();
  return settled(
    picture.animate([heroKeyframe(own, from), AT_PAGE], { duration: HERO_MS, easing: HERO_EASING }),
  );
}

/**
 * Lifts `picture` out of its page into an overlay (a copy of it at the same place on screen; the
 * original turns invisible) and moves it onto the rectangle `target` answers. `target` is asked
 * one frame later, when the page below has come into view and can tell where its element is;
 * without one the copy fades out with the page. Resolves once the overlay has gone.
 */
export function flyBack(picture: HTMLImageElement, target: () => HeroRect | null | undefined): Promise<void> {
  // Under reduced motion the picture leaves with its page.
  if (
    typeof picture.animate !== "function" ||
    typeof requestAnimationFrame !== "function" ||
    prefersReducedMotion()
  ) {
    return Promise.resolve();
  }
  const own = picture.getBoundingClientRect();
  if (own.width === 0 || own.height === 0) return Promise.resolve();
  const copy = picture.cloneNode(false) as HTMLImageElement;
  copy.alt = "";
  copy.setAttribute("aria-hidden", "true");
  copy.setAttribute("data-hero-flight", "");
  copy.style.cssText = [
    "position: fixed",
    `left: ${own.left}px`,
    `top: ${own.top}px`,
    `width: ${own.width}px`,
    `height: ${own.height}px`,
    "margin: 0",
    "transform-origin: 50% 50%",
    "pointer-events: none",
    "z-index: 2147483000",
    "will-change: transform",
  ].join(";");
  document.body.appendChild(copy);
  picture.style.visibility = "hidden";
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      let rect: HeroRect | null | undefined;
      try {
        rect = target();
      } catch {
        rect = undefined;
      }
      const frames = rect ? [AT_PAGE, heroKeyframe(own, rect)] : [{ opacity: 1 }, { opacity: 0 }];
      const anim = copy.animate(frames, { duration: HERO_MS, easing: HERO_EASING, fill: "forwards" });
      void settled(anim).then(() => {
        copy.remove();
        resolve();
      });
    });
  });
}
