// Types of the phone browser helpers, for the TypeScript browser tests.
import type { Browser, BrowserContext } from "playwright-core";

export declare const PHONE: {
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
};
export declare const CHROMIUM_ARGS: readonly string[];
export declare function chromiumPath(): string;
export declare function launchBrowser(): Promise<Browser>;
export declare function keepTrafficLocal(context: BrowserContext): Promise<void>;
export declare function isPing(url: URL): boolean;
export declare function answerPingsWithoutSplashDelay(context: BrowserContext): Promise<void>;
export interface PhoneContextOptions {
  /** Whether the page may register its service worker ("allow" unless told). */
  readonly serviceWorkers?: "allow" | "block";
}
export declare function newPhoneContext(
  browser: Browser,
  options?: PhoneContextOptions,
): Promise<BrowserContext>;
export declare function waitInPage<A, R>(
  page: import("playwright-core").Page,
  fn: (arg: A) => R,
  arg?: A,
  timeoutMs?: number,
): Promise<R>;
