/*
 * Exercises the providers and hooks through small components that render what they look up.
 * Holders are either made by the provider or handed in by the test, and this decides who closes
 * them. States are emitted from outside React, so emits that reach mounted components are wrapped
 * in act to flush the resulting renders before the checks.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Cubit } from "./state-holder";
import {
  HolderProvider,
  useHolder,
  useHolderListener,
  useHolderState,
  useValue,
  ValueProvider,
} from "./state-holder-react";

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}
class OtherCubit extends Cubit<string> {}
class Config {
  constructor(readonly title: string) {}
}

function Count() {
  const c = useHolder(CounterCubit);
  const n = useHolderState(c);
  return <span data-testid="count">{n}</span>;
}

/**
 * Toggling `show` adds or removes the only component that looks the holder up, while the provider
 * itself stays mounted.
 */
function Tree({ show, create }: { show: boolean; create: () => CounterCubit }) {
  return (
    <HolderProvider type={CounterCubit} create={create}>
      {show && <Count />}
    </HolderProvider>
  );
}

/**
 * Lets a test reach the holder a component got during its latest render. It outlives a single
 * test, so it is reset before use.
 */
let seen: CounterCubit | null = null;
function Probe() {
  seen = useHolder(CounterCubit);
  return null;
}

function Listening({
  holder,
  onState,
}: {
  holder: CounterCubit;
  onState: (s: number, prev: number) => void;
}) {
  useHolderListener(holder, onState);
  return null;
}

function Title() {
  return <span>{useValue(Config).title}</span>;
}

/**
 * Each render builds a new Config, so a click changes the value's identity and the provider's
 * memoized entry with it; that is what makes Title render again.
 */
function Switcher() {
  const [t, setT] = useState("one");
  return (
    <ValueProvider type={Config} value={new Config(t)}>
      <button type="button" onClick={() => setT("two")}>
        switch
      </button>
      <Title />
    </ValueProvider>
  );
}

describe("HolderProvider", () => {
  it("creates the holder on first lookup only and closes it when the provider unmounts", () => {
    const made: CounterCubit[] = [];
    const create = () => {
      const c = new CounterCubit();
      made.push(c);
      return c;
    };
    // Mounting the provider alone must not call `create`; the first lookup comes with the rerender
    // below, and the second rerender must reuse that holder.
    const { rerender, unmount } = render(<Tree show={false} create={create} />);
    expect(made).toHaveLength(0);
    rerender(<Tree show={true} create={create} />);
    rerender(<Tree show={true} create={create} />);
    expect(made).toHaveLength(1);
    unmount();
    expect(made[0].isClosed).toBe(true);
  });

  it("does not close a handed-down holder", () => {
    const c = new CounterCubit();
    const { unmount } = render(
      <HolderProvider type={CounterCubit} value={c}>
        <Count />
      </HolderProvider>,
    );
    unmount();
    expect(c.isClosed).toBe(false);
  });

  // The lookup walks outwards from the innermost entry and compares classes, so Count gets the
  // inner holder's 2 and never reaches the outer holder's 1.
  it("looks up by type, nearest provider first, and throws when none is provided", () => {
    const outer = new CounterCubit();
    const inner = new CounterCubit();
    outer.emit(1);
    inner.emit(2);
    render(
      <HolderProvider type={CounterCubit} value={outer}>
        <HolderProvider type={OtherCubit} value={new OtherCubit("x")}>
          <HolderProvider type={CounterCubit} value={inner}>
            <Count />
          </HolderProvider>
        </HolderProvider>
      </HolderProvider>,
    );
    expect(screen.getByTestId("count").textContent).toBe("2");
    // React logs errors thrown while rendering; the stub keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Count />)).toThrow("No HolderProvider<CounterCubit>");
  });

  // Strict mode runs the provider's effect, its cleanup and the effect again. The cleanup closes
  // the holder made during render; the second run finds it closed, drops it and renews the entry,
  // so Probe renders again and looks up a fresh one.
  it("leaves the subtree with a live holder after a strict-mode remount", () => {
    seen = null;
    render(
      <StrictMode>
        <HolderProvider type={CounterCubit} create={() => new CounterCubit()}>
          <Probe />
        </HolderProvider>
      </StrictMode>,
    );
    expect(seen).not.toBeNull();
    expect(seen!.isClosed).toBe(false);
  });
});

describe("useHolderState and useHolderListener", () => {
  it("rebuilds on each published state and calls the listener for new states only", () => {
    const c = new CounterCubit();
    const heard: [number, number][] = [];
    render(
      <HolderProvider type={CounterCubit} value={c}>
        <Listening holder={c} onState={(s, prev) => heard.push([s, prev])} />
        <Count />
      </HolderProvider>,
    );
    expect(heard).toEqual([]);
    // The first emit is published although it equals the initial state, so the listener hears 0
    // with previous 0, the state read when it subscribed.
    act(() => c.emit(0));
    act(() => c.emit(3));
    expect(screen.getByTestId("count").textContent).toBe("3");
    expect(heard).toEqual([
      [0, 0],
      [3, 0],
    ]);
  });

  // The rerender keeps the same holder, so the subscription stays and only the callback it calls
  // is swapped.
  it("uses the latest listener and stops listening on unmount", () => {
    const c = new CounterCubit();
    const calls: string[] = [];
    const { rerender, unmount } = render(<Listening holder={c} onState={(s) => calls.push(`a${s}`)} />);
    act(() => c.emit(1));
    rerender(<Listening holder={c} onState={(s) => calls.push(`b${s}`)} />);
    act(() => c.emit(2));
    unmount();
    // No act is needed here: nothing is mounted that could render.
    c.emit(3);
    expect(calls).toEqual(["a1", "b2"]);
  });
});

describe("ValueProvider", () => {
  it("hands values down by type and throws when missing", () => {
    render(<Switcher />);
    expect(screen.getByText("one")).toBeTruthy();
    act(() => screen.getByRole("button").click());
    expect(screen.getByText("two")).toBeTruthy();
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Title />)).toThrow("No ValueProvider<Config>");
  });
});
