// Bundled fonts: every font file ships with the app; nothing is fetched from a font host.
import "@fontsource/roboto/300.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import "@fontsource/lato/400.css";
import "@fontsource/lato/700.css";
import "@fontsource/lato/700-italic.css";
import solidIconFontUrl from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url";

/** Text families the app names in its styles. */
export type FontFamilyName = "Roboto" | "Lato";

/** The icon font of the activity icons (the free solid set, weight 900). */
export const SOLID_ICON_FONT_FAMILY = "FontAwesome5_Solid";
export const SOLID_ICON_FONT_WEIGHT = 900;

const FALLBACKS: Record<string, string> = {
  Roboto: '"Roboto", system-ui, sans-serif',
  Lato: '"Lato", "Roboto", system-ui, sans-serif',
  [SOLID_ICON_FONT_FAMILY]: `"${SOLID_ICON_FONT_FAMILY}"`,
};

/** The CSS font-family list for a family name the app uses; unknown names are quoted as they are. */
export function cssFontFamily(family: string): string {
  return FALLBACKS[family] ?? `"${family}", system-ui, sans-serif`;
}

/**
 * The font-family provider: given a family and a style, answers the style with that family.
 * The fonts are bundled, so there is nothing to fetch.
 */
export function fontFamilyStyle<T extends object>(
  family: FontFamilyName,
  style: T,
): T & { fontFamily: string } {
  return { ...style, fontFamily: family };
}

let iconFontInstalled = false;

/** Registers the icon font face under its own family name; safe to call more than once. */
export function installIconFont(doc: Document | undefined = globalThis.document): void {
  if (iconFontInstalled || !doc) return;
  iconFontInstalled = true;
  const style = doc.createElement("style");
  style.setAttribute("data-font", SOLID_ICON_FONT_FAMILY);
  style.textContent =
    `@font-face{font-family:"${SOLID_ICON_FONT_FAMILY}";font-style:normal;` +
    `font-weight:${SOLID_ICON_FONT_WEIGHT};font-display:block;` +
    `src:url("${solidIconFontUrl}") format("woff2");}`;
  doc.head.appendChild(style);
}

installIconFont();
