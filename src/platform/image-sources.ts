// An image shown from the first of its sources that loads: a tile-sized copy first, the full picture when the
// copy is missing or broken. A failed image tries again from its first source whenever the retry key changes
// (the connection came back, the user refreshed).
import { useEffect, useState } from "react";
import { retryAddress } from "../toolkit/picture-retry";
import { checkWholeWhenIdle } from "../toolkit/whole-image";
import { onConnectionBack } from "./connectivity";

export type ImageLoadPhase = "loading" | "loaded" | "failed";

export interface ImageSources {
  /** The address to show now; undefined once every source has failed. */
  readonly src: string | undefined;
  /** A React key for the image element: a new element for each attempt, so the browser loads afresh. */
  readonly key: string;
  readonly phase: ImageLoadPhase;
  /** The image element's load: the picture counts as shown once it is whole (see `isWholeImage`). */
  readonly onLoad: (event: { readonly currentTarget: HTMLImageElement }) => void;
  /** The picture is shown and known to be whole (drawn from a bitmap decoded from its bytes): no check follows. */
  readonly onShown: () => void;
  readonly onError: () => void;
}

interface Attempt {
  readonly sources: readonly string[];
  readonly retryKey: number;
  /** Counts the fresh starts from the first source. */
  readonly round: number;
  readonly at: number;
  readonly phase: ImageLoadPhase;
}

export interface ImageSourcesOptions {
  /** Changes whenever a failed image should try again. */
  readonly retryKey?: number;
  /** A loaded source that does not pass moves on to the next source (the last one always passes). */
  readonly accept?: (img: HTMLImageElement) => boolean;
}

/**
 * Walks `sources` in order until one loads. A new list of sources, or a new `retryKey` while the image has
 * failed, starts again from the first source; a loaded image stays as it is when the retry key changes.
 */
export function useImageSources(
  sources: readonly string[],
  { retryKey = 0, accept }: ImageSourcesOptions = {},
): ImageSources {
  const [attempt, setAttempt] = useState<Attempt>({ sources, retryKey, round: 0, at: 0, phase: "loading" });
  let current = attempt;
  const sameSources =
    current.sources.length === sources.length && current.sources.every((s, i) => s === sources[i]);
  if (!sameSources || (current.retryKey !== retryKey && current.phase === "failed")) {
    current = { sources, retryKey, round: current.round + 1, at: 0, phase: "loading" };
    setAttempt(current);
  } else if (current.retryKey !== retryKey) {
    current = { ...current, retryKey };
    setAttempt(current);
  }
  const { round, at, phase } = current;
  const source = sources[at];
  const src = phase === "failed" || source === undefined ? undefined : retryAddress(source, round);
  return {
    src,
    key: `${round}:${at}:${src ?? ""}`,
    phase,
    onLoad: ({ currentTarget }) => {
      const last = at + 1 >= sources.length;
      if (!last && accept !== undefined && !accept(currentTarget)) {
        failed();
        return;
      }
      // Shown at once; whether it is whole is checked when the page is idle.
      shown();
      checkWholeWhenIdle(currentTarget, failed);
    },
    onShown: () => shown(),
    onError: () => failed(),
  };
  function same(a: Attempt): boolean {
    return a.round === round && a.at === at;
  }
  function shown() {
    setAttempt((a) => (same(a) && a.phase === "loading" ? { ...a, phase: "loaded" } : a));
  }
  function failed() {
    setAttempt((a) => {
      if (!same(a) || a.phase === "failed") return a;
      return a.at + 1 < a.sources.length
        ? { ...a, at: a.at + 1, phase: "loading" }
        : { ...a, phase: "failed" };
    });
  }
}

/** Counts the times the connection has come back (a wifi or mobile change) while mounted. */
export function useConnectionReturns(): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    const subscription = onConnectionBack(() => setReturns((n) => n + 1));
    return () => subscription.cancel();
  }, []);
  return returns;
}
