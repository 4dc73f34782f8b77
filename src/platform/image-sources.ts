// An image shown from the first of its sources that loads: a tile-sized copy first, the full picture when the
// copy is missing or broken. A failed image tries again from its first source whenever the retry key changes
// (the connection came back, the user refreshed).
import { useEffect, useState } from "react";
import { connectivity } from "./connectivity";

export type ImageLoadPhase = "loading" | "loaded" | "failed";

export interface ImageSources {
  /** The address to show now; undefined once every source has failed. */
  readonly src: string | undefined;
  /** A React key for the image element: a new element for each attempt, so the browser loads afresh. */
  readonly key: string;
  readonly phase: ImageLoadPhase;
  readonly onLoad: () => void;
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

/**
 * Walks `sources` in order until one loads. A new list of sources, or a new `retryKey` while the image has
 * failed, starts again from the first source; a loaded image stays as it is when the retry key changes.
 */
export function useImageSources(sources: readonly string[], retryKey = 0): ImageSources {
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
  const src = phase === "failed" ? undefined : sources[at];
  return {
    src,
    key: `${round}:${at}:${src ?? ""}`,
    phase,
    onLoad: () => setAttempt((a) => (a === current ? { ...a, phase: "loaded" } : a)),
    onError: () =>
      setAttempt((a) => {
        if (a !== current) return a;
        return a.at + 1 < a.sources.length ? { ...a, at: a.at + 1 } : { ...a, phase: "failed" };
      }),
  };
}

/** Counts the times the connection has come back (a wifi or mobile change) while mounted. */
export function useConnectionReturns(): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    const subscription = connectivity().onConnectivityChanged.listen((result) => {
      if (result !== "none") setReturns((n) => n + 1);
    });
    return () => subscription.cancel();
  }, []);
  return returns;
}
