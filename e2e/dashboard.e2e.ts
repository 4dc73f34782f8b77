/*
 * Checks the dashboard and its drawer as a user meets them: the grid's order and geometry, the
 * fading app bar, and the ways to the galleries, the About page and a new dashboard. Each test
 * starts on a fresh page resting on the dashboard. The gallery list below is the common reference,
 * read by position for tiles, drawer entries and routes. Opened pages are pushed over the
 * dashboard, which stays in the document beneath them.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { DASHBOARD_ROUTE, routePage, screenshot, setUpPhonePage } from "./browser";

/**
 * Route and title of each gallery, in the order in which both the grid and the drawer show them.
 * Tests pick entries by index, so GALLERIES[5] is tile 6; reordering the list changes what they
 * check.
 */
const GALLERIES = [
  ["/photogallery_1622192922_64f782d5f2", "Duoglyph"],
  ["/photogallery_1622194078_06805770b8", "cute couple wallpaper"],
  ["/photogallery_1633966354_05ae49fa0a", "cute cartoon couple wallpapers"],
  ["/photogallery_1622194857_a7462f6281", "cute cartoon couples wallpapers"],
  ["/photogallery_1633966465_6badaccba8", "anime couple wallpaper half"],
  ["/photogallery_1633966569_ab3d2dd4d8", "cute animal wallpapers"],
  ["/photogallery_1633966569_83748332d7", "girly wallpapers"],
] as const;

const phonePage = setUpPhonePage();
let page: Page;
// Runs after the hook inside setUpPhonePage, which has to come first because it creates the page
// returned here.
beforeEach(() => {
  page = phonePage();
});

const dashboard = () => routePage(page, DASHBOARD_ROUTE);
const galleryTile = (title: string) =>
  dashboard().getByTestId("dashboard-grid").getByRole("button", { name: title, exact: true });

/**
 * The box is relative to the viewport, so two boxes can be compared only if nothing scrolls
 * between the two calls. A tile that is not rendered gives null, which becomes an error naming the
 * tile.
 */
async function box(title: string) {
  const b = await galleryTile(title).boundingBox();
  if (b == null) throw new Error(`no box for ${title}`);
  return b;
}

describe("dashboard grid", () => {
  test("shows its parts in order, tiles 2 and 3 beside the two-cell-high tile 1, tiles 6 and 7 side by side", async () => {
    const grid = dashboard().getByTestId("dashboard-grid");
    await grid.waitFor();
    const indices = await grid
      .locator("[data-tile-index]")
      .evaluateAll((els) => els.map((e) => Number(e.getAttribute("data-tile-index"))));
    // The tiles carry the indices 0 to 13, and the document order has to match them without gaps.
    expect(indices).toEqual([...Array(14).keys()]);
    const labels = await grid
      .getByRole("button")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")).filter(Boolean));
    // Labels of other buttons are dropped first, so the rest has to be the seven titles in list
    // order.
    expect(labels.filter((l) => GALLERIES.some(([, t]) => t === l))).toEqual(GALLERIES.map(([, t]) => t));

    const [t1, t2, t3] = [await box(GALLERIES[0][1]), await box(GALLERIES[1][1]), await box(GALLERIES[2][1])];
    // The 1 and 2 pixel allowances here and below absorb fractional layout sizes.
    expect(t2.x).toBeGreaterThan(t1.x + t1.width - 1);
    expect(Math.abs(t2.y - t1.y)).toBeLessThan(2);
    expect(t3.x).toBeCloseTo(t2.x, 0);
    expect(t3.y).toBeGreaterThan(t2.y + t2.height - 1);
    // Two cells plus the gap between them: if tile 2 is 100 high, tile 1 has to be over 180.
    expect(t1.height).toBeGreaterThan(1.8 * t2.height);
    await galleryTile(GALLERIES[5][1]).scrollIntoViewIfNeeded();
    // Both are measured after the scroll, so they share one scroll position.
    const [t6, t7] = [await box(GALLERIES[5][1]), await box(GALLERIES[6][1])];
    expect(Math.abs(t6.y - t7.y)).toBeLessThan(2);
    expect(t7.x).toBeGreaterThan(t6.x + t6.width - 1);
    // Back to the top of every scroll view for the picture of the dashboard at rest.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll("*")) if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await screenshot(page, "dashboard");
  });

  test("the app bar fades as the grid scrolls", async () => {
    const toolbar = dashboard().locator("[data-toolbar]");
    const opacity = () => toolbar.evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(await opacity()).toBe(1);
    await page.mouse.move(200, 500);
    // A short scroll of 28 has to dim the bar already, and the further 200 has to hide it fully;
    // polling allows for the scroll taking effect later than the call.
    await page.mouse.wheel(0, 28);
    await expect.poll(opacity).toBeLessThan(0.8);
    await page.mouse.wheel(0, 200);
    await expect.poll(opacity).toBe(0);
  });

  test("a gallery tile opens its gallery", async () => {
    await galleryTile(GALLERIES[1][1]).click();
    await routePage(page, GALLERIES[1][0]).waitFor({ state: "visible" });
  });
});

