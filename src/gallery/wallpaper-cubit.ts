// Setting the cropped picture as the wallpaper of the home screen, the lock screen or both.

import { isStorageFull } from "../platform/file-system";
import { invokeWallpaperPlugin } from "../platform/wallpaper-plugin";
import { debugPrint } from "../toolkit/debug-print";
import { Cubit } from "../toolkit/state-holder";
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
export const STORAGE_FULL_WALLPAPER_MESSAGE =
  "There is not enough free storage to set the wallpaper. Please, free some space and try again.";

/** The plug-in's location numbers. */
export const HOME_SCREEN_LOCATION = 1;
export const LOCK_SCREEN_LOCATION = 2;

/** A file on the device, by its path. */
export interface WallpaperFile {
  readonly path: string;
}

/** What one plug-in call, or the calls for one location, came to. */
export const WallpaperOutcome = { set: "set", failed: "failed", storageFull: "storageFull" } as const;
export type WallpaperOutcome = (typeof WallpaperOutcome)[keyof typeof WallpaperOutcome];

/** One plug-in call: (file path, location number) → its outcome. */
export type WallpaperCall = (filePath: string, location: number) => Promise<WallpaperOutcome>;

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

/** "There was an error.", or the storage-full message when the device had no room for the wallpaper. */
export class WallpaperSetError extends WallpaperState {
  constructor(readonly message: string = WALLPAPER_ERROR_MESSAGE) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.message];
  }
}

/**
 * Calls the plug-in's "setWallpaperFromFile" for one location. An answer of 1 or more means
 * the wallpaper was set; a missing answer, a plug-in failure or a call that runs out of time
 * rejects.
 */
export async function callWallpaperPlugin(
  filePath: string,
  location: number,
  invoke: typeof invokeWallpaperPlugin = invokeWallpaperPlugin,
): Promise<WallpaperOutcome> {
  const answer = await invoke("setWallpaperFromFile", { filePath, wallpaperLocation: location });
  if (typeof answer !== "number" || Number.isNaN(answer)) {
    throw new Error(`setWallpaperFromFile gave no answer (${String(answer)})`);
  }
  return answer >= 1 ? WallpaperOutcome.set : WallpaperOutcome.failed;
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
    const outcome = await this.setFromFile(file, location);
    if (outcome === WallpaperOutcome.set) this.emit(new WallpaperSetSuccess(WALLPAPER_SET_MESSAGE));
    else if (outcome === WallpaperOutcome.storageFull)
      this.emit(new WallpaperSetError(STORAGE_FULL_WALLPAPER_MESSAGE));
    else this.emit(new WallpaperSetError());
  }

  /** The outcome for `file` at `location`; any failure counts as failed, a full storage as such. */
  async setFromFile(file: WallpaperFile, location: WallpaperLocation): Promise<WallpaperOutcome> {
    try {
      return await this.applyToLocation(location, file.path, this.call);
    } catch (error) {
      debugPrint(String(error));
      return isStorageFull(error) ? WallpaperOutcome.storageFull : WallpaperOutcome.failed;
    }
  }

  /**
   * Makes the plug-in calls for `location`. "Both" sets the home screen, then, once it has
   * answered, the lock screen; it succeeds only when both calls did.
   */
  async applyToLocation(
    location: WallpaperLocation,
    path: string,
    call: WallpaperCall,
  ): Promise<WallpaperOutcome> {
    switch (location) {
      case WallpaperLocation.homeScreen:
        return call(path, HOME_SCREEN_LOCATION);
      case WallpaperLocation.lockScreen:
        return call(path, LOCK_SCREEN_LOCATION);
      case WallpaperLocation.both: {
        const home = await call(path, HOME_SCREEN_LOCATION);
        const lock = await call(path, LOCK_SCREEN_LOCATION);
        return home === WallpaperOutcome.set ? lock : WallpaperOutcome.failed;
      }
      default:
        throw new FormatError(`Unknown wallpaper location: ${String(location)}`);
    }
  }
}
