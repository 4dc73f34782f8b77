/*
 * Pins the colour helpers and the themes built on them, from single ARGB numbers up to complete
 * activity themes. The light cases use the app's real scheme, while the dark ones use a copy that
 * differs only in brightness, so a changed colour there can come only from the choice between
 * primary and surface roles. Later cases compare activity themes with the app theme they are
 * copied from, to show what they replace and what they keep.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, estimateBrightness, toCssColor, withOpacity } from "./colors";
import { TEXT_ROLES } from "./text-theme";
import {
  appBarColorOf,
  deriveThemeColors,
  makeAppTheme,
  makeGalleryActivityTheme,
  SchemeSurfaceColors,
  type ThemeColorScheme,
} from "./theme";
import { appColorScheme, appTheme, dashboardActivityTheme, galleryActivityTheme } from "./theme-values";

/**
 * The colours stay those of the light scheme, so dark results are expected to equal its surface
 * and on-surface values.
 */
const darkScheme: ThemeColorScheme = { ...appColorScheme, brightness: "dark" };

describe("colours", () => {
  it.each([
    [0xff206150, "dark"],
    [0xff265795, "dark"],
    [0xffb5daea, "light"],
    [0xfff1f7f5, "light"],
    [0xff000000, "dark"],
    [0xffffffff, "light"],
    // (L + 0.05)² = 0.15 lies at L ≈ 0.3373: mid grey 0x9a (L ≈ 0.323) is dark, 0x9e (L ≈ 0.342) light.
    [0xff9a9a9a, "dark"],
    [0xff9e9e9e, "light"],
  ])("estimates %d as %s", (color, brightness) => {
    expect(estimateBrightness(color)).toBe(brightness);
  });

  // An opaque colour is written as hex; any other becomes rgba with alpha rounded to three
  // decimals, as 0xf2 = 242 and 242 / 255 = 0.949.
  it.each([
    [0xff206150, "#206150"],
    [0x00fb6bca, "rgba(251, 107, 202, 0)"],
    [0xf2ffffff, "rgba(255, 255, 255, 0.949)"],
    [0x1f000000, "rgba(0, 0, 0, 0.122)"],
  ])("writes %d as CSS %s", (color, css) => {
    expect(toCssColor(color)).toBe(css);
  });

  it("gives opacity 0.12 alpha 31 without touching the colour", () => {
    // 0.12 × 255 = 30.6, which rounds to 31, or 0x1f.
    expect(withOpacity(0xff000000, 0.12)).toBe(0x1f000000);
    // Opacity 0 clears only the alpha byte; the red, green and blue bytes survive.
    expect(withOpacity(0xffb00020, 0)).toBe(0x00b00020);
  });
});

describe("derived colours", () => {
  it("takes the primary colours for a light scheme", () => {
    expect(SchemeSurfaceColors.primarySurfaceColor(appColorScheme)).toBe(0xff206150);
    expect(SchemeSurfaceColors.onPrimarySurfaceColor(appColorScheme)).toBe(0xffffffff);
    // The whole object is compared, so a new derived colour must be listed here as well.
    expect(deriveThemeColors(appColorScheme)).toEqual({
      brightness: "light",
      colorScheme: appColorScheme,
      primaryColor: 0xff206150,
      primaryColorBrightness: "dark",
      accentColor: 0xff265795,
      accentColorBrightness: "dark",
      canvasColor: 0xfff1f7f5,
      scaffoldBackgroundColor: 0xfff1f7f5,
      backgroundColor: 0xfff1f7f5,
      dialogBackgroundColor: 0xfff1f7f5,
      bottomAppBarColor: 0xffb5daea,
      cardColor: 0xffb5daea,
      dividerColor: 0x1f000000,
      errorColor: 0xffb00020,
      indicatorColor: 0xffffffff,
      applyElevationOverlayColor: false,
    });
  });

  it("takes the surface colours for a dark scheme", () => {
    const dark = makeAppTheme(darkScheme);
    expect(dark.primaryColor).toBe(darkScheme.surface);
    // The primary colour is now the pale surface 0xffb5daea, so its estimated brightness is light
    // although the scheme itself is dark.
    expect(dark.primaryColorBrightness).toBe("light");
    expect(dark.indicatorColor).toBe(darkScheme.onSurface);
    expect(dark.primaryTextTheme.headline6.color).toBe(darkScheme.onSurface);
    expect(dark.primaryIconTheme.color).toBe(darkScheme.onSurface);
    expect(dark.applyElevationOverlayColor).toBe(true);
  });
});

