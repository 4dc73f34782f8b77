// Bundled fonts: every font file ships with the app; nothing is fetched from a font host.
// Only the faces the app draws: Roboto 300, 400, 500 and 700 (the text theme, buttons, bold
// text) and Lato 400, 700 and 700 italic (titles and captions), each as woff2 files per
// character subset. A subset's file loads only when text on the page needs one of its
// characters (`unicode-range`): Latin always, Cyrillic and Greek for picture titles in them.
import latoLatin400 from "@fontsource/lato/files/lato-latin-400-normal.woff2?url";
import latoLatin700Italic from "@fontsource/lato/files/lato-latin-700-italic.woff2?url";
import latoLatin700 from "@fontsource/lato/files/lato-latin-700-normal.woff2?url";
import robotoCyrillic300 from "@fontsource/roboto/files/roboto-cyrillic-300-normal.woff2?url";
import robotoCyrillic400 from "@fontsource/roboto/files/roboto-cyrillic-400-normal.woff2?url";
import robotoCyrillic500 from "@fontsource/roboto/files/roboto-cyrillic-500-normal.woff2?url";
import robotoCyrillic700 from "@fontsource/roboto/files/roboto-cyrillic-700-normal.woff2?url";
import robotoGreek300 from "@fontsource/roboto/files/roboto-greek-300-normal.woff2?url";
import robotoGreek400 from "@fontsource/roboto/files/roboto-greek-400-normal.woff2?url";
import robotoGreek500 from "@fontsource/roboto/files/roboto-greek-500-normal.woff2?url";
import robotoGreek700 from "@fontsource/roboto/files/roboto-greek-700-normal.woff2?url";
import robotoLatin300 from "@fontsource/roboto/files/roboto-latin-300-normal.woff2?url";
import robotoLatin400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import robotoLatin500 from "@fontsource/roboto/files/roboto-latin-500-normal.woff2?url";
import robotoLatin700 from "@fontsource/roboto/files/roboto-latin-700-normal.woff2?url";

/** Text families the app names in its styles. */
export type FontFamilyName = "Roboto" | "Lato";

/** The family name of the activity icons (Font Awesome's free solid set); they are drawn as SVG (icons.tsx). */
export const SOLID_ICON_FONT_FAMILY = "FontAwesome5_Solid";

const FALLBACKS: Record<string, string> = {
  Roboto: '"Roboto", system-ui, sans-serif',
  Lato: '"Lato", "Roboto", system-ui, sans-serif',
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

/** The character ranges of the subsets, as the font files cover them. */
const RANGES = {
  // Without the zero-width space (U+200B), which draws nothing in any face: a hidden text field's outline
  // holds one, and it alone would fetch a face the first screen does not draw.
  latin:
    "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-200A,U+200C-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD",
  cyrillic: "U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116",
  greek: "U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF",
} as const;

interface FontFace {
  readonly family: FontFamilyName;
  readonly weight: number;
  readonly style: "normal" | "italic";
  readonly subset: keyof typeof RANGES;
  readonly url: string;
}

/** Every face the app draws, by family, weight, style and subset. */
export const FONT_FACES: readonly FontFace[] = [
  ...(
    [
      [300, robotoLatin300, robotoCyrillic300, robotoGreek300],
      [400, robotoLatin400, robotoCyrillic400, robotoGreek400],
      [500, robotoLatin500, robotoCyrillic500, robotoGreek500],
      [700, robotoLatin700, robotoCyrillic700, robotoGreek700],
    ] as const
  ).flatMap(([weight, latin, cyrillic, greek]) =>
    (
      [
        ["latin", latin],
        ["cyrillic", cyrillic],
        ["greek", greek],
      ] as const
    ).map(([subset, url]): FontFace => ({ family: "Roboto", weight, style: "normal", subset, url })),
  ),
  { family: "Lato", weight: 400, style: "normal", subset: "latin", url: latoLatin400 },
  { family: "Lato", weight: 700, style: "normal", subset: "latin", url: latoLatin700 },
  { family: "Lato", weight: 700, style: "italic", subset: "latin", url: latoLatin700Italic },
];

/** The `@font-face` rules of the app's faces. */
export function fontFaceRules(faces: readonly FontFace[] = FONT_FACES): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";font-style:${f.style};font-weight:${f.weight};` +
        `font-display:swap;src:url("${f.url}") format("woff2");unicode-range:${RANGES[f.subset]};}`,
    )
    .join("\n");
}

let fontsInstalled = false;

/** Registers the app's font faces with the page; safe to call more than once. */
export function installFonts(doc: Document | undefined = globalThis.document): void {
  if (fontsInstalled || !doc) return;
  fontsInstalled = true;
  const style = doc.createElement("style");
  style.setAttribute("data-fonts", "");
  style.textContent = fontFaceRules();
  doc.head.appendChild(style);
}

installFonts();
