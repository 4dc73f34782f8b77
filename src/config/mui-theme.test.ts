/*
 * Checks how an app theme value becomes a MUI theme: colours turn into CSS strings, type roles
 * into variants, and app-bar and card settings into root style overrides. The override cases read
 * their result through one helper, which converts the theme first. The last case pins object
 * identity, not just equal content.
 */
import { describe, expect, it } from "vitest";
import { toMuiTheme } from "./mui-theme";
import { appTheme, dashboardActivityTheme, galleryActivityTheme } from "./theme-values";

type Overrides = Record<string, Record<string, string | number>>;

function rootOverrides(component: "MuiAppBar" | "MuiCard", theme = appTheme): Record<string, unknown> {
  const overrides = toMuiTheme(theme).components?.[component]?.styleOverrides as Overrides | undefined;
  // A missing override yields an empty object, so a case fails on the compared value instead of
  // throwing here.
  return overrides?.root ?? {};
}

describe("toMuiTheme", () => {
  it("carries the scheme's colours and the theme value", () => {
    const mui = toMuiTheme(appTheme);
    expect(mui.appTheme).toBe(appTheme);
    expect(mui.palette.mode).toBe("light");
    expect(mui.palette.primary.main).toBe("#206150");
    expect(mui.palette.primary.contrastText).toBe("#ffffff");
    expect(mui.palette.secondary.main).toBe("#265795");
    expect(mui.palette.background.default).toBe("#f1f7f5");
    // The divider is black at opacity 0.12: alpha 31, and 31 / 255 prints as 0.122.
    expect(mui.palette.divider).toBe("rgba(0, 0, 0, 0.122)");
  });

  it("sets every type-scale variant in Roboto 300 with the typography's letter spacing", () => {
    const { typography } = toMuiTheme(appTheme);
    expect(typography.h1).toMatchObject({ fontSize: "96px", fontWeight: 300, letterSpacing: "-1.5px" });
    // Weight 300 comes from the Roboto style and beats the geometry's 400; the spacing comes from
    // the geometry.
    expect(typography.overline).toMatchObject({ fontSize: "10px", fontWeight: 300, letterSpacing: "1.5px" });
    expect(String(typography.body2.fontFamily)).toMatch(/^"Roboto"/);
  });

  it.each([
    ["app", appTheme, "#206150", "5px", "1px solid #15473a"],
    ["gallery", galleryActivityTheme(), "rgba(251, 107, 202, 0)", "12px", "none"],
    ["dashboard", dashboardActivityTheme, "rgba(253, 108, 203, 0)", "5px", "1px solid #15473a"],
  ])("the %s theme's app bar and cards", (_name, theme, appBar, radius, border) => {
    expect(rootOverrides("MuiAppBar", theme).backgroundColor).toBe(appBar);
    expect(rootOverrides("MuiCard", theme)).toMatchObject({ borderRadius: radius, border });
  });

  it("answers the same MUI theme for the same theme value", () => {
    expect(toMuiTheme(appTheme)).toBe(toMuiTheme(appTheme));
  });
});
