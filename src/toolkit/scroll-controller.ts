// The scroll controller of one vertical scroll view: reports the position and the direction of
// the user's scrolling to its listeners, jumps, and keeps the user's place. The place is kept as
// an offset and, when the view's items are known (`itemSelector`), as the item at the top of the
// view and how far into it the view starts: when the element is replaced (a list rebuilt for a
// new state), resized (the screen turned) or shown again after being hidden, the same item comes
// back to the same place where the new layout allows.
import { ListenerSet } from "./change-notifier";

export type ScrollDirection = "idle" | "forward" | "reverse";

export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly outOfRange: boolean;
  readonly userScrollDirection: ScrollDirection;
}

export interface ScrollControllerOptions {
  /** Selects the view's items inside the scrolling element, in order; the place is kept by item. */
  readonly itemSelector?: string;
}

/** Where the view starts: an item and the fraction of its height above the view's top edge. */
export interface ScrollAnchor {
  readonly index: number;
  readonly fraction: number;
}

interface Box {
  readonly top: number;
  readonly height: number;
}

/** The laid-out boxes of a view's items, read one at a time (a search reads only a few). */
export interface ItemBoxes {
  readonly count: number;
  at(index: number): Box;
}

/**
 * The anchor of a view whose top edge is at `viewTop`, over items laid out in order from top to
 * bottom (in the same coordinates): the first item that reaches below the top edge.
 */
export function anchorAt(items: ItemBoxes, viewTop: number): ScrollAnchor | undefined {
  if (items.count === 0) return undefined;
  let lo = 0;
  let hi = items.count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const b = items.at(mid);
    if (b.top + b.height > viewTop) hi = mid;
    else lo = mid + 1;
  }
  const b = items.at(lo);
  const fraction = b.height > 0 ? Math.min(1, Math.max(0, (viewTop - b.top) / b.height)) : 0;
  return { index: lo, fraction };
}

/** The offset that brings `anchor` back over the items as they are laid out now (content coordinates). */
export function offsetForAnchor(items: ItemBoxes, anchor: ScrollAnchor): number | undefined {
  if (items.count === 0) return undefined;
  const b = items.at(Math.min(anchor.index, items.count - 1));
  return b.top + anchor.fraction * b.height;
}

/**
 * The offset that shows the box `item` whole in a view `extent` high now at `offset`, moving as
 * little as possible; `offset` itself when it already shows.
 */
