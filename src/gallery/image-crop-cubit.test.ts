/*
 * Exercises the crop step's state holder from loading a picture to saving the cropped file, mostly
 * by comparing the list of states it publishes. Asset bundles are built inline and the file system
 * is a memory one, so each test decides which call succeeds or fails. Expected failures must end
 * in an error state and be printed, while programming errors must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetImage } from "../config/asset-image";
import { type AssetBundle, AssetLoadError } from "../platform/asset-bundle";
import { PictureDecodeError } from "../platform/crop-view";
import { createMemoryBackend, readFileBytes, setFileSystemBackend } from "../platform/file-system";
import { SocketFailure } from "../platform/network-failures";
import { captureDebugPrint } from "../testing/debug-print-capture";
import {
  DOWNLOAD_FAILED_MESSAGE,
  ImageCropCubit,
  ImageCropError,
  ImageCropLoading,
  ImageCropReady,
  ImageCropSaved,
  type ImageCropState,
  SET_WALLPAPER_FAILED_MESSAGE,
  STORAGE_FULL_WALLPAPER_MESSAGE,
} from "./image-crop-cubit";

const picture = new AssetImage("downloaded_assets/photogallery_1_a/file_1.gif");

/**
 * Must be called before the action under test, since the expected lists start with the first state
 * published after listening. The second-press test reads the list without awaiting, so it also
 * relies on synchronous delivery.
 */
function record(cubit: ImageCropCubit): ImageCropState[] {
  const states: ImageCropState[] = [];
  cubit.stream.listen((s) => states.push(s));
  return states;
}

const bundleOf = (load: AssetBundle["load"]): AssetBundle => ({ load });

/**
 * Several tests compare this whole list, so it has to start empty in each of them.
 */
const printed = captureDebugPrint();
// A new backend for each test keeps a crop written by one from being read by another.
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

  // The kind of failure picks the message: only the network failure gets the download text, though
  // both are printed the same way.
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

  // The bundle would answer successfully, so the error can only come from the kind of image passed
  // in.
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

  // The very same error object must come back to the caller, with nothing printed and no error
  // state published.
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

  it("ignores a second press while loading", () => {
    const cubit = new ImageCropCubit();
    const states = record(cubit);
    // A promise that never settles holds the first load open, so the second call surely arrives
    // during loading; neither call can be awaited.
    const never = bundleOf(() => new Promise(() => {}));
    void cubit.loadImage(picture, never);
    void cubit.loadImage(picture, never);
    expect(states).toEqual([new ImageCropLoading()]);
  });
});

describe("ImageCropCubit.saveCroppedImage", () => {
  // The leading bytes are the same for every crop; the last one tells which save wrote the file.
  const png = (last: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, last]);

  it("writes the PNG bytes to cropped_image.jpg in the temporary directory, replacing the last crop", async () => {
    const cubit = new ImageCropCubit();
    const states = record(cubit);
    await cubit.saveCroppedImage(png(1));
    await cubit.saveCroppedImage(png(2));
    // Two saves give one entry because the second ends in an equal state with the same path. The
    // file's contents below prove that the second write still took place.
    expect(states).toEqual([new ImageCropSaved({ path: "/tmp/cropped_image.jpg" })]);
    expect(await readFileBytes("/tmp/cropped_image.jpg")).toEqual(png(2));
  });

  it.each([
    ["a full storage", new DOMException("quota", "QuotaExceededError"), STORAGE_FULL_WALLPAPER_MESSAGE],
    ["any other write failure", new Error("disk gone"), SET_WALLPAPER_FAILED_MESSAGE],
  ])(
    "ends the step with its message when the file cannot be written: %s",
    async (_name, failure, message) => {
      setFileSystemBackend({
        writeFile: () => Promise.reject(failure),
        // Saving needs no read, so a rejection here would show up as a different printed failure.
        readFile: () => Promise.reject(new Error("unused")),
      });
      const cubit = new ImageCropCubit();
      const states = record(cubit);
      cubit.showLoading();
      await cubit.saveCroppedImage(png(1));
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
    // A load is ignored while another is in progress, so reaching ready here shows that the failed
    // crop really ended the loading state.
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
    // The throw is synchronous, and the state checked next must already be the error one;
    // otherwise the step would stay loading and ignore further presses.
    expect(() => cubit.cropFailed(bug)).toThrow(bug);
    expect(cubit.state).toEqual(new ImageCropError(SET_WALLPAPER_FAILED_MESSAGE));
  });

  it("never opens the crop frame on bytes that do not decode", async () => {
    // The rejection comes from this injected check, not from the bytes used below. The recorded
    // list then shows that no ready state slips in between loading and the error.
    const cubit = new ImageCropCubit({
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
