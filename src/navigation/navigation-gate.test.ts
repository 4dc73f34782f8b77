/*
 * Checks the gate's asynchronous pass by writing each step into one string log and comparing the
 * whole log, so that order and absence are tested together. Recording listeners log their calls
 * and may keep the continuation, while a fake navigator logs pushes and pops into the same array.
 * Tests that call `navigate` can await it directly. Those that open through `openActivity` or
 * `popAndOpenActivity` must also let a timer turn pass, because these complete without waiting for
 * the pass.
 */
import { describe, expect, it } from "vitest";
import type { ActivityDescriptor } from "../config/descriptors";
import {
  ConcurrentModificationError,
  type NavigationContext,
  NavigationGate,
  type NavigationListener,
} from "./navigation-gate";

// The gate reads nothing of an activity but its route.
const gallery = { route: "/photogallery_1_abc" } as unknown as ActivityDescriptor;

/** A listener that writes what happens to it into a shared log. */
class RecordingListener implements NavigationListener {
  /**
   * Set only by a take-over, so a test can run the opening later by hand; it stays undefined in a
   * listener that answers false.
   */
  kept: (() => void) | undefined;
  constructor(
    private readonly name: string,
    private readonly log: string[],
    private readonly takeOver = false,
  ) {}
  interceptNavigation(_activity: ActivityDescriptor, continuation: () => void): boolean {
    this.log.push(`${this.name}.intercept`);
    if (this.takeOver) this.kept = continuation;
    return this.takeOver;
  }
  onNavigated(activity: ActivityDescriptor): void {
    this.log.push(`${this.name}.onNavigated ${activity.route}`);
  }
}

/**
 * Writes to the listeners' log, so a push or pop can be ordered against their calls. `log.push`
 * returns a number, which the `unknown` results of the interface accept.
 */
function fakeNavigator(log: string[]): NavigationContext {
  return {
    pushNamed: (name) => log.push(`push ${name}`),
    pop: () => log.push("pop"),
  };
}

/** Lets every pending microtask (the deferred pass) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds a fresh gate instead of using `NavigationGate.instance`, whose listeners would carry over
 * into later tests. Argument order becomes asking order.
 */
function gateWith(...listeners: NavigationListener[]): NavigationGate {
  const gate = new NavigationGate();
  gate.listeners.push(...listeners);
  return gate;
}