export function offsetRevealing(item: Box, offset: number, extent: number): number {
  if (item.top < offset) return item.top;
  if (item.top + item.height > offset + extent) return Math.min(item.top, item.top + item.height - extent);
  return offset;
}

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new ListenerSet();
  private resizeObserver: ResizeObserver | undefined;
  private kept: number;
  private anchor: ScrollAnchor | undefined;
  /** The element's size when the place was last taken or put back: a scroll at another size is the layout's. */
  private seen = { width: -1, height: -1 };
  private direction: ScrollDirection = "idle";
  private disposed = false;
  private readonly itemSelector: string | undefined;

  constructor(
    readonly initialScrollOffset = 0,
    options: ScrollControllerOptions = {},
  ) {
    this.kept = initialScrollOffset;
    this.itemSelector = options.itemSelector;
  }

  /** Ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element === element) return;
    this.element?.removeEventListener("scroll", this.onScroll);
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    this.element = element;
    if (element !== null && !this.disposed) {
      element.addEventListener("scroll", this.onScroll, { passive: true });
      if (typeof ResizeObserver !== "undefined") {
        this.resizeObserver = new ResizeObserver(() => {
          // A new size of the view (not just more content) puts the kept place back.
          if (element.clientWidth !== this.seen.width || element.clientHeight !== this.seen.height) {
            this.restore();
          }
          this.notify();
        });
        this.resizeObserver.observe(element);
        if (element.firstElementChild) this.resizeObserver.observe(element.firstElementChild);
      }
      // Back at the place it had before the element was replaced.
      this.seen = { width: -1, height: -1 };
      this.restore();
    }
    this.notify();
  };

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The position of the attached element, or null when none is attached. */
  get position(): ScrollPosition | null {
    const el = this.element;
    if (el === null) return null;
    const maxScrollExtent = this.maxScrollExtent;
    const pixels = el.scrollTop;
    return {
      pixels,
      minScrollExtent: 0,
      maxScrollExtent,
      outOfRange: pixels < 0 || pixels > maxScrollExtent,
      userScrollDirection: this.direction,
    };
  }

  /** The offset the controller keeps: the element's, or the last one it had. */
  get offset(): number {
    return this.kept;
  }

  /** Distance the view can scroll; 0 when its content fits or no element is attached. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  get viewportExtent(): number {
    return this.element?.clientHeight ?? 0;
  }

  /** The item the view starts at, when the controller knows the view's items. */
  get scrollAnchor(): ScrollAnchor | undefined {
    return this.anchor;
  }

  /** Moves to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this.kept = offset;
    this.direction = "idle";
    const el = this.element;
    if (el !== null) {
      el.scrollTop = offset;
      this.kept = el.scrollTop;
      this.takePlace(el);
    } else {
      this.anchor = undefined;
    }
    this.notify();
  }

  /** Scrolls as little as needed to show the item at `index` whole (nothing when it shows). */
  revealItem(index: number): void {
    const el = this.element;
    if (el === null || el.clientHeight === 0) return;
    const items = this.itemBoxes(el);
    if (index < 0 || index >= items.count) return;
    const item = items.at(index);
    const target = offsetRevealing(item, el.scrollTop, el.clientHeight);
    if (target !== el.scrollTop) el.scrollTop = target;
    this.kept = el.scrollTop;
    this.takePlace(el);
  }

  /**
   * Puts the kept place back: the anchor item where it was, else the kept offset. Call it when the
   * view shows again after being hidden; the controller does so itself when the element is
   * attached or resized. Nothing happens while the element has no layout.
   */
  restore(): void {
    const el = this.element;
    if (el === null || el.clientHeight === 0) return;
    const target = this.anchor ? (offsetForAnchor(this.itemBoxes(el), this.anchor) ?? this.kept) : this.kept;
    if (Math.abs(el.scrollTop - target) >= 1) el.scrollTop = target;
    this.kept = el.scrollTop;
    this.seen = { width: el.clientWidth, height: el.clientHeight };
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.remove(listener);
  }

  /** Tells the listeners that the position (or the extent) may have changed. */
  notify(): void {
    this.listeners.notify();
  }

  /** Drops the listeners and lets go of the element. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.element?.removeEventListener("scroll", this.onScroll);
    this.resizeObserver?.disconnect();
    this.resizeObserver = undefined;
    this.element = null;
  }

  private itemBoxes(el: HTMLElement): ItemBoxes {
    if (this.itemSelector === undefined) return { count: 0, at: () => ({ top: 0, height: 0 }) };
    const nodes = el.querySelectorAll(this.itemSelector);
    const top = el.getBoundingClientRect().top - el.scrollTop;
    return {
      count: nodes.length,
      at: (i) => {
        const r = nodes[i]!.getBoundingClientRect();
        return { top: r.top - top, height: r.height };
      },
    };
  }

  private takePlace(el: HTMLElement): void {
    this.seen = { width: el.clientWidth, height: el.clientHeight };
    this.anchor = this.itemSelector === undefined ? undefined : anchorAt(this.itemBoxes(el), el.scrollTop);
  }

  private readonly onScroll = (): void => {
    const el = this.element;
    if (el === null || el.clientHeight === 0) return;
    if (el.clientWidth !== this.seen.width || el.clientHeight !== this.seen.height) {
      // The layout moved the view (a new size): the user's place stays where it was.
      this.restore();
      this.notify();
      return;
    }
    const next = el.scrollTop;
    if (next > this.kept) this.direction = "forward";
    else if (next < this.kept) this.direction = "reverse";
    this.kept = next;
    this.takePlace(el);
    this.notify();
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
