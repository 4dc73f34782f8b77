/*
 * Checks how much of the grid is built at once and how much waits for idle time. firstScreenCells
 * is tested on bare numbers; GalleryGrid is rendered with a button per tile, so buttons count the
 * built cells while the list's children count every place. The browser's idle callbacks are
 * replaced by a queue that the tests empty by hand, which makes each batch a separate, repeatable
 * step.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScrollController } from "../toolkit/scroll-controller";
import { firstScreenCells, GalleryGrid } from "./gallery-grid";

/** Idle callbacks run only when the test says so. */
function stubIdleCallbacks() {
  const queue = new Map<number, () => void>();
  let next = 1;
  vi.stubGlobal("requestIdleCallback", (cb: () => void) => {
    queue.set(next, cb);
    return next++;
  });
  vi.stubGlobal("cancelIdleCallback", (id: number) => queue.delete(id));
  return {
    get pending() {
      return queue.size;
    },
    runIdle() {
      // Copied and cleared before running, because a batch that leaves cells unbuilt makes the
      // grid queue another callback, and that one has to wait for the following runIdle.
      const callbacks = [...queue.values()];
      queue.clear();
      act(() => {
        for (const cb of callbacks) cb();
      });
    },
  };
}

function renderGrid(count: number) {
  return render(
    <GalleryGrid
      count={count}
      buildTile={(i) => <button type="button">tile {i}</button>}
      scrollController={new ScrollController()}
      onRefresh={async () => {}}
    />,
  );
}

const builtTiles = () => screen.queryAllByRole("button").map((b) => b.textContent);
const cellCount = () => screen.getByRole("list", { name: "Pictures" }).children.length;

afterEach(() => vi.unstubAllGlobals());

describe("firstScreenCells", () => {
  // In the landscape case a cell is (850 - 4) / 2 = 423 wide, and 392 / 427 rounds up to one row
  // of two.
  it.each([
    // 194-pixel cells: five rows reach past 850.
    [392, 850, 10],
    [850, 392, 2],
    // At least one row, so that building always moves on.
    [392, 0, 2],
  ])("a %i × %i screen builds %i cells first", (width, height, cells) => {
    expect(firstScreenCells(width, height)).toBe(cells);
  });
});

describe("GalleryGrid", () => {
  it("builds the first screenful at once and a screenful more each idle period, keeping every cell's place", () => {
    vi.stubGlobal("innerWidth", 392);
    vi.stubGlobal("innerHeight", 850);
    const idle = stubIdleCallbacks();
    renderGrid(30);
    expect(cellCount()).toBe(30);
    expect(builtTiles()).toHaveLength(10);
    idle.runIdle();
    expect(builtTiles()).toHaveLength(20);
    idle.runIdle();
    // The run before already reached 30, so this one finds an empty queue and must change nothing.
    idle.runIdle();
    expect(builtTiles()).toEqual(Array.from({ length: 30 }, (_, i) => `tile ${i}`));
    expect(idle.pending).toBe(0);
  });

  it("builds cells added later (a longer list) in the same way", () => {
    vi.stubGlobal("innerWidth", 392);
    vi.stubGlobal("innerHeight", 850);
    const idle = stubIdleCallbacks();
    const view = renderGrid(4);
    expect(builtTiles()).toHaveLength(4);
    expect(idle.pending).toBe(0);
    view.rerender(
      <GalleryGrid
        count={20}
        buildTile={(i) => <button type="button">tile {i}</button>}
        scrollController={new ScrollController()}
        onRefresh={async () => {}}
      />,
    );
    // The first screenful is still ten cells, so the longer list fills the six places left in it
    // without waiting for an idle period.
    expect(builtTiles()).toHaveLength(10);
    idle.runIdle();
    expect(builtTiles()).toHaveLength(20);
  });

  it("builds every cell at once where the browser has no idle callbacks", () => {
    vi.stubGlobal("requestIdleCallback", undefined);
    renderGrid(40);
    expect(builtTiles()).toHaveLength(40);
  });
});
