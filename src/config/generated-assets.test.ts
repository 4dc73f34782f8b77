// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, statSync, truncateSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import {
  type AssetTableInput,
  assetSpecs,
  CELL_SIDE,
  cellNameOf,
  generateAssets,
  tileNameOf,
} from "../../scripts/generate-assets.mjs";
import { assetNamesOfContent, hasImageMagic, MAGIC, readHead } from "../testing/content-assets";
import { AssetImage, cellAssetNameOf, tileAssetNameOf } from "./asset-image";
import assetTable from "./assets.json";
import type { LocalContentConfig } from "./content-records";
import { GeneratedContent } from "./generated-content";

/**
 * Built from the module's own directory, so the result does not depend on where the test run is
 * started. The first group of tests writes into this public folder itself, while the generator
 * tests further down use temporary folders.
 */
const PUBLIC = resolve(import.meta.dirname, "../../public");

// Order matters here: the first case generates the files, and the three after it just read what
// lies in the public folder. Running one of those alone works if an earlier run has already left
// the files there.
describe("generated assets", () => {
  it("writes every asset the content names as a real image of its extension", {
    timeout: 120_000,
  }, async () => {
    // With neither a table nor a set given, the generator falls back to its defaults. The default
    // set is the light one, as the switching test below shows when it leaves `set` out to get the
    // light files back.
    await generateAssets({ publicDir: PUBLIC });
    const names = assetNamesOfContent();
    // 333 pictures, 7 backgrounds, 7 tile images, the dashboard background, the link card, two splash images.
    expect(names.size).toBe(351);
    // Gathers the failing names instead of asserting inside the loop, so a failure prints the
    // whole list of bad files at once.
    const wrong = [...names].filter((name) => {
      return !hasImageMagic(join(PUBLIC, name));
    });
    expect(wrong).toEqual([]);
  });

  it("writes beside every picture and card image a WebP tile copy, 540 on its short side", {
    timeout: 60_000,
  }, async () => {
    // The link card's name in the table is already a full asset path, while a gallery's tile image
    // is a bare file name. The route starts with a slash, so "downloaded_assets" +
    // "/photogallery_…" + "/" + file gives the full path. Index 0 is therefore the link card and
    // index 1 the first gallery's card.
    const cardImages = [
      assetTable.linkCardImage,
      ...assetTable.galleries.map((g) => `downloaded_assets${g.route}/${g.tileImage}`),
    ].map((name) => new AssetImage(name));
    const pictures = GeneratedContent.galleryDescriptors.flatMap((d) =>
      (d.content as LocalContentConfig).pictures.map((p) => p.image),
    );
    expect(pictures).toHaveLength(333);
    // Looks at the leading bytes of the copy, not at its name, so a JPEG saved under a .webp name
    // would be listed as missing.
    const missing = [...pictures, ...cardImages].filter(
      (image) => !MAGIC.webp!(readHead(join(PUBLIC, tileAssetNameOf(image.assetName)))),
    );
    expect(missing).toEqual([]);
    // Decoding is slow, so exact sizes are checked on three samples: one picture, the link card
    // and one gallery card.
    for (const image of [pictures[0]!, cardImages[0]!, cardImages[1]!]) {
      const full = await sharp(join(PUBLIC, image.assetName)).metadata();
      const tile = await sharp(join(PUBLIC, tileAssetNameOf(image.assetName))).metadata();
      // The full size caps the expected side, so a small source is not enlarged: a 1080×2340
      // picture gives 540, and one with a short side of 400 stays at 400.
      expect(Math.min(tile.width, tile.height)).toBe(Math.min(540, full.width, full.height));
      // Two digits allow a difference below 0.005, which leaves room for rounding the longer side
      // to whole pixels.
      expect(tile.width / tile.height).toBeCloseTo(full.width / full.height, 2);
    }
  });

  it("writes beside every gallery picture a square AVIF copy at a grid cell's device pixels, its centre", {
    timeout: 60_000,
  }, async () => {
    const pictures = GeneratedContent.galleryDescriptors.flatMap((d) =>
      (d.content as LocalContentConfig).pictures.map((p) => p.image),
    );
    // A cell of a 392-wide phone at 2.75: (392 − 4) / 2 × 2.75.
    expect(CELL_SIDE).toBe(Math.ceil(((392 - 4) / 2) * 2.75));
    const missing = pictures.filter((image) => !existsSync(join(PUBLIC, cellAssetNameOf(image.assetName))));
    expect(missing).toEqual([]);
    const picture = pictures[0]!;
    const cell = sharp(join(PUBLIC, cellAssetNameOf(picture.assetName)));
    // sharp reports AVIF files under their container's name, "heif". The side is 194 × 2.75 =
    // 533.5 rounded up to 534, the literal used in the grid-copy expectations further down.
    expect(await cell.metadata()).toMatchObject({ format: "heif", width: CELL_SIDE, height: CELL_SIDE });
    // The copy holds what the grid's cover fit shows of the picture: its centre square.
    const centre = await sharp(join(PUBLIC, picture.assetName))
      .resize(CELL_SIDE, CELL_SIDE, { fit: "cover" })
      .removeAlpha()
      .raw()
      .toBuffer();
    // Alpha is dropped on both sides so the two raw buffers have the same channels per pixel and
    // index i means the same sample in each.
    const copy = await cell.removeAlpha().raw().toBuffer();
    let off = 0;
    for (let i = 0; i < copy.length; i++) off += Math.abs(copy[i]! - centre[i]!);
    // Mean difference per colour sample, out of 255. AVIF encoding is lossy, so exact equality
    // would fail, whereas a crop taken from elsewhere in the picture would normally differ by far
    // more.
    expect(off / copy.length).toBeLessThan(4);
  });

  it("draws phone-shaped pictures and a screen-sized splash background", { timeout: 60_000 }, async () => {
    const settings = GeneratedContent.splash;
    const splash = await sharp(join(PUBLIC, settings.backgroundImage.assetName)).metadata();
    // Sent at the phone's screen size, in the shape the placement's configured size has.
    expect([splash.format, splash.width, splash.height]).toEqual(["webp", 1314, 2336]);
    // Both ratios come to 0.5625: 1314 / 2336 and 1512 / 2688. Changing either size alone breaks
    // this.
    expect(splash.width! / splash.height!).toBeCloseTo(settings.imageWidth / settings.imageHeight, 3);
    const pictures = GeneratedContent.galleryDescriptors.map(
      (d) => (d.content as LocalContentConfig).pictures[0]!.image,
    );
    for (const image of pictures) {
      // If the dimensions were absent, the zero defaults would give 0 / 0, which is NaN and fails
      // the comparison below.
      const { width = 0, height = 0 } = await sharp(join(PUBLIC, image.assetName)).metadata();
      expect(height / width).toBeGreaterThanOrEqual(16 / 9 - 0.01);
    }
  });
});

