// The search strip's reveal: the strip grows from nothing to its full width and back, 400 ms each way.
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { AnimationController } from "../toolkit/animation";
import { ComponentState, statefulComponent } from "../toolkit/component-state";

/** Run time of the strip's reveal and hide. */
export const SEARCH_BAR_REVEAL_MS = 400;

/** The "ease" curve, cubic (0.25, 0.1, 0.25, 1.0): x(t) is solved for t, then y(t) is the value. */
export function easeCurve(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1.0];
  const bezier = (a: number, b: number, t: number): number =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

export interface SearchBarRevealProps {
  readonly visible: boolean;
  readonly children: ReactNode;
}

/**
 * Reveals its child from nothing to its full width and back. The box is the controller's value (under the
 * ease curve, both ways) times the child's width wide; the child keeps its own width and stands at the
 * box's start edge, clipped, so the field is built, at no width, while the strip is closed.
 */
export class SearchBarRevealState extends ComponentState<SearchBarRevealProps> {
  /** Driven by this state's own frames. */
  readonly controller = new AnimationController(SEARCH_BAR_REVEAL_MS);
  private readonly rebuildOnTick = (): void => this.setState();
  /** The child's own width, as the browser last reported it after a layout. */
  private childWidth = 0;
  private observer: ResizeObserver | null = null;

  /** The size factor: the controller's value under the ease curve. */
  get animation(): number {
    return easeCurve(this.controller.value);
  }

  override initState(): void {
    this.controller.addListener(this.rebuildOnTick);
    this.applyVisibility();
  }

  override didUpdateProps(): void {
    this.applyVisibility();
  }

  /** Visible: runs forward from where the reveal stands; hidden: runs back to nothing. */
  applyVisibility(): void {
    if (this.props.visible) this.controller.forward();
    else this.controller.reverse();
  }

  override dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.controller.dispose();
  }

  /**
   * Learns the child's width from the resize observer, which reports it after the browser's own layout (the
   * first report comes before the first paint): reading it here, while the page is being built, would make
   * the browser lay the page out then and there.
   */
  private readonly attachChild = (element: HTMLDivElement | null): void => {
    this.observer?.disconnect();
    this.observer = null;
    if (element === null || typeof ResizeObserver === "undefined") return;
    this.observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry === undefined) return;
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      if (width === this.childWidth) return;
      this.childWidth = width;
      // While closed the box has no width whatever the child's is.
      if (this.animation > 0) this.setState();
    });
    this.observer.observe(element);
  };

  build(): ReactNode {
    const factor = this.animation;
    const shown = factor > 0 || this.props.visible;
    return (
      <Box
        data-testid="search-bar-reveal"
        data-size-factor={factor}
        aria-hidden={!shown}
        sx={{
          // Fully open, the box takes the child's width however it was measured.
          width: factor >= 1 ? "max-content" : `${factor * this.childWidth}px`,
          height: "100%",
          overflow: "hidden",
          display: "flex",
          justifyContent: "flex-start",
        }}
      >
        <Box ref={this.attachChild} sx={{ flexShrink: 0, height: "100%" }}>
          {this.props.children}
        </Box>
      </Box>
    );
  }
}

/** The strip's horizontal reveal: shows its child while `visible`, hides it otherwise, 400 ms each way. */
export const SearchBarReveal = statefulComponent<SearchBarRevealProps>(
  (props) => new SearchBarRevealState(props),
  "SearchBarReveal",
);
