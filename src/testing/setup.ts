import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";

afterEach(() => cleanup());

// The unit tests' page is a user's who asks for reduced motion: transitions cut, so a test sees the
// screen it navigated to at once. jsdom has no media queries of its own.
const reducedMotion = (query: string): MediaQueryList =>
  ({
    matches: /prefers-reduced-motion:\s*reduce/.test(query),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }) as MediaQueryList;
if (typeof window !== "undefined" && !window.matchMedia) window.matchMedia = reducedMotion;

// Unit tests never reach the network: a request that a test did not stub fails at once.
beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      throw new TypeError(`Network request in a unit test: ${url}`);
    }),
  );
});
