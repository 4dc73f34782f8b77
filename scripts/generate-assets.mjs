// Writes every image the content names (src/config/assets.json) into public/downloaded_assets/, so that the
// dev server serves them and a build copies them to dist/downloaded_assets/.
//
// Every picture, and every card image of the dashboard, also gets a tile-sized WebP copy beside it
// ("file_1.jpg" → "file_1.tile.webp", the rule of tileAssetNameOf in src/config/asset-image.ts) for the cards
// and the viewer's first look; every gallery picture gets a square AVIF copy at a grid cell's device pixels
// ("file_1.cell.avif", cellAssetNameOf) for the gallery grid. The full picture stays for the viewer, share,
// crop and wallpaper.
//
// Two sets under the same names: the light set (flat drawings of ~30 KB, the default, what the tests use) and,
// with --real, pictures the size a publisher ships (1080 × 2400 up to 1440 × 3200 with photographic grain:
// JPEG quality 90, 0.8–3 MB; PNGs of 4–8 MB). Running without --real goes back to the light set.
//
// Deterministic: each image is drawn from its own asset name. Files that are up to date (same drawing recipe,
// same size on disk as when written) are skipped. Run: node scripts/generate-assets.mjs [--real] [--out <dir>]
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const TABLE = join(ROOT, "src/config/assets.json");
const DEFAULT_PUBLIC = join(ROOT, "public");
// Bump when the drawing changes, so that every file is drawn again.
const RECIPE_VERSION = 4;
const ASSET_PREFIX = "downloaded_assets/";
/** The short side of a tile-sized copy: a grid cell is ~533 device pixels wide on a 392-wide phone at 2.75. */
export const TILE_SHORT_SIDE = 540;
const TILE_QUALITY = 70;
/**
 * The side of a picture's square grid copy: a gallery cell on a 392-wide phone at 2.75 is (392 − 4) / 2 × 2.75
 * = 533.5 device pixels. The grid shows only the centre square of a picture, so that is all the copy holds.
 */
export const CELL_SIDE = 534;
/**
 * AVIF at 50 matches WebP at 70 in PSNR against the exact resize (42.5 / 41.7 dB light, 35.0 / 34.9 dB real)
 * at 19 % (light) and 36 % (real) fewer bytes; its decode takes a few milliseconds more, off the main thread.
 */
const CELL_QUALITY = 50;
/** The splash background as sent: a 392 × 850 screen at device scale 2.75 covered, in the 9:16 of its settings. */
export const SPLASH_SIZE = { width: 1314, height: 2336 };
/** The picture sizes of the real set (phones of 20:9 and 19.5:9); PNGs keep to the smaller two (4–8 MB). */
const REAL_SIZES = [
  [1080, 2400],
  [1080, 2340],
  [1170, 2532],
  [1284, 2778],
  [1440, 3200],
];

const FORMATS = {
  jpg: (img) => img.jpeg({ quality: 74, progressive: true }),
  png: (img) => img.png({ compressionLevel: 6 }),
  gif: (img) => img.gif({ effort: 3 }),
  webp: (img) => img.webp({ quality: 72, effort: 2 }),
};
const REAL_FORMATS = {
  ...FORMATS,
  jpg: (img) => img.jpeg({ quality: 90, progressive: true }),
  png: (img) => img.png({ compressionLevel: 6 }),
  webp: (img) => img.webp({ quality: 90, effort: 2 }),
};

/**
 * The name of a picture's tile-sized copy: "downloaded_assets/g/file_1.jpg" → "downloaded_assets/g/file_1.tile.webp".
 * The same rule as tileAssetNameOf in src/config/asset-image.ts (a test holds both to it).
 */
export function tileNameOf(assetName) {
  const slash = assetName.lastIndexOf("/");
  const dot = assetName.lastIndexOf(".");
  const stem = dot > slash ? assetName.slice(0, dot) : assetName;
  return `${stem}.tile.webp`;
}

