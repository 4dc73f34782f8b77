/*
 * Turns the app's own theme value into the theme object that MUI components read. `toMuiTheme`
 * maps colours into the palette, text roles into MUI's typography variants by way of
 * `textStyleToCss`, and card, app bar and dialog looks into component overrides. The result also
 * carries the source theme as `appTheme`, so a component can reach values MUI has no place for.
 * Results are cached by theme object, so repeated calls during rendering cost a lookup and keep
 * the theme's identity stable.
 */
import { createTheme, type Theme, type TypographyVariantsOptions } from "@mui/material/styles";
import { cssFontFamily } from "../toolkit/fonts";
import { type Argb, toCssColor } from "./colors";
import type { TextRole, TextStyle } from "./text-theme";
import { type AppTheme, appBarColorOf, cardShapeOf, SchemeSurfaceColors } from "./theme";

declare module "@mui/material/styles" {
  // This only extends the type; the property itself is put there by `toMuiTheme`. A theme made
  // directly with `createTheme` would pass the type check yet have no `appTheme` at run time.
  interface Theme {
    /** The theme value this MUI theme was made from. */
    appTheme: AppTheme;
  }
}

/** MUI's name for each text role of the app's text themes. */
const MUI_VARIANTS: { readonly [R in TextRole]: keyof TypographyVariantsOptions } = {
  headline1: "h1",
  headline2: "h2",
  headline3: "h3",
  headline4: "h4",
  headline5: "h5",
  headline6: "h6",
  subtitle1: "subtitle1",
  subtitle2: "subtitle2",
  bodyText1: "body1",
  bodyText2: "body2",
  caption: "caption",
  button: "button",
  overline: "overline",
};

/** CSS properties of a text style; the typography's geometry supplies what the style leaves unset. */
export function textStyleToCss(
  style: TextStyle | undefined,
  geometry?: TextStyle,
): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  // `??` falls back only on null or undefined, so a spacing of 0 in the style stays and becomes
  // "0px". A style size of 20 over a geometry size of 16 gives "20px"; with the style's size unset
  // it gives "16px".
  const size = style?.fontSize ?? geometry?.fontSize;
  const weight = style?.fontWeight ?? geometry?.fontWeight;
  const spacing = style?.letterSpacing ?? geometry?.letterSpacing;
  const family = style?.fontFamily ?? geometry?.fontFamily;
  if (family !== undefined) css.fontFamily = cssFontFamily(family);
  if (size !== undefined) css.fontSize = `${size}px`;
  if (weight !== undefined) css.fontWeight = weight;
  if (spacing !== undefined) css.letterSpacing = `${spacing}px`;
  // Font style and colour come from the style alone; the geometry is not consulted for them.
  if (style?.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style?.color !== undefined) css.color = toCssColor(style.color);
  return css;
}

/**
 * Keys are compared by identity, so an equal copy of a theme gets its own entry. Though each
 * stored theme points back to its key through `appTheme`, a WeakMap entry doesn't keep its key
 * alive.
 */
const cache = new WeakMap<AppTheme, Theme>();

/** The MUI theme the components use for a theme value; the same object for the same value. */
export function toMuiTheme(theme: AppTheme): Theme {
  const cached = cache.get(theme);
  if (cached) return cached;

  const css = (c: Argb) => toCssColor(c);
  const scheme = theme.colorScheme;
  const geometry = theme.typography.englishLike;
  const typography: Record<string, unknown> = {
    fontFamily: cssFontFamily(theme.typography.platformFontFamily),
  };
  for (const role of Object.keys(MUI_VARIANTS) as TextRole[]) {
    // The colour is taken out so that a variant sets only the font and its measures, and text can
    // take its colour from the palette or its surroundings, such as an app bar.
    const { color: _unused, ...variant } = textStyleToCss(theme.textTheme[role], geometry[role]);
    typography[MUI_VARIANTS[role]] = variant;
  }
  const shape = cardShapeOf(theme);
  // The app bar's own title colour wins over the primary text theme's. Both may be unset, in which
  // case the override below leaves `color` undefined and MUI's own choice stands.
  const appBarText = theme.appBar?.textTheme?.headline6?.color ?? theme.primaryTextTheme.headline6.color;
  const appBarIcons = theme.appBar?.iconTheme ?? theme.primaryIconTheme;

  const mui = createTheme({
    palette: {
      mode: theme.brightness,
      primary: {
        main: css(theme.primaryColor),
        dark: css(scheme.primaryVariant),
        contrastText: css(SchemeSurfaceColors.onPrimarySurfaceColor(scheme)),
      },
      secondary: {
        main: css(theme.accentColor),
        dark: css(scheme.secondaryVariant),
        contrastText: css(scheme.onSecondary),
      },
      error: { main: css(theme.errorColor), contrastText: css(scheme.onError) },
      background: { default: css(theme.scaffoldBackgroundColor), paper: css(theme.dialogBackgroundColor) },
      text: { primary: css(theme.textTheme.bodyText2.color ?? scheme.onBackground) },
      divider: css(theme.dividerColor),
    },
    typography,
    // The toolkit's transitions (dialogs' fades, the drawer's slide, snack bars, ripples) cut under
    // the system's reduced-motion setting.
    motion: { reducedMotion: "system" },
    shape: { borderRadius: shape.radius },
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: css(theme.cardColor),
            borderRadius: `${shape.radius}px`,
            border: shape.side ? `${shape.side.width}px solid ${css(shape.side.color)}` : "none",
          },
        },
      },
      MuiAppBar: {
        styleOverrides: {
          root: {
            backgroundColor: css(appBarColorOf(theme)),
            color: appBarText === undefined ? undefined : css(appBarText),
            "& .MuiSvgIcon-root": { fontSize: `${appBarIcons.size}px`, opacity: appBarIcons.opacity },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: css(theme.dialogBackgroundColor) } } },
    },
  });
  // `Object.assign` adds to the MUI theme in place and returns that same object, now typed with
  // `appTheme`.
  const result = Object.assign(mui, { appTheme: theme });
  cache.set(theme, result);
  return result;
}
