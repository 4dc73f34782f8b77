/*
 * Renders CodePointIcon and checks which drawing a code point leads to: a text glyph from the
 * solid font, or an SVG icon for the Material family. The cases also cover accessibility, since a
 * label gives the icon an img role while an unlabelled one is hidden.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CodePointIcon } from "./icons";

describe("CodePointIcon", () => {
  it("draws a solid-font code point as its glyph, unmirrored, at the given size", () => {
    render(<CodePointIcon codePoint={0xf302} size={20} color="rgb(1, 2, 3)" label="Gallery" />);
    const icon = screen.getByRole("img", { name: "Gallery" });
    expect(icon.textContent).toBe("\uf302");
    expect(icon.style.fontFamily).toContain("FontAwesome5_Solid");
    expect(icon.style.fontWeight).toBe("900");
    expect(icon.style.fontSize).toBe("20px");
    expect(icon.style.direction).toBe("ltr");
    expect(icon.style.color).toBe("rgb(1, 2, 3)");
    // The glyph needs its font face, so rendering must also have put a style element in the
    // document head.
    expect(document.head.querySelector('style[data-font="FontAwesome5_Solid"]')?.textContent).toContain(
      "@font-face",
    );
  });

  it.each([
    [0xe33d, "InfoOutlinedIcon"],
    [0xe593, "ShareIcon"],
    [0xe5c6, "SmartphoneIcon"],
    [0xe093, "ArrowBackIosIcon"],
  ])("maps Material code point %d to the %s icon", (codePoint, testId) => {
    const { container } = render(<CodePointIcon codePoint={codePoint} fontFamily="MaterialIcons" />);
    // The SVG's data-testid names the icon, which identifies the drawing without comparing paths.
    expect(container.querySelector(`svg[data-testid="${testId}"]`)).not.toBeNull();
  });

  it("is hidden from assistive technology without a label, and keeps its box for an unknown code point", () => {
    const { container } = render(<CodePointIcon codePoint={0x1234} fontFamily="MaterialIcons" size={30} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute("aria-hidden")).toBe("true");
    expect(box.style.width).toBe("30px");
  });
});
