// How the test-ads stand-in's work ends: the backend that unit tests inject and that browser
// tests install in the test build. Without one, every load succeeds after a short random time
// and every show succeeds.

import { testBackend } from "../test-backends";
import type { AdError, AdRequest } from "./ads-sdk";

export type AdKindName = "banner" | "interstitial" | "native";
export type LoadOutcome = "succeed" | "fail" | "hang";
export type ShowOutcome = "succeed" | "fail";

/**
 * Decides how the stand-in's work ends. Every member is optional, and one that answers
 * `undefined` leaves the default: succeed, after a short random time.
 */
export interface TestAdsBackend {
  /** Delay of the initialisation answer, in ms. */
  initDelayMs?(): number | undefined;
  /** Told of every ad request before it is decided. */
  onRequest?(kind: AdKindName, adUnitId: string, request: AdRequest): void;
  loadOutcome?(kind: AdKindName, adUnitId: string): LoadOutcome | undefined;
  loadDelayMs?(kind: AdKindName, adUnitId: string): number | undefined;
  showOutcome?(adUnitId: string): ShowOutcome | undefined;
}

declare module "../test-backends" {
  interface TestBackends {
    ads: TestAdsBackend;
  }
}

let injectedBackend: TestAdsBackend | undefined;

/** Hands the stand-in a backend (unit tests); `undefined` goes back to the default. */
export function setTestAdsBackend(backend: TestAdsBackend | undefined): void {
  injectedBackend = backend;
}

/** The backend in force: an injected one, else one a browser test installed, else none. */
export function currentTestAdsBackend(): TestAdsBackend | undefined {
  return injectedBackend ?? testBackend("ads");
}

/** Default time a stand-in load takes: 150 to 600 ms. */
export function defaultLoadDelayMs(random: () => number = Math.random): number {
  return 150 + Math.floor(random() * 450);
}

/** The error of a load that the backend made fail. */
export const NO_FILL: AdError = Object.freeze({ code: 3, message: "No fill." });

/** The error of a show that the backend made fail. */
export const SHOW_FAILED: AdError = Object.freeze({ code: 1, message: "The ad could not be shown." });

/** Whether a show succeeds, as the backend decides. */
export function decideShow(adUnitId: string): ShowOutcome {
  return currentTestAdsBackend()?.showOutcome?.(adUnitId) ?? "succeed";
}

/** How long initialisation takes, as the backend decides (300 ms by default). */
export function decideInitDelayMs(): number {
  return currentTestAdsBackend()?.initDelayMs?.() ?? 300;
}

/**
 * Runs one stand-in load: tells the backend of the request, waits the load time, then answers
 * `undefined` for success or the error. A load the backend makes hang never answers.
 */
export function decideLoad(
  kind: AdKindName,
  adUnitId: string,
  request: AdRequest,
): Promise<AdError | undefined> {
  const backend = currentTestAdsBackend();
  backend?.onRequest?.(kind, adUnitId, request);
  const outcome = backend?.loadOutcome?.(kind, adUnitId) ?? "succeed";
  if (outcome === "hang") return new Promise<never>(() => {});
  const delay = backend?.loadDelayMs?.(kind, adUnitId) ?? defaultLoadDelayMs();
  return new Promise((resolve) => {
    setTimeout(() => resolve(outcome === "fail" ? NO_FILL : undefined), Math.max(0, delay));
  });
}
