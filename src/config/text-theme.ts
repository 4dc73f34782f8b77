import { fontFamilyStyle } from "../toolkit/fonts";
import type { Argb } from "./colors";

export type FontStyleKind = "normal" | "italic";

/**
 * A text style. Unset attributes are taken from the surrounding style when `inherit` is true
 * (the default for every style the app makes).
 */
export interface TextStyle {
  readonly inherit: boolean;
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: FontStyleKind;
  readonly color?: Argb;
  readonly letterSpacing?: number;
  readonly textBaseline?: "alphabetic" | "ideographic";
}

/** The thirteen roles of the 2018 Material type scale, in their usual order. */
export const TEXT_ROLES = [
  "headline1",
  "headline2",
  "headline3",
  "headline4",
  "headline5",
  "headline6",
  "subtitle1",
  "subtitle2",
  "bodyText1",
  "bodyText2",
  "caption",
  "button",
  "overline",
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

/** A set of styles by role; a role may be absent (the drawer's primary text theme holds only two). */
export type TextTheme = { readonly [R in TextRole]?: TextStyle };

/** A text theme with every role set. */
export type FullTextTheme = { readonly [R in TextRole]: TextStyle };

/** Font sizes of the app's text themes, per role. */
export const TEXT_ROLE_SIZES: { readonly [R in TextRole]: number } = {
  headline1: 96,
  headline2: 60,
  headline3: 48,
  headline4: 34,
  headline5: 24,
  headline6: 20,
  subtitle1: 16,
  subtitle2: 14,
  bodyText1: 16,
  bodyText2: 14,
  caption: 12,
  button: 14,
  overline: 10,
};

function geometry(fontSize: number, fontWeight: number, letterSpacing: number): TextStyle {
  return { inherit: false, fontSize, fontWeight, letterSpacing, textBaseline: "alphabetic" };
}

/** The English-like geometry of the 2018 Material typography: size, weight, letter spacing, baseline. */
export const ENGLISH_LIKE_2018: FullTextTheme = {
  headline1: geometry(96, 300, -1.5),
  headline2: geometry(60, 300, -0.5),
  headline3: geometry(48, 400, 0),
  headline4: geometry(34, 400, 0.25),
  headline5: geometry(24, 400, 0),
  headline6: geometry(20, 500, 0.15),
  subtitle1: geometry(16, 400, 0.15),
  subtitle2: geometry(14, 500, 0.1),
  bodyText1: geometry(16, 400, 0.5),
  bodyText2: geometry(14, 400, 0.25),
  caption: geometry(12, 400, 0.4),
  button: geometry(14, 500, 1.25),
  overline: geometry(10, 400, 1.5),
};

/** The typography of the platform the app runs on: its family and the English-like geometry. */
export interface Typography {
  readonly platformFontFamily: string;
  readonly englishLike: FullTextTheme;
}

export const MATERIAL_2018_TYPOGRAPHY: Typography = {
  platformFontFamily: "Roboto",
  englishLike: ENGLISH_LIKE_2018,
};

/** `over` wins wherever it sets an attribute; `base` supplies the rest. */
export function mergeTextStyle(
  base: TextStyle | undefined,
  over: TextStyle | undefined,
): TextStyle | undefined {
  if (!base) return over;
  if (!over) return base;
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(over)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged as unknown as TextStyle;
}

/** Role by role `mergeTextStyle`; a role set in either theme is set in the result. */
export function mergeTextTheme(base: TextTheme, over: TextTheme): TextTheme {
  const merged: { [R in TextRole]?: TextStyle } = {};
  for (const role of TEXT_ROLES) {
    const style = mergeTextStyle(base[role], over[role]);
    if (style) merged[role] = style;
  }
  return merged;
}

/** Every style of a text theme with the given colour; absent roles stay absent. */
export function colorTextTheme<T extends TextTheme>(theme: T, color: Argb): T {
  const colored: { [R in TextRole]?: TextStyle } = {};
  for (const role of TEXT_ROLES) {
    const style = theme[role];
    if (style) colored[role] = { ...style, color };
  }
  return colored as T;
}

/** The thirteen Roboto styles of the app theme: weight 300, normal slant, no letter spacing of their own. */
export function robotoLightTextTheme(color: Argb): FullTextTheme {
  const styles = {} as { [R in TextRole]: TextStyle };
  for (const role of TEXT_ROLES) {
    styles[role] = fontFamilyStyle("Roboto", {
      inherit: true,
      fontSize: TEXT_ROLE_SIZES[role],
      fontWeight: 300,
      fontStyle: "normal",
      color,
    } satisfies TextStyle);
  }
  return styles;
}

/** A Lato style made through the font-family provider. */
export function latoStyle(
  fields: Omit<TextStyle, "inherit" | "fontFamily"> & { inherit?: boolean },
): TextStyle {
  return fontFamilyStyle("Lato", { inherit: true, fontStyle: "normal", ...fields });
}
