import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import type { EdgeInsets } from "./edge-insets";
import { deepEquals } from "./equality";

/** The screen as the app sees it, in logical pixels. */
export interface MediaData {
  size: { width: number; height: number };
  /** Safe-area insets (notch, system bars). */
  padding: EdgeInsets;
  devicePixelRatio: number;
  orientation: "portrait" | "landscape";
}

let probe: HTMLDivElement | null = null;

function safeAreaInsets(): EdgeInsets {
  if (typeof document === "undefined" || document.body === null)
    return { top: 0, right: 0, bottom: 0, left: 0 };
  if (probe === null || !probe.isConnected) {
    probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px);";
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = Number.parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  return {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  };
}

/** Reads the current window's media data. */
export function readWindowMediaData(): MediaData {
  const width = typeof window === "undefined" ? 0 : window.innerWidth;
  const height = typeof window === "undefined" ? 0 : window.innerHeight;
  return {
    size: { width, height },
    padding: safeAreaInsets(),
    devicePixelRatio: typeof window === "undefined" ? 1 : window.devicePixelRatio || 1,
    orientation: width > height ? "landscape" : "portrait",
  };
}

/** The window's media data, kept current on resize and orientation change. */
function useWindowMediaData(enabled: boolean): MediaData | null {
  const [data, setData] = useState<MediaData | null>(() => (enabled ? readWindowMediaData() : null));
  useEffect(() => {
    if (!enabled) return;
    const update = () => {
      const next = readWindowMediaData();
      setData((prev) => (prev !== null && deepEquals(prev, next) ? prev : next));
    };
    update();
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    window.visualViewport?.addEventListener("resize", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
      window.visualViewport?.removeEventListener("resize", update);
    };
  }, [enabled]);
  return data;
}

const MediaContext = createContext<MediaData | null>(null);

/** Provides media data to the subtree: the window's, or `value` when given (tests). */
export function MediaDataProvider({
  value,
  children,
}: {
  value?: MediaData;
  children?: ReactNode;
}): ReactNode {
  const live = useWindowMediaData(value === undefined);
  const data = value ?? live ?? readWindowMediaData();
  return <MediaContext.Provider value={data}>{children}</MediaContext.Provider>;
}

/**
 * The nearest provided media data; components rebuild when it changes. Outside a provider, the window's own
 * (kept current by the calling component).
 */
export function useMediaData(): MediaData {
  const provided = useContext(MediaContext);
  const own = useWindowMediaData(provided === null);
  return provided ?? own ?? readWindowMediaData();
}
