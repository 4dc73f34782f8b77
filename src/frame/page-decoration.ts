// A page's background decoration and the two app-bar rules (elevation, text theme).
import type { CSSProperties } from "react";
import type { AssetImage } from "../config/asset-image";
import { type Argb, alphaOf, toCssColor } from "../config/colors";
import { mergeTextTheme, type TextTheme } from "../config/text-theme";
import { type AppTheme, appBarColorOf } from "../config/theme";

/** A box decoration in CSS form, for `style` or `sx`. */
export type BoxDecoration = Pick<
  CSSProperties,
  "backgroundColor" | "backgroundImage" | "backgroundSize" | "backgroundPosition" | "backgroundRepeat"
>;

/**
 * A rectangle of colour `color` (none when absent) with, when given, `image` painted over it:
 * covering the box, centred, not repeated.
 */
export function buildBackgroundDecoration(
  image?: AssetImage | null,
  options: { color?: Argb } = {},
): BoxDecoration {
  const decoration: BoxDecoration = {};
  if (options.color !== undefined) decoration.backgroundColor = toCssColor(options.color);
  if (image) {
    decoration.backgroundImage = `url("${image.url}")`;
    decoration.backgroundSize = "cover";
    decoration.backgroundPosition = "center";
    decoration.backgroundRepeat = "no-repeat";
  }
  return decoration;
}

/**
 * Elevation of an app bar in `theme`: undefined (the theme's own elevation) when the app bar's
 * colour is fully opaque, 0 (no shadow) for any translucent colour.
 */
export function appBarElevationFor(theme: AppTheme): number | undefined {
  return alphaOf(appBarColorOf(theme)) === 0xff ? undefined : 0;
}

/**
 * Text theme of an app bar in `theme`: none when the app-bar settings carry no text theme, else the
 * typography's English-like geometry under the app bar's own styles (which win).
 */
export function appBarTextThemeFor(theme: AppTheme): TextTheme | undefined {
  const own = theme.appBar?.textTheme;
  if (!own) return undefined;
  return mergeTextTheme(theme.typography.englishLike, own);
}
