/*
 * Exercises the crop step from the button that loads a picture to the saved file, with real cubits
 * and widgets over stubbed surroundings. Element sizes, object URLs, the file system and the crop
 * engine are replaced, so no picture is decoded: tests fire the image's load or error event
 * themselves and decide when and how the engine answers. Results are read from the cubit's state,
 * the crop frame's inline style and the in-memory files. Since the buttons ignore early taps and
 * the crop starts after the press's frame, tests that press them wait with `settle` and
 * `afterPressFrame` or move a faked clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetImage } from "../config/asset-image";
import { createMemoryBackend, readFileBytes, setFileSystemBackend } from "../platform/file-system";
import { CropController, type CropRect, setCropEngine } from "../toolkit/crop-view/crop-view";
import { MediaDataProvider } from "../toolkit/media";
import { HolderProvider } from "../toolkit/state-holder-react";
import { TAP_SETTLE_MS } from "../toolkit/tap-guards";
import { CancelCropButton, CropAndSetButton } from "./crop-buttons";
import {
  ImageCropCubit,
  ImageCropError,
  ImageCropIdle,
  ImageCropLoading,
  ImageCropReady,
  ImageCropSaved,
  SET_WALLPAPER_FAILED_MESSAGE,
} from "./image-crop-cubit";
import { SetAsWallpaperButton } from "./set-as-wallpaper-button";
import { WallpaperCropView } from "./wallpaper-crop-view";

/** Waits until a control that just appeared takes taps. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, TAP_SETTLE_MS + 20)));
/** The crop starts in a task after the press's own frame. */
const afterPressFrame = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
// A 360 × 720 screen; the crop view gets the body less the two bands.
const screenSize = { width: 360, height: 720 };
/**
 * The bands of `WallpaperCropView` take 16 and 80 of the height: 720 − 16 − 80 = 624.
 */
const viewSize = { width: 360, height: 624 };
/**
 * Wider than the screen's shape (1080 / 1920 = 0.5625 against 0.5), so the height limits the crop:
 * the largest rectangle is 960 × 1920 and 80 % of it is 768 × 1536. Centring leaves (1080 − 768) /
 * 2 = 156 at the left and (1920 − 1536) / 2 = 192 at the top.
 */
const picture = { width: 1080, height: 1920 };

/**
 * Supplies the screen size from which the crop view takes its aspect ratio, 360 / 720 = 0.5.
 */
function media(children: ReactNode) {
  return (
    <MediaDataProvider
      value={{
        size: screenSize,
        padding: { top: 0, right: 0, bottom: 0, left: 0 },
        devicePixelRatio: 1,
        orientation: "portrait",
      }}
    >
      {children}
    </MediaDataProvider>
  );
}

/**
 * Renders the view between its two buttons, all sharing one controller and cubit, and plays the
 * picture's load. It does not touch the cubit's state; a test that needs the ready state emits it
 * first.
 */
function renderCropFrame(cubit: ImageCropCubit, controller: CropController) {
  const view = render(
    media(
      <HolderProvider type={ImageCropCubit} value={cubit}>
        <CancelCropButton />
        <WallpaperCropView cropController={controller} imageBytes={new Uint8Array([0xff, 0xd8, 0xff])} />
        <CropAndSetButton cropController={controller} />
      </HolderProvider>,
    ),
  );
  const img = view.container.querySelector("img")!;
  // The natural size is defined before the load event is fired, so that code reacting to the load
  // finds 1080 × 1920.
  Object.defineProperty(img, "naturalWidth", { value: picture.width });
  Object.defineProperty(img, "naturalHeight", { value: picture.height });
  fireEvent.load(img);
  return view;
}

/**
 * Reads the size from the inline style, since the stubbed client sizes are the same for every
 * element.
 */
