/*
 * Checks that the app computes the same tile-copy sizes as the asset script, and that the sources
 * chosen for a box follow from those sizes.
 */
import { describe, expect, it } from "vitest";
import { tileSizeOf } from "../../scripts/generate-assets.mjs";
import { AssetImage, sourcesForBox, tileCopySizeOf } from "./asset-image";

describe("tile-sized copies", () => {
  it.each([
    [800, 800],
    [1080, 540],
    [720, 1520],
    [300, 200],
  ])("of a %i × %i picture have the size the asset step writes", (width, height) => {
    // The app never measures the copy, so a differing rounding or short side would make it judge
    // sharpness by a wrong size; 720 × 1520 scales by 0.75 to 540 × 1140, while 300 × 200 stays as
    // it is.
    expect(tileCopySizeOf({ width, height })).toEqual(tileSizeOf(width, height));
  });
});

describe("the sources of a picture covering a box", () => {
  const square = new AssetImage("downloaded_assets/g/file_1.jpg", { width: 800, height: 800 });
  const wide = new AssetImage("downloaded_assets/l/file_2.png", { width: 1080, height: 540 });
  // The leading slash holds only while the base address is "/".
  const copyThenFull = (image: AssetImage) => [`/${image.tile.assetName}`, `/${image.assetName}`];
  // The square's copy is 540 × 540: a 525 side needs no enlarging, but 1056 / 540 ≈ 1.96 exceeds
  // the 1.25 limit.
  it.each([
    ["a one-cell card takes the copy", square, { width: 512, height: 525 }, copyThenFull(square)],
    [
      "a card two cells high takes the full picture",
      square,
      { width: 523, height: 1056 },
      [`/${square.assetName}`],
    ],
    [
      "a card two cells wide takes the full picture",
      square,
      { width: 1023, height: 525 },
      [`/${square.assetName}`],
    ],
    ["a wide picture's copy covers a wide card", wide, { width: 1023, height: 525 }, copyThenFull(wide)],
    [
      "a picture of unknown size tries the copy first",
      new AssetImage("downloaded_assets/g/file_3.jpg"),
      { width: 523, height: 1056 },
      ["/downloaded_assets/g/file_3.tile.webp", "/downloaded_assets/g/file_3.jpg"],
    ],
  ])("%s", (_case, image, box, expected) => {
    expect(sourcesForBox(image, box)).toEqual(expected);
  });
});
