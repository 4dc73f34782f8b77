/*
 * Renders CodePointIcon for both icon sets and reads the DOM it produces: the box, the glyph
 * inside it and the accessibility attributes. The solid set is checked by its SVG geometry, the
 * Material set by the test id that MUI puts on its icons.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CodePointIcon } from "./icons";

describe("CodePointIcon", () => {
  // The last column is size * viewBox width / 512 at size 20: for "images", 20 * 576 / 512 = 22.5.
  // The glyph may therefore be wider than its 20px box, which stays square.
  it.each([
    [0xf302, "images", "0 0 576 512", 22.5],
    [0xf00a, "table-cells", "0 0 448 512", 17.5],
    [0xf129, "info", "0 0 192 512", 7.5],
    [0xf338, "up-down", "0 0 512 512", 20],
  ])(
    "draws solid code point %d (%s) as the set's SVG glyph, unmirrored, at the given size",
    (codePoint, _name, viewBox, width) => {
      render(<CodePointIcon codePoint={codePoint} size={20} color="rgb(1, 2, 3)" label="Gallery" />);
      const icon = screen.getByRole("img", { name: "Gallery" });
      expect(icon.style).toMatchObject({
        width: "20px",
        height: "20px",
        direction: "ltr",
        color: "rgb(1, 2, 3)",
      });
      const svg = icon.querySelector("svg");
      expect(svg?.getAttribute("viewBox")).toBe(viewBox);
      expect(svg?.getAttribute("height")).toBe("20");
      expect(Number(svg?.getAttribute("width"))).toBeCloseTo(width);
      expect(svg?.querySelector("path")?.getAttribute("d")?.length).toBeGreaterThan(20);
      // No icon font is loaded.
      expect(document.head.querySelector("style[data-font]")).toBeNull();
    },
  );

  // 0xf000 is not a key of SOLID_ICONS, so the span is drawn at its size with no svg in it.
  it("keeps the box of a solid code point it has no glyph for", () => {
    const { container } = render(<CodePointIcon codePoint={0xf000} size={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("30px");
    expect(box.querySelector("svg")).toBeNull();
  });

  it.each([
    [0xe33d, "InfoOutlinedIcon"],
    [0xe593, "ShareIcon"],
    [0xe5c6, "SmartphoneIcon"],
    [0xe093, "ArrowBackIosIcon"],
  ])("maps Material code point %d to the %s icon", (codePoint, testId) => {
    const { container } = render(<CodePointIcon codePoint={codePoint} fontFamily="MaterialIcons" />);
    expect(container.querySelector(`svg[data-testid="${testId}"]`)).not.toBeNull();
  });

  // 0x1234 is not in MATERIAL_ICONS, so the placeholder span is what gets rendered, and it carries
  // the same aria attributes as a real icon.
  it("is hidden from assistive technology without a label, and keeps its box for an unknown code point", () => {
    const { container } = render(<CodePointIcon codePoint={0x1234} fontFamily="MaterialIcons" size={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute("aria-hidden")).toBe("true");
    expect(box.style.width).toBe("30px");
  });
});
