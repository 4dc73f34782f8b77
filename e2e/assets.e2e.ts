/*
 * Checks the built files on disk, without a browser, in the folder named by E2E_DIST or else in
 * ../dist.
 */
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { expect, test } from "vitest";
import type { LocalContentConfig } from "../src/config/content-records";
import { GeneratedContent } from "../src/config/generated-content";
import { assetNamesOfContent, hasImageMagic } from "../src/testing/content-assets";

const DIST = resolve(process.env.E2E_DIST ?? resolve(import.meta.dirname, "../dist"));

test("the build holds every asset the content names, each a real image of its extension", () => {
  const names = [...assetNamesOfContent()];
  const missing = names.filter((name) => !existsSync(join(DIST, name)));
  // Absent files are left out here, so each is reported once, as missing, and is not opened for
  // the format check.
  const wrongFormat = names.filter(
    (name) => existsSync(join(DIST, name)) && !hasImageMagic(join(DIST, name)),
  );
  expect(missing).toEqual([]);
  expect(wrongFormat).toEqual([]);
  const pictures = GeneratedContent.galleryDescriptors.flatMap(
    (d) => (d.content as LocalContentConfig).pictures,
  );
  // Guards the checks above: if the name collector skipped pictures, both lists could be empty
  // without proving anything.
  expect(pictures).toHaveLength(333);
  expect(pictures.every((p) => names.includes(p.image.assetName))).toBe(true);
});
