// Controllers of the photo view: the page position of the pager and the scale state of its pages.
import { ListenerSet } from "../change-notifier";
import { type Stream, StreamController } from "../stream";

export type PhotoViewScaleState = "initial" | "covering" | "originalSize" | "zoomedIn" | "zoomedOut";

/**
 * The pager's position as a fractional page number. It keeps its position across rebuilds of the
 * view that uses it, so a pager shown again comes back at the page it last showed.
 */
export class PageController {
  readonly initialPage: number;
  readonly viewportFraction: number;
  private position: number;
  private readonly listeners = new ListenerSet();
  /** Set by the attached view: animates the pager to a page. */
  animator: ((page: number) => void) | undefined;

  constructor(opts: { initialPage?: number; viewportFraction?: number } = {}) {
    this.initialPage = opts.initialPage ?? 0;
    this.viewportFraction = opts.viewportFraction ?? 1;
    this.position = this.initialPage;
  }

  /** The current page position; between two whole numbers while the user swipes. */
  get page(): number {
    return this.position;
  }

  /** Moves the pager at once (also how the view reports each frame of a swipe or an animation). */
  jumpTo(page: number): void {
    if (page === this.position) return;
    this.position = page;
    this.listeners.notify();
  }

  animateToPage(page: number): void {
    if (this.animator) this.animator(page);
    else this.jumpTo(page);
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
}

/** The nearest whole page of a page position; a half goes to the page farther from zero. */
export function nearestPage(position: number): number {
  return Math.sign(position) * Math.round(Math.abs(position));
}

export interface ScaleStateChange {
  state: PhotoViewScaleState;
  /** True when the change came from the user's gesture (the view is already at that scale). */
  fromGesture: boolean;
}

/**
 * Holds the scale state of the photo view's pages. Setting a state animates the current page to
 * that state's scale; the view reports the user's pinches back through `updateFromGesture`.
 * Every change goes out on `stream`.
 */
export class PhotoViewScaleStateController {
  private current: PhotoViewScaleState = "initial";
  private previous: PhotoViewScaleState = "initial";
  private readonly changes = new StreamController<PhotoViewScaleState>();
  private readonly viewListeners = new ListenerSet<[ScaleStateChange]>();

  get scaleState(): PhotoViewScaleState {
    return this.current;
  }

  get prevScaleState(): PhotoViewScaleState {
    return this.previous;
  }

  /** Every change of the scale state, whoever made it. */
  get stream(): Stream<PhotoViewScaleState> {
    return this.changes.stream;
  }

  /** Sets the state and animates the pages to it; setting the state it already holds does nothing. */
  set scaleState(next: PhotoViewScaleState) {
    this.change(next, false);
  }

  updateFromGesture(next: PhotoViewScaleState): void {
    this.change(next, true);
  }

  /** Puts the state back to initial without animating (a new page starts unzoomed). */
  reset(): void {
    this.change("initial", true);
  }

  /** For the view: told of every change, with whether it must animate to it. */
  onChange(listener: (change: ScaleStateChange) => void): () => void {
    return this.viewListeners.add(listener);
  }

  dispose(): void {
    this.viewListeners.clear();
    this.changes.close();
  }

  private change(next: PhotoViewScaleState, fromGesture: boolean): void {
    if (next === this.current) return;
    this.previous = this.current;
    this.current = next;
    this.viewListeners.notify({ state: next, fromGesture });
    if (!this.changes.isClosed) this.changes.add(next);
  }
}
