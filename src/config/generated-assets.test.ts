// @vitest-environment node
import { existsSync, mkdtempSync, rmSync, statSync, truncateSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { type AssetTableInput, generateAssets } from "../../scripts/generate-assets.mjs";
import { assetNamesOfContent, hasImageMagic, MAGIC, readHead } from "../testing/content-assets";
import type { LocalContentConfig } from "./content-records";
import { GeneratedContent } from "./generated-content";

const PUBLIC = resolve(import.meta.dirname, "../../public");

describe("generated assets", () => {
  it("writes every asset the content names as a real image of its extension", {
    timeout: 120_000,
  }, async () => {
    await generateAssets({ publicDir: PUBLIC });
    const names = assetNamesOfContent();
    // 333 pictures, 7 backgrounds, 7 tile images, the dashboard background, the link card, two splash images.
    expect(names.size).toBe(351);
    const wrong = [...names].filter((name) => {
      return !hasImageMagic(join(PUBLIC, name));
    });
    expect(wrong).toEqual([]);
  });

  it("draws phone-shaped pictures and a 1512 × 2688 splash background", { timeout: 60_000 }, async () => {
    const splash = await sharp(join(PUBLIC, GeneratedContent.splash.backgroundImage.assetName)).metadata();
    expect([splash.width, splash.height]).toEqual([1512, 2688]);
    const pictures = GeneratedContent.galleryDescriptors.map(
      (d) => (d.content as LocalContentConfig).pictures[0]!.image,
    );
    for (const image of pictures) {
      const { width = 0, height = 0 } = await sharp(join(PUBLIC, image.assetName)).metadata();
      expect(height / width).toBeGreaterThanOrEqual(16 / 9 - 0.01);
    }
  });
});

describe("asset generator", () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = mkdtempSync(join(tmpdir(), "assets-"));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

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

  it("skips files that are up to date and redraws one that changed on disk", {
    timeout: 60_000,
  }, async () => {
    const publicDir = tempDir();
    const manifest = join(publicDir, "manifest.json");
    expect(await generateAssets({ publicDir, table, manifest })).toMatchObject({ total: 8, written: 8 });
    expect(await generateAssets({ publicDir, table, manifest })).toMatchObject({ total: 8, written: 0 });
    const gif = join(
      publicDir,
      "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000001.gif",
    );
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
    expect(await generateAssets({ publicDir, table: fewer, manifest })).toMatchObject({
      total: 7,
      written: 0,
      removed: 1,
    });
    expect(
      existsSync(
        join(publicDir, "downloaded_assets/photogallery_1000000000_0000000000/file_1000000000000.webp"),
      ),
    ).toBe(false);
  });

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
