/*
 * Checks the photo view from its arithmetic up to the rendered gallery. The first two groups call
 * the geometry functions and the scale state controller directly; the rest render the gallery with
 * controllers the test owns and drive it by pointer events, scroll events and assigned scale
 * states. Results are read back from those controllers, from arrays filled by the callbacks, and
 * from inline styles and page attributes. The gallery tests run on fake timers, so a gesture's end
 * shows only after the clock has been advanced.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhotoViewGallery } from "./photo-view";
import {
  PageController,
  type PhotoViewScaleState,
  PhotoViewScaleStateController,
} from "./photo-view-controllers";
import { contained, fitScales, scaleStateForScale, settlePage } from "./photo-view-geometry";

describe("geometry", () => {
  // Width allows 400 / 1000 = 0.4 and height 400 / 2000 = 0.2; the smaller ratio keeps the whole
  // picture visible, the larger one fills the page.
  it("fits a portrait picture inside and over a page", () => {
    expect(fitScales({ width: 1000, height: 2000 }, { width: 400, height: 400 })).toEqual({
      contained: 0.2,
      covered: 0.4,
    });
  });

  it.each([
    [1, 1, "initial"],
    [1.5, 1, "zoomedIn"],
    [0.8, 1, "zoomedOut"],
  ] as const)("scale %d against initial %d is %s", (scale, initial, state) => {
    expect(scaleStateForScale(scale, initial)).toBe(state);
  });

  // At rest, 0.2 or 0.3 of a page springs back while 0.4 turns the page. A speed of 0.002 pages
  // per ms turns it after as little as 0.05 to 0.1 of a page, and on the first and last page a
  // fling outwards stays where it is.
  it.each([
    // start, position, velocity (pages/ms), count → page
    [3, 3.2, 0, 10, 3],
    [3, 3.4, 0, 10, 4],
    [3, 2.7, 0, 10, 3],
    [3, 3.1, 0.002, 10, 4],
    [3, 2.95, -0.002, 10, 2],
    [0, 0, -0.002, 10, 0],
    [9, 9, 0.002, 10, 9],
  ])("a swipe from %d released at %d (v %d) of %d pages rests on %d", (start, pos, v, count, page) => {
    expect(settlePage(start, pos, v, count)).toBe(page);
  });
});

describe("PhotoViewScaleStateController", () => {
  // The second assignment of the same state must reach neither listener. An assigned state arrives
  // with fromGesture false, one from updateFromGesture with true.
  it("publishes each change once, telling the view whether to animate", () => {
    const c = new PhotoViewScaleStateController();
    const published: PhotoViewScaleState[] = [];
    const view: [PhotoViewScaleState, boolean][] = [];
    c.stream.listen((s) => published.push(s));
    c.onChange(({ state, fromGesture }) => view.push([state, fromGesture]));
    c.scaleState = "covering";
    c.scaleState = "covering";
    c.updateFromGesture("zoomedOut");
    expect(published).toEqual(["covering", "zoomedOut"]);
    expect(view).toEqual([
      ["covering", false],
      ["zoomedOut", true],
    ]);
    expect(c.prevScaleState).toBe("covering");
  });
});

describe("PhotoViewGallery", () => {
  const W = 400;
  let now = 0;
  beforeEach(() => {
    vi.useFakeTimers();
    now = 0;
  });
  afterEach(() => vi.useRealTimers());

  function setup(initialPage: number, count = 3) {
    // With a fraction of 1.1 the pages lie 400 × 1.1 = 440 px apart, so scroll offsets and drags
    // are divided by 440, not by the page's width.
    const pageController = new PageController({ initialPage, viewportFraction: 1.1 });
    const scaleStateController = new PhotoViewScaleStateController();
    const changes: number[] = [];
    const taps: number[] = [];
    const cycled: PhotoViewScaleState[] = [];
    const view = render(
      <PhotoViewGallery
        itemCount={count}
        builder={(i) => ({
          image: `p${i}.jpg`,
          alt: `picture ${i}`,
          onTapUp: () => taps.push(i),
          // Records the state the cycle is asked from, then alternates: initial leads to covering,
          // any other state back to initial.
          scaleStateCycle: (s) => {
            cycled.push(s);
            return s === "initial" ? "covering" : "initial";
          },
        })}
        pageController={pageController}
        scaleStateController={scaleStateController}
        backgroundColor="#000"
        pageSize={{ width: W, height: 800 }}
        onPageChanged={(i) => changes.push(i)}
      />,
    );
    const surface = view.getByTestId("photo-view");
    const scroller = view.container.querySelector<HTMLElement>("[data-pager]")!;
    // Every event has the same y, so a drag is purely horizontal and, on an unzoomed picture,
    // counts as a page swipe once it has moved 8 px.
    const at = (
      type: "pointerDown" | "pointerMove" | "pointerUp",
      x: number,
      id = 1,
      pointerType: "touch" | "mouse" = "touch",
    ) => {
      now += 16;
      fireEvent[type](surface, { pointerId: id, clientX: x, clientY: 300, pointerType, timeStamp: now });
    };
    /** The browser scrolled the pager to `left`. */
    const scrollTo = (left: number) => {
      // The offset is set first because the scroll event carries no position. The event is fired
      // inside act since passing the halfway point re-renders the gallery with a new centre.
      scroller.scrollLeft = left;
      act(() => void fireEvent.scroll(scroller));
    };
    const centre = () =>
      view.container.querySelector('[data-page][aria-hidden="false"]')?.getAttribute("data-page");
    // One second outlasts the 280 ms page animation, the 220 ms zoom animation and the 260 ms
    // double-tap window, so nothing is pending afterwards.
    const settle = () => act(() => void vi.advanceTimersByTime(1000));
    return {
      pageController,
      scaleStateController,
      changes,
      taps,
      cycled,
      at,
      scrollTo,
      scroller,
      centre,
      settle,
    };
  }

  // Moving from 300 to 200 is 100 / 440, about 0.23 of a page, so nothing is reported; at 50 it is
  // 250 / 440, about 0.57, and page 1 is reported while the button is still down.
  it("follows a mouse's drag and reports the new page as soon as it is the nearer one", () => {
    const g = setup(0);
    g.at("pointerDown", 300, 1, "mouse");
    g.at("pointerMove", 250, 1, "mouse");
    g.at("pointerMove", 200, 1, "mouse");
    expect(g.pageController.page).toBeCloseTo(100 / (W * 1.1));
    expect(g.changes).toEqual([]);
    g.at("pointerMove", 50, 1, "mouse");
    expect(g.changes).toEqual([1]);
    g.at("pointerUp", 50, 1, "mouse");
    g.settle();
    expect(g.pageController.page).toBe(1);
    expect(g.scroller.scrollLeft).toBeCloseTo(W * 1.1);
    // Snapping must be in force at rest, or a later finger swipe could stop between two pages.
    expect(g.scroller.style.scrollSnapType).toBe("x mandatory");
  });

  it("leaves a finger's swipe to the browser and follows its scroller: position, nearer page, centre", () => {
    const g = setup(0);
    g.at("pointerDown", 300);
    g.at("pointerMove", 250);
    g.at("pointerMove", 200);
    // The finger has moved 100 px, yet the position is untouched: for touch only the scroller's
    // own offset counts, otherwise the swipe would be applied twice.
    expect(g.pageController.page).toBe(0);
    g.scrollTo(100);
    expect(g.pageController.page).toBeCloseTo(100 / (W * 1.1));
    expect([g.changes, g.centre()]).toEqual([[], "0"]);
    g.scrollTo(W * 1.1 * 0.6);
    expect([g.changes, g.centre()]).toEqual([[1], "1"]);
    g.at("pointerUp", 50);
    g.scrollTo(W * 1.1);
    g.settle();
    expect([g.pageController.page, g.changes, g.centre()]).toEqual([1, [1], "1"]);
  });

  it("lets the browser page only a picture at its resting scale, and no second finger", () => {
    const g = setup(0);
    const img = document.querySelector<HTMLImageElement>('[data-page="0"] img[data-picture]')!;
    // No image is decoded here, so the natural size is defined by hand, and before the load event
    // that makes the gallery take it up. At 1000 × 1000 on a 400 × 800 page the fit is 0.4 and
    // covering 0.8, so covering really is zoomed in.
    Object.defineProperty(img, "naturalWidth", { value: 1000 });
    Object.defineProperty(img, "naturalHeight", { value: 1000 });
    fireEvent.load(img);
    expect(g.scroller.style.touchAction).toBe("pan-x");
    g.at("pointerDown", 100, 1);
    // A finger that lands now may not page: the gesture is a pinch.
    expect(g.scroller.style.touchAction).toBe("none");
    g.at("pointerUp", 100, 1);
    expect(g.scroller.style.touchAction).toBe("pan-x");
    act(() => {
      g.scaleStateController.scaleState = "covering";
    });
    g.settle();
    expect(g.scroller.style.touchAction).toBe("none");
  });

  // The drag asks for page 2 + 100 / 440, but 2 is the last of three pages, so the position holds
  // there and no page change is reported.
  it("cannot be dragged past the last picture", () => {
    const g = setup(2);
    g.at("pointerDown", 100, 1, "mouse");
    g.at("pointerMove", 50, 1, "mouse");
    g.at("pointerMove", 0, 1, "mouse");
    expect(g.pageController.page).toBe(2);
    g.at("pointerUp", 0, 1, "mouse");
    g.settle();
    expect(g.changes).toEqual([]);
  });

  it("reports a single tap after the double-tap window, and a double tap only as a scale-state cycle", () => {
    const g = setup(1);
    g.at("pointerDown", 200);
    g.at("pointerUp", 200);
    g.settle();
    expect(g.taps).toEqual([1]);

    g.at("pointerDown", 200);
    g.at("pointerUp", 200);
    g.at("pointerDown", 200);
    g.at("pointerUp", 200);
    g.settle();
    // Still the one tap from before: neither half of the double tap may also count as a single
    // tap.
    expect(g.taps).toEqual([1]);
    expect(g.cycled).toEqual(["initial"]);
    expect(g.scaleStateController.scaleState).toBe("covering");
  });

  it("reports a pinch below the initial scale as zoomed out", () => {
    const g = setup(0);
    g.at("pointerDown", 100, 1);
    g.at("pointerDown", 300, 2);
    // The fingers go from 200 to 150 px apart, a ratio of 0.75, which is below the initial scale
    // but above the 0.7 undershoot limit. Once both are lifted the zoom settles back to the
    // minimum, here equal to the initial scale.
    g.at("pointerMove", 150, 1);
    expect(g.scaleStateController.scaleState).toBe("zoomedOut");
    g.at("pointerUp", 150, 1);
    g.at("pointerUp", 300, 2);
    g.settle();
    expect(g.scaleStateController.scaleState).toBe("initial");
  });

  describe("a new page size", () => {
    function loaded(pageSize: { width: number; height: number }, natural = { width: 1000, height: 2000 }) {
      const pageController = new PageController({ initialPage: 0, viewportFraction: 1.1 });
      const scaleStateController = new PhotoViewScaleStateController();
      const gallery = (size: { width: number; height: number }) => (
        <PhotoViewGallery
          itemCount={1}
          builder={() => ({ image: "p.jpg", maxScale: contained(8) })}
          pageController={pageController}
          scaleStateController={scaleStateController}
          backgroundColor="#000"
          pageSize={size}
        />
      );
      const view = render(gallery(pageSize));
      const img = view.container.querySelector<HTMLImageElement>("img[data-picture]")!;
      Object.defineProperty(img, "naturalWidth", { value: natural.width });
      Object.defineProperty(img, "naturalHeight", { value: natural.height });
      fireEvent.load(img);
      const zoomBox = img.parentElement!.parentElement!;
      return {
        scaleStateController,
        // Rerenders the same gallery with the same controllers, so its zoom survives and only the
        // page size differs.
        turn: (size: { width: number; height: number }) => view.rerender(gallery(size)),
        /** The picture's size on screen: its laid-out box times the zoom's scale. */
        shown: () => {
          // The transform's scale is relative to the contained fit at which the box is laid out,
          // so both factors are needed: a box 400 wide at scale 4 shows 1600.
          const scale = Number(/scale\(([\d.]+)\)/.exec(zoomBox.style.transform)?.[1] ?? "1");
          return { width: Number.parseFloat(img.parentElement!.style.width) * scale };
        },
      };
    }

    it("refits a picture at its initial scale to the new size, and back", () => {
      const v = loaded({ width: 400, height: 800 });
      expect(v.shown().width).toBeCloseTo(400);
      // The height now limits the fit: 400 / 2000 = 0.2, hence 200 px wide.
      v.turn({ width: 800, height: 400 });
      expect(v.shown().width).toBeCloseTo(200);
      v.turn({ width: 400, height: 800 });
      expect(v.shown().width).toBeCloseTo(400);
    });

    it("keeps a zoomed picture's zoom relative to the fit", () => {
      // A wide picture: fitted 400 wide upright, 800 wide turned; covering the upright screen is 4× its fit.
      const v = loaded({ width: 400, height: 800 }, { width: 1000, height: 500 });
      act(() => {
        v.scaleStateController.scaleState = "covering";
        vi.advanceTimersByTime(1000);
      });
      expect(v.shown().width).toBeCloseTo(1600);
      // The fit grows from 0.4 to 0.8 and the zoom stays 4 times that, so the scale is 3.2, within
      // the maximum of 8 times the fit. Applying covering afresh would give only 800 px, as this
      // picture fits the turned page exactly.
      v.turn({ width: 800, height: 400 });
      expect(v.shown().width).toBeCloseTo(3200);
      v.turn({ width: 400, height: 800 });
      expect(v.shown().width).toBeCloseTo(1600);
    });
  });
});