/**
 * The name of a picture's square grid copy: "downloaded_assets/g/file_1.jpg" → "downloaded_assets/g/file_1.cell.avif".
 * The same rule as cellAssetNameOf in src/config/asset-image.ts (a test holds both to it).
 */
export function cellNameOf(assetName) {
  const slash = assetName.lastIndexOf("/");
  const dot = assetName.lastIndexOf(".");
  const stem = dot > slash ? assetName.slice(0, dot) : assetName;
  return `${stem}.cell.avif`;
}

/** The size of the tile-sized copy of a `width` × `height` image: 540 on its short side, never larger. */
export function tileSizeOf(width, height) {
  const scale = Math.min(1, TILE_SHORT_SIDE / Math.min(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The card images' sizes when the table names none. */
const CARD_IMAGE_SIZES = {
  galleryTile: { width: 800, height: 800 },
  linkCard: { width: 1080, height: 540 },
};

/**
 * Every asset of the table, with the size and label it is drawn with, then the tile-sized copies of the
 * pictures and card images (`style.kind` "tile-copy", `from` the asset they are made of), then the square
 * grid copies of the gallery pictures (`style.kind` "cell-copy").
 * `set` "real" draws the pictures at a real publisher's sizes.
 */
export function assetSpecs(table = JSON.parse(readFileSync(TABLE, "utf8")), { set = "light" } = {}) {
  if (set !== "light" && set !== "real") throw new Error(`unknown asset set: ${set}`);
  const specs = [];
  const add = (name, width, height, label, style) => {
    const spec = { name, width, height, label, style };
    specs.push(spec);
    return spec;
  };
  const withTile = [];
  const cards = table.cardImageSizes ?? CARD_IMAGE_SIZES;
  const withCell = [];
  for (const gallery of table.galleries) {
    const folder = `${ASSET_PREFIX}${gallery.route.replace(/^\//, "")}`;
    gallery.pictures.forEach((picture, i) => {
      const name = `${folder}/${picture.file}`;
      const style = { kind: "picture", index: i + 1 };
      if (set === "real") {
        const png = name.endsWith(".png");
        const sizes = png ? REAL_SIZES.slice(0, 2) : REAL_SIZES;
        const [w, h] = sizes[hash(picture.file) % sizes.length];
        withTile.push(add(name, w, h, picture.title, { ...style, real: true }));
      } else {
        // Phone shapes: most 9:16, some taller 9:19.
        const tall = hash(picture.file) % 4 === 0;
        withTile.push(add(name, 720, tall ? 1520 : 1280, picture.title, style));
      }
      withCell.push(specs[specs.length - 1]);
    });
    add(`${folder}/${gallery.background}`, 720, 1280, "", { kind: "background" });
    const { width: tw, height: th } = cards.galleryTile;
    withTile.push(add(`${folder}/${gallery.tileImage}`, tw, th, "", { kind: "tile" }));
  }
  add(table.dashboardBackground, 720, 1280, "", { kind: "background" });
  withTile.push(add(table.linkCardImage, cards.linkCard.width, cards.linkCard.height, "", { kind: "tile" }));
  // The splash picture at the phone's screen size (850 × 2.75 device pixels high, the configured 1512 × 2688's
  // shape): the placement reads the configured size, not the decoded one.
  add(table.splashBackground, SPLASH_SIZE.width, SPLASH_SIZE.height, "", { kind: "splash" });
  add(table.splashCentreImage, 512, 512, "", { kind: "logo" });
  for (const spec of specs) {
    if (!spec.name.startsWith(ASSET_PREFIX) || spec.name.includes("..")) {
      throw new Error(`asset name outside ${ASSET_PREFIX}: ${spec.name}`);
    }
    spec.ext = spec.name.slice(spec.name.lastIndexOf(".") + 1);
    if (!(spec.ext in FORMATS)) throw new Error(`no encoder for ${spec.name}`);
  }
  const names = new Set(specs.map((spec) => spec.name));
  for (const source of withTile) {
    const name = tileNameOf(source.name);
    if (names.has(name)) throw new Error(`tile copy ${name} would overwrite an asset`);
    const { width, height } = tileSizeOf(source.width, source.height);
    specs.push({
      name,
      width,
      height,
      label: "",
      style: { kind: "tile-copy", quality: TILE_QUALITY },
      ext: "webp",
      from: source,
    });
  }
  for (const source of withCell) {
    const name = cellNameOf(source.name);
    if (names.has(name)) throw new Error(`grid copy ${name} would overwrite an asset`);
    specs.push({
      name,
      width: CELL_SIDE,
      height: CELL_SIDE,
      label: "",
      style: { kind: "cell-copy", quality: CELL_QUALITY },
      ext: "avif",
      from: source,
    });
  }
  return specs;
}

function hash(text) {
  return createHash("sha1").update(text).digest().readUInt32BE(0);
}

/** A small deterministic random source seeded from a text. */
function randomFrom(text) {
  let s = hash(text) || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    const c = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(c * 255)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${f(0)}${f(8)}${f(4)}`;
}

/**
 * The part of a title the generator's fonts can draw. Machines that build the pictures seldom
 * have fonts for Han, Kana or Hangul, which would come out as empty boxes: those scripts are
 * left out of the picture (the app shows the full title in its own text).
 */
function drawableText(text) {
  return text
    .replace(
      /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/gu,
      "",
    )
    .replace(/\s+/g, " ")
    .trim();
}

function escapeXml(text) {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c],
  );
}

const HEART = "M0,-30 C-20,-60 -60,-40 -45,-5 C-35,15 -10,30 0,45 C10,30 35,15 45,-5 C60,-40 20,-60 0,-30 Z";

/** The drawing of one asset, as SVG. */
export function drawSvg(spec) {
  const { width: w, height: h, label, style } = spec;
  const rnd = randomFrom(spec.name);
  const hue = Math.floor(rnd() * 360);
  const hue2 = (hue + 40 + Math.floor(rnd() * 120)) % 360;
  const angle = Math.floor(rnd() * 360);
  const parts = [];
  const shapes = style.kind === "logo" ? 0 : 7 + Math.floor(rnd() * 6);
  for (let i = 0; i < shapes; i++) {
    const x = Math.round(rnd() * w);
    const y = Math.round(rnd() * h);
    const size = (0.06 + rnd() * 0.22) * Math.min(w, h);
    const fill = rnd() < 0.5 ? "#ffffff" : hsl((hue + 180) % 360, 0.7, 0.7);
    const opacity = (0.12 + rnd() * 0.3).toFixed(2);
    const form = Math.floor(rnd() * 3);
    if (form === 0) {
      parts.push(`<circle cx="${x}" cy="${y}" r="${Math.round(size)}" fill="${fill}" opacity="${opacity}"/>`);
    } else if (form === 1) {
      const scale = (size / 50).toFixed(3);
      parts.push(
        `<path d="${HEART}" transform="translate(${x} ${y}) scale(${scale})" fill="${fill}" opacity="${opacity}"/>`,
      );
    } else {
      const s = Math.round(size * 1.4);
      const turn = Math.floor(rnd() * 90);
      parts.push(
        `<rect x="${-s / 2}" y="${-s / 2}" width="${s}" height="${s}" rx="${Math.round(s / 5)}" transform="translate(${x} ${y}) rotate(${turn})" fill="${fill}" opacity="${opacity}"/>`,
      );
    }
  }
  if (style.kind === "splash") {
    parts.push(
      `<circle cx="${w / 2}" cy="${h * 0.38}" r="${w * 0.2}" fill="#ffffff" opacity="0.35"/>`,
      `<path d="${HEART}" transform="translate(${w / 2} ${h * 0.38}) scale(${(w / 500).toFixed(3)})" fill="#ffffff" opacity="0.9"/>`,
    );
  }
  if (style.kind === "logo") {
    parts.push(
      `<circle cx="${w / 2}" cy="${h / 2}" r="${w * 0.46}" fill="${hsl(hue, 0.65, 0.5)}"/>`,
      `<path d="${HEART}" transform="translate(${w / 2} ${h / 2}) scale(${(w / 220).toFixed(3)})" fill="#ffffff"/>`,
    );
  }
  const drawn = drawableText(label);
  if (drawn) {
    const size = Math.round(Math.min(w * 0.11, (w * 1.7) / Math.max(6, [...drawn].length)));
    const y = style.kind === "tile" ? h * 0.52 : h * 0.7;
    parts.push(
      `<text x="${w / 2}" y="${Math.round(y)}" font-family="DejaVu Sans, Noto Sans CJK JP, sans-serif" font-size="${size}" font-weight="bold" text-anchor="middle" fill="#ffffff" stroke="#00000066" stroke-width="${Math.max(2, Math.round(size / 14))}" paint-order="stroke">${escapeXml(drawn)}</text>`,
    );
  }
  if (style.kind === "picture") {
    const size = Math.round(w * 0.045);
    parts.push(
      `<text x="${w / 2}" y="${Math.round(h * 0.7 + size * 2.2)}" font-family="DejaVu Sans, sans-serif" font-size="${size}" text-anchor="middle" fill="#ffffff" opacity="0.8">#${style.index}</text>`,
    );
  }
  const background =
    style.kind === "logo"
      ? ""
      : `<defs><linearGradient id="g" gradientTransform="rotate(${angle} 0.5 0.5)"><stop offset="0" stop-color="${hsl(hue, 0.65, 0.55)}"/><stop offset="1" stop-color="${hsl(hue2, 0.7, 0.35)}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${background}${parts.join("")}</svg>`;
}

function recipeKey(spec) {
  const from = spec.from ? recipeKey(spec.from) : "";
  return hash(
    JSON.stringify([RECIPE_VERSION, spec.name, spec.width, spec.height, spec.label, spec.style, from]),
  ).toString(16);
}

function manifestPath(publicDir) {
  const id = hash(resolve(publicDir)).toString(16);
  return join(ROOT, "node_modules/.cache/generate-assets", `${id}.json`);
}

function readManifest(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return {};
  }
}

