import { act, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  type OnDemand,
  onDemand,
  preloadOnDemandWhenIdle,
  useOnDemandLoaded,
  WhenCodeFails,
} from "./on-demand";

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
    // Moves the count to 1 before the rerender. A remounted instance would start again at "taps
    // 0", so finding "taps 1" below shows that the same instance was kept.
    act(() => button.click());
    rerender(
      <Suspense fallback={<p>loading</p>}>
        <counter.Component label="taps" />
      </Suspense>,
    );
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
    // The failure has to settle before the next calls, so that they count as a fresh attempt.
    await expect(counter.load()).rejects.toThrow("offline");
    expect(counter.loaded).toBe(false);
    // Two overlapping calls must share one load: the failed attempt plus this one makes 2, while
    // separate loads would make 3.
    await Promise.all([counter.load(), counter.load()]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(counter.loaded).toBe(true);
  });

  it("draws the failure view where its code did not arrive, and the component after a retry", async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Counter);
    const counter = onDemand(load);
    const page = (
      <WhenCodeFails
        view={(retry) => (
          <button type="button" onClick={retry}>
            Try again
          </button>
        )}
      >
        <Suspense fallback={<p>loading</p>}>
          <counter.Component label="taps" />
        </Suspense>
      </WhenCodeFails>
    );
    render(page);
    expect(screen.getByText("loading")).toBeTruthy();
    (await screen.findByRole("button", { name: "Try again" })).click();
    expect(await screen.findByRole("button", { name: "taps 0" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("draws nothing outside a failure view, and the component once its code arrives another way", async () => {
    const load = vi
      .fn<() => Promise<typeof Counter>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Counter);
    const counter = onDemand(load);
    const { container } = render(
      <Suspense fallback={<p>loading</p>}>
        <counter.Component label="taps" />
      </Suspense>,
    );
    // Empty text means the fallback has gone too, so the failed load has already been handled when
    // the next one starts.
    await vi.waitFor(() => expect(container.textContent).toBe(""));
    await act(() => counter.load());
    expect(await screen.findByRole("button", { name: "taps 0" })).toBeTruthy();
  });

  it("tells a component waiting for the code when it arrives", async () => {
    let arrive: (c: typeof Counter) => void = () => {};
    // `arrive` does nothing until the loader runs and stores the promise's resolver in it, so
    // `load` must be called before `arrive`.
    const counter = onDemand(() => new Promise<typeof Counter>((done) => (arrive = done)));
    render(<LoadedState entry={counter} />);
    // Not awaited, because this promise stays pending until `arrive` is called further down.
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
          // Recorded when a loader starts, so `order` shows the starting order.
          order.push(name);
          return Counter;
        },
        { priority },
      );
    // Created before "high", so plain creation order would fail the final check.
    const low = make("low");
    const high = make("high", 5);
    preloadOnDemandWhenIdle();
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      expect(low.loaded && high.loaded).toBe(true);
    });
    vi.useRealTimers();
    // `indexOf` gives -1 for a missing name, but the wait above has established that both loaded.
    expect(order.indexOf("high")).toBeLessThan(order.indexOf("low"));
  });
});
