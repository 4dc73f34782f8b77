/*
 * Checks that the app starts on its dashboard with its fonts, reports late errors and follows the
 * browser's back button. Each test gets a fresh page already opened on the app.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { crashCaptures, DASHBOARD_ROUTE, routePage, screenshot, setUpPhonePage } from "./browser";

const phonePage = setUpPhonePage();
let page: Page;
// Registered after the hooks of setUpPhonePage, so the new page exists by the time it is fetched.
beforeEach(() => {
  page = phonePage();
});

describe("start", () => {
  test("opens on the dashboard with the app's fonts", async () => {
    await expect.poll(() => routePage(page, DASHBOARD_ROUTE).isVisible()).toBe(true);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return ["300 16px Roboto", "400 16px Lato", "700 16px Lato"].map((f) => document.fonts.check(f));
    });
    expect(fonts).toEqual([true, true, true]);
    const titleFont = await routePage(page, DASHBOARD_ROUTE)
      .getByText("Duoglyph", { exact: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    expect(titleFont).toMatch(/^"?(Lato|Roboto)/);
    expect(await page.title()).toBe("Duoglyph");
    await screenshot(page, "start-dashboard");
  });

  test("an error thrown after start reaches crash reporting with its stack", async () => {
    // The error is thrown from a timer and the rejection is left unawaited, so both go uncaught in
    // the page; thrown directly, the error would only reject this evaluate call.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error("failure after start");
      });
      void Promise.reject(new Error("rejection after start"));
    });
    const captures = () => crashCaptures(page);
    await expect
      .poll(captures)
      .toEqual(
        expect.arrayContaining([
          "Error: failure after start with stack",
          "Error: rejection after start with stack",
        ]),
      );
  });
});

test("a pushed page pops with the browser's back", async () => {
  await page.getByRole("button", { name: "About" }).first().click();
  await routePage(page, "/about").waitFor({ state: "visible" });
  await page.goBack();
  await routePage(page, "/about").waitFor({ state: "detached" });
  expect(await routePage(page, DASHBOARD_ROUTE).isVisible()).toBe(true);
});
