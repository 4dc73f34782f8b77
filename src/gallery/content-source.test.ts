/*
 * Checks the local content source from configuration to response: which source a configuration
 * selects, what it delivers and how the response reads as text. The `toBe` checks compare
 * identity, so a copied list or configuration would fail them.
 */
import { describe, expect, it } from "vitest";
import { AssetImage } from "../config/asset-image";
import { GalleryPicture, LocalContentConfig } from "../config/content-records";
import { ContentSourceResponse, contentSourceFor, LocalContentSource } from "./content-source";

const picture = new GalleryPicture({
  image: new AssetImage("downloaded_assets/photogallery_1_a/file_2.jpg"),
  title: "Dunes",
  description: "",
  fileName: "file_2.jpg",
});

describe("LocalContentSource", () => {
  it("delivers the configured list itself with no meta", async () => {
    const config = new LocalContentConfig([picture]);
    const response = await new LocalContentSource(config).fetch();
    expect(response.data).toBe(config.pictures);
    expect(response.meta).toBeNull();
  });

  it("writes a response as data and a null meta", async () => {
    const response = await new LocalContentSource(new LocalContentConfig([picture, picture])).fetch();
    // Strings appear without quotes, so the empty description leaves nothing between "description:
    // " and the comma. The quotes around the path belong to the image's own text form.
    const item =
      'GalleryPicture{image: AssetImage("downloaded_assets/photogallery_1_a/file_2.jpg"), ' +
      "title: Dunes, description: , fileName: file_2.jpg}";
    expect(String(response)).toBe(`ContentSourceResponse{data: [${item}, ${item}], meta: null}`);
    expect(String(new ContentSourceResponse([], null))).toBe("ContentSourceResponse{data: [], meta: null}");
  });

  it("is the source of a local content configuration", () => {
    const config = new LocalContentConfig([]);
    const source = contentSourceFor(config);
    expect(source).toBeInstanceOf(LocalContentSource);
    // The cast is needed because `ContentSource` declares only `fetch`; the line before has
    // already checked the class.
    expect((source as LocalContentSource).config).toBe(config);
  });
});
