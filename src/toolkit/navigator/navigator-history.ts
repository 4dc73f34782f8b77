/**
 * Keeps the browser's history in step with a navigator: one history entry per level of depth (routes above
 * the first, plus open popups), each tagged in `history.state` with this session's id and its index. The
 * history's length never shrinks, so the index, not the length, says where the user is.
 *
 * - The navigator got deeper: entries are pushed.
 * - The navigator got shallower by itself: the history goes back by the difference.
 * - The user went back: `onBack` runs once per level, with the level the user went back to (the
 *   navigator's `backTo`); a level it refuses is pushed again, so the history matches the navigator.
 * - The user went forward: the history goes back again (the app has no forward).
 */
export class HistorySync {
  private readonly id = `nav-${Math.random().toString(36).slice(2)}-${Date.now().toString(36)}`;
  private position = 0;
  private traversing = false;
  private traverseTimer: ReturnType<typeof setTimeout> | undefined;
  private handlingBack = false;
  private attached = false;

  constructor(
    private readonly win: Window,
    private readonly depth: () => number,
    private readonly onBack: (level: number) => Promise<unknown>,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.win.history.replaceState(this.entry(0), "");
    this.position = 0;
    this.win.addEventListener("popstate", this.onPopState);
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    clearTimeout(this.traverseTimer);
    this.win.removeEventListener("popstate", this.onPopState);
  }

  /** Call after every change of the navigator. */
  sync(): void {
    if (!this.attached || this.traversing || this.handlingBack) return;
    const d = this.depth();
    if (d > this.position) {
      for (let i = Math.max(this.position + 1, 0); i <= d; i++) this.win.history.pushState(this.entry(i), "");
      this.position = d;
    } else if (d < this.position && this.position > 0) {
      this.traversing = true;
      // Should the browser never answer (nothing to go back to), do not wait for ever.
      this.traverseTimer = setTimeout(() => this.endTraversal(this.readIndex(this.win.history.state)), 1000);
      this.win.history.go(Math.max(d, 0) - this.position);
    }
  }

  private entry(index: number): { navId: string; navIndex: number } {
    return { navId: this.id, navIndex: index };
  }

  private readIndex(state: unknown): number {
    if (typeof state === "object" && state !== null) {
      const s = state as { navId?: unknown; navIndex?: unknown };
      if (s.navId === this.id && typeof s.navIndex === "number") return s.navIndex;
    }
    // An entry from before this session: below our first entry.
    return -1;
  }

  private endTraversal(index: number): void {
    clearTimeout(this.traverseTimer);
    this.traversing = false;
    this.position = index;
    this.sync();
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const index = this.readIndex(event.state);
    if (this.traversing) {
      this.endTraversal(index);
      return;
    }
    this.position = index;
    if (index < 0 && this.depth() === 0) return; // the user left the app's first page: let them go
    void this.handleUserNavigation();
  };

  private async handleUserNavigation(): Promise<void> {
    if (this.handlingBack) return;
    this.handlingBack = true;
    try {
      while (this.attached && this.depth() > Math.max(this.position, 0)) {
        const before = this.depth();
        await this.onBack(Math.max(this.position, 0));
        if (this.depth() >= before) break; // kept by a back handler
      }
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    } finally {
      this.handlingBack = false;
    }
    this.sync();
  }
}