/** A fast random source of bytes for grain (mulberry32), seeded from a text. */
function grainFrom(text) {
  let s = hash(text);
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A real-sized picture: the drawing with photographic grain and detail over it, as three octaves of
 * deterministic noise (fine grain, mid-sized texture, coarse mottling), so that encoders see what they see
 * in a photograph rather than a flat gradient.
 */
async function drawReal(sharp, spec) {
  const { width: w, height: h } = spec;
  const base = await sharp(Buffer.from(drawSvg(spec)), { density: 72 })
    .removeAlpha()
    .raw()
    .toBuffer();
  const rnd = grainFrom(`${spec.name}#grain`);
  const octave = async (divisor) => {
    const ow = Math.max(2, Math.ceil(w / divisor));
    const oh = Math.max(2, Math.ceil(h / divisor));
    const noise = Buffer.alloc(ow * oh);
    for (let i = 0; i < noise.length; i++) noise[i] = Math.floor(rnd() * 256);
    if (divisor === 1) return noise;
    return sharp(noise, { raw: { width: ow, height: oh, channels: 1 } })
      .resize(w, h, { kernel: "cubic" })
      .extractChannel(0)
      .raw()
      .toBuffer();
  };
  const [fine, mid, coarse] = [await octave(1), await octave(6), await octave(48)];
  const out = Buffer.alloc(base.length);
  for (let p = 0, i = 0; p < fine.length; p++) {
    const luma = (fine[p] - 128) * 0.12 + (mid[p] - 128) * 0.1 + (coarse[p] - 128) * 0.35;
    for (let c = 0; c < 3; c++, i++) {
      // A little colour noise per channel, as a camera sensor gives.
      const chroma = ((fine[(p + c * 7919) % fine.length] - 128) * 0.04) | 0;
      const v = base[i] + luma + chroma;
      out[i] = Math.max(0, Math.min(255, v));
    }
  }
  return sharp(out, { raw: { width: w, height: h, channels: 3 } });
}

async function writeAsset(sharp, spec, file, publicDir) {
  mkdirSync(dirname(file), { recursive: true });
  let bytes;
  if (spec.style.kind === "cell-copy") {
    // The centre square, as the grid's cover fit shows it.
    const img = sharp(join(publicDir, spec.from.name)).resize(spec.width, spec.height, {
      fit: "cover",
      position: "centre",
    });
    bytes = await img.avif({ quality: CELL_QUALITY, effort: 4 }).toBuffer();
  } else if (spec.from) {
    const img = sharp(join(publicDir, spec.from.name)).resize(spec.width, spec.height, { fit: "fill" });
    bytes = await img.webp({ quality: TILE_QUALITY, effort: 4 }).toBuffer();
  } else if (spec.style.real) {
    bytes = await REAL_FORMATS[spec.ext](await drawReal(sharp, spec)).toBuffer();
  } else {
    const img = sharp(Buffer.from(drawSvg(spec)), { density: 72 });
    bytes = await FORMATS[spec.ext](img).toBuffer();
  }
  // Write beside and rename, so a reader never sees half a file.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, bytes);
  renameSync(temp, file);
  return bytes.length;
}

/** Writes what is missing or stale; answers the counts. */
export async function generateAssets({ publicDir = DEFAULT_PUBLIC, table, manifest, set = "light" } = {}) {
  process.env.UV_THREADPOOL_SIZE ??= String(Math.min(16, availableParallelism()));
  const { default: sharp } = await import("sharp");
  const specs = assetSpecs(table, { set });
  const mPath = manifest ?? manifestPath(publicDir);
  const old = readManifest(mPath);
  const next = {};
  const todo = [];
  for (const spec of specs) {
    const file = join(publicDir, spec.name);
    const key = recipeKey(spec);
    const known = old[spec.name];
    if (known && known.key === key && existsSync(file) && statSync(file).size === known.size) {
      next[spec.name] = known;
    } else {
      todo.push({ spec, file, key });
    }
  }
  // The sources first, then the copies made of them.
  const runAll = async (jobs) => {
    let cursor = 0;
    const worker = async () => {
      while (cursor < jobs.length) {
        const job = jobs[cursor++];
        next[job.spec.name] = { key: job.key, size: await writeAsset(sharp, job.spec, job.file, publicDir) };
      }
    };
    await Promise.all(Array.from({ length: Math.min(availableParallelism(), 12) }, worker));
  };
  await runAll(todo.filter((job) => !job.spec.from));
  await runAll(todo.filter((job) => job.spec.from));
  // Files this generator wrote earlier that the content no longer names.
  let removed = 0;
  for (const name of Object.keys(old)) {
    if (!(name in next)) {
      rmSync(join(publicDir, name), { force: true });
      removed += 1;
    }
  }
  mkdirSync(dirname(mPath), { recursive: true });
  writeFileSync(mPath, JSON.stringify(next));
  return { total: specs.length, written: todo.length, removed };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const at = process.argv.indexOf("--out");
  const publicDir = at > 0 ? resolve(process.argv[at + 1]) : DEFAULT_PUBLIC;
  const set = process.argv.includes("--real") ? "real" : "light";
  const started = Date.now();
  generateAssets({ publicDir, set })
    .then(({ total, written, removed }) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      const gone = removed ? `, ${removed} removed` : "";
      console.log(
        `assets (${set} set): ${total} files, ${written} written, ${total - written} up to date${gone} (${seconds} s, ${relative(ROOT, publicDir) || "."}/${ASSET_PREFIX})`,
      );
    })
    .catch((error) => {
      console.error(`assets: failed: ${error?.stack ?? error}`);
      process.exit(1);
    });
}
