import { ListenerSet } from "./change-notifier";

type Listener = () => void;

/**
 * Drives a value from 0 to 1 (forward) or back to 0 (reverse) over a fixed duration, one step a frame. A
 * run covers the share of the duration that is left of the way, so a turn midway takes as long as the way
 * back; asking again for the end a run is already heading to leaves that run as it is.
 */
export class AnimationController {
  private current = 0;
  private readonly listeners = new ListenerSet();
  private frame: number | null = null;
  /** Where the running animation is heading; meaningful while `frame` is set. */
  private target = 0;
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.remove(listener);
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.disposed = true;
  }

  private animateTo(target: number): void {
    if (this.disposed) return;
    // Started again, it would lose the time between its last frame and now on every call.
    if (this.frame !== null && this.target === target) return;
    this.stop();
    if (this.current === target) return;
    this.target = target;
    const from = this.current;
    const span = Math.abs(target - from) * this.durationMs;
    const start = performance.now();
    const step = (now: number): void => {
      const t = span <= 0 ? 1 : Math.min(1, (now - start) / span);
      this.current = from + (target - from) * t;
      this.frame = t < 1 ? requestAnimationFrame(step) : null;
      this.listeners.notify();
    };
    this.frame = requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}

/** A controller's value mapped linearly from `begin` to `end`; its listeners hear every tick. */
export class TweenAnimation {
  constructor(
    readonly controller: AnimationController,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }

  addListener(listener: Listener): void {
    this.controller.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.controller.removeListener(listener);
  }
}
