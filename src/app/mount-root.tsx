import { createRoot } from "react-dom/client";
import type { AppConfig } from "../config/app-config";
import { AppRoot } from "../shell/app-root";
import { afterPaintWhenIdle, preloadOnDemandWhenIdle } from "../toolkit/on-demand";
import { reactRootErrorCallbacks } from "../toolkit/zone";
import { reportZoneError } from "./guarded-start";

/** How often the start checks whether its first screen's pictures are in. */
const PICTURES_CHECK_MS = 250;

/** The pictures of the page on top that show on screen have all arrived (or failed); not while the splash shows. */
export function firstScreenPicturesIn(doc: Document = document): boolean {
  if (doc.readyState !== "complete" || doc.getElementById("boot-splash") !== null) return false;
  const top = [...doc.querySelectorAll("[data-route]")].at(-1);
  if (top === undefined || top.getAttribute("data-route") === "/" || !top.hasAttribute("data-settled"))
    return false;
  const view = doc.defaultView;
  const height = view?.innerHeight ?? 0;
  const width = view?.innerWidth ?? 0;
  return [...top.querySelectorAll("img")].every((img) => {
    if (img.complete) return true;
    const r = img.getBoundingClientRect();
    return r.width === 0 || r.bottom <= 0 || r.top >= height || r.right <= 0 || r.left >= width;
  });
}

/**
 * Resolves once the user's first press has ended (after the handlers it runs, so that the code a tap
 * asks for goes out first), or once the first screen's pictures are in, whichever comes first.
 */
export function afterFirstPressOrPictures(doc: Document = document): Promise<void> {
  return new Promise((done) => {
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      for (const type of PRESS_ENDS) doc.removeEventListener(type, pressEnded, true);
      done();
    };
    const pressEnded = () => setTimeout(finish, 0);
    const check = () => {
      if (finished) return;
      if (firstScreenPicturesIn(doc)) finish();
      else timer = setTimeout(check, PICTURES_CHECK_MS);
    };
    for (const type of PRESS_ENDS) doc.addEventListener(type, pressEnded, { capture: true, passive: true });
    timer = setTimeout(check, PICTURES_CHECK_MS);
  });
}

const PRESS_ENDS = ["click", "pointerup", "keyup"] as const;

/** Attaches the root component to the page. */
export function mountAppRoot(config: AppConfig): void {
  const container = document.getElementById("root");
  if (container == null) throw new Error("The page has no #root element");
  const root = createRoot(
    container,
    reactRootErrorCallbacks((error, stack) => void reportZoneError(error, stack)),
  );
  root.render(<AppRoot config={config} />);
  // What the first screen does not draw (the galleries, the viewer, the drawer, menus, About) loads once the
  // start's own downloads are done, or after the first tap's: never ahead of the code a tap asks for.
  void afterFirstPressOrPictures().then(afterPaintWhenIdle).then(preloadOnDemandWhenIdle);
}
