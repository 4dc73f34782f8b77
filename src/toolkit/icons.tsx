import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import { faImages } from "@fortawesome/free-solid-svg-icons/faImages";
import { faInfo } from "@fortawesome/free-solid-svg-icons/faInfo";
import { faTableCells } from "@fortawesome/free-solid-svg-icons/faTableCells";
import { faUpDown } from "@fortawesome/free-solid-svg-icons/faUpDown";
import type { SvgIconComponent } from "@mui/icons-material";
import ArrowBackIos from "@mui/icons-material/ArrowBackIos";
import Cancel from "@mui/icons-material/Cancel";
import Close from "@mui/icons-material/Close";
import Crop from "@mui/icons-material/Crop";
import ErrorIcon from "@mui/icons-material/Error";
import Home from "@mui/icons-material/Home";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Lock from "@mui/icons-material/Lock";
import Search from "@mui/icons-material/Search";
import Share from "@mui/icons-material/Share";
import Smartphone from "@mui/icons-material/Smartphone";
import Wallpaper from "@mui/icons-material/Wallpaper";
import ZoomOutMap from "@mui/icons-material/ZoomOutMap";
import type { CSSProperties, ReactElement } from "react";
import { SOLID_ICON_FONT_FAMILY } from "./fonts";

export type IconFontFamily = typeof SOLID_ICON_FONT_FAMILY | "MaterialIcons";

interface MaterialGlyph {
  readonly component: SvgIconComponent;
  /** Drawn mirrored when the text direction is right-to-left. */
  readonly mirrorInRtl?: boolean;
}

/** The "MaterialIcons" code points the app uses, by the icon's name. */
export const MATERIAL_ICONS: ReadonlyMap<number, MaterialGlyph> = new Map([
  [0xe093, { component: ArrowBackIos, mirrorInRtl: true }],
  [0xe567, { component: Search }],
  [0xe33d, { component: InfoOutlined }],
  [0xe237, { component: ErrorIcon }],
  [0xe6ff, { component: ZoomOutMap }],
  [0xe593, { component: Share }],
  [0xe6ca, { component: Wallpaper }],
  [0xe1a3, { component: Crop }],
  [0xe16a, { component: Close }],
  [0xe318, { component: Home }],
  [0xe3ae, { component: Lock }],
  [0xe5c6, { component: Smartphone }],
  [0xe139, { component: Cancel }],
]);

/**
 * The solid-set code points the content uses (activity icons, the crop handle), drawn as the
 * set's SVG paths: the same glyphs as its font, without loading the font.
 */
export const SOLID_ICONS: ReadonlyMap<number, IconDefinition> = new Map(
  [faImages, faTableCells, faInfo, faUpDown].map(
    (icon) => [Number.parseInt(icon.icon[3], 16), icon] as const,
  ),
);

export interface CodePointIconProps {
  readonly codePoint: number;
  /** The icon font; the activity icons' solid set unless told. */
  readonly fontFamily?: IconFontFamily;
  /** Side of the icon's square box, in CSS pixels (24 unless told). */
  readonly size?: number;
  /** Any CSS colour; the surrounding text colour unless told. */
  readonly color?: string;
  readonly opacity?: number;
  /** The accessible name; without one the icon is decorative and hidden from assistive technology. */
  readonly label?: string;
  readonly style?: CSSProperties;
}

/** Draws an icon given by its code point in one of the app's two icon fonts. */
export function CodePointIcon({
  codePoint,
  fontFamily = SOLID_ICON_FONT_FAMILY,
  size = 24,
  color,
  opacity,
  label,
  style,
}: CodePointIconProps): ReactElement {
  const a11y = label ? { role: "img", "aria-label": label } : { "aria-hidden": true as const };
  const hex = codePoint.toString(16);

  if (fontFamily === "MaterialIcons") {
    const glyph = MATERIAL_ICONS.get(codePoint);
    if (glyph) {
      const Glyph = glyph.component;
      return (
        <Glyph
          {...a11y}
          data-code-point={hex}
          sx={{
            color,
            opacity,
            ...(glyph.mirrorInRtl ? { "[dir=rtl] &": { transform: "scaleX(-1)" } } : {}),
          }}
          // Inline, so an icon's own size wins over an ambient icon theme (the app bar's).
          style={{ fontSize: `${size}px`, ...style }}
        />
      );
    }
    // A code point outside the table keeps its place in the layout.
    return (
      <span
        {...a11y}
        data-code-point={hex}
        style={{ display: "inline-block", width: size, height: size, ...style }}
      />
    );
  }

  const solid = SOLID_ICONS.get(codePoint);
  const [width, height, , , path] = solid?.icon ?? [0, 0];
  return (
    <span
      {...a11y}
      data-code-point={hex}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        flexShrink: 0,
        // Activity icons are never mirrored for right-to-left text.
        direction: "ltr",
        color,
        opacity,
        userSelect: "none",
        ...style,
      }}
    >
      {solid !== undefined && (
        // As the font draws it: the glyph's em square (512 units high) is the icon's height.
        <svg
          viewBox={`0 0 ${width} ${height}`}
          width={(size * width) / height}
          height={size}
          fill="currentColor"
          aria-hidden
          focusable="false"
          style={{ display: "block", overflow: "visible" }}
        >
          {(Array.isArray(path) ? path : [path]).map((d) => (
            <path key={d} d={d} />
          ))}
        </svg>
      )}
    </span>
  );
}
