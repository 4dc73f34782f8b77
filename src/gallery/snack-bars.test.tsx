import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appTheme } from "../config/theme-values";
import { SnackBarMessenger, SnackBarScope, showErrorSnackBar } from "./snack-bars";

afterEach(() => vi.useRealTimers());

describe("snack bars", () => {
  it("shows queued bars one after the other, each for its 4 s", () => {
    vi.useFakeTimers();
    const messenger = new SnackBarMessenger();
    render(<SnackBarScope messenger={messenger}>{null}</SnackBarScope>);
    act(() => {
      showErrorSnackBar({ messenger, theme: appTheme }, "There was an error.");
      showErrorSnackBar({ messenger, theme: appTheme }, "Second error");
    });
    expect(screen.getByRole("status").textContent).toBe("There was an error.");
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole("status").textContent).toBe("There was an error.");
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole("status").textContent).toBe("Second error");
    act(() => vi.advanceTimersByTime(4100));
    expect(screen.queryByRole("status")).toBeNull();
  });
});
