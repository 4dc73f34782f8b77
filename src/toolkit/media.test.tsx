/*
 * Checks where useMediaData takes its reading from: the window through a provider, a value given
 * to the provider, or the window directly when there is no provider. A small component prints the
 * reading as text, and window sizes are faked by hand.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type MediaData, MediaDataProvider, useMediaData } from "./media";

/**
 * Counts renders of Show across the whole module, so a test compares it with an earlier reading
 * and not with zero.
 */
let renders = 0;
function Show() {
  renders++;
  const m = useMediaData();
  return (
    <span data-testid="m">{`${m.size.width}x${m.size.height} ${m.orientation} top=${m.padding.top}`}</span>
  );
}

function resize(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

describe("MediaDataProvider", () => {
  it("follows the window size and orientation, rebuilding only on real changes", () => {
    resize(392, 850);
    render(
      <MediaDataProvider>
        <Show />
      </MediaDataProvider>,
    );
    expect(screen.getByTestId("m").textContent).toBe("392x850 portrait top=0");
    act(() => resize(850, 392));
    expect(screen.getByTestId("m").textContent).toBe("850x392 landscape top=0");
    const before = renders;
    // The new reading deeply equals the old one, so the state keeps its previous object, the
    // context value is unchanged and Show is not rendered again.
    act(() => window.dispatchEvent(new Event("resize")));
    expect(renders).toBe(before);
  });

  it("uses a given value in place of the window's", () => {
    const value: MediaData = {
      size: { width: 100, height: 200 },
      padding: { top: 24, right: 0, bottom: 0, left: 0 },
      devicePixelRatio: 3,
      orientation: "portrait",
    };
    render(
      <MediaDataProvider value={value}>
        <Show />
      </MediaDataProvider>,
    );
    act(() => resize(500, 400));
    expect(screen.getByTestId("m").textContent).toBe("100x200 portrait top=24");
  });

  it("falls back to the window outside a provider", () => {
    resize(320, 640);
    render(<Show />);
    expect(screen.getByTestId("m").textContent).toBe("320x640 portrait top=0");
  });
});
