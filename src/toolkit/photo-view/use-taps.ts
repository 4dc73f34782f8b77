// Taps on the photo view: a tap on a failed page loads its picture again; two quick taps close
// together cycle the scale state about the second; a single tap is told `DOUBLE_TAP_MS` after it
// ended, once no second tap has come.
import { useEffect, useRef } from "react";
import type { PhotoViewScaleState } from "./photo-view-controllers";
import { DOUBLE_TAP_MS, isDoubleTap, type TapEvent } from "./photo-view-gestures";
import type { ZoomControl } from "./use-zoom";
import { fromCentre, optionsOf, type ViewParts } from "./view-parts";

const defaultCycle = (s: PhotoViewScaleState): PhotoViewScaleState =>
  s === "initial" ? "covering" : "initial";

export interface Taps {
  /** A tap that ended at `tap`; `failedPage` is the failed page it started on, if any. */
  tap(tap: TapEvent, failedPage: number | undefined): void;
}

export function useTaps(parts: ViewParts, zoom: ZoomControl, retryPage: (i: number) => void): Taps {
  const lastTap = useRef<TapEvent | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const tap = (t: TapEvent, failedPage: number | undefined) => {
    if (failedPage !== undefined) {
      clearTimeout(timer.current);
      lastTap.current = undefined;
      retryPage(failedPage);
      return;
    }
    if (isDoubleTap(lastTap.current, t)) {
      clearTimeout(timer.current);
      lastTap.current = undefined;
      const cycle = optionsOf(parts, parts.live.centre).scaleStateCycle ?? defaultCycle;
      const states = parts.latest.current.scaleStateController;
      zoom.cycleTo(cycle(states.scaleState), fromCentre(parts, t.x, t.y));
      return;
    }
    lastTap.current = t;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      lastTap.current = undefined;
      optionsOf(parts, parts.live.centre).onTapUp?.();
    }, DOUBLE_TAP_MS);
  };
  return { tap };
}
