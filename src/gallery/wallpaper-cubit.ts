// Setting the cropped picture as the wallpaper of the home screen, the lock screen or both.
import { debugPrint } from "../platform/debug-print";
import { Cubit } from "../platform/state-holder";
import { invokeWallpaperPlugin } from "../platform/wallpaper-plugin";
import { ValueState } from "./value-state";

export const WallpaperLocation = {
  homeScreen: "WallpaperLocation.homeScreen",
  lockScreen: "WallpaperLocation.lockScreen",
  both: "WallpaperLocation.both",
} as const;
/** A wallpaper location; the value is its text form. */
export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];

export const WALLPAPER_SET_MESSAGE = "Wallpaper set";
export const WALLPAPER_ERROR_MESSAGE = "There was an error.";

/** The plug-in's location numbers. */
export const HOME_SCREEN_LOCATION = 1;
export const LOCK_SCREEN_LOCATION = 2;

/** A file on the device, by its path. */
export interface WallpaperFile {
  readonly path: string;
}

/** One plug-in call: (file path, location number) → outcome text. */
export type WallpaperCall = (filePath: string, location: number) => Promise<string>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

export abstract class WallpaperState extends ValueState {}

export class WallpaperInitial extends WallpaperState {}

export class WallpaperSetInProgress extends WallpaperState {}

export class WallpaperSetSuccess extends WallpaperState {
  constructor(readonly message: string) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.message];
  }
}

/** Its message is always "There was an error.", so all of them are equal. */
export class WallpaperSetError extends WallpaperState {
  readonly message = WALLPAPER_ERROR_MESSAGE;
}

/**
 * Calls the plug-in's "setWallpaperFromFile" for one location. An answer of 1 or more means
 * the wallpaper was set; a missing answer or a plug-in failure rejects.
 */
export async function callWallpaperPlugin(
  filePath: string,
  location: number,
  invoke: typeof invokeWallpaperPlugin = invokeWallpaperPlugin,
): Promise<string> {
  const answer = await invoke("setWallpaperFromFile", { filePath, wallpaperLocation: location });
  if (typeof answer !== "number" || Number.isNaN(answer)) {
    throw new Error(`setWallpaperFromFile gave no answer (${String(answer)})`);
  }
  return answer >= 1 ? WALLPAPER_SET_MESSAGE : WALLPAPER_ERROR_MESSAGE;
}

export class WallpaperCubit extends Cubit<WallpaperState> {
  /** `call` is the plug-in call to make; tests hand in their own. */
  constructor(private readonly call: WallpaperCall = callWallpaperPlugin) {
    super(new WallpaperInitial());
  }

  /** Sets the wallpaper from `file`; nothing happens when no location was chosen. */
  async setWallpaper(file: WallpaperFile, location: WallpaperLocation | undefined | null): Promise<void> {
    if (location == null) return;
    this.emit(new WallpaperSetInProgress());
    const text = await this.setFromFile(file, location);
    this.emit(text === WALLPAPER_ERROR_MESSAGE ? new WallpaperSetError() : new WallpaperSetSuccess(text));
  }

  /** The outcome text for `file` at `location`; any failure gives "There was an error.". */
  async setFromFile(file: WallpaperFile, location: WallpaperLocation): Promise<string> {
    try {
      return await this.applyToLocation(location, file.path, this.call);
    } catch (error) {
      debugPrint(String(error));
      return WALLPAPER_ERROR_MESSAGE;
    }
  }

  /**
   * Makes the plug-in calls for `location`. "Both" sets the home screen, then, once it has
   * answered, the lock screen; it succeeds only when both calls did.
   */
  async applyToLocation(location: WallpaperLocation, path: string, call: WallpaperCall): Promise<string> {
    switch (location) {
      case WallpaperLocation.homeScreen:
        return call(path, HOME_SCREEN_LOCATION);
      case WallpaperLocation.lockScreen:
        return call(path, LOCK_SCREEN_LOCATION);
      case WallpaperLocation.both: {
        const home = await call(path, HOME_SCREEN_LOCATION);
        const lock = await call(path, LOCK_SCREEN_LOCATION);
        return home === WALLPAPER_ERROR_MESSAGE ? WALLPAPER_ERROR_MESSAGE : lock;
      }
      default:
        throw new FormatError(`Unknown wallpaper location: ${String(location)}`);
    }
  }
}
