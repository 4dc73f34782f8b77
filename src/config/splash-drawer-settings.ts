import type { AssetImage } from "./asset-image";
import type { Argb } from "./colors";
import type { ActivityDescriptor } from "./descriptors";

/** The splash screen's settings; their presence gives the app its splash route "/". */
export interface SplashSettings {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly backgroundImage: AssetImage;
  readonly centreImage: AssetImage;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  /** Centre of the progress indicator, in pixels of the background image. */
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

/** A drawer row that opens an activity; its icon and title come from the descriptor. */
export interface DrawerActivityTileSettings {
  readonly entryKind: "activityTile";
  readonly activity: ActivityDescriptor;
  /** Carried by the content; nothing reads it. */
  readonly flagA: boolean;
  /** Carried by the content; nothing reads it. */
  readonly flagB: boolean;
}

/** A separator line between drawer rows; its colour comes from the theme. */
export interface DrawerSeparatorSettings {
  readonly entryKind: "separator";
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
  readonly endIndent: number;
}

export type DrawerEntrySettings = DrawerActivityTileSettings | DrawerSeparatorSettings;

/** The content of the app's one navigation drawer; the shell draws it. */
export interface DrawerSettings {
  readonly entries: readonly DrawerEntrySettings[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /** Carried by the content; nothing reads it. */
  readonly headerFlag: boolean;
}
