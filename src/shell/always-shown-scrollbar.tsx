// A vertical scroll view whose scroll bar stays shown (the About page's).
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { ScrollController } from "../toolkit/scroll-controller";

const THUMB_WIDTH = 4;
const MIN_THUMB = 18;

/** Geometry of the scroll bar's thumb, or undefined while the content fits the viewport. */
export function thumbGeometry(
  offset: number,
  maxScrollExtent: number,
  viewportExtent: number,
): { top: number; height: number } | undefined {
  if (maxScrollExtent <= 0 || viewportExtent <= 0) return undefined;
  const content = maxScrollExtent + viewportExtent;
  const height = Math.max(MIN_THUMB, (viewportExtent * viewportExtent) / content);
  const clamped = Math.min(Math.max(offset, 0), maxScrollExtent);
  return { top: (clamped / maxScrollExtent) * (viewportExtent - height), height };
}

/**
 * A vertical scroll view on `controller` with a scroll bar that stays visible (it does not fade
 * out between scrolls, as overlay scroll bars on phones do) whenever the content can scroll.
 */
export function AlwaysShownScrollView({
  controller,
  children,
  label,
}: {
  controller: ScrollController;
  children: ReactNode;
  label?: string;
}): ReactNode {
  const [, redraw] = useState(0);
  const refresh = useCallback(() => redraw((n) => n + 1), []);
  useEffect(() => controller.addListener(refresh), [controller, refresh]);

  const thumb = thumbGeometry(controller.offset, controller.maxScrollExtent, controller.viewportExtent);
  return (
    <div style={{ position: "relative", height: "100%", minHeight: 0 }}>
      <section
        ref={controller.attach}
        aria-label={label}
        style={{
          height: "100%",
          overflowY: "auto",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
          WebkitOverflowScrolling: "touch",
        }}
      >
        {children}
      </section>
      {thumb && (
        <div
          data-testid="scroll-thumb"
          aria-hidden
          style={{
            position: "absolute",
            right: 2,
            top: thumb.top,
            width: THUMB_WIDTH,
            height: thumb.height,
            borderRadius: THUMB_WIDTH / 2,
            background: "rgba(0, 0, 0, 0.4)",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
