/*
 * Drives the pull gesture with touch events on a bare element and reads the indicator's inline
 * style, with fake timers where time matters. A pull ends in one of two ways: too short, and the
 * spinner slides back up; far enough, and a refresh runs, after which the spinner shrinks where it
 * stands. Both take `PULL_SETTLE_MS` before the indicator is hidden.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PULL_SETTLE_MS, PullToRefresh } from "./pull-to-refresh";

/**
 * The scroller is made outside React, as the component only gets it as a prop. Each pull starts at
 * 100, so `pull(300)` is 200 px of finger travel, 100 px after damping.
 */
function renderPull(onRefresh: () => Promise<void>) {
  const scroller = document.createElement("div");
  document.body.append(scroller);
  const refresh = vi.fn(onRefresh);
  render(
    <PullToRefresh scrollElement={scroller} onRefresh={refresh}>
      {null}
    </PullToRefresh>,
  );
  const pull = (to: number) => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: to }] });
    fireEvent.touchEnd(scroller, { touches: [] });
  };
  const indicator = () => screen.getByTestId("pull-indicator");
  return { refresh, pull, indicator };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("PullToRefresh", () => {
  it("listens passively only, so the browser never waits for the page to scroll the grid", () => {
    const options: [string, boolean | AddEventListenerOptions | undefined][] = [];
    // Records instead of attaching, so the recorded listeners are not live in this test. The spies
    // must be in place before the render, which is when the listeners are added.
    const spy = (target: EventTarget) =>
      vi.spyOn(target, "addEventListener").mockImplementation(function (this: EventTarget, type, _l, o) {
        if (/^(touch|pointer|wheel|mouse)/.test(type)) options.push([type, o]);
      });
    const scroller = document.createElement("div");
    spy(scroller);
    spy(window);
    render(
      <PullToRefresh scrollElement={scroller} onRefresh={async () => {}}>
        {null}
      </PullToRefresh>,
    );
    vi.restoreAllMocks();
    // Without this an empty list would pass the next check.
    expect(options.length).toBeGreaterThan(0);
    expect(options.filter(([, o]) => (o as AddEventListenerOptions | undefined)?.passive !== true)).toEqual(
      [],
    );
  });

  it("keeps the spinner at the trigger point through a refresh that ends at once, then shrinks it away", async () => {
    vi.useFakeTimers();
    const { refresh, pull, indicator } = renderPull(async () => {});
    pull(300);
    expect(refresh).toHaveBeenCalledOnce();
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    // Lets the refresh's settled promise be handled; no fake time passes.
    await act(async () => {});
    // The refresh is over: no longer announced, but still drawn while it shrinks.
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
    expect(indicator().style.display).toBe("flex");
    // The rest place is -44 px, so 20 px is the trigger point: 64 - 44.
    expect(indicator().style.transform).toBe("translate(-50%, 20px) scale(0)");
    expect(indicator().style.transition).toContain(`${PULL_SETTLE_MS}ms`);
    act(() => vi.advanceTimersByTime(PULL_SETTLE_MS - 1));
    expect(indicator().style.display).toBe("flex");
    act(() => vi.advanceTimersByTime(1));
    expect(indicator().style.display).toBe("none");
    expect(refresh).toHaveBeenCalledOnce();
  });

  // The finger's travel is damped by half: the trigger point of 64 px lies at 128 px of travel.
  it.each([
    [127, false],
    [128, true],
  ])("a pull of %i px of finger travel refreshes: %s", (travel, refreshes) => {
    vi.useFakeTimers();
    const { refresh, pull } = renderPull(async () => {});
    // 127 px gives 63.5, just short of 64; 128 px gives exactly 64, which already counts.
    pull(100 + travel);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it("slides a short pull back up without refreshing", () => {
    vi.useFakeTimers();
    const { refresh, pull, indicator } = renderPull(async () => {});
    pull(160);
    expect(refresh).not.toHaveBeenCalled();
    expect(indicator().style.display).toBe("flex");
    // 60 px of travel count as 30. The spinner returns to its rest place at full size; only a
    // finished refresh scales it to 0.
    expect(indicator().style.transform).toBe("translate(-50%, -44px) scale(1)");
    expect(indicator().style.transition).toContain(`${PULL_SETTLE_MS}ms`);
    act(() => vi.advanceTimersByTime(PULL_SETTLE_MS));
    expect(indicator().style.display).toBe("none");
  });

  it("ignores pulls while a refresh runs or shrinks away, and takes one again after", async () => {
    vi.useFakeTimers();
    // Holds each refresh open until the test settles it; entry 0 is the first, entry 1 the one
    // after.
    const settles: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const { refresh, pull, indicator } = renderPull(
      () => new Promise<void>((resolve, reject) => settles.push({ resolve, reject })),
    );
    pull(300);
    act(() => vi.advanceTimersByTime(5000));
    pull(300);
    expect(refresh).toHaveBeenCalledOnce();
    expect(indicator().style.transform).toBe("translate(-50%, 20px) scale(1)");
    await act(async () => settles[0].resolve());
    // No time has passed since the refresh ended, so the spinner is still shrinking and this pull
    // is dropped.
    pull(300);
    expect(refresh).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(PULL_SETTLE_MS));
    expect(indicator().style.display).toBe("none");
    // A failed refresh settles the same way.
    pull(300);
    expect(refresh).toHaveBeenCalledTimes(2);
    await act(async () => settles[1].reject(new Error("offline")));
    expect(indicator().style.transform).toBe("translate(-50%, 20px) scale(0)");
    act(() => vi.advanceTimersByTime(PULL_SETTLE_MS));
    expect(indicator().style.display).toBe("none");
  });
});
