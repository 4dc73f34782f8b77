/*
 * Drives the search strip on the dashboard and on a gallery page: how it opens, what it lists,
 * what it says when nothing matches, and how history steps close it. No test starts the app
 * itself, so they all rely on `setUpPhonePage()` having brought it to the dashboard. The helpers
 * take the page's locator, so the same steps serve any page with a strip. A strip counts as one
 * history step on top of its page, and the last two tests trace that order step by step.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { GALLERIES } from "../src/config/generated-content";
import { DASHBOARD_ROUTE, openGallery, phone, routePage, screenshot, setUpPhonePage } from "./browser";

/** Room for a busy machine: nothing here is about timing. */
const POLL = { timeout: 5000 };

const phonePage = setUpPhonePage();
/**
 * Set anew before each test. The helpers below read it only when called, so they can be defined
 * while it has no value yet.
 */
let page: Page;
beforeEach(() => {
  page = phonePage();
});

const dashboard = () => routePage(page, DASHBOARD_ROUTE);
const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
/**
 * Answers the attribute's text, so compare it with "true" or "false" and not with a boolean.
 */
const stripOpen = (on: Locator) => on.getByTestId("search-strip").getAttribute("data-open");

/** Opens the page's search strip from its app bar and waits until the reveal has run. */
async function openSearch(on: Locator): Promise<Locator> {
  // Without `exact` the name would match as a part of any longer button name, and two matches make
  // the click fail.
  await on.getByRole("button", { name: "Search", exact: true }).click();
  const field = on.getByRole("textbox", { name: "Search" });
  await field.waitFor({ state: "visible" });
  // The field is visible before the strip has its full size. Callers that measure the strip need
  // the size factor to have reached 1, which the attribute gives as text.
  await expect
    .poll(() => on.getByTestId("search-bar-reveal").getAttribute("data-size-factor"), POLL)
    .toBe("1");
  return field;
}

describe("activity search", () => {
  test("the search action opens the strip over the toolbar with its field focused", async () => {
    await dashboard().getByTestId("dashboard-grid").waitFor();
    expect(await stripOpen(dashboard())).toBe("false");
    await openSearch(dashboard());
    expect(await focusedLabel()).toBe("Search");
    const strip = await dashboard().getByTestId("search-bar-reveal").boundingBox();
    expect(strip).toMatchObject({ x: 0, y: 0, width: phone.width });
    // A precision of 0 allows less than half a pixel of difference: 55.6 passes, 56.6 does not.
    expect(strip!.height).toBeCloseTo(56, 0);
  });

  test('"gallery" lists the seven galleries in order, and a tap on one opens it', async () => {
    const field = await openSearch(dashboard());
    // Types key by key, so the list may pass through the results of shorter words first. The poll
    // below waits for the final one.
    await field.pressSequentially("gallery");
    const results = dashboard().getByRole("list", { name: "Search results" });
    // Compares the whole array: a missing title, an extra result or a changed order each fail.
    await expect
      .poll(() => results.getByRole("button").allTextContents(), POLL)
      .toEqual(GALLERIES.map((g) => g.title));
    // Let the results fade in fully before the picture.
    await page.waitForTimeout(400);
    await screenshot(page, "search-results");

    const target = GALLERIES[2]!;
    await results.getByRole("button", { name: target.title, exact: true }).click();
    await routePage(page, target.route).waitFor({ state: "visible" });
  });

  test('an unknown word shows "No matches found"', async () => {
    const field = await openSearch(dashboard());
    await field.fill("zqxjv");
    await dashboard().getByText("No matches found").waitFor({ state: "visible" });
    // Counted only after the message is there, so an absent list is the search's answer and not a
    // search still under way.
    expect(await dashboard().getByRole("list", { name: "Search results" }).count()).toBe(0);
  });

  test("back closes the open strip and keeps the page; the next back leaves it", async () => {
    const target = GALLERIES[1]!;
    const gallery = await openGallery(page, target.title, target.route);
    const field = await openSearch(gallery);
    expect(await focusedLabel()).toBe("Search");
    await field.fill("photo");
    await gallery.getByRole("list", { name: "Search results" }).waitFor({ state: "visible" });

    // `history.back()` returns before the step is done, so its effects have to be polled.
    await page.evaluate(() => history.back());
    await expect.poll(() => stripOpen(gallery), POLL).toBe("false");
    await expect
      .poll(() => gallery.getByTestId("search-results").getAttribute("aria-hidden"), POLL)
      .toBe("true");
    // A page that was wrongly closing too would still be visible for a moment. The pause gives it
    // time to go before the checks below.
    await page.waitForTimeout(300);
    expect(await gallery.isVisible()).toBe(true);
    // The last `data-route` element is the top page. Being visible alone would not show that the
    // gallery is still on top.
    expect(await page.locator("[data-route]").last().getAttribute("data-route")).toBe(target.route);

    await page.evaluate(() => history.back());
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"), POLL)
      .toBe(DASHBOARD_ROUTE);
  });

  test("on the dashboard, back closes the strip instead of leaving the app; after a result, back returns to it", async () => {
    const field = await openSearch(dashboard());
    await field.fill("gallery");
    await page.evaluate(() => history.back());
    await expect.poll(() => stripOpen(dashboard()), POLL).toBe("false");
    await page.waitForTimeout(300);
    expect(await dashboard().isVisible()).toBe(true);

    // Opens the strip a second time, which also shows that closing it by back leaves the search
    // action working.
    const again = await openSearch(dashboard());
    await again.fill("gallery");
    const target = GALLERIES[3]!;
    await dashboard()
      .getByRole("list", { name: "Search results" })
      .getByRole("button", { name: target.title, exact: true })
      .click();
    await routePage(page, target.route).waitFor({ state: "visible" });
    await page.evaluate(() => history.back());
    await expect
      .poll(() => page.locator("[data-route]").last().getAttribute("data-route"), POLL)
      .toBe(DASHBOARD_ROUTE);
    // Leaving the gallery took one step and ended on the dashboard. This further step belongs to
    // the strip, so the dashboard has to remain.
    await page.evaluate(() => history.back());
    await expect.poll(() => stripOpen(dashboard()), POLL).toBe("false");
    expect(await dashboard().isVisible()).toBe(true);
  });
});
