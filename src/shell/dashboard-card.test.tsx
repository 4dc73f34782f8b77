/*
 * Checks which style a card's text takes: the card's own when it has one, otherwise the theme's
 * style for the given role, recoloured with the scheme's on-surface colour.
 */
import { describe, expect, it } from "vitest";
import { toCssColor } from "../config/colors";
import { latoStyle } from "../config/text-theme";
import { testContent } from "../testing/app-config-fixture";
import { cardTextCss } from "./dashboard-card";

describe("cardTextCss", () => {
  const theme = testContent().appTheme;
  const onSurface = toCssColor(theme.colorScheme.onSurface);

  it.each([
    ["headline6", 20],
    ["subtitle2", 14],
  ] as const)("falls back to the theme's %s style in the on-surface colour", (role, size) => {
    expect(cardTextCss(undefined, theme, role)).toMatchObject({ fontSize: `${size}px`, color: onSurface });
  });

  it("uses the card's own style when it has one", () => {
    // Size 25 differs from the 20 that headline6 falls back to, so a match shows the card's own
    // style won.
    const own = latoStyle({ color: 0xf2ffffff, fontSize: 25, fontWeight: 400 });
    expect(cardTextCss(own, theme, "headline6")).toMatchObject({
      fontSize: "25px",
      fontWeight: 400,
      color: toCssColor(0xf2ffffff),
    });
  });
});
