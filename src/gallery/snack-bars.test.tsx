/*
 * Drives a real messenger through a rendered scope under fake timers, checking how bars queue,
 * time out, exit and hand over to the next. Requests go straight to the messenger, and assertions
 * read either the rendered status element or the messenger's queue. A bar stays in the queue until
 * its exit ends, so most waits add the exit allowance to the bar's duration.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appTheme } from "../config/theme-values";
import { SnackBarMessenger, SnackBarScope, showErrorSnackBar } from "./snack-bars";

// Fake timers are global to the worker, so they are undone even when a test fails halfway.
afterEach(() => vi.useRealTimers());

/** Longer than a bar's exit animation. */
const EXIT_MS = 300;

/**
 * The fake clock goes in before rendering so that the timers set by the bars are under its
 * control.
 */
function renderScope() {
  vi.useFakeTimers();
  const messenger = new SnackBarMessenger();
  render(<SnackBarScope messenger={messenger}>{null}</SnackBarScope>);
  return messenger;
}

/** The message on screen (without the action's label). */
const shownText = () => screen.queryByRole("status")?.firstElementChild?.textContent ?? null;

/** Lets `ms` pass in small steps, so that what each timer sets off renders and starts its own timers. */
function advance(ms: number) {
  // One act over the whole time would hold back renders until its end, so the exit would not have
  // started. With 4300 ms this makes 86 steps of 50; a remainder below 50 becomes a shorter last
  // step.
  for (let left = ms; left > 0; left -= 50) act(() => vi.advanceTimersByTime(Math.min(50, left)));
}

describe("snack bars", () => {
  it("shows queued bars one after the other, each for its 4 s and its exit", () => {
    const messenger = renderScope();
    act(() => {
      showErrorSnackBar({ messenger, theme: appTheme }, "There was an error.");
      showErrorSnackBar({ messenger, theme: appTheme }, "Second error");
    });
    expect(shownText()).toBe("There was an error.");
    advance(3900);
    expect(shownText()).toBe("There was an error.");
    // Time is up: the bar animates out and stays first in the queue meanwhile.
    advance(150);
    expect(shownText()).toBe("There was an error.");
    expect(messenger.pending.map((b) => b.message)).toEqual(["There was an error.", "Second error"]);
    advance(EXIT_MS);
    expect(shownText()).toBe("Second error");
    advance(4000 + EXIT_MS);
    expect(shownText()).toBeNull();
    expect(messenger.pending).toEqual([]);
  });

  it("keeps a bar through taps elsewhere, and closes it once when its action is pressed", () => {
    const messenger = renderScope();
    const onPressed = vi.fn();
    act(() => {
      messenger.show({
        message: "Network connection restored",
        durationMs: 20000,
        action: { label: "REFRESH", onPressed },
      });
      messenger.show({ message: "Next", durationMs: 4000 });
    });
    // 19000 and the later 500 add up to 19500 ms, still short of the bar's 20000, so only the tap
    // could have closed it.
    advance(19000);
    fireEvent.click(document.body);
    advance(500);
    expect(shownText()).toBe("Network connection restored");

    const refresh = screen.getByRole("button", { name: "REFRESH" });
    fireEvent.click(refresh);
    // The first click has already rendered the bar as closed, so this one returns before reaching
    // the action.
    fireEvent.click(refresh);
    expect(onPressed).toHaveBeenCalledOnce();
    // Leaving, not gone: the next bar waits for the exit.
    expect(shownText()).toBe("Network connection restored");
    expect(messenger.current?.message).toBe("Network connection restored");
    advance(EXIT_MS);
    expect(shownText()).toBe("Next");
  });

  it("lets a bar still waiting be dismissed from the queue", () => {
    const messenger = renderScope();
    let waiting = 0;
    act(() => {
      messenger.show({ message: "First", durationMs: 4000 });
      waiting = messenger.show({ message: "Dropped", durationMs: 4000 }).id;
      messenger.show({ message: "Last", durationMs: 4000 });
      // The id returned by show is what lets a caller withdraw a bar that has not appeared yet.
      messenger.dismiss(waiting);
    });
    // Time for one bar only: had the dropped one kept its turn, it would be showing now instead of
    // the last.
    advance(4000 + EXIT_MS);
    expect(shownText()).toBe("Last");
  });

  it("leaves on time whatever the pointer does: a resting mouse, a touch, the window losing focus", () => {
    const messenger = renderScope();
    act(() => void messenger.show({ message: "Wallpaper set", durationMs: 4000 }));
    const bar = screen.getByRole("status");
    // Material UI's own auto-hide pauses on hover and window blur; the view runs its own timer
    // instead, which these events must not touch.
    fireEvent.mouseEnter(bar);
    fireEvent.pointerDown(bar, { pointerType: "touch" });
    fireEvent.touchStart(bar);
    fireEvent.blur(window);
    advance(4000 + EXIT_MS);
    expect(shownText()).toBeNull();
  });

  it("tells where its bar is while one shows", () => {
    const messenger = renderScope();
    expect(messenger.shownElement).toBeNull();
    act(() => void messenger.show({ message: "Wallpaper set", durationMs: 4000 }));
    // The recorded element is the snack bar's outer box, and the status element sits inside it,
    // hence contains rather than equality.
    expect(messenger.shownElement?.contains(screen.getByRole("status"))).toBe(true);
    advance(4000 + EXIT_MS);
    expect(messenger.shownElement).toBeNull();
  });
});
