/** A colour as a 32-bit ARGB number: alpha in the top byte, then red, green and blue. */
export type Argb = number;

export type Brightness = "light" | "dark";

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

/** The same colour with the given alpha byte (0 to 255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The same colour at the given opacity (0.0 to 1.0); 0.12 gives alpha 31. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return withAlpha(color, Math.round(255 * Math.min(1, Math.max(0, opacity))));
}

/** CSS form of a colour: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
export function toCssColor(color: Argb): string {
  const alpha = alphaOf(color);
  if (alpha === 0xff) {
    return `#${(color & 0x00ffffff).toString(16).padStart(6, "0")}`;
  }
  const a = Number((alpha / 255).toFixed(3));
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${a})`;
}

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance as WCAG 2.0 defines it (alpha is ignored). */
export function relativeLuminance(color: Argb): number {
  return (
    0.2126 * linearChannel(redOf(color)) +
    0.7152 * linearChannel(greenOf(color)) +
    0.0722 * linearChannel(blueOf(color))
  );
}

/** Light when (L + 0.05)² > 0.15, L being the relative luminance; dark otherwise. */
export function estimateBrightness(color: Argb): Brightness {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) > 0.15 ? "light" : "dark";
}
