// A gallery's first screen of tiles, requested by the tap that opens it: before the gallery's code has
// arrived and its grid has been laid out, and ahead of anything else the start still downloads.
import { gridSourcesOf } from "../config/asset-image";
import { LocalContentConfig } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";

/** How many cells of a grid of square cells `columns` wide fill a `width` × `height` screen. */
export function firstScreenCellCount(columns: number, width: number, height: number): number {
  if (columns < 1 || width <= 0 || height <= 0) return 0;
  return columns * Math.ceil(height / (width / columns));
}

/** Requests in flight, held until they end (an image no one holds may be dropped with its request). */
const inFlight = new Set<HTMLImageElement>();

/**
 * Starts fetching, at high priority, the grid copies of the pictures the gallery's first screen shows
 * (a local gallery only: the pictures of a remote one are not known before its list arrives). The grid's
 * images later take them from the memory cache. Answers the addresses asked for.
 */
export function requestFirstScreenTiles(
  descriptor: GalleryDescriptor,
  screen: { readonly width: number; readonly height: number },
): readonly string[] {
  const { content } = descriptor;
  if (!(content instanceof LocalContentConfig) || typeof Image !== "function") return [];
  const count = firstScreenCellCount(descriptor.gridColumns, screen.width, screen.height);
  const urls = content.pictures.slice(0, count).map((picture) => gridSourcesOf(picture.image)[0]!);
  for (const url of urls) {
    const img = new Image();
    img.fetchPriority = "high";
    img.decoding = "async";
    const done = () => inFlight.delete(img);
    img.onload = done;
    img.onerror = done;
    inFlight.add(img);
    img.src = url;
  }
  return urls;
}
