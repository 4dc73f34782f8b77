// One eased run of the toolkit's animation controller: the photo view's settling of the pager and of
// the zoom, frame by frame.
import { AnimationController } from "../animation";

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * Calls `onFrame` with the eased share of the way done, once a frame, over `durationMs`; then `onDone`.
 * Answers a cancel that stops the run where it is (without `onDone`).
 */
export function tween(durationMs: number, onFrame: (t: number) => void, onDone?: () => void): () => void {
  const controller = new AnimationController(Math.max(0, durationMs));
  controller.addListener(() => {
    onFrame(easeOut(controller.value));
    if (controller.isAnimating) return;
    controller.dispose();
    onDone?.();
  });
  controller.forward();
  return () => controller.dispose();
}
