/*
 * Checks two behaviours of the gallery tile through the rendered page: the rectangle it reports
 * for the shared-element flight, and the joint reveal of pictures that load in the same frame. The
 * first group replaces element measurements with fixed numbers, then asks for the rectangle by
 * tag. The second holds back animation frames and counts React commits, so batching shows up as
 * one queued callback and one extra commit.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { Profiler } from "react";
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

/**
 * The wrapper's test id matters: the tile looks up its nearest "gallery-grid" ancestor to decide
 * whether it is in view, and without one it would report a rectangle at any scroll position.
 */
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
    // The tile measures when asked, so stubbing after the render is early enough. Touching an edge
    // counts as out of view: a top of -140 gives a bottom of 56, equal to the grid's top, hence
    // null, while -100 gives 96 and the whole, unclipped rectangle.
    stubRect(grid, 56, 800);
    stubRect(tile, top, 196);
    expect(heroRect("2")).toEqual(expected);
  });
});

describe("GalleryTile's pictures", () => {
  it("show together in the next frame when several come in during one, in one render", () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks wait in the array until the test runs them.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    const pictures = makePictures(3);
    let commits = 0;
    renderWithNavigator({
      "/": () => (
        <SnackBarScope>
          <Profiler id="tiles" onRender={() => (commits += 1)}>
            {pictures.map((_, i) => (
              <GalleryTile
                // biome-ignore lint/suspicious/noArrayIndexKey: positions in a fixed list.
                key={i}
                tileStyle={GridTileStyle.imageOnly}
                pictures={pictures}
                index={i}
                descriptor={testGalleryDescriptor()}
              />
            ))}
          </Profiler>
        </SnackBarScope>
      ),
    });
    const images = () =>
      pictures.map((p) => screen.getByRole("button", { name: p.title }).querySelector("img")!);
    // Mounting commits too, so the count is compared with this baseline.
    const before = commits;
    for (const img of images()) fireEvent.load(img);
    expect(images().map((img) => img.style.opacity)).toEqual(["0", "0", "0"]);
    expect(commits).toBe(before);
    expect(frames).toHaveLength(1);
    // Inside act, the three tiles' state updates flush together, giving a single commit.
    act(() => frames.shift()!(0));
    expect(images().map((img) => img.style.opacity)).toEqual(["1", "1", "1"]);
    expect(commits).toBe(before + 1);
    vi.unstubAllGlobals();
  });
});
