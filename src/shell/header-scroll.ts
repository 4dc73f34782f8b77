// How far the dashboard's visible layer has scrolled, for the header above it.
import { ListenerSet } from "../toolkit/change-notifier";

type Listener = () => void;

/**
 * How far the dashboard's visible layer has scrolled, for the header that scrolls away above it.
 * Scroll events write it; the header reads it on every frame without rebuilding components.
 */
export class HeaderScrollPosition {
  private current = 0;
  private scrolling = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly offsetListeners = new ListenerSet();
  private readonly scrollingListeners = new ListenerSet();

  /** The scroll offset of the layer in view, never below 0. */
  get offset(): number {
    return this.current;
  }

  /** True while the user (or a fling) is scrolling. */
  get isScrolling(): boolean {
    return this.scrolling;
  }

  update(offset: number): void {
    const next = Math.max(0, offset);
    if (next !== this.current) {
      this.current = next;
      this.offsetListeners.notify();
    }
  }

  /** A scroll event arrived: scrolling until no event has come for a short while. */
  noteScrollActivity(): void {
    if (!this.scrolling) this.setScrolling(true);
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.setScrolling(false);
    }, 150);
  }

  addOffsetListener(listener: Listener): () => void {
    return this.offsetListeners.add(listener);
  }

  addScrollingListener(listener: Listener): () => void {
    return this.scrollingListeners.add(listener);
  }

  dispose(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
    this.offsetListeners.clear();
    this.scrollingListeners.clear();
  }

  private setScrolling(value: boolean): void {
    this.scrolling = value;
    this.scrollingListeners.notify();
  }
}
