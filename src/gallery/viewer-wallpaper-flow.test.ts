/*
 * Drives the two listeners of the wallpaper flow with a hand-made viewer and checks what they
 * leave in its snack-bar queue, its cubit and its hold on back. The cubit and messenger are real,
 * so a state passed to a listener runs through to a queued bar or a cubit call; the location
 * dialog is a mock that answers at once. The last group plays the drawn element of a snack bar by
 * hand through `setShownElement`, because the release of back depends on the order of queue
 * changes and element changes.
 */
import { describe, expect, it, vi } from "vitest";
import { toCssColor as cssOf } from "../config/colors";
import { appTheme } from "../config/theme-values";
import { ImageCropError, ImageCropIdle, ImageCropLoading, ImageCropSaved } from "./image-crop-cubit";
import { SnackBarMessenger } from "./snack-bars";
import {
  onImageCropState,
  onWallpaperState,
  type WallpaperFlowViewer,
  WallpaperResultHold,
} from "./viewer-wallpaper-flow";
import {
  WallpaperCubit,
  WallpaperInitial,
  WallpaperLocation,
  WallpaperOutcome,
  WallpaperSetError,
  WallpaperSetInProgress,
  WallpaperSetSuccess,
} from "./wallpaper-cubit";

/**
 * Builds a fresh viewer per test whose dialog resolves with `choice`. The mapped type drops
 * `readonly`, so a test can flip `mounted` or swap in its own `resultHold`. The spy on
 * `setWallpaper` still calls the real method, which is why the cubit's state can be checked as
 * well.
 */
function viewer(choice: WallpaperLocation | undefined, opts: { leaveWhileOpen?: boolean } = {}) {
  const messenger = new SnackBarMessenger();
  const cubit = new WallpaperCubit(() => Promise.resolve(WallpaperOutcome.set));
  const setWallpaper = vi.spyOn(cubit, "setWallpaper");
  const v: { -readonly [K in keyof WallpaperFlowViewer]: WallpaperFlowViewer[K] } & {
    showLocationDialog: ReturnType<typeof vi.fn<() => Promise<WallpaperLocation | undefined>>>;
  } = {
    mounted: true,
    wallpaperCubit: cubit,
    snackBars: { messenger, theme: appTheme },
    resultHold: new WallpaperResultHold(() => () => undefined),
    showLocationDialog: vi.fn(async () => {
      // Runs before the dialog's promise resolves, so the listener finds `mounted` false when it
      // resumes after its await.
      if (opts.leaveWhileOpen) v.mounted = false;
      return choice;
    }),
  };
  return { v, messenger, setWallpaper };
}

const saved = new ImageCropSaved({ path: "/tmp/cropped_image.jpg" });

describe("onImageCropState", () => {
  it("asks for the location of a saved crop and sets the wallpaper from its file", async () => {
    const { v, setWallpaper } = viewer(WallpaperLocation.lockScreen);
    await onImageCropState(v, saved);
    expect(v.showLocationDialog).toHaveBeenCalledOnce();
    expect(setWallpaper).toHaveBeenCalledWith(saved.file, WallpaperLocation.lockScreen);
  });

  it("hands a dismissed dialog on as no location, which sets nothing", async () => {
    const { v, setWallpaper } = viewer(undefined);
    await onImageCropState(v, saved);
    // The listener does not filter the missing choice; the cubit receives undefined and stays in
    // its initial state.
    expect(setWallpaper).toHaveBeenCalledWith(saved.file, undefined);
    expect(v.wallpaperCubit.state).toBeInstanceOf(WallpaperInitial);
  });

  it("makes no wallpaper call when the viewer left while the dialog was open", async () => {
    const { v, setWallpaper } = viewer(WallpaperLocation.both, { leaveWhileOpen: true });
    await onImageCropState(v, saved);
    expect(setWallpaper).not.toHaveBeenCalled();
  });

  it("shows a load failure in the error snack bar while the viewer is open", async () => {
    const { v, messenger } = viewer(undefined);
    await onImageCropState(v, new ImageCropError("Could not download"));
    // The first error was queued while mounted; from here on the same kind of state must add
    // nothing, so the queue keeps one entry.
    v.mounted = false;
    await onImageCropState(v, new ImageCropError("too late"));
    expect(messenger.pending.map((b) => [b.message, b.durationMs, b.style?.backgroundColor])).toEqual([
      ["Could not download", 4000, cssOf(appTheme.colorScheme.error)],
    ]);
  });

  it.each([new ImageCropIdle(), new ImageCropLoading()])("does nothing for %o", async (state) => {
    const { v, messenger } = viewer(WallpaperLocation.homeScreen);
    await onImageCropState(v, state);
    expect(v.showLocationDialog).not.toHaveBeenCalled();
    expect(messenger.pending).toEqual([]);
  });
});

