// The crop step: load the current picture's bytes for the crop frame, then save the cropped PNG.
import { AssetImage } from "../config/asset-image";
import type { AssetBundle } from "../platform/asset-bundle";
import { getTemporaryDirectory, isStorageFull, writeFileBytes } from "../platform/file-system";
import { debugPrint } from "../toolkit/debug-print";
import { networkFailureKind } from "../toolkit/network-failures";
import { Cubit } from "../toolkit/state-holder";
import { checkPictureDecodes } from "../toolkit/whole-image";
import { isProgrammingError } from "./programming-error";
import { ValueState } from "./value-state";
import { FormatError, STORAGE_FULL_WALLPAPER_MESSAGE, type WallpaperFile } from "./wallpaper-cubit";

export const DOWNLOAD_FAILED_MESSAGE =
  "Could not download the wallpaper. Please, check the internet connection.";
export const SET_WALLPAPER_FAILED_MESSAGE = "An error has occurred while trying to set wallpaper.";

/** The file the cropped picture is saved to, in the temporary directory. It holds PNG bytes. */
export const CROPPED_IMAGE_FILE_NAME = "cropped_image.jpg";

export abstract class ImageCropState extends ValueState {}

export class ImageCropIdle extends ImageCropState {}

export class ImageCropLoading extends ImageCropState {}

export class ImageCropReady extends ImageCropState {
  /** The picture's asset bytes, still encoded as stored. */
  constructor(readonly imageBytes: Uint8Array) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.imageBytes];
  }
}

export class ImageCropSaved extends ImageCropState {
  constructor(readonly file: WallpaperFile) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.file];
  }
}

export class ImageCropError extends ImageCropState {
  constructor(readonly message: string) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.message];
  }
}

export interface ImageCropCubitOptions {
  /** Fails when the picture's bytes do not decode; the platform's decoder unless given. */
  readonly checkDecodes?: (bytes: Uint8Array) => Promise<void>;
}

export class ImageCropCubit extends Cubit<ImageCropState> {
  private readonly checkDecodes: (bytes: Uint8Array) => Promise<void>;
  /** The running crop of `cropAndSave`, until it is saved, fails or is dropped. */
  private activeCrop: object | undefined;

  constructor(options: ImageCropCubitOptions = {}) {
    super(new ImageCropIdle());
    this.checkDecodes = options.checkDecodes ?? checkPictureDecodes;
  }

  /**
   * Loads the picture's bytes for the crop frame. Bytes that do not decode never reach it: they
   * end as the general message. Programming errors are not turned into a message.
   */
  async loadImage(image: object, bundle: AssetBundle): Promise<void> {
    this.activeCrop = undefined;
    this.showLoading();
    try {
      if (!(image instanceof AssetImage)) {
        throw new FormatError(`Cannot crop an image of kind ${image.constructor?.name ?? typeof image}`);
      }
      const bytes = await bundle.load(image.assetName);
      await this.checkDecodes(bytes);
      this.emit(new ImageCropReady(bytes));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const network = networkFailureKind(error) === "socket";
      this.emit(new ImageCropError(network ? DOWNLOAD_FAILED_MESSAGE : SET_WALLPAPER_FAILED_MESSAGE));
      debugPrint(String(error));
    }
  }

  /**
   * "Crop and set as wallpaper": shows progress and runs `crop`, which hands the cropped bytes to
   * `saveCroppedImage`. Leaving the crop frame (`cancelCrop`) or loading a picture anew drops a
   * crop still running: its bytes are not saved and its failure shows nothing.
   */
  async cropAndSave(crop: () => Promise<void>): Promise<void> {
    const attempt = {};
    this.activeCrop = attempt;
    this.showLoading();
    try {
      await crop();
    } catch (error) {
      if (this.activeCrop === attempt) {
        this.activeCrop = undefined;
        this.cropFailed(error);
      } else if (isProgrammingError(error)) {
        // Already ended the step in `saveCroppedImage`; still one for the uncaught-error handler.
        throw error;
      } else {
        debugPrint(String(error));
      }
    }
  }

  /**
   * Writes the cropped PNG bytes to the temporary file (replacing it) and publishes the file,
   * unless the crop that made them was dropped meanwhile (before or during the write). A failed
   * write ends in `ImageCropError`; a programming error is also rethrown.
   */
  async saveCroppedImage(pngBytes: Uint8Array): Promise<void> {
    const crop = this.activeCrop;
    if (crop === undefined) {
      debugPrint("A crop ended after its step was left; its picture is not saved");
      return;
    }
    try {
      const directory = await getTemporaryDirectory();
      const path = `${directory}/${CROPPED_IMAGE_FILE_NAME}`;
      await writeFileBytes(path, pngBytes);
      if (this.activeCrop !== crop) return;
      this.activeCrop = undefined;
      this.emit(new ImageCropSaved({ path }));
    } catch (error) {
      if (this.activeCrop !== crop) {
        debugPrint(String(error));
        if (isProgrammingError(error)) throw error;
        return;
      }
      this.activeCrop = undefined;
      this.cropFailed(error);
    }
  }

  /**
   * The crop or its save failed: the step ends in `ImageCropError`, so the pages' buttons start
   * it again. A programming error is rethrown after that, for the uncaught-error handler.
   */
  cropFailed(error: unknown): void {
    this.emit(
      new ImageCropError(
        isStorageFull(error) ? STORAGE_FULL_WALLPAPER_MESSAGE : SET_WALLPAPER_FAILED_MESSAGE,
      ),
    );
    debugPrint(String(error));
    if (isProgrammingError(error)) throw error;
  }

  /** The viewer's "SET AS WALLPAPER" and "Crop and set as wallpaper" both start with this. */
  showLoading(): void {
    this.emit(new ImageCropLoading());
  }

  /** Leaves the crop frame for the photo pages; a crop still running is dropped. */
  cancelCrop(): void {
    this.activeCrop = undefined;
    this.emit(new ImageCropIdle());
  }
}
