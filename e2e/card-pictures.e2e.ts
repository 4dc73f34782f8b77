// The dashboard cards' pictures on a phone of device scale 2.75: each fetched once, in the copy its card needs.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import assetTable from "../src/config/assets.json";
import { DASHBOARD_ROUTE, openApp, phone, routePage, setUpPhonePage } from "./browser";

/** The card images by the stem of their asset name (a copy's name starts with it). */
const CARD_IMAGES = [
  ...assetTable.galleries.map((g) => `downloaded_assets${g.route}/${g.tileImage}`),
  assetTable.linkCardImage,
].map((name) => `/${name.replace(/\.[a-z]+$/, "")}`);

let requests: string[] = [];
const phonePage = setUpPhonePage(undefined, { open: false });
let page: Page;
beforeEach(() => {
  page = phonePage();
  requests = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // What the card's image asks for; the idle wholeness check reads the same bytes again from the
    // browser's cache (this test's routes turn that cache off, so it would count here too).
    if (path.startsWith("/downloaded_assets/") && request.resourceType() === "image") requests.push(path);
  });
});

/** Every card picture in the grid has loaded. */
function cardPicturesLoaded() {
  return page.evaluate((route) => {
    const imgs = [...document.querySelectorAll(`[data-route="${route}"] [data-card-key] img`)];
    return (
      imgs.length === 8 &&
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)
    );
  }, DASHBOARD_ROUTE);
}

describe("dashboard card pictures", () => {
  test("are each fetched once, sharp at the card's device pixels", async () => {
    expect(phone.deviceScaleFactor).toBe(2.75);
    await openApp(page);
    // The lower cards load as they come near the view.
    const grid = routePage(page, DASHBOARD_ROUTE).getByTestId("dashboard-grid");
    await grid.getByRole("button", { name: "more apps" }).scrollIntoViewIfNeeded();
    await expect.poll(cardPicturesLoaded, { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(1000);

    const perCard = CARD_IMAGES.map((stem) => requests.filter((path) => path.startsWith(`${stem}.`)));
    expect(perCard.map((paths) => paths.length)).toEqual(CARD_IMAGES.map(() => 1));
    // One-cell cards and the link card (whose picture is as wide as it) show the tile copy; the cards two
    // cells long show the full picture, which the copy would leave blurred.
    const copies = perCard.map(([path]) => (path!.endsWith(".tile.webp") ? "copy" : "full"));
    expect(copies).toEqual(["full", "copy", "copy", "full", "full", "full", "full", "copy"]);
    const copyScales = await page.evaluate((route) => {
      return [...document.querySelectorAll(`[data-route="${route}"] [data-card-key] img`)]
        .map((el) => el as HTMLImageElement)
        .filter((img) => img.currentSrc.includes(".tile."))
        .map((img) => {
          const box = img.getBoundingClientRect();
          const ratio = window.devicePixelRatio;
          return Math.max((box.width * ratio) / img.naturalWidth, (box.height * ratio) / img.naturalHeight);
        });
    }, DASHBOARD_ROUTE);
    expect(copyScales).toHaveLength(3);
    for (const scale of copyScales) expect(scale).toBeLessThanOrEqual(1.25);
  });
});