describe("drawer", () => {
  test("opens from the menu button with the dashboard, a separator, the galleries and About", async () => {
    await dashboard().getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByLabel("Navigation drawer");
    await drawer.waitFor({ state: "visible" });
    await page.waitForTimeout(400);
    // The selectors overlap, but an element matching several is returned once, in document order,
    // so the list reads as the drawer does from top to bottom.
    const items = await drawer
      .locator("[role=button], [role=separator], [role=menuitem], a, button, hr")
      .evaluateAll((els) =>
        els.map((e) =>
          e.matches("hr, [role=separator]")
            ? "---"
            : // Icon glyphs are private-use characters.
              (e.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim(),
        ),
      );
    // Eleven entries: the dashboard, a separator, seven galleries, a separator and About.
    // "Duoglyph" stands in it twice, as the dashboard and as the first gallery.
    expect(items).toEqual(["Duoglyph", "---", ...GALLERIES.map(([, t]) => t), "---", "About"]);
    await screenshot(page, "drawer");
  });

  test("a gallery entry opens that gallery and closes the drawer", async () => {
    await dashboard().getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = page.getByLabel("Navigation drawer");
    await drawer.getByText(GALLERIES[6][1], { exact: true }).click();
    await routePage(page, GALLERIES[6][0]).waitFor({ state: "visible" });
    await drawer.waitFor({ state: "hidden" });
  });

  test("the dashboard entry opens a new dashboard page at the top of its grid", async () => {
    // The grid's parent is what scrolls. A grid without a parent gives -1, which cannot pass for
    // the top position 0.
    const scrollTops = () =>
      page
        .locator(`[data-route="${DASHBOARD_ROUTE}"] [data-testid=dashboard-grid]`)
        .evaluateAll((grids) => grids.map((g) => g.parentElement?.scrollTop ?? -1));
    await page.mouse.move(200, 500);
    // Not so far that the app bar (and its menu button) has scrolled away.
    await page.mouse.wheel(0, 40);
    await expect.poll(async () => (await scrollTops())[0]).toBeGreaterThan(20);
    await dashboard().getByRole("button", { name: "Open navigation menu" }).click();
    // The first entry is the dashboard itself (gallery 1 shares its title).
    await page.getByLabel("Navigation drawer").getByText("Duoglyph", { exact: true }).first().click();
    await expect.poll(async () => (await scrollTops()).length).toBe(2);
    // Document order puts the old dashboard first. It keeps its scroll position, while the new one
    // starts at 0.
    const [below, top] = await scrollTops();
    expect(below).toBeGreaterThan(20);
    expect(top).toBe(0);
  });

  test("the About tile opens the About page, whose back button returns", async () => {
    await dashboard().getByRole("button", { name: "Open navigation menu" }).click();
    await page.getByLabel("Navigation drawer").getByText("About", { exact: true }).click();
    const about = routePage(page, "/about");
    await about.waitFor({ state: "visible" });
    await about.getByRole("button", { name: "Back" }).click();
    await about.waitFor({ state: "detached" });
    expect(await dashboard().isVisible()).toBe(true);
  });
});

test("the About action opens the About page at once", async () => {
  await dashboard().getByRole("button", { name: "About" }).click();
  const about = routePage(page, "/about");
  await about.waitFor({ state: "visible" });
  await expect.poll(() => about.getByText("VERSION 2.0.10 / 1.0.0").isVisible()).toBe(true);
  await expect.poll(() => about.getByText("DEVELOPER'S PAGE (AD)").isVisible()).toBe(true);
  await page.waitForTimeout(400);
  await screenshot(page, "about");
});
