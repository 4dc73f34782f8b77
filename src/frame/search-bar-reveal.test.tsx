/*
 * Renders the reveal with a stubbed resize observer, so a child width reaches it only when a test
 * reports one. The first test proves that drawing it asks the browser for no measurements. The
 * second steps a fake clock through the opening and compares the box's width with the reported
 * width times the factor the box itself carries.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SearchBarReveal } from "./search-bar-reveal";

afterEach(() => {
  vi.useRealTimers();
});

/** A resize observer that reports what the test tells it, when it tells it. */
function stubResizeObserver() {
  const callbacks: ResizeObserverCallback[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: ResizeObserverCallback) {
        // Kept outside the class, so the returned function can reach observers the component
        // creates later.
        callbacks.push(callback);
      }
      observe() {}
      disconnect() {}
      unobserve() {}
    },
  );
  return (inlineSize: number) => {
    const entry = { borderBoxSize: [{ inlineSize, blockSize: 56 }], contentRect: { width: inlineSize } };
    // A report can call setState, so act lets the redraw finish before the next expectation.
    act(() => {
      for (const callback of callbacks)
        callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
    });
  };
}

describe("SearchBarReveal", () => {
  it("reads no layout while it is built, opened or closed", () => {
    stubResizeObserver();
    const reads = [
      vi.spyOn(HTMLElement.prototype, "offsetWidth", "get"),
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get"),
      vi.spyOn(Element.prototype, "clientWidth", "get"),
      vi.spyOn(Element.prototype, "getBoundingClientRect"),
    ];
    const { rerender } = render(<SearchBarReveal visible={false}>strip</SearchBarReveal>);
    rerender(<SearchBarReveal visible>strip</SearchBarReveal>);
    expect(reads.map((read) => read.mock.calls.length)).toEqual([0, 0, 0, 0]);
  });

  it("is as wide as the reported child width times the size factor", () => {
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const report = stubResizeObserver();
    const { rerender } = render(<SearchBarReveal visible={false}>strip</SearchBarReveal>);
    const reveal = screen.getByTestId("search-bar-reveal");
    report(392);
    // The factor is 0 while closed, so 0 * 392 gives no width; the 392 is only remembered for the
    // opening.
    expect(getComputedStyle(reveal).width).toBe("0px");

    rerender(<SearchBarReveal visible>strip</SearchBarReveal>);
    // 208 is 13 frames of 16 ms, about half of the 400 ms run, where the ease curve is already
    // near 0.8.
    act(() => vi.advanceTimersByTime(208));
    const factor = Number(reveal.getAttribute("data-size-factor"));
    expect(factor).toBeGreaterThan(0.7);
    expect(getComputedStyle(reveal).width).toBe(`${factor * 392}px`);
    // A new width while it opens is taken at once.
    report(400);
    expect(getComputedStyle(reveal).width).toBe(`${factor * 400}px`);
    act(() => vi.advanceTimersByTime(208));
    // Both steps make 416 ms, past the 400 ms run. The width is not compared here because a full
    // factor switches it to max-content.
    expect(reveal.getAttribute("data-size-factor")).toBe("1");
  });
});
