/*
 * Checks when the start lets on-demand code load: the test of the first screen's pictures, and the
 * promise that settles on a press or on those pictures. A helper rebuilds the body for each case
 * and fakes the picture's loading state and position, so no real download or layout is involved.
 * The timing cases run on fake timers, so the repeated picture check moves only when a test
 * advances the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPressOrPictures, firstScreenPicturesIn } from "./mount-root";

/** A page whose top route holds one picture, on screen or not, arrived or not. */
function page({
  route = "/dashboard",
  settled = true,
  splashLeft = false,
  complete = false,
  onScreen = true,
}: {
  route?: string;
  settled?: boolean;
  splashLeft?: boolean;
  complete?: boolean;
  onScreen?: boolean;
} = {}) {
  // The code under test takes the last `data-route` element as the top page, so the requested
  // route comes after the base one.
  document.body.innerHTML = `${splashLeft ? '<div id="boot-splash"></div>' : ""}<div data-route="/"></div><div data-route="${route}"${settled ? " data-settled" : ""}><img></div>`;
  const img = document.querySelector("img")!;
  // An own property shadows the prototype's getter, which would report an image without a source
  // as complete.
  Object.defineProperty(img, "complete", { value: complete });
  const top = onScreen ? 100 : innerHeight + 10;
  img.getBoundingClientRect = () => new DOMRect(0, top, 100, 100);
}

afterEach(() => {
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("the first screen's pictures are in", () => {
  it.each([
    ["a picture on screen still arriving", {}, false],
    ["every picture on screen in", { complete: true }, true],
    ["only a picture off screen still arriving", { onScreen: false }, true],
    ["the splash still on top", { route: "/", complete: true }, false],
    ["the page still sliding in", { settled: false, complete: true }, false],
    ["the HTML splash not yet taken over", { splashLeft: true, complete: true }, false],
  ])("%s: %s", (_, setup, expected) => {
    page(setup);
    expect(firstScreenPicturesIn(document)).toBe(expected);
  });
});

describe("idle-time code starts", () => {
  it("after the first press's own handlers, before the pictures are in", async () => {
    vi.useFakeTimers();
    page();
    const started = vi.fn();
    void afterFirstPressOrPictures(document).then(started);
    // Covers the checks at 250, 500, 750 and 1000 ms, which all find the picture unfinished.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).not.toHaveBeenCalled();
    document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(started).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(started).toHaveBeenCalledOnce();
  });

  it("once the pictures are in, without a press", async () => {
    vi.useFakeTimers();
    page();
    const started = vi.fn();
    void afterFirstPressOrPictures(document).then(started);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).not.toHaveBeenCalled();
    // The check due at 1250 ms falls within the next 300 ms and reads this new body.
    page({ complete: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(started).toHaveBeenCalledOnce();
  });
});
