import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetImage } from "../config/asset-image";
import { type AssetBundle, AssetLoadError } from "../platform/asset-bundle";
import { createMemoryBackend, readFileBytes, setFileSystemBackend } from "../platform/file-system";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { SocketFailure } from "../toolkit/network-failures";
import { PictureDecodeError } from "../toolkit/whole-image";
import {
  DOWNLOAD_FAILED_MESSAGE,
  ImageCropCubit,
  ImageCropError,
  ImageCropIdle,
  ImageCropLoading,
  ImageCropReady,
  ImageCropSaved,
  type ImageCropState,
  SET_WALLPAPER_FAILED_MESSAGE,
} from "./image-crop-cubit";
import { STORAGE_FULL_WALLPAPER_MESSAGE } from "./wallpaper-cubit";

const picture = new AssetImage("downloaded_assets/photogallery_1_a/file_1.gif");

/**
 * The list holds just the states published after this call: the initial idle state is not in it,
 * so call it before the action under test.
 */
function record(cubit: ImageCropCubit): ImageCropState[] {
  const states: ImageCropState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return states;
}

const bundleOf = (load: AssetBundle["load"]): AssetBundle => ({ load });

/**
 * One capture serves the whole file; the exact comparisons below count on it holding only the
 * running test's output.
 */
const printed = captureDebugPrint();
// A fresh file system for each test, so a crop saved by one cannot satisfy or break another's
// check of the same path.
beforeEach(() => setFileSystemBackend(createMemoryBackend()));
afterEach(() => setFileSystemBackend(undefined));

describe("ImageCropCubit.loadImage", () => {
  it("publishes loading, then the asset's bytes as they are stored", async () => {
    const cubit = new ImageCropCubit();
    const states = record(cubit);
    const asked: string[] = [];
    await cubit.loadImage(
      picture,
      bundleOf(async (name) => {
        asked.push(name);
        return new Uint8Array([0x47, 0x49, 0x46]);
      }),
    );
    expect(asked).toEqual([picture.assetName]);
    expect(states).toEqual([new ImageCropLoading(), new ImageCropReady(new Uint8Array([0x47, 0x49, 0x46]))]);
  });

  it.each([
    ["a network failure", new SocketFailure("no route"), DOWNLOAD_FAILED_MESSAGE],
    ["a missing asset", new AssetLoadError("Unable to load asset"), SET_WALLPAPER_FAILED_MESSAGE],
  ])("turns %s into its message and prints the failure", async (_name, failure, message) => {
    const cubit = new ImageCropCubit();
    const states = record(cubit);
    await cubit.loadImage(
      picture,
      bundleOf(() => Promise.reject(failure)),
    );
    expect(states).toEqual([new ImageCropLoading(), new ImageCropError(message)]);
    expect(printed).toEqual([String(failure)]);
  });

  // The type check comes before the bundle is asked, so the empty bytes are never loaded. The
  // printed text names the class through its constructor.
  it("refuses an image that is not an asset with the general message", async () => {
    class NetworkImage {}
    const cubit = new ImageCropCubit();
    await cubit.loadImage(
      new NetworkImage(),
      bundleOf(() => Promise.resolve(new Uint8Array())),
    );
    expect(cubit.state).toEqual(new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE));
    expect(printed[0]).toContain("NetworkImage");
  });

  // The rethrow comes before the error state and the print, which is why loading is the last state
  // and nothing is printed.
  it("lets programming errors through and stays loading", async () => {
    const cubit = new ImageCropCubit();
    const bug = new TypeError("x is undefined");
    await expect(
      cubit.loadImage(
        picture,
        bundleOf(() => Promise.reject(bug)),
      ),
    ).rejects.toBe(bug);
    expect(cubit.state).toBeInstanceOf(ImageCropLoading);
    expect(printed).toEqual([]);
  });

  // Both calls emit a new `ImageCropLoading`; one entry is recorded because a state equal to the
  // current one is not published again.
  it("ignores a second press while loading", () => {
    const cubit = new ImageCropCubit();
    const states = record(cubit);
    const never = bundleOf(() => new Promise(() => {}));
    void cubit.loadImage(picture, never);
    void cubit.loadImage(picture, never);
    expect(states).toEqual([new ImageCropLoading()]);
  });
});

