/*
 * Pins down the arithmetic behind the photo view's gestures with plain numbers, without a DOM. The
 * first group covers what a drag or tap becomes, then how pinches, pans, releases and double taps
 * move the zoom, and how far a swipe drags the pager. The second covers carrying a zoom over to a
 * page of another size. Offsets are measured from the centre, and the pan limits are passed in as
 * functions, so each test picks its own.
 */
import { describe, expect, it } from "vitest";
import {
  DOUBLE_TAP_MS,
  draggedPage,
  dragModeFor,
  isDoubleTap,
  panZoom,
  pinchZoom,
  refitZoom,
  settledZoom,
  zoomTo,
} from "./photo-view-gestures";

const noLimits = () => ({ x: 0, y: 0 });
/**
 * Ignores the scale, so the bounds stay at 100 and 50 whatever zoom a test reaches.
 */
const wide = () => ({ x: 100, y: 50 });

describe("gesture decisions", () => {
  it.each([
    // tx, ty, zoomed → mode
    [3, 4, false, "pending"],
    [20, 5, false, "page"],
    [5, 20, false, "none"],
    [5, 20, true, "pan"],
    [-20, 0, true, "pan"],
  ] as const)("a drag of (%d, %d), zoomed %s, becomes %s", (tx, ty, zoomed, mode) => {
    // The same drag of (5, 20) is given up at rest but pans a zoomed picture; (3, 4), only 5 px
    // long, decides nothing yet.
    expect(dragModeFor(tx, ty, zoomed)).toBe(mode);
  });

  it.each([
    ["a quick second tap nearby", true, { time: 100, x: 10, y: 10 }],
    ["a second tap too late", false, { time: DOUBLE_TAP_MS, x: 0, y: 0 }],
    ["a second tap too far away", false, { time: 100, x: 60, y: 0 }],
  ])("%s makes a double tap: %s", (_, double, tap) => {
    // The time limit is exclusive: a gap of exactly `DOUBLE_TAP_MS` is already too late.
    expect(isDoubleTap({ time: 0, x: 0, y: 0 }, tap)).toBe(double);
    expect(isDoubleTap(undefined, tap)).toBe(false);
  });

  it("pinches about the fingers' midpoint and rubber-bands past the scale range", () => {
    // The focal point lies 50 right of the centre. At twice the scale it would lie at 100, so an
    // offset of -50 brings it back under the fingers.
    const start = { zoom: { scale: 1, x: 0, y: 0 }, distance: 100, focal: { x: 50, y: 0 } };
    // Twice as far apart, about the same point: that point stays under the fingers.
    expect(pinchZoom(start, 200, { x: 50, y: 0 }, 1, 4)).toEqual({ scale: 2, x: -50, y: 0 });
    // Ten times the distance asks for scale 10; the result stops at 1.3 times the maximum, 5.2.
    expect(pinchZoom(start, 1000, { x: 50, y: 0 }, 1, 4).scale).toBeCloseTo(4 * 1.3);
    // A tenth of the distance asks for 0.1, but the scale goes no lower than 0.7.
    expect(pinchZoom(start, 10, { x: 50, y: 0 }, 1, 4).scale).toBeCloseTo(0.7);
  });

  it("pans within the limits and hands a sideways push past the edge to the pager", () => {
    const z = { scale: 2, x: 90, y: 0 };
    expect(panZoom(z, 5, 3, wide())).toEqual({ zoom: { scale: 2, x: 95, y: 3 }, handOver: false });
    // 90 + 20 would be 110, so x is held at 100 and the push goes to the pager.
    expect(panZoom(z, 20, 3, wide())).toEqual({ zoom: { scale: 2, x: 100, y: 3 }, handOver: true });
    // Past the edge but mostly downwards: still a pan.
    expect(panZoom(z, 20, 30, wide()).handOver).toBe(false);
  });

  it("settles a released zoom into the range and the limits at the settled scale", () => {
    // The bounds grow with the scale, which shows where they are taken: x = 500 ends at 200, the
    // bound at the settled scale 3, not at 400, the bound at scale 5.
    const limitsAt = (s: number) => ({ x: 100 * (s - 1), y: 0 });
    expect(settledZoom({ scale: 5, x: 500, y: 20 }, 1, 3, limitsAt)).toEqual({ scale: 3, x: 200, y: 0 });
    expect(settledZoom({ scale: 0.6, x: 30, y: 0 }, 1, 3, limitsAt)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it("zooms in about a double-tapped point, and back out to the centre", () => {
    const current = { scale: 1, x: 0, y: 0 };
    // Doubling would carry the point (40, -20) to (80, -40); the offset (-40, 20) puts it back
    // where it was tapped.
    expect(zoomTo(current, 2, 1, { x: 40, y: -20 }, wide)).toEqual({ scale: 2, x: -40, y: 20 });
    expect(zoomTo({ scale: 2, x: -40, y: 20 }, 1, 1, { x: 40, y: 0 }, noLimits)).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });

  it.each([
    // A page swipe stays within one page of its start and inside the pages.
    [3, -50, 400, 3, 10, 3.125],
    [3.9, -200, 400, 3, 10, 4],
    [0, 100, 400, 0, 10, 0],
    [9, -100, 400, 9, 10, 9],
  ])(
    "from %d a move of %d px (stride %d, start %d, %d pages) goes to %d",
    (page, dx, stride, start, count, to) => {
      // Moving left raises the page: 3 + 50/400 is 3.125. From 3.9, 200 px would give 4.4, held to
      // 4, one page from the start; the last two rows stop at the first and last page.
      expect(draggedPage(page, dx, stride, start, count)).toBeCloseTo(to);
    },
  );
});

describe("refit to a new page size", () => {
  // A 1000 × 2000 picture: on a 400 × 800 portrait screen it fits at 0.4; turned to 800 × 400, at 0.2.
  const portraitFit = 0.4;
  const landscapeFit = 0.2;
  const range = (initial: number) => ({ min: initial, max: initial * 4 });

  it("keeps a picture at its initial scale at the new initial scale, centred", () => {
    expect(
      refitZoom({ scale: portraitFit, x: 0, y: 0 }, portraitFit, landscapeFit, range(0.2), noLimits),
    ).toEqual({ scale: landscapeFit, x: 0, y: 0 });
  });

  it("keeps a zoomed picture's zoom relative to the fit, and its offset in proportion", () => {
    const zoomed = { scale: portraitFit * 2, x: 60, y: -40 };
    // The zoom is twice the fit, so 0.8 becomes 0.4; the offset shrinks by the same half, from
    // (60, -40) to (30, -20), inside the bounds of `wide`.
    const turned = refitZoom(zoomed, portraitFit, landscapeFit, range(landscapeFit), wide);
    expect(turned).toEqual({ scale: landscapeFit * 2, x: 30, y: -20 });
    // And back: the same zoom as before the turn.
    expect(
      refitZoom(turned, landscapeFit, portraitFit, range(portraitFit), () => ({ x: 500, y: 500 })),
    ).toEqual(zoomed);
  });

  it("holds the refitted zoom inside the new limits and scale range", () => {
    const zoomed = { scale: 1.6, x: 300, y: 0 };
    // Four times the fit would be 0.8 on the new page, cut to the maximum of 0.6; the offset is
    // still beyond 50 after shrinking, so it ends on the bound.
    expect(refitZoom(zoomed, 0.4, 0.2, { min: 0.2, max: 0.6 }, () => ({ x: 50, y: 0 }))).toEqual({
      scale: 0.6,
      x: 50,
      y: 0,
    });
  });
});