const frameSize = () => {
  const frame = screen.getByTestId("crop-frame");
  return { width: Number.parseFloat(frame.style.width), height: Number.parseFloat(frame.style.height) };
};
/**
 * Lets work queued for the next animation frame run, inside `act` so that React has applied the
 * resulting updates before the next check.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

beforeEach(() => {
  // Set on the prototype, so whichever element the crop view measures reports 360 × 624.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(viewSize.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(viewSize.height);
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
  vi.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
  // A new, empty file system for each test: a cropped image saved by one test would otherwise
  // break the Cancel test, which expects the file to be absent.
  setFileSystemBackend(createMemoryBackend());
});
afterEach(() => {
  // The engine and the file system are set for the whole module, so they are reset here to keep
  // one test's fake from reaching the next.
  setCropEngine(undefined);
  setFileSystemBackend(undefined);
});

describe("WallpaperCropView", () => {
  it("draws a handle at the bottom-right corner only", () => {
    renderCropFrame(new ImageCropCubit(), new CropController());
    expect(screen.getAllByRole("img", { name: "Resize crop area" })).toHaveLength(1);
    const dots = document.querySelectorAll("[data-corner-dot]");
    // All four corners are built, but three are empty boxes without the image role, which is why
    // the query by role finds one.
    expect([...dots].map((d) => d.getAttribute("data-corner-dot"))).toEqual([
      "topLeft",
      "topRight",
      "bottomLeft",
      "bottomRight",
    ]);
  });

  it("keeps the screen's ratio 0.5 however the handle is dragged", async () => {
    renderCropFrame(new ImageCropCubit(), new CropController());
    await nextFrame();
    expect(frameSize().width / frameSize().height).toBeCloseTo(0.5, 6);
    const grip = document.querySelector('[data-corner="bottomRight"]')!;
    const widths = new Set<number>();
    let x = 200;
    let y = 400;
    fireEvent.pointerDown(grip, { pointerId: 1, clientX: x, clientY: y });
    // Steps relative to the previous position, not to the start: the pointer goes from (200, 400)
    // to (210, 403), (120, 413), (125, 293) and (1025, 1193). The last point lies far outside the
    // 360 × 624 view, so the ratio is also checked where the frame can't follow the pointer.
    for (const [dx, dy] of [
      [10, 3],
      [-90, 10],
      [5, -120],
      [900, 900],
    ]) {
      x += dx!;
      y += dy!;
      fireEvent.pointerMove(grip, { pointerId: 1, clientX: x, clientY: y });
      await nextFrame();
      expect(frameSize().width / frameSize().height).toBeCloseTo(0.5, 6);
      // Rounded to whole pixels, so a tiny numeric difference does not count as a resize.
      widths.add(Math.round(frameSize().width));
    }
    fireEvent.pointerUp(grip, { pointerId: 1, clientX: x, clientY: y });
    // Every drag resized the frame.
    expect(widths.size).toBe(4);
  });

  it("crops at the picture's resolution and saves the PNG after the crop frame has gone", async () => {
    let release!: (png: Uint8Array) => void;
    const rects: CropRect[] = [];
    // Records the requested rectangle and stays pending until the test calls `release`, which
    // leaves time to remove the view in the middle of a crop.
    setCropEngine((_bytes, rect) => {
      rects.push(rect);
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    const cubit = new ImageCropCubit();
    const view = renderCropFrame(cubit, new CropController());
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Crop and set as wallpaper" }));
    await afterPressFrame();
    expect(cubit.state).toBeInstanceOf(ImageCropLoading);
    // The view goes while the engine is still working; the save has to finish through the cubit
    // without it.
    view.unmount();

    await act(async () => release(new Uint8Array([...PNG_SIGNATURE, 1])));
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(ImageCropSaved));
    // The initial rectangle: 80 % of the largest 1 : 2 rectangle in a 1080 × 1920 picture, centred.
    expect(rects).toEqual([{ x: 156, y: 192, width: 768, height: 1536 }]);
    const saved = await readFileBytes("/tmp/cropped_image.jpg");
    expect([...saved.slice(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it("ignores a tap in its first moments on screen: the second tap of the tap that opened it", async () => {
    // Only the clock the guard reads stands still; the rest runs as usual.
    vi.useFakeTimers({ toFake: ["performance"] });
    // Never settles, so once a tap is accepted the cubit stays in the loading state and can be
    // checked there.
    setCropEngine(() => new Promise(() => undefined));
    const cubit = new ImageCropCubit();
    cubit.emit(new ImageCropReady(new Uint8Array([1])));
    renderCropFrame(cubit, new CropController());
    const button = screen.getByRole("button", { name: "Crop and set as wallpaper" });
    // One millisecond short of the settle time, so this tap must be dropped.
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1);
    await userEvent.click(button);
    // Gives a crop the time it would need to start; without this wait the ready state would be
    // found even if the tap had been accepted.
    await afterPressFrame();
    expect(cubit.state).toBeInstanceOf(ImageCropReady);
    // Completes exactly `TAP_SETTLE_MS`, the first moment at which a tap counts.
    vi.advanceTimersByTime(1);
    await userEvent.click(button);
    await afterPressFrame();
    expect(cubit.state).toBeInstanceOf(ImageCropLoading);
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<Uint8Array>]>([
    [
      "the worker cannot decode the picture",
      () => Promise.reject(new Error("The source image could not be decoded.")),
    ],
    ["the crop worker fails", () => Promise.reject(new Error("Crop worker failed: script error"))],
  ])("ends the step with the general message when %s", async (_name, engine) => {
    setCropEngine(engine);
    const cubit = new ImageCropCubit();
    renderCropFrame(cubit, new CropController());
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Crop and set as wallpaper" }));
    // Both rejections carry their own text, yet the state holds the general message, so the
    // engine's wording does not reach the user.
    await vi.waitFor(() => expect(cubit.state).toEqual(new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE)));
  });

  it("ends the step, with no crop frame, when the view cannot decode the picture", () => {
    const cubit = new ImageCropCubit();
    cubit.emit(new ImageCropReady(new Uint8Array([1])));
    const view = render(
      media(
        <HolderProvider type={ImageCropCubit} value={cubit}>
          <WallpaperCropView cropController={new CropController()} imageBytes={new Uint8Array([1, 2])} />
        </HolderProvider>,
      ),
    );
    // Fired instead of a load event. The view passes the failure to the cubit, which ends the step
    // without any button being pressed.
    fireEvent.error(view.container.querySelector("img")!);
    expect(cubit.state).toEqual(new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE));
    expect(screen.queryByTestId("crop-frame")).toBeNull();
  });

  it("goes back to the photo pages on Cancel without writing a file", async () => {
    const cubit = new ImageCropCubit();
    cubit.emit(new ImageCropReady(new Uint8Array([1])));
    renderCropFrame(cubit, new CropController());
    // Pressed without waiting for the settle time, unlike the crop button, and it still takes
    // effect.
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(cubit.state).toBeInstanceOf(ImageCropIdle);
    await expect(readFileBytes("/tmp/cropped_image.jpg")).rejects.toThrow("No such file");
  });
});

describe("SetAsWallpaperButton", () => {
  it("loads the current picture's asset for the crop frame", async () => {
    const cubit = new ImageCropCubit();
    const image = new AssetImage("downloaded_assets/photogallery_1_a/file_2.webp");
    // Stands in for the asset bundle, so the bytes in the ready state can be traced back to this
    // call.
    const load = vi.fn(async () => new Uint8Array([0x52, 0x49, 0x46, 0x46]));
    render(
      <HolderProvider type={ImageCropCubit} value={cubit}>
        <SetAsWallpaperButton image={image} bundle={{ load }} />
      </HolderProvider>,
    );
    await userEvent.click(screen.getByRole("button", { name: "SET AS WALLPAPER" }));
    await vi.waitFor(() =>
      expect(cubit.state).toEqual(new ImageCropReady(new Uint8Array([0x52, 0x49, 0x46, 0x46]))),
    );
    expect(load).toHaveBeenCalledWith(image.assetName);
  });

  it("takes a double tap as one: taps wait until the load has shown its result", async () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const cubit = new ImageCropCubit();
    let release!: (bytes: Uint8Array) => void;
    // Each call replaces `release`, so it resolves the latest load; the second load of this test
    // is left pending.
    const load = vi.fn(() => new Promise<Uint8Array>((resolve) => (release = resolve)));
    render(
      <HolderProvider type={ImageCropCubit} value={cubit}>
        <SetAsWallpaperButton image={new AssetImage("downloaded_assets/a/file_1.jpg")} bundle={{ load }} />
      </HolderProvider>,
    );
    const button = screen.getByRole("button", { name: "SET AS WALLPAPER" });
    await userEvent.click(button);
    // Arrives while the first load is still pending and must not start another.
    await userEvent.click(button);
    await act(async () => release(new Uint8Array([1])));
    // The load has ended, but the faked clock has not moved since, so this tap is dropped as well.
    await userEvent.click(button);
    expect(load).toHaveBeenCalledOnce();
    // The step is cancelled and the clock moves on by the full settle time before the button is
    // tried again; that tap starts the second load.
    cubit.cancelCrop();
    vi.advanceTimersByTime(TAP_SETTLE_MS);
    await userEvent.click(button);
    expect(load).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});
