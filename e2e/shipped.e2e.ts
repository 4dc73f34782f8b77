/*
 * Loads the served build in a fresh context, visits the dashboard and one gallery, and collects
 * every http(s) host asked on the way. The listeners have to be in place before `goto`, or the
 * first requests and errors would be missed.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, test } from "vitest";
import { BUILD_SETTING_RULES } from "../src/config/build-settings-rules";
import { GALLERIES } from "../src/config/generated-content";
import { DASHBOARD_ROUTE, launchBrowser, newPhoneContext, openGallery, routePage } from "./browser";

// What holds of the build that ships (dist/), started with the default settings.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` has no value if the launch failed, and closing must not hide that failure behind a
  // second one.
  await browser?.close();
});

describe("the shipped build with default settings", () => {
  test("asks no host but its own and the reporting service", async () => {
    const context = await newPhoneContext(browser);
    const hosts = new Set<string>();
    context.on("request", (request) => {
      const url = new URL(request.url());
      // `host` includes the port, so a request to another port of the same machine counts as a
      // foreign host. Addresses such as `data:` reach no host and are left out.
      if (url.protocol === "http:" || url.protocol === "https:") hosts.add(url.host);
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    const origin = new URL(inject("shippedBaseUrl"));
    await page.goto(origin.toString());
    await routePage(page, DASHBOARD_ROUTE).waitFor({ state: "visible", timeout: 20_000 });
    const gallery = GALLERIES[0]!;
    await openGallery(page, gallery.title, gallery.route);
    // Long enough for what loads in idle time (the crash-reporting SDK among it) to have started.
    await page.waitForTimeout(3000);
    const reporting = new URL(BUILD_SETTING_RULES.reportingServiceUrl.defaultValue).host;
    // Shows that the idle-time work did run; without it the next check could pass simply because
    // too little had loaded.
    expect(hosts).toContain(reporting);
    expect([...hosts].filter((h) => h !== origin.host && h !== reporting)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
