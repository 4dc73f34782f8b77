/*
 * Checks the helpers that turn an app theme into app-bar elevation, app-bar text styles and page
 * background. Themes go in as plain objects and the returned values are compared directly, so
 * nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { AssetImage } from "../config/asset-image";
import type { AppTheme } from "../config/theme";
import { appTheme, dashboardActivityTheme } from "../config/theme-values";
import { appBarElevationFor, appBarTextThemeFor, buildBackgroundDecoration } from "./page-decoration";

/**
 * The spread replaces the whole `appBar` object, so other app-bar settings of `appTheme` do not
 * carry over.
 */
function withAppBarColor(color: number): AppTheme {
  return { ...appTheme, appBar: { color } };
}

describe("appBarElevationFor", () => {
  // Only alpha 0xFF counts as opaque: 0xFE, one step below, already gives 0. Without an app-bar
  // colour the primary colour decides, so its alpha 0x80 also gives 0.
  it.each([
    ["alpha 0x00", withAppBarColor(0x00fb6bca), 0],
    ["alpha 0xFE", withAppBarColor(0xfe206150), 0],
    ["alpha 0xFF", withAppBarColor(0xff206150), undefined],
    ["no app-bar colour, opaque primary", appTheme, undefined],
    ["no app-bar colour, translucent primary", { ...appTheme, primaryColor: 0x80206150 }, 0],
  ])("%s", (_name, theme, expected) => {
    expect(appBarElevationFor(theme)).toBe(expected);
  });
});

describe("appBarTextThemeFor", () => {
  it("leaves a theme without an app-bar text theme alone", () => {
    expect(appBarTextThemeFor(appTheme)).toBeUndefined();
  });

  it("lets the app-bar styles win and fills the rest from the English-like geometry", () => {
    const merged = appBarTextThemeFor(dashboardActivityTheme);
    expect(merged?.headline6).toMatchObject({
      fontWeight: 700,
      fontSize: 20,
      color: 0xffffffff,
      letterSpacing: 0.15,
    });
    expect(merged?.bodyText1).toMatchObject({ fontSize: 16, letterSpacing: 0.5 });
  });
});

describe("buildBackgroundDecoration", () => {
  it("paints an image over the colour, covering, centred, not repeated", () => {
    const decoration = buildBackgroundDecoration(new AssetImage("downloaded_assets/file_1.jpg"), {
      color: 0xfff1f7f5,
    });
    expect(decoration).toMatchObject({
      backgroundColor: "#f1f7f5",
      backgroundSize: "cover",
      backgroundPosition: "center",
      backgroundRepeat: "no-repeat",
    });
    // The pattern leaves room for a prefix before the asset path, so the base the assets are
    // served from may vary.
    expect(decoration.backgroundImage).toMatch(/^url\(".*downloaded_assets\/file_1\.jpg"\)$/);
  });

  it("is empty with neither image nor colour", () => {
    expect(buildBackgroundDecoration()).toEqual({});
  });
});
