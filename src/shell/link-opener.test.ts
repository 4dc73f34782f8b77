/*
 * Tests the link opener against a fake launcher that records addresses, and then the browser
 * launcher against a fake `open`. The launcher in use is module-wide, so each opener test sets its
 * own and `afterEach` takes it away again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserUrlLauncher, setUrlLauncher, type UrlLauncher } from "../platform/url-launcher";
import { LinkOpener } from "./link-opener";

/**
 * The caller reads `opened` on the same object that the opener launches through. `void` drops the
 * number that `push` returns.
 */
function fakeLauncher(canLaunch: boolean): UrlLauncher & { opened: string[] } {
  const opened: string[] = [];
  return { opened, canLaunch: async () => canLaunch, launch: async (url) => void opened.push(url) };
}

afterEach(() => {
  setUrlLauncher(undefined);
  vi.useRealTimers();
});

describe("LinkOpener.openUrl", () => {
  it("opens an address the system can open", async () => {
    const launcher = fakeLauncher(true);
    setUrlLauncher(launcher);
    await LinkOpener.openUrl("https://example.org/dev");
    expect(launcher.opened).toEqual(["https://example.org/dev"]);
  });

  it('fails with "Could not launch " and the address, opening nothing', async () => {
    const launcher = fakeLauncher(false);
    setUrlLauncher(launcher);
    // Anchored at both ends, so the message must hold nothing besides the text and the address.
    await expect(LinkOpener.openUrl("market://x")).rejects.toThrow(/^Could not launch market:\/\/x$/);
    expect(launcher.opened).toEqual([]);
  });

  it("opens a link once per burst of taps, and again after the burst", async () => {
    vi.useFakeTimers();
    const launcher = fakeLauncher(true);
    setUrlLauncher(launcher);
    // Ten taps, 20 ms apart: the last comes 180 ms after the first. The promises are collected and
    // not awaited here, so the taps overlap as in a real burst.
    const taps = Array.from({ length: 10 }, () => {
      const opened = LinkOpener.openUrl("https://example.org/burst");
      vi.advanceTimersByTime(20);
      return opened;
    });
    await Promise.all(taps);
    // Guards are kept by address, so another link opens at once although the first one's burst has
    // only just ended.
    await LinkOpener.openUrl("https://example.org/other");
    expect(launcher.opened).toEqual(["https://example.org/burst", "https://example.org/other"]);
    // After this pause the same address counts as a new tap and becomes the third entry.
    vi.advanceTimersByTime(1500);
    await LinkOpener.openUrl("https://example.org/burst");
    expect(launcher.opened).toHaveLength(3);
  });

  it("passes a failure of the facility itself through unchanged", async () => {
    const failure = new Error("launcher down");
    // `toBe` asks for the same error object, so wrapping it or giving it the "Could not launch"
    // text would fail.
    setUrlLauncher({ canLaunch: async () => true, launch: () => Promise.reject(failure) });
    await expect(LinkOpener.openUrl("https://example.org")).rejects.toBe(failure);
  });
});

describe("browser url launcher", () => {
  // Only http and https pass; text that does not parse as an address answers false and does not
  // throw.
  it.each([
    ["https://example.org/a", true],
    ["http://example.org", true],
    ["javascript:alert(1)", false],
    ["market://details?id=x", false],
    ["not a url", false],
  ])("%s can be launched: %s", async (url, expected) => {
    await expect(createBrowserUrlLauncher({ open: vi.fn() }).canLaunch(url)).resolves.toBe(expected);
  });

  it("opens web addresses in a new tab without an opener", async () => {
    const open = vi.fn();
    await createBrowserUrlLauncher({ open }).launch("https://example.org/a");
    expect(open).toHaveBeenCalledWith("https://example.org/a", "_blank", "noopener,noreferrer");
  });
});
