/*
 * Drives statefulComponent through a counter whose state object writes its life-cycle steps to a
 * shared log. The constructor also stores the object in latest, so a test can look at the state
 * behind the rendered button. Both variables outlive a single test, so each test calls reset
 * before it renders.
 */
import { act, render, screen } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ComponentState, statefulComponent } from "./component-state";

interface Props {
  label: string;
}

const log: string[] = [];
let latest: CounterState | null = null;

class CounterState extends ComponentState<Props> {
  count = 0;
  constructor(props: Props) {
    super(props);
    log.push("create");
    latest = this;
  }
  override initState(): void {
    log.push(`init mounted=${this.mounted}`);
    // Set without setState: the first build shows 0, and the wrapper's forced render after
    // mounting makes the 10 visible.
    this.count = 10;
  }
  override didUpdateProps(old: Props): void {
    log.push(`update ${old.label}->${this.props.label}`);
  }
  build(): ReactNode {
    return (
      <button type="button" onClick={() => this.setState(() => this.count++)}>
        {`${this.props.label} ${this.count}`}
      </button>
    );
  }
  override dispose(): void {
    log.push(`dispose mounted=${this.mounted}`);
  }
}

const Counter = statefulComponent<Props>((p) => new CounterState(p), "Counter");

function reset() {
  log.length = 0;
  latest = null;
}

describe("statefulComponent", () => {
  it("runs the life cycle: create once, init after mount, update on new props, dispose on unmount", () => {
    reset();
    const { rerender, unmount } = render(<Counter label="a" />);
    expect(screen.getByRole("button").textContent).toBe("a 10");
    // A new props object with an equal label passes the shallow comparison, so this render logs no
    // update.
    rerender(<Counter label="a" />);
    rerender(<Counter label="b" />);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("b 11");
    unmount();
    expect(log).toEqual(["create", "init mounted=true", "update a->b", "dispose mounted=false"]);
    expect(Counter.displayName).toBe("Counter");
  });

  it("ignores setState after dispose", () => {
    reset();
    const { unmount } = render(<Counter label="a" />);
    const state = latest!;
    unmount();
    // The callback itself still runs, taking count from 10 to 11; only the rebuild is skipped.
    expect(() => state.setState(() => state.count++)).not.toThrow();
    expect(state.count).toBe(11);
  });

  it("ends a strict-mode remount with one live, initialised state", () => {
    reset();
    render(
      <StrictMode>
        <Counter label="s" />
      </StrictMode>,
    );
    // The simulated unmount disposes the first mounted state, so latest must be the replacement
    // created by the render that follows.
    expect(latest!.mounted).toBe(true);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("s 11");
  });
});
