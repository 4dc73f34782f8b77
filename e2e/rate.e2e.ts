import type { Page } from "playwright-core";
import { beforeEach, expect, test } from "vitest";
import { openApp, screenshot, setUpPhonePage } from "./browser";

const HOUR = 60 * 60 * 1000;
const FIRST_START = Date.UTC(2026, 5, 1, 9);

const phonePage = setUpPhonePage(undefined, { open: false });
let page: Page;
beforeEach(() => {
  page = phonePage();
});

const rateDialog = () => page.getByRole("dialog", { name: "Rate app" });

/** Starts the app (again) with the wall clock at `at`; the preferences stay as the last start left them. */
async function startAt(at: number): Promise<void> {
  await page.clock.setFixedTime(at);
  await openApp(page);
}

/** The page has been built and checked a few times over, and no dialog came up. */
async function expectNoDialog(): Promise<void> {
  await page.waitForTimeout(1000);
  expect(await rateDialog().count()).toBe(0);
}

test("asks a day after the first start; MAYBE LATER holds it off a day; NO THANKS ends it", async () => {
  await startAt(FIRST_START);
  await expectNoDialog();

  await startAt(FIRST_START + 25 * HOUR);
  await rateDialog().waitFor({ state: "visible" });
  expect(await rateDialog().textContent()).toContain("If you enjoy this app, would you mind taking a moment");
  await page.waitForTimeout(400); // the dialog's entrance has ended
  await screenshot(page, "rate-dialog");
  await rateDialog().getByRole("button", { name: "MAYBE LATER" }).click();
  await rateDialog().waitFor({ state: "detached" });

  await startAt(FIRST_START + 48 * HOUR);
  await expectNoDialog();

  await startAt(FIRST_START + 50 * HOUR);
  await rateDialog().getByRole("button", { name: "NO THANKS" }).click();
  await rateDialog().waitFor({ state: "detached" });

  await startAt(FIRST_START + 30 * 24 * HOUR);
  await expectNoDialog();
});
