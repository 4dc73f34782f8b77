/*
 * Drives page visibility and records what registered observers are told. The observer list and
 * current state live at module level in the code under test, so each test has to remove its
 * observers and leave the page visible.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPageVisibility } from "../testing/lifecycle-driver";
import {
  type AppLifecycleState,
  addLifecycleObserver,
  currentLifecycleState,
  type LifecycleObserver,
  removeLifecycleObserver,
} from "./lifecycle";

function recorder(): LifecycleObserver & { seen: AppLifecycleState[] } {
  const seen: AppLifecycleState[] = [];
  return { seen, didChangeAppLifecycleState: (s) => seen.push(s) };
}

afterEach(() => setPageVisibility("visible"));

describe("app life cycle", () => {
  it("maps page visibility to paused and resumed, telling each observer of real changes only", () => {
    const a = recorder();
    const b = recorder();
    addLifecycleObserver(a);
    addLifecycleObserver(b);
    // A repeated add must not register twice, or `a` would see each change two times.
    addLifecycleObserver(a);
    expect(currentLifecycleState()).toBe("resumed");
    setPageVisibility("hidden");
    // Hidden again is no change, so neither recorder gains a second "paused".
    setPageVisibility("hidden");
    expect(currentLifecycleState()).toBe("paused");
    removeLifecycleObserver(b);
    setPageVisibility("visible");
    removeLifecycleObserver(a);
    // Nobody is registered by now, so this change reaches neither list.
    setPageVisibility("hidden");
    expect(a.seen).toEqual(["paused", "resumed"]);
    expect(b.seen).toEqual(["paused"]);
  });
});