describe("onWallpaperState", () => {
  it("shows the outcome on the primary colour for success and the error colour for an error", () => {
    const { v, messenger } = viewer(undefined);
    // Neither this state nor the next one queues a bar: the initial state is passed over, and the
    // in-progress state just starts the hold.
    onWallpaperState(v, new WallpaperInitial());
    onWallpaperState(v, new WallpaperSetInProgress());
    onWallpaperState(v, new WallpaperSetSuccess("Wallpaper set"));
    onWallpaperState(v, new WallpaperSetError());
    const scheme = appTheme.colorScheme;
    expect(messenger.pending.map((b) => [b.message, b.style?.backgroundColor, b.style?.color])).toEqual([
      ["Wallpaper set", cssOf(scheme.primary), cssOf(scheme.onPrimary)],
      ["There was an error.", cssOf(scheme.error), cssOf(scheme.onError)],
    ]);
  });
});

describe("back while the wallpaper is being set", () => {
  it("is held from the start of the call until its result's snack bar is on screen", () => {
    const { v, messenger } = viewer(undefined);
    const holds: string[] = [];
    v.resultHold = new WallpaperResultHold(() => {
      holds.push("held");
      return () => holds.push("released");
    });
    // An earlier bar still shows: the result waits behind it, and so does back.
    const earlier = messenger.show({ message: "earlier", durationMs: 4000 });
    // Stands for the drawn element of the earlier bar. `endWith` remembers it, so that it isn't
    // mistaken for the result's own element.
    messenger.setShownElement(document.createElement("div"));
    onWallpaperState(v, new WallpaperSetInProgress());
    onWallpaperState(v, new WallpaperSetSuccess("Wallpaper set"));
    expect(holds).toEqual(["held"]);
    // Its element is still drawn for a moment after it has left the queue.
    messenger.dismiss(earlier.id);
    // The result's bar is now first in the queue, but the element on screen is still the
    // remembered one, so back stays held.
    expect(holds).toEqual(["held"]);
    messenger.setShownElement(null);
    expect(holds).toEqual(["held"]);
    // A new element, neither null nor the remembered one, shows that the result's bar is drawn,
    // and the hold is released.
    messenger.setShownElement(document.createElement("div"));
    expect(holds).toEqual(["held", "released"]);
  });

  it("stays held for a second call that starts before the first one's result shows", () => {
    const { v, messenger } = viewer(undefined);
    let released = 0;
    v.resultHold = new WallpaperResultHold(() => () => released++);
    onWallpaperState(v, new WallpaperSetInProgress());
    onWallpaperState(v, new WallpaperSetError());
    // The second start drops the wait for the first result's bar but keeps the hold already
    // installed, so `holdBack` isn't called again.
    onWallpaperState(v, new WallpaperSetInProgress());
    // Draws the first result's bar. Nothing waits for it any more, so it must not release back in
    // the middle of the second call.
    messenger.setShownElement(document.createElement("div"));
    expect(v.resultHold.holding).toBe(true);
    onWallpaperState(v, new WallpaperSetError());
    messenger.dismiss(messenger.current!.id);
    // The second bar leads the queue after the dismissal and gets its own element here, which
    // gives the single release.
    messenger.setShownElement(document.createElement("div"));
    expect(released).toBe(1);
  });
});