describe("asset generator", () => {
  // Folders are registered as they are made, so the clean-up also reaches those of a test that
  // failed halfway.
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), "assets-"));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  // Shared by the tests below, which spread it into changed copies and leave it untouched. It
  // names eight assets in four formats: two pictures, a background and a card image for the
  // gallery, and four single images.
  const table: AssetTableInput = {
    galleries: [
      {
        route: "/photogallery_1000000000_0000000000",
        background: "file_1000000000003.jpg",
        tileImage: "file_1000000000002.jpg",
        pictures: [
          { file: "file_1000000000001.gif", title: 'a <b> & "c"' },
          { file: "file_1000000000000.webp", title: "情侣" },
        ],
      },
    ],
    dashboardBackground: "downloaded_assets/file_1000000000010.jpg",
    linkCardImage: "downloaded_assets/linkcard_1000000000_0000000000/file_1000000000011.png",
    splashBackground: "downloaded_assets/splash_1000000000012.png",
    splashCentreImage: "downloaded_assets/file_1000000000013.png",
  };

  // The script and the app each derive copy names with their own function, and the app can find a
  // copy just when both agree. The third name has a dot in its folder and none in its file, which
  // catches a search for the last dot over the whole path.
  it.each([
    "downloaded_assets/g/file_1.jpg",
    "downloaded_assets/g/file_1.tile.jpg",
    "downloaded_assets/g.v2/file_1",
    "downloaded_assets/g/file.with.dots.png",
  ])("names the tile and grid copies of %s as the app does", (name) => {
    expect(tileNameOf(name)).toBe(tileAssetNameOf(name));
    expect(cellNameOf(name)).toBe(cellAssetNameOf(name));
  });

  it("draws the real set's pictures at a phone's full size, PNGs a little smaller, the rest as the light set", () => {
    const light = assetSpecs(table);
    const real = assetSpecs(table, { set: "real" });
    // Same names in the same order, which is what lets the loop below pair `real[i]` with
    // `light[i]`.
    expect(real.map((s) => s.name)).toEqual(light.map((s) => s.name));
    for (const [i, spec] of real.entries()) {
      if (spec.style.kind !== "picture") {
        // A spec with `from` is a copy drawn from another spec. It may differ between the sets
        // because its source does, so equality is demanded just of assets that have no source.
        if (!spec.from) expect(spec).toEqual(light[i]);
        continue;
      }
      expect(spec.width).toBeGreaterThanOrEqual(1080);
      expect(spec.height).toBeGreaterThanOrEqual(2340);
      // Upper bound on area, not on sides: 1440 × 3200 is 4,608,000 pixels.
      expect(spec.width * spec.height).toBeLessThanOrEqual(1440 * 3200);
    }
    const tiles = real.filter((s) => s.style.kind === "tile-copy");
    expect(tiles.map((s) => [s.name, Math.min(s.width, s.height)])).toEqual([
      ["downloaded_assets/photogallery_1000000000_0000000000/file_1000000000001.tile.webp", 540],
      ["downloaded_assets/photogallery_1000000000_0000000000/file_1000000000000.tile.webp", 540],
      ["downloaded_assets/photogallery_1000000000_0000000000/file_1000000000002.tile.webp", 540],
      ["downloaded_assets/linkcard_1000000000_0000000000/file_1000000000011.tile.webp", 540],
    ]);
    // The gallery's pictures, not its card image.
    const cells = real.filter((s) => s.style.kind === "cell-copy");
    expect(cells.map((s) => [s.name, s.width, s.height, s.from?.name])).toEqual([
      [
        "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000001.cell.avif",
        534,
        534,
        "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000001.gif",
      ],
      [
        "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000000.cell.avif",
        534,
        534,
        "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000000.webp",
      ],
    ]);
    // A misspelt set name has to fail loudly instead of quietly producing the light files.
    expect(() => assetSpecs(table, { set: "heavy" })).toThrow(/unknown asset set/);
  });

  it("switches between the sets in place, writing only the pictures and their copies", {
    timeout: 120_000,
  }, async () => {
    const publicDir = tempDir();
    const manifest = join(publicDir, "manifest.json");
    // One picture leaves a single picture, its tile copy and its grid copy to change between sets,
    // hence the 3 expected from both switches.
    const one = {
      ...table,
      galleries: [{ ...table.galleries[0]!, pictures: [{ file: "file_1.jpg", title: "a" }] }],
    };
    const jpg = join(publicDir, "downloaded_assets/photogallery_1000000000_0000000000/file_1.jpg");
    // The three runs share one manifest and folder; without that, a later run could not tell which
    // files are already up to date.
    await generateAssets({ publicDir, table: one, manifest });
    const lightBytes = statSync(jpg).size;
    expect(await generateAssets({ publicDir, table: one, manifest, set: "real" })).toMatchObject({
      written: 3,
    });
    const { width = 0, height = 0 } = await sharp(jpg).metadata();
    expect(width).toBeGreaterThanOrEqual(1080);
    expect(height).toBeGreaterThanOrEqual(2340);
    // Photographic grain at quality 90: a real picture's weight, not a flat drawing's.
    expect(statSync(jpg).size).toBeGreaterThan(800_000);
    expect(await generateAssets({ publicDir, table: one, manifest })).toMatchObject({ written: 3 });
    // Equal size after switching there and back shows that drawing the light picture is
    // repeatable.
    expect(statSync(jpg).size).toBe(lightBytes);
  });

  it("skips files that are up to date and redraws one that changed on disk", {
    timeout: 60_000,
  }, async () => {
    const publicDir = tempDir();
    const manifest = join(publicDir, "manifest.json");
    // 8 assets, the tile copies of the two pictures, the gallery's card image and the link card, and the
    // pictures' grid copies.
    expect(await generateAssets({ publicDir, table, manifest })).toMatchObject({ total: 14, written: 14 });
    expect(await generateAssets({ publicDir, table, manifest })).toMatchObject({ total: 14, written: 0 });
    const gif = join(
      publicDir,
      "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000001.gif",
    );
    // Cuts the file behind the manifest's back. The manifest still lists it, so the generator has
    // to look at the file on disk to notice. The copies made from this picture are intact, which
    // is why one file is rewritten and not three.
    truncateSync(gif, 10);
    expect(await generateAssets({ publicDir, table, manifest })).toMatchObject({ written: 1 });
    expect(statSync(gif).size).toBeGreaterThan(10);
    expect(MAGIC.gif!(readHead(gif))).toBe(true);
  });

  it("removes a file it wrote once the table no longer names it", { timeout: 60_000 }, async () => {
    const publicDir = tempDir();
    const manifest = join(publicDir, "manifest.json");
    await generateAssets({ publicDir, table, manifest });
    const fewer = {
      ...table,
      galleries: [{ ...table.galleries[0]!, pictures: table.galleries[0]!.pictures.slice(0, 1) }],
    };
    // Dropping the second picture takes its tile and grid copies along: 14 − 3 = 11 remain, and
    // none of those needs redrawing.
    expect(await generateAssets({ publicDir, table: fewer, manifest })).toMatchObject({
      total: 11,
      written: 0,
      removed: 3,
    });
    for (const gone of [
      "file_1000000000000.webp",
      "file_1000000000000.tile.webp",
      "file_1000000000000.cell.avif",
    ]) {
      expect(existsSync(join(publicDir, "downloaded_assets/photogallery_1000000000_0000000000", gone))).toBe(
        false,
      );
    }
  });

  // The second name begins with the right folder yet resolves outside it, so testing the prefix of
  // the text alone would let it through. The third fails for its extension, not its place.
  it.each([
    ["outside the asset folder", { dashboardBackground: "../outside.jpg" }],
    ["climbing out of it", { dashboardBackground: "downloaded_assets/../../x.jpg" }],
    ["with no encoder", { dashboardBackground: "downloaded_assets/file_1.bmp" }],
  ])("refuses an asset name %s", async (_, change) => {
    const publicDir = tempDir();
    await expect(
      generateAssets({ publicDir, table: { ...table, ...change }, manifest: join(publicDir, "m.json") }),
    ).rejects.toThrow(/asset name|encoder/);
  });
});
