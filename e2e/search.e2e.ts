/*
 * Drives the search strip on the dashboard and on gallery pages: opening it, listing results, and
 * closing it by the back step, the arrow or the clear button. Tests open the strip through one
 * helper that returns the text field once the reveal is complete, then type into it and read state
 * from data and aria attributes. Since the strip and its results change over time, such state is
 * mostly polled instead of read once. A shared error list is checked after each test.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { GALLERIES } from "../src/config/generated-content";
import { DASHBOARD_ROUTE, openGallery, phone, routePage, screenshot, setUpPhonePage } from "./browser";

/** Room for a busy machine: nothing here is about timing. */
const POLL = { timeout: 5000 };

/** Errors the page threw or promises it left rejected: none is expected. */
let pageErrors: string[] = [];
/**
 * The listener sits on the context, so errors from the page's first load are caught too, and each
 * run of this setup starts with an empty list.
 */
const phonePage = setUpPhonePage(async (context) => {
  pageErrors = [];
  context.on("weberror", (error) => pageErrors.push(String(error.error())));
});
let page: Page;
beforeEach(() => {
  page = phonePage();
});
afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/**
 * A function, not a constant, because page is assigned anew before each test.
 */
const dashboard = () => routePage(page, DASHBOARD_ROUTE);
/**
 * Null when the focused element has no label, as when the focus has fallen back to the body.
 */
const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
/**
 * Gives the attribute's text, so callers compare with "true" or "false" as strings, not booleans.
 */
const stripOpen = (on: Locator) => on.getByTestId("search-strip").getAttribute("data-open");

/** A one-finger tap at the middle of `target`, as touch events. */
async function tap(target: Locator): Promise<void> {
  // The box is null for an element that isn't visible, which fails here. Unlike click, the tap
  // below doesn't wait for the target to be uncovered: whatever lies on top at that point gets it.
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the page's search strip from its app bar and waits until the reveal has run. */
async function openSearch(on: Locator, by: "click" | "tap" = "click"): Promise<Locator> {
  // Without exact, the name would match as a part of "Close search" and "Clear search" too.
  const action = on.getByRole("button", { name: "Search", exact: true });
  await (by === "tap" ? tap(action) : action.click());
  const field = on.getByRole("textbox", { name: "Search" });
  await field.waitFor({ state: "visible" });
  // The field can be visible while the strip is still growing; waiting for the full size factor
  // keeps later measurements and taps from hitting a half-open strip.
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
    // With 0 digits the height may be off by less than 0.5 px.
    expect(strip!.height).toBeCloseTo(56, 0);
    // Its bottom line is 0.3 high, not rounded up to a whole pixel, in the field's text colour.
    const line = dashboard().getByTestId("search-strip-line");
    const lineBox = (await line.boundingBox())!;
    expect(lineBox.width).toBe(phone.width);
    // With 1 digit the tolerance is 0.05, so a line of 0.3 passes and one rounded up to 1 px
    // fails.
    expect(lineBox.height).toBeCloseTo(0.3, 1);
    // The line's lower edge must meet the strip's lower edge, so it lies inside the strip and not
    // below it.
    expect(lineBox.y + lineBox.height).toBeCloseTo(strip!.y + strip!.height, 1);
    const fieldColour = await dashboard()
      .getByRole("textbox", { name: "Search" })
      .evaluate((el) => getComputedStyle(el).color);
    expect(await line.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(fieldColour);
  });

  test('"gallery" lists the seven galleries in order, and a tap on one opens it', async () => {
    const field = await openSearch(dashboard());
    // Types key by key, so the search runs through each partial word before the full one.
    await field.pressSequentially("gallery");
    const results = dashboard().getByRole("list", { name: "Search results" });
    // Compares the whole list, so an extra result, a missing one or a changed order fails.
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
    expect(await dashboard().getByRole("list", { name: "Search results" }).count()).toBe(0);
  });

  test("back closes the open strip and keeps the page; the next back leaves it", async () => {
    const target = GALLERIES[1]!;
    const gallery = await openGallery(page, target.title, target.route);
    const field = await openSearch(gallery);
    expect(await focusedLabel()).toBe("Search");
    await field.fill("photo");
    await gallery.getByRole("list", { name: "Search results" }).waitFor({ state: "visible" });

    // This step may only close the strip; the gallery has to stay on top until the next one.
    await page.evaluate(() => history.back());
    await expect.poll(() => stripOpen(gallery), POLL).toBe("false");
    await expect
      .poll(() => gallery.getByTestId("search-results").getAttribute("aria-hidden"), POLL)
      .toBe("true");
    // A page that was wrongly leaving could still be visible right after the step, so the check
    // waits before it looks.
    await page.waitForTimeout(300);
    expect(await gallery.isVisible()).toBe(true);
    // The last element with a route in document order is taken as the page on top.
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

    // Opening the strip again also shows that closing it by a back step leaves the search action
    // usable.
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
    // The step before this one took the gallery away. This one is spent on the strip, so the
    // dashboard is still there afterwards.
    await page.evaluate(() => history.back());
    await expect.poll(() => stripOpen(dashboard()), POLL).toBe("false");
    expect(await dashboard().isVisible()).toBe(true);
  });

  // Each row holds a function because the table is built before any test has a page; the body
  // calls it once the page exists.
  test.each<[string, () => Promise<Locator>]>([
    ["the dashboard", async () => dashboard()],
    ["a gallery", () => openGallery(page, GALLERIES[0]!.title, GALLERIES[0]!.route)],
  ])("on %s, a finger reaches the strip's text, its back arrow and its clear button", async (_, open) => {
    const on = await open();
    // Taps are held off for a moment after a page comes in.
    await page.locator("[data-navigator-shield]").waitFor({ state: "detached" });
    const resultsHidden = () => on.getByTestId("search-results").getAttribute("aria-hidden");
    const field = await openSearch(on, "tap");
    await field.pressSequentially("photo");
    // The keyboard's action key takes the focus from the field; a tap on the text gives it back.
    await field.press("Enter");
    // Null shows that the focus really left the field, without which the tap below would prove
    // nothing.
    expect(await focusedLabel()).toBeNull();
    await tap(field);
    expect(await focusedLabel()).toBe("Search");
    // These keys go to whatever has the focus, not to a chosen element. The text arrives as "photo
    // gallery" only if the tap gave the field its focus back with the caret at the end.
    await page.keyboard.type(" gallery");
    expect(await field.inputValue()).toBe("photo gallery");
    await expect.poll(resultsHidden, POLL).toBe("false");

    await tap(on.getByRole("button", { name: "Close search", exact: true }));
    await expect.poll(() => stripOpen(on), POLL).toBe("false");
    await expect.poll(resultsHidden, POLL).toBe("true");
    // Until the strip has drawn back, it still covers the search action.
    await expect
      .poll(() => on.getByTestId("search-bar-reveal").getAttribute("data-size-factor"), POLL)
      .toBe("0");

    // The second round closes the strip by the clear button, which has to empty the field as well
    // as hide the results.
    const again = await openSearch(on, "tap");
    await again.pressSequentially("gallery");
    await expect.poll(resultsHidden, POLL).toBe("false");
    await tap(on.getByRole("button", { name: "Clear search", exact: true }));
    await expect.poll(() => stripOpen(on), POLL).toBe("false");
    await expect.poll(resultsHidden, POLL).toBe("true");
    expect(await again.inputValue()).toBe("");
  });
});
