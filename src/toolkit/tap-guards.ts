// Guards against taps that land twice: a finger that taps again before the screen has answered
// the first tap, or lands on whatever appeared under it meanwhile. Three small rules, each one
// class with a hook:
// - `StepGuard`: a control that starts a step ignores taps until the step has shown its result
//   (and for a moment after, while that result settles on screen);
// - `ArrivalGuard`: something that has just appeared (a dialog's backdrop, a button in a new
//   frame) ignores taps in its first moments;
// - `BurstGuard`: of a burst of calls, only the first goes through;
// - `SpotGuard`: a tap that changes the screen holds its spot for a moment, so that the same
//   finger's next tap there reaches neither the control again nor what the change put under it
//   (`changeScreenOnTap`).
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

/** How far around a tapped control its held spot reaches: a finger does not land twice on one pixel. */
const SPOT_MARGIN = 8;

interface HeldSpot {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  until: number;
}

/**
 * The part of a click the guard reads. `timeStamp` is when the finger lifted (the input's own
 * time, so a busy page does not stretch the gap between two taps); `detail` is 0 for a click
 * made by the keyboard.
 */
export interface SpotTap {
  readonly clientX: number;
  readonly clientY: number;
  readonly detail: number;
  readonly timeStamp: number;
}

/**
 * Holds the spots of taps that changed the screen. For `settleMs` after such a tap, a tap that
 * lands within the control's box (whatever is drawn there by then) is swallowed, and holds the
 * spot a while longer, so a whole burst of taps counts as the first. Keyboard clicks pass.
 */
export class SpotGuard {
  private spots: HeldSpot[] = [];

  constructor(private readonly settleMs = TAP_SETTLE_MS) {}

  /** Holds the box `rect` of a control whose tap at `at` (its time stamp) just changed the screen. */
  hold(rect: { left: number; top: number; right: number; bottom: number }, at: number): void {
    // A control with no box (not laid out) has no spot a finger could hit again.
    if (rect.right <= rect.left || rect.bottom <= rect.top) return;
    const until = at + this.settleMs;
    this.spots.push({
      left: rect.left - SPOT_MARGIN,
      top: rect.top - SPOT_MARGIN,
      right: rect.right + SPOT_MARGIN,
      bottom: rect.bottom + SPOT_MARGIN,
      until,
    });
  }

  /** True when `tap` is a repeat at a held spot, and so to be swallowed. */
  swallows(tap: SpotTap): boolean {
    if (tap.detail === 0) return false;
    const at = tap.timeStamp;
    this.spots = this.spots.filter((spot) => spot.until > at);
    const spot = this.spots.find(
      (s) =>
        tap.clientX >= s.left && tap.clientX <= s.right && tap.clientY >= s.top && tap.clientY <= s.bottom,
    );
    if (spot === undefined) return false;
    spot.until = at + this.settleMs;
    return true;
  }
}

const screenChangeSpots = new SpotGuard();
let swallowing = false;

function swallowHeldTap(event: MouseEvent): void {
  if (!screenChangeSpots.swallows(event)) return;
  event.stopPropagation();
  event.preventDefault();
}

/**
 * For the controls that change the screen (back, close, the drawer and search buttons): makes the
 * change for this click unless it repeats a tap that just did, and holds the control's spot so
 * that the next tap of a double tap lands nowhere. Every click of the page passes the guard first
 * (a listener in the capture phase of the window).
 */
export function changeScreenOnTap(
  event: { readonly currentTarget: Element } & SpotTap,
  change: () => void,
): void {
  if (screenChangeSpots.swallows(event)) return;
  if (!swallowing && typeof window !== "undefined") {
    window.addEventListener("click", swallowHeldTap, { capture: true });
    swallowing = true;
  }
  if (event.detail !== 0)
    screenChangeSpots.hold(event.currentTarget.getBoundingClientRect(), event.timeStamp);
  change();
}
