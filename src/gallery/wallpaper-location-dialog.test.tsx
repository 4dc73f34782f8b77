/*
 * Mounts the dialog's host with a real controller and drives it as a user would, checking what the
 * promise from `show` resolves to. The dialog appears in a task after the next frame, so `open`
 * waits for that task before a test looks for it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TAP_SETTLE_MS } from "../toolkit/tap-guards";
import { WallpaperLocation } from "./wallpaper-cubit";
import { WallpaperLocationDialogController, WallpaperLocationDialogHost } from "./wallpaper-location-dialog";

function mountHost() {
  const controller = new WallpaperLocationDialogController();
  // Stands in for the navigator: it records the close function the host hands over and answers a
  // function to withdraw it.
  const registerPopup = vi.fn((_close: () => void) => vi.fn());
  const view = render(<WallpaperLocationDialogHost controller={controller} registerPopup={registerPopup} />);
  return { controller, registerPopup, view };
}

/** The task after the next frame. */
const nextFrameTask = () =>
  act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));

async function open() {
  const rendered = mountHost();
  let result!: Promise<WallpaperLocation | undefined>;
  // The braces keep the promise from being returned to `act`, which would otherwise wait for the
  // dialog's result.
  act(() => {
    result = rendered.controller.show();
  });
  await nextFrameTask();
  // The promise travels inside an object, because an async function that returned it directly
  // would not finish until the dialog closed.
  return { ...rendered, result };
}

describe("WallpaperLocationDialog", () => {
  it.each([
    ["Home screen", WallpaperLocation.homeScreen],
    ["Lock screen", WallpaperLocation.lockScreen],
    ["Both", WallpaperLocation.both],
  ])("closes with %s's location", async (label, location) => {
    const { result } = await open();
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(await result).toBe(location);
  });

  it("closes with no location on Escape, on the back action, and when the screen leaves", async () => {
    const first = await open();
    // The dialog takes the focus once it has been drawn; Escape is pressed in it.
    await waitFor(() => expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true));
    await userEvent.keyboard("{Escape}");
    expect(await first.result).toBeUndefined();
    // Each host leaves before the next is mounted, so that the role queries find one dialog.
    first.view.unmount();

    const second = await open();
    const backCloses = second.registerPopup.mock.calls[0]![0];
    act(() => backCloses());
    expect(await second.result).toBeUndefined();
    second.view.unmount();

    const third = await open();
    third.view.unmount();
    expect(await third.result).toBeUndefined();
  });

  it("opens in a task after the next frame, not in the one that asks; a close before then opens nothing", async () => {
    const { controller, registerPopup } = mountHost();
    let result!: Promise<WallpaperLocation | undefined>;
    act(() => {
      result = controller.show();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(registerPopup).not.toHaveBeenCalled();
    await nextFrameTask();
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toBeTruthy();
    expect(registerPopup).toHaveBeenCalledOnce();

    act(() => controller.close(undefined));
    expect(await result).toBeUndefined();
    act(() => {
      result = controller.show();
    });
    // This close comes before the frame, so it cancels the pending opening and still resolves the
    // promise with no location.
    act(() => controller.close(undefined));
    expect(await result).toBeUndefined();
    await nextFrameTask();
    // The count is still one, from the first opening; the cancelled one did not register a popup
    // even after its frame passed.
    expect(registerPopup).toHaveBeenCalledOnce();
  });

  it("ignores a tap on its backdrop in its first moments, and takes one after", async () => {
    // Only the `performance` clock is faked. The frame and timeout that `open` waits for stay
    // real, or it would hang.
    vi.useFakeTimers({ toFake: ["performance"] });
    const { result } = await open();
    // A tap beside the dialog's paper lands on the dialog's container.
    const tapOutside = () => {
      const outside = document.querySelector(".MuiDialog-container")!;
      // MUI takes a click as a backdrop click only if the press began on the same element, so both
      // events are sent.
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    };
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1);
    tapOutside();
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toBeTruthy();
    // Brings the time since opening to exactly TAP_SETTLE_MS, the first moment at which a tap
    // counts.
    vi.advanceTimersByTime(1);
    tapOutside();
    expect(await result).toBeUndefined();
    vi.useRealTimers();
  });
});
