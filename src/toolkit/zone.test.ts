/*
 * Sends made-up events through the window, and plain calls through the React callbacks, into a
 * mock handler, then compares the error and stack pairs it received. The installed listeners are
 * global, so each test uninstalls them before its assertions.
 */
import { describe, expect, it, vi } from "vitest";
import { installGuardedZone, reactRootErrorCallbacks } from "./zone";

describe("installGuardedZone", () => {
  it("hands window errors and unhandled rejections to the handler and suppresses the default report", () => {
    const handler = vi.fn();
    const uninstall = installGuardedZone(handler);
    const error = new Error("boom");
    // Cancelable is needed for the later check: preventDefault leaves defaultPrevented false on an
    // event that cannot be cancelled.
    const errorEvent = new ErrorEvent("error", { error, cancelable: true });
    window.dispatchEvent(errorEvent);
    const rejection = new Event("unhandledrejection", { cancelable: true });
    Object.assign(rejection, { reason: "rejected" });
    window.dispatchEvent(rejection);
    uninstall();
    // Once uninstalled, nothing else cancels the next error event, so this listener keeps it from
    // being reported as uncaught. The handler's two recorded calls show that it no longer hears of
    // it.
    const swallow = (e: Event) => e.preventDefault();
    window.addEventListener("error", swallow);
    window.dispatchEvent(new ErrorEvent("error", { error: new Error("after"), cancelable: true }));
    window.removeEventListener("error", swallow);

    expect(handler.mock.calls).toEqual([
      [error, error.stack],
      ["rejected", undefined],
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it("makes an error from the message when the event carries none", () => {
    const handler = vi.fn();
    const uninstall = installGuardedZone(handler);
    window.dispatchEvent(new ErrorEvent("error", { message: "Script error.", cancelable: true }));
    uninstall();
    // Only the error is compared, since its stack is created inside the listener.
    expect(handler.mock.calls[0][0]).toEqual(new Error("Script error."));
  });
});

describe("reactRootErrorCallbacks", () => {
  it("reports with the error's stack, else the component stack", () => {
    const handler = vi.fn();
    const { onUncaughtError, onRecoverableError } = reactRootErrorCallbacks(handler);
    const error = new Error("render");
    onUncaughtError(error, { componentStack: "at A" });
    // A string has no stack, so the component stack is passed on; the Error above keeps its own
    // over "at A".
    onRecoverableError("text", { componentStack: "at B" });
    expect(handler.mock.calls).toEqual([
      [error, error.stack],
      ["text", "at B"],
    ]);
  });
});