describe("app theme", () => {
  it("sets every text role in Roboto 300, coloured per text theme, with no letter spacing of its own", () => {
    const themes = [
      [appTheme.textTheme, 0xff000000],
      [appTheme.primaryTextTheme, 0xffffffff],
      [appTheme.accentTextTheme, 0xff000000],
    ] as const;
    for (const [textTheme, color] of themes) {
      // The count catches an extra role, which the loop over the known roles would miss.
      expect(Object.keys(textTheme)).toHaveLength(13);
      for (const role of TEXT_ROLES) {
        expect(textTheme[role]).toMatchObject({
          fontFamily: "Roboto",
          fontWeight: 300,
          fontStyle: "normal",
          color,
        });
        // The spacing must stay unset, because a value here would override the typography's
        // geometry when the two are combined for MUI.
        expect(textTheme[role].letterSpacing).toBeUndefined();
      }
    }
    expect(appTheme.textTheme.headline1.fontSize).toBe(96);
    expect(appTheme.textTheme.overline.fontSize).toBe(10);
  });

  it("has icon themes of size 20, a bordered card of radius 5 and no app-bar settings", () => {
    expect(appTheme.iconTheme).toEqual({ color: 0xff000000, opacity: 1, size: 20 });
    expect(appTheme.primaryIconTheme).toEqual({ color: 0xffffffff, opacity: 1, size: 20 });
    expect(appTheme.cardShape).toEqual({ radius: 5, side: { width: 1, color: 0xff15473a } });
    expect(appTheme.appBar).toBeUndefined();
    // With no app-bar settings, the colour falls back to the theme's primary colour.
    expect(appBarColorOf(appTheme)).toBe(0xff206150);
  });
});

describe("activity themes", () => {
  // The gallery passes its own card shape, which replaces the app theme's completely and so has no
  // side. The dashboard passes none and keeps radius 5 with the border.
  it.each([
    ["gallery", galleryActivityTheme(), 0x00fb6bca, { radius: 12 }],
    ["dashboard", dashboardActivityTheme, 0x00fd6ccb, { radius: 5, side: { width: 1, color: 0xff15473a } }],
  ])("the %s theme has a fully transparent app bar and its card shape", (_name, theme, color, shape) => {
    expect(appBarColorOf(theme)).toBe(color);
    // The colour bytes differ between the two themes, but alpha 0 makes both bars invisible over
    // the page.
    expect(alphaOf(appBarColorOf(theme))).toBe(0);
    expect(theme.cardShape).toEqual(shape);
    expect(theme.appBar?.brightness).toBe("light");
    expect(theme.appBar?.iconTheme).toEqual({ color: 0xffffffff, opacity: 1, size: 34 });
    expect(theme.appBar?.actionsIconTheme).toEqual({ color: 0xffffffff, opacity: 1, size: 34 });
    // Exact equality also shows that the title is the one role set; the other roles are absent
    // from the app bar's text theme.
    expect(theme.appBar?.textTheme).toEqual({
      headline6: {
        inherit: true,
        fontFamily: "Lato",
        fontWeight: 700,
        fontSize: 20,
        color: 0xffffffff,
        fontStyle: "normal",
      },
    });
    // Only the app-bar title is Lato: the page's text stays the app theme's Roboto 300.
    expect(theme.textTheme).toEqual(appTheme.textTheme);
    // The transparent colour belongs to the app-bar settings alone and does not leak into the
    // primary colour.
    expect(theme.primaryColor).toBe(0xff206150);
  });

  it("makes every gallery theme alike by value and leaves the app theme untouched", () => {
    // Each call builds a new object, so this compares content, not identity.
    expect(galleryActivityTheme()).toEqual(galleryActivityTheme());
    // A style two levels down is frozen, which shows that freezing reaches nested values and not
    // just the theme object.
    expect(Object.isFrozen(appTheme.textTheme.bodyText1)).toBe(true);
    // A dark scheme over the light app theme shows that derived colours come from the scheme
    // passed in, not from the copied theme.
    const gallery = makeGalleryActivityTheme(appTheme, darkScheme);
    expect(gallery.primaryColor).toBe(darkScheme.surface);
    expect(appTheme.primaryColor).toBe(0xff206150);
  });
});
