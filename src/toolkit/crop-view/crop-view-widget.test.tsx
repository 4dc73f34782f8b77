/*
 * Checks how the crop view fits a picture and how a drag on its handle ends up as a crop
 * rectangle. The layout function is tested directly with plain numbers. The component is rendered
 * with a faked element size, object address and picture size, then driven by pointer events. A
 * replaced crop engine records the rectangle the controller asks for, so no worker is needed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CropController, type CropRect, setCropEngine } from "./crop-view";
import { CropView, fitCropLayout } from "./crop-view-widget";

const view = { width: 360, height: 624 };
/**
 * Equals the component's default handleSize, which renderCrop leaves unset; half of it is the
 * layout margin.
 */
const HANDLE = 40;

beforeEach(() => {
  // A test DOM does no layout and would report 0, which gives scale 0, and the drag handler
  // ignores moves at that scale.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(view.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(view.height);
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
  vi.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  setCropEngine(undefined);
});

function renderCrop(picture: { width: number; height: number }, controller = new CropController()) {
  const result = render(
    <CropView
      image={new Uint8Array([0xff, 0xd8, 0xff])}
      aspectRatio={0.5}
      controller={controller}
      baseColor="#ffffff"
      cornerDotBuilder={(size, corner) => <div data-dot={corner} style={{ width: size, height: size }} />}
      onCropped={() => {}}
    />,
  );
  const img = result.container.querySelector("img")!;
  // Must be defined before the load event, because the load handler reads both sizes and shows the
  // frame only when they are positive.
  Object.defineProperty(img, "naturalWidth", { value: picture.width });
  Object.defineProperty(img, "naturalHeight", { value: picture.height });
  fireEvent.load(img);
  return img;
}

/**
 * Drag moves are painted in an animation frame, so a test waits for one before it reads the
 * frame's style.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/** The frame's rectangle in the view, from its transform and size. */
function frameBox() {
  const frame = screen.getByTestId("crop-frame");
  const [x, y] = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(frame.style.transform)!.slice(1).map(Number);
  return {
    left: x,
    top: y,
    right: x + Number.parseFloat(frame.style.width),
    bottom: y + Number.parseFloat(frame.style.height),
  };
}

describe("fitCropLayout", () => {
  it.each([
    // A tall picture: the height is the limit, the width is centred.
    [{ width: 1080, height: 2400 }, 20, { scale: 584 / 2400, top: 20 }],
    // A wide picture: the width less both margins is the limit.
    [{ width: 1920, height: 1080 }, 20, { scale: 320 / 1920, left: 20 }],
    [{ width: 1920, height: 1080 }, 0, { scale: 360 / 1920, left: 0 }],
    // No room left inside the margins.
    [{ width: 1920, height: 1080 }, 200, { scale: 0, left: 0, top: 0 }],
  ])("fits %o with a %i px margin", (picture, margin, expected) => {
    // For the tall picture the room is 320 × 584; 584 / 2400 is smaller than 320 / 1080, so height
    // decides. A margin of 200 leaves a width of 360 - 400, below zero, hence scale 0.
    const layout = fitCropLayout(view, picture, margin);
    expect(layout).toMatchObject(
      Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, expect.closeTo(v, 6)])),
    );
    // Centred either way.
    if (layout.scale > 0) {
      expect(layout.left * 2 + picture.width * layout.scale).toBeCloseTo(view.width, 6);
      expect(layout.top * 2 + picture.height * layout.scale).toBeCloseTo(view.height, 6);
    }
  });
});

describe("CropView", () => {
  it("keeps the resize handle whole on screen with the frame at the picture's corner, and crops in picture pixels", async () => {
    const rects: CropRect[] = [];
    setCropEngine(async (_bytes, rect) => {
      rects.push(rect);
      return new Uint8Array([1]);
    });
    const controller = new CropController();
    // A picture as wide as a phone screen would fill the view's width without the margins.
    const img = renderCrop({ width: 1080, height: 1200 }, controller);
    // The scale is min(320 / 1080, 584 / 1200), so width decides: the picture is 320 wide and
    // starts at 20.
    expect(Number.parseFloat(img.style.left)).toBeCloseTo(HANDLE / 2, 6);
    expect(Number.parseFloat(img.style.width)).toBeCloseTo(view.width - HANDLE, 6);

    const grip = document.querySelector('[data-corner="bottomRight"]')!;
    fireEvent.pointerDown(grip, { pointerId: 1, clientX: 200, clientY: 400 });
    // The frame starts as 480 × 960 at (300, 120) in picture pixels. This move asks for far more,
    // but only 780 × 1080 is left right of and below that corner, so at ratio 0.5 it stops at 540
    // × 1080.
    fireEvent.pointerMove(grip, { pointerId: 1, clientX: 2000, clientY: 4000 });
    fireEvent.pointerUp(grip, { pointerId: 1, clientX: 2000, clientY: 4000 });
    await nextFrame();
    const box = frameBox();
    // The frame reaches the picture's bottom edge, ratio kept, and a handle centred on its
    // corner fits inside the view.
    expect((box.right - box.left) / (box.bottom - box.top)).toBeCloseTo(0.5, 6);
    expect(box.bottom).toBeCloseTo(Number.parseFloat(img.style.top) + Number.parseFloat(img.style.height), 6);
    expect(box.right + HANDLE / 2).toBeLessThanOrEqual(view.width);
    expect(box.bottom + HANDLE / 2).toBeLessThanOrEqual(view.height);

    await controller.crop();
    expect(rects).toHaveLength(1);
    const [rect] = rects;
    // 120 + 1080 reaches the picture's last row exactly, in picture pixels and not screen pixels.
    expect(rect.y + rect.height).toBe(1200);
    expect(rect.width / rect.height).toBeCloseTo(0.5, 2);
  });
});
