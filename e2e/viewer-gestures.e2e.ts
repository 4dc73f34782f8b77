// The viewer's gestures with a finger: a swipe is paged by the browser (one page a fling), a pinch at
// the resting scale zooms the picture instead of paging, and a zoomed picture pans without paging.
import type { CDPSession, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import { openGallery, phone, setUpPhonePage } from "./browser";

const gallery = GeneratedContent.galleryDescriptors[1]!;
const pictures = (gallery.content as LocalContentConfig).pictures;
const phonePage = setUpPhonePage();
let page: Page;
let cdp: CDPSession;
// A CDP session is bound to one page, so it is made again for the page each test gets.
beforeEach(async () => {
  page = phonePage();
  cdp = await page.context().newCDPSession(page);
});

/**
 * A function, because `page` is set only in the hook. Before the viewer has opened, `last()` finds
 * the page beneath it.
 */
const viewer = () => page.locator("[data-route]").last();
const title = () => viewer().getByRole("heading").first().textContent();
const pager = () => viewer().locator("[data-pager]");

async function openViewerAt(index: number) {
  const screen = await openGallery(page, gallery.title, gallery.route);
  const tile = screen.locator(`[data-hero-tag="${index}"]`);
  await tile.scrollIntoViewIfNeeded();
  const box = (await tile.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(title).toBe(pictures[index]!.title);
  // The picture has loaded and flown in.
  await viewer()
    .locator(`[data-page="${index}"] img[data-picture]`)
    .evaluate((img: HTMLImageElement) => img.decode());
  // `decode` tells nothing about the flight, so a fixed wait covers it before a test reads its
  // starting zoom.
  await page.waitForTimeout(500);
}

/** The current page's zoom: its scale and offset, from the transform of its zoomed box. */
function zoomOf(index: number) {
  return viewer()
    .locator(`[data-page="${index}"] > div`)
    .evaluate((el) => {
      // `a` is the horizontal scale and `e` the shift in pixels; a transform of `none` reads as
      // scale 1 and shift 0.
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return { scale: m.a, x: m.e };
    });
}

type Finger = { x: number; y: number };

/** Touch events of fingers moving from `from` to `to` in `steps` moves 16 ms apart, time-stamped. */
async function touch(from: Finger[], to: Finger[], steps: number, { landApartMs = 0 } = {}) {
  // In seconds, as the protocol wants it. It advances by the nominal waits and not by the clock,
  // so the speed the events describe stays the same on a slow machine.
  let at = Date.now() / 1000;
  // The index serves as the touch id, so fingers must keep their order from one event to the next.
  const points = (fs: Finger[]) =>
    fs.map((f, id) => ({ x: f.x, y: f.y, id, radiusX: 4, radiusY: 4, force: 1 }));
  const send = (type: string, fs: Finger[]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints: points(fs),
      timestamp: at,
    });
  const wait = async (ms: number) => {
    await page.waitForTimeout(ms);
    at += ms / 1000;
  };
  // The first finger lands alone; the `touchStart` after it lists both, since each event carries
  // all fingers then down.
  if (landApartMs > 0) {
    await send("touchStart", from.slice(0, 1));
    await wait(landApartMs);
  }
  await send("touchStart", from);
  // From x 350 to 40 in 6 steps the first move lands near 298 and the last exactly on 40. With 0
  // steps the loop is skipped and the touch is a tap.
  for (let i = 1; i <= steps; i++) {
    await wait(16);
    await send(
      "touchMove",
      from.map((f, n) => ({
        x: f.x + ((to[n]!.x - f.x) * i) / steps,
        y: f.y + ((to[n]!.y - f.y) * i) / steps,
      })),
    );
  }
  await wait(16);
  // An empty list lifts all fingers at once.
  await send("touchEnd", []);
}

describe("viewer gestures", () => {
  test("a fast swipe is paged by the browser, one page a fling, and comes to rest on the page", async () => {
    await openViewerAt(1);
    await touch([{ x: 350, y: 450 }], [{ x: 40, y: 450 }], 6);
    await expect.poll(title).toBe(pictures[2]!.title);
    const stride = await pager().evaluate((el) => el.clientWidth);
    // Pages lie one pager width apart, so page 2 rests at twice the width; the comparison allows
    // less than half a pixel.
    await expect.poll(() => pager().evaluate((el) => el.scrollLeft)).toBeCloseTo(2 * stride, 0);
    // A pager still running on would reach another page in this time, which the poll above would
    // have missed.
    await page.waitForTimeout(500);
    expect(await title()).toBe(pictures[2]!.title);
  });

  test.each([
    ["landing together", 0],
    ["the second finger 60 ms after the first", 60],
  ])("a pinch at the resting scale zooms the picture and stays on its page (%s)", async (_, apart) => {
    await openViewerAt(1);
    const before = await zoomOf(1);
    const left = await pager().evaluate((el) => el.scrollLeft);
    // The fingers' midpoint drifts sideways as a hand's does.
    await touch(
      [
        { x: 160, y: 450 },
        { x: 240, y: 460 },
      ],
      [
        { x: 90, y: 440 },
        { x: 350, y: 470 },
      ],
      10,
      { landApartMs: apart },
    );
    // The fingers go from about 81 to 262 pixels apart, a factor of 3.2, while their midpoint
    // moves from x 200 to 220. A growth of 1.5 is enough here.
    await expect.poll(async () => (await zoomOf(1)).scale).toBeGreaterThan(before.scale * 1.5);
    expect(await pager().evaluate((el) => el.scrollLeft)).toBe(left);
    expect(await title()).toBe(pictures[1]!.title);
  });

  test("a double tap zooms the picture about the tap", async () => {
    await openViewerAt(1);
    const before = await zoomOf(1);
    const tapAt = phone.width / 2;
    await touch([{ x: tapAt, y: 450 }], [{ x: tapAt, y: 450 }], 0);
    // The pause keeps the two taps apart yet close enough to count as a double tap.
    await page.waitForTimeout(80);
    await touch([{ x: tapAt, y: 450 }], [{ x: tapAt, y: 450 }], 0);
    await expect.poll(async () => (await zoomOf(1)).scale).toBeGreaterThan(before.scale * 1.01);
    expect(await title()).toBe(pictures[1]!.title);
  });

  test("a zoomed picture pans under a short drag and does not page", async () => {
    await openViewerAt(1);
    const before = await zoomOf(1);
    await touch(
      [
        { x: 170, y: 450 },
        { x: 230, y: 450 },
      ],
      [
        { x: 60, y: 450 },
        { x: 340, y: 450 },
      ],
      10,
    );
    // The spread grows from 60 to 280 pixels, about 4.7 times, so doubling the scale leaves ample
    // room.
    await expect.poll(async () => (await zoomOf(1)).scale).toBeGreaterThan(before.scale * 2);
    // The zoom must have come to rest, or the values read next would mix its movement with the
    // pan.
    await page.waitForTimeout(400);
    const zoomed = await zoomOf(1);
    const left = await pager().evaluate((el) => el.scrollLeft);
    await touch([{ x: 200, y: 450 }], [{ x: 250, y: 450 }], 6);
    await page.waitForTimeout(400);
    const panned = await zoomOf(1);
    expect(panned.scale).toBeCloseTo(zoomed.scale, 3);
    // The finger moves 50 pixels to the right and the picture must follow by more than 20, with
    // its scale unchanged and the pager where it was.
    expect(panned.x).toBeGreaterThan(zoomed.x + 20);
    expect(await pager().evaluate((el) => el.scrollLeft)).toBe(left);
    expect(await title()).toBe(pictures[1]!.title);
  });
});
