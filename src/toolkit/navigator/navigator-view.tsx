import { type CSSProperties, memo, type ReactNode, useEffect, useMemo, useRef } from "react";
import { MediaDataProvider, useMediaData } from "../media";
import type { NavigatorState, PageRoute } from "./navigator";
import { RouteContext } from "./navigator-context";

/** Length of a page transition. */
export const TRANSITION_MS = 250;

const EASE = "cubic-bezier(0.2, 0.8, 0.2, 1)";

const KEYFRAMES = `
@keyframes nav-slide-in { from { transform: translate3d(100%, 0, 0); } to { transform: translate3d(0, 0, 0); } }
@keyframes nav-slide-out { from { transform: translate3d(0, 0, 0); } to { transform: translate3d(100%, 0, 0); } }
@keyframes nav-cover { from { transform: translate3d(0, 0, 0); } to { transform: translate3d(-25%, 0, 0); } }
@keyframes nav-uncover { from { transform: translate3d(-25%, 0, 0); } to { transform: translate3d(0, 0, 0); } }
@keyframes nav-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-out { from { opacity: 1; } to { opacity: 0; } }
`;

type Motion = "enter" | "exit" | "cover" | "uncover" | null;

interface LayerSpec {
  route: PageRoute;
  z: number;
  hidden: boolean;
  interactive: boolean;
  motion: Motion;
}

function animationFor(route: PageRoute, motion: Motion): string | undefined {
  if (motion === null) return undefined;
  const t = `${TRANSITION_MS}ms ${EASE}`;
  if (route.transition === "fade") {
    if (motion === "enter") return `nav-fade-in ${t} both`;
    if (motion === "exit") return `nav-fade-out ${t} both`;
    return undefined;
  }
  if (route.transition === "none") return undefined;
  const name = { enter: "nav-slide-in", exit: "nav-slide-out", cover: "nav-cover", uncover: "nav-uncover" }[
    motion
  ];
  return `${name} ${t} both`;
}

/** Works out what each route's layer shows: order, visibility, interactivity and motion. */
export function layerSpecs(nav: NavigatorState): LayerSpec[] {
  const stack = nav.stack;
  const departing = nav.departing;
  const top = stack[stack.length - 1];
  const exiting = departing.filter((r) => r.phase === "exiting");
  const specs: LayerSpec[] = [];
  let z = 0;
  for (const r of departing) {
    if (r.phase === "removed")
      specs.push({ route: r, z: z++, hidden: false, interactive: false, motion: null });
  }
  stack.forEach((route, i) => {
    const isTop = i === stack.length - 1;
    const covered = stack.slice(i + 1).some((above) => above.opaque && above.phase === "idle");
    let motion: Motion = null;
    if (route.phase === "entering") motion = "enter";
    else if (i === stack.length - 2 && top.phase === "entering" && top.transition === "slide")
      motion = "cover";
    else if (isTop && exiting.some((r) => r.transition === "slide")) motion = "uncover";
    specs.push({ route, z: z++, hidden: covered, interactive: isTop, motion });
  });
  for (const r of exiting)
    specs.push({ route: r, z: z++, hidden: false, interactive: false, motion: "exit" });
  return specs;
}

/**
 * How soon after the user's last press a page move counts as that press's answer. Only such a move is
 * shielded: the second tap of a quick double tap must not reach the page it brought in, while a tap on a
 * page that arrives by itself (the dashboard after the splash) is meant for that page.
 */
export const INPUT_ANSWER_MS = 600;

let lastPressAt = Number.NEGATIVE_INFINITY;
let pressesWatched = false;

function watchPresses(): void {
  if (pressesWatched || typeof addEventListener !== "function") return;
  pressesWatched = true;
  const pressed = () => {
    lastPressAt = performance.now();
  };
  for (const type of ["pointerdown", "pointerup", "keydown"])
    addEventListener(type, pressed, { capture: true, passive: true });
}

