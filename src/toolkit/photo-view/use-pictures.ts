// The pictures' bookkeeping: each page's known size (its placeholder's until the picture itself has
// loaded), the pages whose picture failed, and how often each was asked for again (each time under
// a fresh address). A loaded picture is checked for wholeness in idle time; a failed one loads again
// on a tap or on a new reload token.
import { useEffect, useRef, useState } from "react";
import { checkWholeWhenIdle } from "../whole-image";
import type { ViewParts } from "./view-parts";

export interface Pictures {
  readonly failed: ReadonlySet<number>;
  /** How many times page `i`'s picture was asked for again. */
  attempt(i: number): number;
  onLoad(i: number, img: HTMLImageElement, full: boolean): void;
  onError(i: number): void;
  /** Loads page `i`'s picture again if it failed. */
  retryPage(i: number): void;
}

/** `onShown(i)` hears of each load of page `i`'s placeholder or picture. */
export function usePictures(parts: ViewParts, onShown: (i: number) => void): Pictures {
  const [failed, setFailed] = useState<ReadonlySet<number>>(() => new Set());
  const failedRef = useRef(failed);
  failedRef.current = failed;
  const attempts = useRef(new Map<number, number>()).current;
  const [, setLoadedTick] = useState(0);
  const attempt = (i: number) => attempts.get(i) ?? 0;

  const onError = (i: number) => {
    parts.pictures.delete(i);
    setFailed((f) => new Set(f).add(i));
  };
  const onLoad = (i: number, img: HTMLImageElement, full: boolean) => {
    if (full) {
      // A download cut short still loads and shows its top part (or, progressive, a blurred
      // whole); only a decode tells.
      const tried = attempt(i);
      checkWholeWhenIdle(img, () => {
        if (attempt(i) === tried && img.isConnected) onError(i);
      });
    }
    if (full || !parts.pictures.has(i)) {
      parts.pictures.set(i, { natural: { width: img.naturalWidth, height: img.naturalHeight }, full });
      setLoadedTick((t) => t + 1);
    }
    onShown(i);
  };
  const retry = (pages: readonly number[]) => {
    for (const i of pages) attempts.set(i, attempt(i) + 1);
    setFailed((f) => {
      const next = new Set([...f].filter((i) => !pages.includes(i)));
      return next.size === f.size ? f : next;
    });
  };
  const retryPage = (i: number) => {
    if (failedRef.current.has(i)) retry([i]);
  };

  // Failed pictures load again when asked to.
  const reloadToken = parts.latest.current.reloadToken;
  const seenToken = useRef(reloadToken);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the token is the trigger; `retry` reads refs only.
  useEffect(() => {
    if (seenToken.current === reloadToken) return;
    seenToken.current = reloadToken;
    retry([...failedRef.current]);
  }, [reloadToken]);

  return { failed, attempt, onLoad, onError, retryPage };
}
