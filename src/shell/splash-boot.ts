// The splash as the page's own HTML and CSS, drawn before any script has run: the same background,
// logo and indicator, at the same places, as the splash screen draws. It sits inside the root element,
// so React's first render replaces it in one frame with the splash screen itself. No script: the page's
// policy allows inline styles only.

/** What the HTML splash draws, from the splash settings; asset names are relative to the app's base. */
export interface BootSplashSettings {
  readonly backgroundAsset: string;
  readonly centreAsset: string;
  /** ARGB: alpha in the top byte. */
  readonly indicatorColor: number;
  readonly indicatorSize: number;
  readonly indicatorX: number;
  readonly indicatorY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

const LOGO_SIZE = 80;
const STROKE = 4;
/** The ring is drawn in a 44-unit box scaled to the indicator's size. */
const RING_BOX = 44;

function cssColor(color: number): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  const rgb = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff].join(", ");
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

const number = (x: number) => Number(x.toFixed(6)).toString();

/**
 * The indicator's corner as a fraction of the free space ((W − size) for x, (H − size) for y), written in
 * CSS over the splash's own size (container units): `constant + ratio × k`, clamped to [0, 1], where
 * ratio is H / W (or W / H) as CSS computes it from the two lengths.
 */
function fraction(constant: number, k: number, ratio: string): string {
  if (k === 0) return number(Math.min(1, Math.max(0, constant)));
  return `clamp(0, ${number(constant)} + tan(${ratio}) * ${number(k)}, 1)`;
}

/**
 * The CSS and the markup of the HTML splash. The indicator's place follows the splash screen's rule: the
 * picture covers the screen (cropped evenly on the overflowing axis), the indicator's centre lands on the
 * configured picture point, kept on the screen; the picture's size is the configured one.
 */
export function bootSplash(settings: BootSplashSettings, base: string, logoLabel: string) {
  const { imageWidth: iw, imageHeight: ih, indicatorX: ix, indicatorY: iy } = settings;
  const size = settings.indicatorSize;
  // A screen narrower than the picture: the picture's height is the screen's, its sides overflow.
  //   px / W = 1/2 + (H / W) (ix − iw/2) / ih,   py / H = iy / ih
  // A wider screen: the picture's width is the screen's, its top and bottom overflow.
  //   px / W = ix / iw,                         py / H = 1/2 + (W / H) (iy − ih/2) / iw
  // The box's corner is (W − size) px / W across and (H − size) py / H down.
  const heightOverWidth = "atan2(100cqh, 100cqw)";
  const widthOverHeight = "atan2(100cqw, 100cqh)";
  const narrow = {
    x: fraction(0.5, (ix - iw / 2) / ih, heightOverWidth),
    y: fraction(iy / ih, 0, heightOverWidth),
  };
  const wide = {
    x: fraction(ix / iw, 0, widthOverHeight),
    y: fraction(0.5, (iy - ih / 2) / iw, widthOverHeight),
  };
  const place = (f: { x: string; y: string }) =>
    `left:calc((100cqw - ${size}px) * ${f.x});top:calc((100cqh - ${size}px) * ${f.y});`;
  const r = (RING_BOX - (STROKE * RING_BOX) / size) / 2;
  const css = [
    "#boot-splash{position:absolute;inset:0;overflow:hidden;container-type:size;}",
    "#boot-splash>*{position:absolute;}",
    "#boot-splash>.bg{inset:0;width:100%;height:100%;object-fit:cover;object-position:center;}",
    `#boot-splash>.logo{left:50%;top:50%;width:${LOGO_SIZE}px;height:${LOGO_SIZE}px;margin:${-LOGO_SIZE / 2}px 0 0 ${-LOGO_SIZE / 2}px;object-fit:contain;}`,
    `#boot-splash>.indicator{width:${size}px;height:${size}px;}`,
    `@container (max-aspect-ratio: ${iw} / ${ih}){#boot-splash>.indicator{${place(narrow)}}}`,
    `@container (min-aspect-ratio: ${iw} / ${ih}){#boot-splash>.indicator{${place(wide)}}}`,
    // The ring turns inside the indicator's box.
    `#boot-splash svg{display:block;width:100%;height:100%;color:${cssColor(settings.indicatorColor)};animation:boot-turn 1.4s linear infinite;}`,
    "#boot-splash circle{stroke:currentColor;stroke-dasharray:80px, 200px;stroke-dashoffset:0;animation:boot-dash 1.4s ease-in-out infinite;}",
    "@keyframes boot-turn{to{transform:rotate(360deg);}}",
    "@keyframes boot-dash{0%{stroke-dasharray:1px, 200px;stroke-dashoffset:0;}50%{stroke-dasharray:100px, 200px;stroke-dashoffset:-15px;}100%{stroke-dasharray:1px, 200px;stroke-dashoffset:-126px;}}",
  ].join("\n");
  const url = (asset: string) => escapeAttribute(`${base}${asset}`);
  const markup =
    `<div id="boot-splash" aria-busy="true">` +
    `<img class="bg" src="${url(settings.backgroundAsset)}" alt="" fetchpriority="high" decoding="sync">` +
    `<div class="indicator"><svg viewBox="${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}" aria-hidden="true">` +
    `<circle cx="${RING_BOX}" cy="${RING_BOX}" r="${number(r)}" fill="none" stroke-width="${number((STROKE * RING_BOX) / size)}"/></svg></div>` +
    `<img class="logo" src="${url(settings.centreAsset)}" alt="${escapeAttribute(logoLabel)}" decoding="sync">` +
    "</div>";
  return { css, markup };
}
