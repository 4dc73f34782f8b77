/*
 * Drives the on-demand loader through React rendering and direct calls, with load functions that
 * settle at once or when the test says so. The tests cover the move from Suspense fallback to
 * component, sharing and retrying of loads, the arrival signal and the idle-time order. Entries
 * made here join one module-level list that outlives each test, so the preloading test walks a
 * list that also holds earlier entries.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { type OnDemand, onDemand, preloadOnDemandWhenIdle, useOnDemandLoaded } from "./on-demand";

/**
 * The count lives in component state, so it falls back to 0 if React replaces the instance.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function LoadedState({ entry }: { entry: OnDemand<{ label: string }> }) {
  return <p>{useOnDemandLoaded(entry) ? "there" : "not yet"}</p>;
}

describe("onDemand", () => {
  it("draws the component once its code is there, and keeps an instance drawn while loading", async () => {
    const counter = onDemand(async () => Counter);
    const { rerender } = render(
      <Suspense fallback={<p>loading</p>}>
        <counter.Component label="taps" />
      </Suspense>,
    );
    expect(screen.getByText("loading")).toBeTruthy();
    const button = await screen.findByRole("button", { name: "taps 0" });
    act(() => button.click());
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <counter.Component label="taps" />
      </Suspense>,
    );
    // The lazy wrapper and the loaded component are different element types; switching between
    // them on this redraw would remount the button at "taps 0".
    expect(screen.getByRole("button", { name: "taps 1" })).toBeTruthy();
    // A new instance, with the code there, does not suspend.
    render(<counter.Component label="now" />);
    expect(screen.getByRole("button", { name: "now 0" })).toBeTruthy();
  });

  it("loads once, and again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Counter);
    const counter = onDemand(load);
    await expect(counter.load()).rejects.toThrow("offline");
    expect(counter.loaded).toBe(false);
    await Promise.all([counter.load(), counter.load()]);
    // One call failed and cleared the pending promise; the two parallel loads then shared the
    // second call.
    expect(load).toHaveBeenCalledTimes(2);
    expect(counter.loaded).toBe(true);
  });

  it("tells a component waiting for the code when it arrives", async () => {
    let arrive: (c: typeof Counter) => void = () => {};
    const counter = onDemand(() => new Promise<typeof Counter>((done) => (arrive = done)));
    render(<LoadedState entry={counter} />);
    // Calling load runs the promise executor synchronously, which sets `arrive`; before that it is
    // a no-op.
    void counter.load();
    expect(screen.getByText("not yet")).toBeTruthy();
    await act(async () => arrive(Counter));
    expect(screen.getByText("there")).toBeTruthy();
  });

  it("preloads in idle time, higher priority first", async () => {
    vi.useFakeTimers();
    const order: string[] = [];
    const make = (name: string, priority?: number) =>
      onDemand(
        async () => {
          order.push(name);
          return Counter;
        },
        { priority },
      );
    // Made first with the default priority 0, so creation order alone would load it before "high".
    const low = make("low");
    const high = make("high", 5);
    preloadOnDemandWhenIdle();
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(low.loaded && high.loaded).toBe(true);
    });
    vi.useRealTimers();
    expect(order.indexOf("high")).toBeLessThan(order.indexOf("low"));
  });
});