describe("NavigationGate", () => {
  it("is one object for the process", () => {
    expect(NavigationGate.instance).toBe(NavigationGate.instance);
  });

  it("returns before asking anyone, then asks all, notifies all and navigates, in that order", async () => {
    const log: string[] = [];
    const gate = gateWith(new RecordingListener("a", log), new RecordingListener("b", log));

    // Deliberately not awaited here: `navigate` runs synchronously only as far as its permission
    // check, so the next line logs before any listener is asked.
    const done = gate.navigate(gallery, () => log.push("action")).then(() => log.push("completed"));
    log.push("caller returned");
    await done;

    expect(log).toEqual([
      "caller returned",
      "a.intercept",
      "b.intercept",
      "a.onNavigated /photogallery_1_abc",
      "b.onNavigated /photogallery_1_abc",
      "action",
      "completed",
    ]);
  });

  it("keeps asking after a take-over and completes without waiting for the kept continuation", async () => {
    const log: string[] = [];
    const interstitial = new RecordingListener("ads", log, true);
    const gate = gateWith(interstitial, new RecordingListener("analytics", log));

    await gate.navigate(gallery, () => log.push("action"));
    expect(log).toEqual(["ads.intercept", "analytics.intercept"]);

    // Empties the array in place, since the listeners and the action hold this same array; a new
    // one would miss their later entries.
    log.length = 0;
    interstitial.kept?.();
    expect(log).toEqual([
      "ads.onNavigated /photogallery_1_abc",
      "analytics.onNavigated /photogallery_1_abc",
      "action",
    ]);
  });

  it("hands the same continuation to two listeners that both take over, and runs it for neither", async () => {
    const log: string[] = [];
    const first = new RecordingListener("first", log, true);
    const second = new RecordingListener("second", log, true);
    await gateWith(first, second).navigate(gallery, () => log.push("action"));

    expect(log).toEqual(["first.intercept", "second.intercept"]);
    expect(first.kept).toBeDefined();
    // The gate builds one continuation per `navigate` call, before the walk, so both listeners
    // hold the same function and not two equal ones.
    expect(first.kept).toBe(second.kept);
  });

  it("ends the pass at a throwing listener: later ones are not asked and nothing opens", async () => {
    const log: string[] = [];
    const thrower: NavigationListener = {
      interceptNavigation: () => {
        throw new Error("boom");
      },
      onNavigated: () => log.push("thrower.onNavigated"),
    };
    const gate = gateWith(new RecordingListener("a", log), thrower, new RecordingListener("c", log));

    await expect(gate.navigate(gallery, () => log.push("action"))).rejects.toThrow("boom");
    // The throw leaves the walk at the second of three listeners, so "c" is not reached and the
    // continuation, with its action, does not run.
    expect(log).toEqual(["a.intercept"]);
  });

  it("stops the continuation at a throwing onNavigated before the action runs", async () => {
    const log: string[] = [];
    const thrower: NavigationListener = {
      interceptNavigation: () => false,
      onNavigated: () => {
        throw new Error("notify failed");
      },
    };
    const gate = gateWith(thrower, new RecordingListener("b", log));

    await expect(gate.navigate(gallery, () => log.push("action"))).rejects.toThrow("notify failed");
    // "b" was asked, but the thrower comes first in the notifying walk too, so "b" is not
    // notified.
    expect(log).toEqual(["b.intercept"]);
  });

  it("ends an opening whose listener list changes during the pass", async () => {
    const log: string[] = [];
    const gate = new NavigationGate();
    const registersAnother: NavigationListener = {
      interceptNavigation: () => {
        // The list grows from 2 to 3 during the first visit. The length check right after that
        // visit throws, so neither "b" nor "late" is asked.
        gate.listeners.push(new RecordingListener("late", log));
        return false;
      },
      onNavigated: () => log.push("onNavigated"),
    };
    gate.listeners.push(registersAnother, new RecordingListener("b", log));

    await expect(gate.navigate(gallery, () => log.push("action"))).rejects.toBeInstanceOf(
      ConcurrentModificationError,
    );
    expect(log).toEqual([]);
  });

  it("fails without an activity before any listener is asked", async () => {
    const log: string[] = [];
    const gate = gateWith(new RecordingListener("a", log));
    const none = undefined as unknown as ActivityDescriptor;

    await expect(gate.checkPermissions(none)).rejects.toThrow(TypeError);
    await expect(gate.navigate(none, () => log.push("action"))).rejects.toThrow(TypeError);
    // `pushActivity` does not await its `navigate`, so it has to check the activity itself for the
    // TypeError to reach the caller.
    await expect(gate.pushActivity(none, fakeNavigator(log))).rejects.toThrow(TypeError);
    expect(log).toEqual([]);
  });

  it("answers the permission check with false", async () => {
    await expect(new NavigationGate().checkPermissions(gallery)).resolves.toBe(false);
  });

  it("openActivity pushes the route by name after the pass; popAndOpenActivity pops first", async () => {
    const log: string[] = [];
    const gate = gateWith(new RecordingListener("a", log));
    const navigator = fakeNavigator(log);

    await gate.openActivity(navigator, gallery);
    await settle();
    expect(log).toEqual(["a.intercept", "a.onNavigated /photogallery_1_abc", "push /photogallery_1_abc"]);

    log.length = 0;
    // Held without awaiting to show that the pop happens inside the call itself, before the first
    // asynchronous step.
    const opening = gate.popAndOpenActivity(navigator, gallery);
    expect(log).toEqual(["pop"]);
    await opening;
    await settle();
    expect(log).toEqual([
      "pop",
      "a.intercept",
      "a.onNavigated /photogallery_1_abc",
      "push /photogallery_1_abc",
    ]);
  });

  it("closes the drawer even when an interstitial takes the opening over", async () => {
    const log: string[] = [];
    const interstitial = new RecordingListener("ads", log, true);
    await gateWith(interstitial).popAndOpenActivity(fakeNavigator(log), gallery);
    await settle();
    // Only the pop lies outside the continuation, so a take-over holds back the push alone.
    expect(log).toEqual(["pop", "ads.intercept"]);
    interstitial.kept?.();
    // Skips the two entries checked above. The kept continuation is synchronous, so no settling is
    // needed.
    expect(log.slice(2)).toEqual(["ads.onNavigated /photogallery_1_abc", "push /photogallery_1_abc"]);
  });
});
