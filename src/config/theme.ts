import { type Argb, type Brightness, estimateBrightness, withOpacity } from "./colors";
import {
  colorTextTheme,
  type FullTextTheme,
  latoStyle,
  MATERIAL_2018_TYPOGRAPHY,
  robotoLightTextTheme,
  type TextTheme,
  type Typography,
} from "./text-theme";

/** The app's colour scheme: ARGB colours by role and the scheme's brightness. */
export interface ThemeColorScheme {
  readonly primary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly background: Argb;
  readonly error: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onSurface: Argb;
  readonly onBackground: Argb;
  readonly onError: Argb;
  readonly brightness: Brightness;
}

/** The two colours a scheme derives for primary-coloured surfaces. */
export const SchemeSurfaceColors = {
  /** The surface colour for a dark scheme, the primary colour otherwise. */
  primarySurfaceColor(scheme: ThemeColorScheme): Argb {
    return scheme.brightness === "dark" ? scheme.surface : scheme.primary;
  },
  /** The on-surface colour for a dark scheme, the on-primary colour otherwise. */
  onPrimarySurfaceColor(scheme: ThemeColorScheme): Argb {
    return scheme.brightness === "dark" ? scheme.onSurface : scheme.onPrimary;
  },
} as const;

export interface IconThemeData {
  readonly color: Argb;
  readonly opacity: number;
  readonly size: number;
}

export interface BorderSide {
  readonly width: number;
  readonly color: Argb;
}

/** A rounded rectangle with the same radius on every corner; no side means no border. */
export interface RoundedRectangleShape {
  readonly radius: number;
  readonly side?: BorderSide;
}

/** Settings of the app bar; unset values fall back to the theme (colour: the primary colour). */
export interface AppBarSettings {
  readonly brightness?: Brightness;
  readonly color?: Argb;
  readonly iconTheme?: IconThemeData;
  readonly actionsIconTheme?: IconThemeData;
  readonly textTheme?: TextTheme;
}

/** The colours every theme derives from its scheme. */
export interface DerivedThemeColors {
  readonly brightness: Brightness;
  readonly colorScheme: ThemeColorScheme;
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly applyElevationOverlayColor: boolean;
}

/**
 * A theme: a plain, immutable value compared by value. `scaffoldBackgroundColor` is the colour of
 * page backgrounds; `appBar` absent means the app bar takes the primary colour.
 */
export interface AppTheme extends DerivedThemeColors {
  readonly typography: Typography;
  readonly textTheme: FullTextTheme;
  readonly primaryTextTheme: FullTextTheme;
  readonly accentTextTheme: FullTextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardShape?: RoundedRectangleShape;
  readonly appBar?: AppBarSettings;
}

export function deriveThemeColors(scheme: ThemeColorScheme): DerivedThemeColors {
  const primaryColor = SchemeSurfaceColors.primarySurfaceColor(scheme);
  return {
    brightness: scheme.brightness,
    colorScheme: scheme,
    primaryColor,
    primaryColorBrightness: estimateBrightness(primaryColor),
    accentColor: scheme.secondary,
    accentColorBrightness: estimateBrightness(scheme.secondary),
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    backgroundColor: scheme.background,
    dialogBackgroundColor: scheme.background,
    bottomAppBarColor: scheme.surface,
    cardColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    errorColor: scheme.error,
    indicatorColor: SchemeSurfaceColors.onPrimarySurfaceColor(scheme),
    applyElevationOverlayColor: scheme.brightness === "dark",
  };
}

const WHITE: Argb = 0xffffffff;

function iconTheme(base: IconThemeData, color: Argb): IconThemeData {
  return { ...base, color };
}

/** The app theme: derived colours, typography, the three Roboto text themes, icon themes, card shape. */
export function makeAppTheme(scheme: ThemeColorScheme): AppTheme {
  const iconBase: IconThemeData = { color: WHITE, opacity: 1.0, size: 20 };
  return deepFreeze({
    ...deriveThemeColors(scheme),
    typography: MATERIAL_2018_TYPOGRAPHY,
    textTheme: robotoLightTextTheme(scheme.onBackground),
    primaryTextTheme: robotoLightTextTheme(SchemeSurfaceColors.onPrimarySurfaceColor(scheme)),
    accentTextTheme: robotoLightTextTheme(scheme.onSecondary),
    iconTheme: iconTheme(iconBase, scheme.onBackground),
    primaryIconTheme: iconTheme(iconBase, SchemeSurfaceColors.onPrimarySurfaceColor(scheme)),
    cardShape: { radius: 5, side: { width: 1.0, color: scheme.primaryVariant } },
  });
}

/** App-bar settings shared by the gallery and dashboard activity themes. */
function activityAppBar(color: Argb): AppBarSettings {
  const icons: IconThemeData = { color: WHITE, opacity: 1.0, size: 34 };
  return {
    brightness: "light",
    color,
    iconTheme: icons,
    actionsIconTheme: icons,
    textTheme: { headline6: latoStyle({ fontWeight: 700, fontSize: 20, color: WHITE }) },
  };
}

/** A copy of the app theme with colours, text and icon themes made again from the scheme. */
function makeActivityTheme(
  appTheme: AppTheme,
  scheme: ThemeColorScheme,
  own: { appBar: AppBarSettings; cardShape?: RoundedRectangleShape },
): AppTheme {
  const onPrimarySurface = SchemeSurfaceColors.onPrimarySurfaceColor(scheme);
  return deepFreeze({
    ...appTheme,
    ...deriveThemeColors(scheme),
    textTheme: colorTextTheme(appTheme.textTheme, scheme.onBackground),
    primaryTextTheme: colorTextTheme(appTheme.textTheme, onPrimarySurface),
    accentTextTheme: colorTextTheme(appTheme.textTheme, scheme.onSecondary),
    iconTheme: iconTheme(appTheme.iconTheme, scheme.onBackground),
    primaryIconTheme: iconTheme(appTheme.iconTheme, onPrimarySurface),
    appBar: own.appBar,
    cardShape: own.cardShape ?? appTheme.cardShape,
  });
}

/** The theme of a gallery page: a fully transparent app bar and borderless cards of radius 12. */
export function makeGalleryActivityTheme(appTheme: AppTheme, scheme: ThemeColorScheme): AppTheme {
  return makeActivityTheme(appTheme, scheme, {
    appBar: activityAppBar(0x00fb6bca),
    cardShape: { radius: 12 },
  });
}

/** The theme of the dashboard page: a fully transparent app bar; cards keep the app theme's shape. */
export function makeDashboardActivityTheme(appTheme: AppTheme, scheme: ThemeColorScheme): AppTheme {
  return makeActivityTheme(appTheme, scheme, { appBar: activityAppBar(0x00fd6ccb) });
}

/** The colour of the app bar: its own colour, else the theme's primary colour. */
export function appBarColorOf(theme: AppTheme): Argb {
  return theme.appBar?.color ?? theme.primaryColor;
}

/** The card shape in force: the theme's, else the toolkit's default (radius 4, no border). */
export function cardShapeOf(theme: AppTheme): RoundedRectangleShape {
  return theme.cardShape ?? { radius: 4 };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}
