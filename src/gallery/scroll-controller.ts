// A scroll controller for one scrolling element: reports the position and the direction
// of the user's scrolling to its listeners, jumps, and keeps its offset while the
// element is replaced (the grid rebuilt for a new state).

export type ScrollDirection = "idle" | "forward" | "reverse";

export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly outOfRange: boolean;
  readonly userScrollDirection: ScrollDirection;
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private offset: number;
  private direction: ScrollDirection = "idle";
  private disposed = false;

  constructor(readonly initialScrollOffset = 0) {
    this.offset = initialScrollOffset;
  }

  /** Ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = element;
    if (element === null || this.disposed) return;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    // Back at the offset it had before the element was replaced.
    if (this.offset !== 0) element.scrollTop = this.offset;
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The position of the attached element, or null when none is attached. */
  get position(): ScrollPosition | null {
    const el = this.element;
    if (el === null) return null;
    const maxScrollExtent = Math.max(0, el.scrollHeight - el.clientHeight);
    const pixels = el.scrollTop;
    return {
      pixels,
      minScrollExtent: 0,
      maxScrollExtent,
      outOfRange: pixels < 0 || pixels > maxScrollExtent,
      userScrollDirection: this.direction,
    };
  }

  get currentOffset(): number {
    return this.offset;
  }

  /** Moves to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this.offset = offset;
    this.direction = "idle";
    if (this.element !== null) this.element.scrollTop = offset;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Drops the listeners and lets go of the element. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.element?.removeEventListener("scroll", this.onScroll);
    this.element = null;
  }

  private readonly onScroll = (): void => {
    const el = this.element;
    if (el === null) return;
    const next = el.scrollTop;
    if (next > this.offset) this.direction = "forward";
    else if (next < this.offset) this.direction = "reverse";
    this.offset = next;
    for (const listener of [...this.listeners]) listener();
  };
}

/**
 * Whether the position is at its end (within a pixel: scroll offsets may be fractional
 * on dense screens), inside its range, while the user scrolls towards the end.
 */
export function reachedEndScrollingForward(position: ScrollPosition | null): boolean {
  if (position === null) return false;
  return (
    position.pixels >= position.maxScrollExtent - 1 &&
    !position.outOfRange &&
    position.userScrollDirection === "forward"
  );
}
