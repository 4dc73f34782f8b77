import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { TAP_SETTLE_MS } from "../toolkit/tap-guards";
import { WallpaperLocation } from "./wallpaper-cubit";
import { WallpaperLocationDialogController, WallpaperLocationDialogHost } from "./wallpaper-location-dialog";

function open() {
  const controller = new WallpaperLocationDialogController();
  const registerPopup = vi.fn((_close: () => void) => vi.fn());
  const view = render(<WallpaperLocationDialogHost controller={controller} registerPopup={registerPopup} />);
  let result!: Promise<WallpaperLocation | undefined>;
  act(() => {
    result = controller.show();
  });
  return { controller, registerPopup, view, result };
}

describe("WallpaperLocationDialog", () => {
  it.each([
    ["Home screen", WallpaperLocation.homeScreen],
    ["Lock screen", WallpaperLocation.lockScreen],
    ["Both", WallpaperLocation.both],
  ])("closes with %s's location", async (label, location) => {
    const { result } = open();
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(await result).toBe(location);
  });

  it("closes with no location on Escape, on the back action, and when the screen leaves", async () => {
    const first = open();
    // The dialog takes the focus once it has been drawn; Escape is pressed in it.
    await waitFor(() => expect(screen.getByRole("dialog").contains(document.activeElement)).toBe(true));
    await userEvent.keyboard("{Escape}");
    expect(await first.result).toBeUndefined();
    first.view.unmount();

    const second = open();
    const backCloses = second.registerPopup.mock.calls[0]![0];
    act(() => backCloses());
    expect(await second.result).toBeUndefined();
    second.view.unmount();

    const third = open();
    third.view.unmount();
    expect(await third.result).toBeUndefined();
  });

  it("ignores a tap on its backdrop in its first moments, and takes one after", async () => {
    vi.useFakeTimers({ toFake: ["performance"] });
    const { result } = open();
    // A tap beside the dialog's paper lands on the dialog's container.
    const tapOutside = () => {
      const outside = document.querySelector(".MuiDialog-container")!;
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    };
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1);
    tapOutside();
    expect(screen.getByRole("dialog", { name: "Set wallpaper" })).toBeTruthy();
    vi.advanceTimersByTime(1);
    tapOutside();
    expect(await result).toBeUndefined();
    vi.useRealTimers();
  });
});
