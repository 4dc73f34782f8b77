import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { launchBrowser, newPhoneContext, openApp, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test("the built app boots at phone size", async () => {
  const page = await (await newPhoneContext(browser)).newPage();
  await openApp(page);
  expect(await page.locator("[data-app-ready]").count()).toBe(1);
  await screenshot(page, "boot");
});