describe("ImageCropCubit.cropAndSave", () => {
  // The last byte tells one crop from another, so a test can see which of them is in the file.
  const png = (last: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, last]);
  /** A crop whose bytes arrive when the test says so. */
  function pendingCrop(cubit: ImageCropCubit) {
    // Assigned by the time `cropAndSave` returns: it calls the crop before its first await, and a
    // promise runs its executor at once.
    let deliver!: (bytes: Uint8Array) => Promise<void>;
    // The crop resolves only after its save has settled, so awaiting `done` covers the save too.
    const done = cubit.cropAndSave(
      () => new Promise<void>((resolve) => (deliver = (b) => cubit.saveCroppedImage(b).then(resolve))),
    );
    return { deliver: (bytes: Uint8Array) => deliver(bytes), done };
  }

  it("writes the PNG bytes to cropped_image.jpg in the temporary directory, replacing the last crop", async () => {
    const cubit = new ImageCropCubit();
    const states = record(cubit);
    await cubit.cropAndSave(() => cubit.saveCroppedImage(png(1)));
    await cubit.cropAndSave(() => cubit.saveCroppedImage(png(2)));
    const saved = new ImageCropSaved({ path: "/tmp/cropped_image.jpg" });
    // Both saved states are equal, yet both appear because a loading state stands between them.
    expect(states).toEqual([new ImageCropLoading(), saved, new ImageCropLoading(), saved]);
    expect(await readFileBytes("/tmp/cropped_image.jpg")).toEqual(png(2));
  });

  it.each<[string, (cubit: ImageCropCubit) => unknown]>([
    ["the close control", (cubit) => cubit.cancelCrop()],
    [
      "a new picture loaded after the close control",
      (cubit) => {
        cubit.cancelCrop();
        return cubit.loadImage(
          picture,
          bundleOf(async () => new Uint8Array([1])),
        );
      },
    ],
  ])("drops a crop whose bytes arrive after %s: nothing is written or published", async (_name, leave) => {
    const cubit = new ImageCropCubit();
    const crop = pendingCrop(cubit);
    await leave(cubit);
    const before = cubit.state;
    const states = record(cubit);
    await crop.deliver(png(1));
    await crop.done;
    expect(states).toEqual([]);
    // Compared by identity: even an equal state published anew would fail here.
    expect(cubit.state).toBe(before);
    await expect(readFileBytes("/tmp/cropped_image.jpg")).rejects.toThrow("No such file");
  });

  it("drops a crop left while its file is being written", async () => {
    let written!: () => void;
    setFileSystemBackend({
      writeFile: () => new Promise<void>((resolve) => (written = resolve)),
      readFile: () => Promise.reject(new Error("unused")),
    });
    const cubit = new ImageCropCubit();
    const crop = pendingCrop(cubit);
    const saving = crop.deliver(png(1));
    // The save awaits the temporary directory before it writes, so `written` is not set right
    // after `deliver`. Cancelling earlier would not test a crop dropped during its write.
    await vi.waitFor(() => expect(written).toBeDefined());
    cubit.cancelCrop();
    written();
    await saving;
    expect(cubit.state).toEqual(new ImageCropIdle());
  });

  it("shows nothing for a crop that fails after it was left", async () => {
    const cubit = new ImageCropCubit();
    let fail!: (error: Error) => void;
    const done = cubit.cropAndSave(() => new Promise<void>((_, reject) => (fail = reject)));
    cubit.cancelCrop();
    fail(new Error("Crop worker failed"));
    // Resolves instead of rejecting: for a dropped crop, an ordinary error is only printed.
    await done;
    expect(cubit.state).toEqual(new ImageCropIdle());
  });

  it.each([
    ["a full storage", new DOMException("quota", "QuotaExceededError"), STORAGE_FULL_WALLPAPER_MESSAGE],
    ["any other write failure", new Error("disk gone"), SET_WALLPAPER_FAILED_MESSAGE],
  ])(
    "ends the step with its message when the file cannot be written: %s",
    async (_name, failure, message) => {
      setFileSystemBackend({
        writeFile: () => Promise.reject(failure),
        readFile: () => Promise.reject(new Error("unused")),
      });
      const cubit = new ImageCropCubit();
      const states = record(cubit);
      // The save handles its own failure and resolves, so `cropAndSave` sees no error and the
      // message and the print come once.
      await cubit.cropAndSave(() => cubit.saveCroppedImage(png(1)));
      expect(states).toEqual([new ImageCropLoading(), new ImageCropError(message)]);
      expect(printed).toEqual([String(failure)]);
    },
  );
});

describe("a crop that fails", () => {
  it("ends the step in its failure state, so the step can start again", async () => {
    const cubit = new ImageCropCubit();
    cubit.showLoading();
    cubit.cropFailed(new Error("CropController.crop: no crop view is ready"));
    expect(cubit.state).toEqual(new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE));
    await cubit.loadImage(
      picture,
      bundleOf(async () => new Uint8Array([1])),
    );
    expect(cubit.state).toBeInstanceOf(ImageCropReady);
  });

  it("still ends the step on a programming error, then rethrows it for the error handler", () => {
    const cubit = new ImageCropCubit();
    cubit.showLoading();
    const bug = new TypeError("png is undefined");
    // The error state is emitted before the rethrow, so the next line finds it although the call
    // threw.
    expect(() => cubit.cropFailed(bug)).toThrow(bug);
    expect(cubit.state).toEqual(new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE));
  });

  it("never opens the crop frame on bytes that do not decode", async () => {
    const cubit = new ImageCropCubit({
      // The load succeeds and only this check rejects, so the recorded list shows that no ready
      // state comes between loading and the error.
      checkDecodes: () => Promise.reject(new PictureDecodeError("not a picture")),
    });
    const states = record(cubit);
    await cubit.loadImage(
      picture,
      bundleOf(async () => new Uint8Array([0xff, 0xd8, 0x00])),
    );
    expect(states).toEqual([new ImageCropLoading(), new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE)]);
  });
});
