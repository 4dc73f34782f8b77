// Guards against taps that land twice: a finger that taps again before the screen has answered
// the first tap, or lands on whatever appeared under it meanwhile. Three small rules, each one
// class with a hook:
// - `StepGuard`: a control that starts a step ignores taps until the step has shown its result
//   (and for a moment after, while that result settles on screen);
// - `ArrivalGuard`: something that has just appeared (a dialog's backdrop, a button in a new
//   frame) ignores taps in its first moments;
// - `BurstGuard`: of a burst of calls, only the first goes through.
import { useRef, useState } from "react";

/** How long a new result, dialog or control ignores taps after it appeared. */
export const TAP_SETTLE_MS = 300;

/** Calls closer together than this belong to one burst. */
export const TAP_BURST_MS = 1000;

export type Clock = () => number;

const systemClock: Clock = () => performance.now();

/**
 * One step at a time: `run` starts a step unless one is running or the last one ended less than
 * `settleMs` ago. The step ends when its promise settles (the holder has published its result).
 */
export class StepGuard {
  private running = false;
  private endedAt = Number.NEGATIVE_INFINITY;
  private token = 0;

  constructor(
    private readonly settleMs = TAP_SETTLE_MS,
    private readonly now: Clock = systemClock,
  ) {}

  /** True while taps are ignored. */
  get busy(): boolean {
    return this.running || this.now() - this.endedAt < this.settleMs;
  }

  /** Starts `step` unless the guard is busy; answers whether it started. */
  run(step: () => unknown): boolean {
    if (this.busy) return false;
    this.running = true;
    const token = ++this.token;
    let result: unknown;
    try {
      result = step();
    } catch (error) {
      this.finish(token);
      throw error;
    }
    if (result instanceof Promise) {
      // A step that fails still ends; its failure goes on to the uncaught-error handler.
      void result.finally(() => this.finish(token));
    } else {
      this.finish(token);
    }
    return true;
  }

  private finish(token: number): void {
    if (token !== this.token || !this.running) return;
    this.running = false;
    this.endedAt = this.now();
  }
}

/** A `StepGuard` that lives as long as the component. */
export function useStepGuard(settleMs = TAP_SETTLE_MS): StepGuard {
  const [guard] = useState(() => new StepGuard(settleMs));
  return guard;
}

/** Ignores taps for `settleMs` after `arrive` (the moment something appeared). */
export class ArrivalGuard {
  private arrivedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly settleMs = TAP_SETTLE_MS,
    private readonly now: Clock = systemClock,
  ) {}

  arrive(): void {
    this.arrivedAt = this.now();
  }

  /** True once the thing has been there long enough to be tapped on purpose. */
  get settled(): boolean {
    return this.now() - this.arrivedAt >= this.settleMs;
  }
}

/**
 * An `ArrivalGuard` that arrives when the component mounts, and again each time `shown` turns
 * true (a dialog that opens).
 */
export function useArrivalGuard(shown = true, settleMs = TAP_SETTLE_MS): ArrivalGuard {
  const guard = useRef<ArrivalGuard | null>(null);
  guard.current ??= new ArrivalGuard(settleMs);
  const current = guard.current;
  // Arrive during render, so a tap in the same frame as the arrival is already held off.
  const wasShown = useRef(false);
  if (shown && !wasShown.current) current.arrive();
  wasShown.current = shown;
  return current;
}

/**
 * Lets the first call of a burst through: a call less than `burstMs` after the previous one (let
 * through or not) belongs to the same burst and gets the first call's result.
 */
export class BurstGuard<T> {
  private lastCallAt = Number.NEGATIVE_INFINITY;
  private result: T | undefined;

  constructor(
    private readonly burstMs = TAP_BURST_MS,
    private readonly now: Clock = systemClock,
  ) {}

  call(action: () => T): T {
    const at = this.now();
    const inBurst = at - this.lastCallAt < this.burstMs;
    this.lastCallAt = at;
    if (inBurst && this.result !== undefined) return this.result;
    this.result = action();
    return this.result;
  }
}
