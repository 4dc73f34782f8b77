// The crop step: load the current picture's bytes for the crop frame, then save the cropped PNG.
import { AssetImage } from "../config/asset-image";
import type { AssetBundle } from "../platform/asset-bundle";
import { debugPrint } from "../platform/debug-print";
import { getTemporaryDirectory, writeFileBytes } from "../platform/file-system";
import { networkFailureKind } from "../platform/network-failures";
import { Cubit } from "../platform/state-holder";
import { isProgrammingError } from "./programming-error";
import { ValueState } from "./value-state";
import { FormatError, type WallpaperFile } from "./wallpaper-cubit";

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

export class ImageCropCubit extends Cubit<ImageCropState> {
  constructor() {
    super(new ImageCropIdle());
  }

  /** Loads the picture's bytes for the crop frame. Programming errors are not turned into a message. */
  async loadImage(image: object, bundle: AssetBundle): Promise<void> {
    this.showLoading();
    try {
      if (!(image instanceof AssetImage)) {
        throw new FormatError(`Cannot crop an image of kind ${image.constructor?.name ?? typeof image}`);
      }
      const bytes = await bundle.load(image.assetName);
      this.emit(new ImageCropReady(bytes));
    } catch (error) {
      if (isProgrammingError(error)) throw error;
      const network = networkFailureKind(error) === "socket";
      this.emit(new ImageCropError(network ? DOWNLOAD_FAILED_MESSAGE : SET_WALLPAPER_FAILED_MESSAGE));
      debugPrint(String(error));
    }
  }

  /** Writes the cropped PNG bytes to the temporary file (replacing it) and publishes the file. */
  async saveCroppedImage(pngBytes: Uint8Array): Promise<void> {
    const directory = await getTemporaryDirectory();
    const path = `${directory}/${CROPPED_IMAGE_FILE_NAME}`;
    await writeFileBytes(path, pngBytes);
    this.emit(new ImageCropSaved({ path }));
  }

  /** The viewer's "SET AS WALLPAPER" and "Crop and set as wallpaper" both start with this. */
  showLoading(): void {
    this.emit(new ImageCropLoading());
  }

  /** Leaves the crop frame for the photo pages. */
  cancelCrop(): void {
    this.emit(new ImageCropIdle());
  }
}
