import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GridTileStyle } from "../config/content-records";
import { testGalleryDescriptor } from "../testing/descriptor-fixtures";
import { makePictures } from "../testing/gallery-fixtures";
import { renderWithNavigator } from "../testing/render-with-navigator";
import { GalleryTile } from "./gallery-tile";
import { heroRect } from "./shared-element";
import { SnackBarScope } from "./snack-bars";

function stubRect(el: Element, top: number, height: number) {
  vi.spyOn(el, "getBoundingClientRect").mockReturnValue(new DOMRect(0, top, 196, height));
}

function renderTile() {
  const pictures = makePictures(3);
  renderWithNavigator({
    "/": () => (
      <SnackBarScope>
        <div data-testid="gallery-grid">
          <GalleryTile
            tileStyle={GridTileStyle.imageOnly}
            pictures={pictures}
            index={2}
            descriptor={testGalleryDescriptor()}
          />
        </div>
      </SnackBarScope>
    ),
  });
  return {
    grid: screen.getByTestId("gallery-grid"),
    tile: screen.getByRole("button", { name: "Picture 2" }),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("GalleryTile's shared-element rectangle", () => {
  // The grid shows 56…856 on screen (below an app bar).
  it.each([
    ["fully in view", 300, { left: 0, top: 300, width: 196, height: 196 }],
    ["partly under the top edge", -100, { left: 0, top: -100, width: 196, height: 196 }],
    ["partly past the bottom edge", 800, { left: 0, top: 800, width: 196, height: 196 }],
    ["scrolled above the view", -140, null],
    ["scrolled below the view", 856, null],
    ["far below the view", 3000, null],
  ])("is measured when the tile is %s", (_case, top, expected) => {
    const { grid, tile } = renderTile();
    stubRect(grid, 56, 800);
    stubRect(tile, top, 196);
    expect(heroRect("2")).toEqual(expected);
  });
});