/** True while the navigator shields a move that answers a recent press (see INPUT_ANSWER_MS). */
function useShield(nav: NavigatorState): boolean {
  const shielded = nav.inputShielded;
  const answersPress = useRef(false);
  const wasShielded = useRef(false);
  if (shielded && !wasShielded.current)
    answersPress.current = performance.now() - lastPressAt <= INPUT_ANSWER_MS;
  wasShielded.current = shielded;
  return shielded && answersPress.current;
}

/** Renders every route of the navigator in its own full-size layer. */
export function NavigatorLayers({ navigator: nav }: { navigator: NavigatorState }): ReactNode {
  watchPresses();
  const specs = layerSpecs(nav);
  const shield = useShield(nav);
  // The pages share one reading of the media data (the one provided above, or the window's,
  // kept current here), instead of each page reading the window when it is built.
  const media = useMediaData();
  return (
    <div
      data-navigator=""
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
    >
      <style>{KEYFRAMES}</style>
      <MediaDataProvider value={media}>
        {specs.map((s) => (
          <RouteLayer key={s.route.key} navigator={nav} {...s} />
        ))}
      </MediaDataProvider>
      {shield && (
        // Swallows taps while pages move in answer to a press: a quick second tap must not reach the page
        // coming in, nor the one uncovered by a pop (whose controls may sit right where the tapped one was).
        <div
          data-navigator-shield=""
          aria-hidden
          style={{ position: "absolute", inset: 0, zIndex: specs.length, touchAction: "none" }}
        />
      )}
    </div>
  );
}

interface RouteLayerProps extends LayerSpec {
  navigator: NavigatorState;
}

const RouteLayer = memo(function RouteLayer({
  route,
  navigator: nav,
  z,
  hidden,
  interactive,
  motion,
}: RouteLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Built once: later renders of the layer keep the page's elements, and its state.
  const page = useMemo(() => route.build(), [route]);
  const settling = motion === "enter" || motion === "exit";

  useEffect(() => {
    if (!settling) return;
    // animationend may never come (background tab, no animation support): finish on time anyway.
    const t = setTimeout(() => nav.finishTransition(route), TRANSITION_MS + 150);
    return () => clearTimeout(t);
  }, [settling, nav, route]);

  useEffect(() => {
    if (interactive) return;
    // Blurred with the next frame rather than now: a blur right after a page was built would
    // make the browser compute that page's styles twice.
    const blur = () => {
      const el = ref.current;
      const focused = document.activeElement;
      if (el !== null && focused instanceof HTMLElement && el.contains(focused)) focused.blur();
    };
    if (typeof requestAnimationFrame !== "function") {
      blur();
      return;
    }
    const frame = requestAnimationFrame(blur);
    return () => cancelAnimationFrame(frame);
  }, [interactive]);

  const style: CSSProperties = {
    position: "absolute",
    inset: 0,
    zIndex: z,
    display: "flex",
    flexDirection: "column",
    overflow: "hidden",
    visibility: hidden ? "hidden" : "visible",
    // A covered page keeps its elements and state but skips style, layout and paint until it
    // shows again: work on the top page (a dialog opening, say) does not also redo the pages under it.
    contentVisibility: hidden ? "hidden" : undefined,
    animation: animationFor(route, motion),
    willChange: motion !== null ? "transform, opacity" : undefined,
    boxShadow: motion === "enter" || motion === "exit" ? "0 0 24px rgba(0, 0, 0, 0.25)" : undefined,
    pointerEvents: interactive ? undefined : "none",
    backgroundColor: route.opaque ? "#fff" : undefined,
  };

  return (
    <div
      ref={ref}
      style={style}
      data-route={route.settings.name ?? ""}
      data-route-key={route.key}
      data-settled={settling ? undefined : ""}
      aria-hidden={interactive ? undefined : true}
      inert={!interactive}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && settling) nav.finishTransition(route);
      }}
    >
      <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
    </div>
  );
});
