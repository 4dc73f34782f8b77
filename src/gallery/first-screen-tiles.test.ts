/*
 * Checks the cell count of a gallery's first screen and the image requests made from it. The
 * request test swaps the global `Image` for a recording subclass, which has to be put back
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { testGalleryDescriptor } from "../testing/descriptor-fixtures";
import { makeLocalContent } from "../testing/gallery-fixtures";
import { firstScreenCellCount, requestFirstScreenTiles } from "./first-screen-tiles";

describe("the first screen's tiles", () => {
  // Rows are rounded up: 392 / 2 gives cells of 196, 850 / 196 is 4.34, so 5 rows of 2 make 10.
  it.each([
    // columns, width, height: cells
    [2, 392, 850, 10],
    [2, 360, 640, 8],
    [3, 390, 390, 3 * 3],
    [2, 800, 400, 2],
    [0, 392, 850, 0],
    [2, 0, 850, 0],
  ])("%d columns on a %d × %d screen: %d cells", (columns, width, height, cells) => {
    expect(firstScreenCellCount(columns, width, height)).toBe(cells);
  });

  it("asks for the grid copies of the pictures the first screen shows, at high priority", () => {
    const descriptor = testGalleryDescriptor({ content: makeLocalContent(59), gridColumns: 2 });
    const made: HTMLImageElement[] = [];
    const OriginalImage = globalThis.Image;
    // The code looks up `Image` when it is called, so a replacement made here sees every request.
    globalThis.Image = class extends OriginalImage {
      constructor() {
        super();
        made.push(this);
      }
    };
    try {
      const urls = requestFirstScreenTiles(descriptor, { width: 392, height: 850 });
      expect(urls).toHaveLength(10);
      expect(urls.every((url) => url.endsWith(".cell.avif"))).toBe(true);
      // `src` reads back as an absolute address, hence the origin is cut off before comparing.
      expect(made.map((img) => img.src.replace(location.origin, ""))).toEqual(urls);
      expect(made.every((img) => img.fetchPriority === "high")).toBe(true);
      // A gallery shorter than its first screen asks for what it has.
      const few = testGalleryDescriptor({ content: makeLocalContent(3), gridColumns: 2 });
      expect(requestFirstScreenTiles(few, { width: 392, height: 850 })).toHaveLength(3);
    } finally {
      globalThis.Image = OriginalImage;
    }
  });
});
