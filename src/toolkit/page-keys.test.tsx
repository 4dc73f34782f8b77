/*
 * Checks which key presses `usePageKeys` passes to a page's handlers and which it leaves alone.
 * Each test draws a small page under a navigator, fires `keydown` at an element and counts the
 * calls of a single mock. The hook listens on `document`, so an event reaches it by bubbling up
 * from its target.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithNavigator } from "../testing/render-with-navigator";
import type { NavigatorState } from "./navigator/navigator";
import { usePageKeys } from "./page-keys";

function KeyedPage({ onEscape, active = true }: { onEscape: () => void; active?: boolean }) {
  // Both keys run the same mock, so the expected count in a row depends only on whether the hook
  // let the key through.
  usePageKeys({ Escape: onEscape, ArrowRight: onEscape }, active);
  return (
    <div>
      <input aria-label="field" />
      <div role="dialog" aria-label="dialog">
        <button type="button">in dialog</button>
      </div>
      <button type="button">plain</button>
    </div>
  );
}

/** A page with the hook on it; answers the handler and the navigator. */
function renderKeyedPage(active = true) {
  const onKey = vi.fn();
  const { navigator } = renderWithNavigator(
    { "/": () => <KeyedPage onEscape={onKey} active={active} />, "/other": () => <p>other</p> },
    { history: false },
  );
  return { onKey, navigator };
}

describe("usePageKeys", () => {
  // The target is a function because its element exists only after the test body has rendered the
  // page; the last value is the number of calls expected.
  it.each<[string, () => HTMLElement, Record<string, unknown>, number]>([
    ["Escape on the page", () => screen.getByRole("button", { name: "plain" }), { key: "Escape" }, 1],
    ["Escape typed into a text field", () => screen.getByRole("textbox"), { key: "Escape" }, 1],
    ["an arrow typed into a text field", () => screen.getByRole("textbox"), { key: "ArrowRight" }, 0],
    [
      "a key held with a modifier",
      () => screen.getByRole("button", { name: "plain" }),
      { key: "Escape", shiftKey: true },
      0,
    ],
    ["a key inside a dialog", () => screen.getByRole("button", { name: "in dialog" }), { key: "Escape" }, 0],
    ["a key without a handler", () => screen.getByRole("button", { name: "plain" }), { key: "Enter" }, 0],
  ])("%s", (_name, target, init, calls) => {
    const { onKey } = renderKeyedPage();
    fireEvent.keyDown(target(), init);
    expect(onKey).toHaveBeenCalledTimes(calls);
  });

  it.each<[string, (navigator: NavigatorState) => void]>([
    ["while a popup is open", (navigator) => navigator.pushPopup(() => {})],
    ["once another page is on top", (navigator) => void navigator.pushNamed("/other")],
  ])("leaves keys alone %s", async (_name, change) => {
    const { onKey, navigator } = renderKeyedPage();
    // Awaiting `act` lets the navigator's change and its re-render finish before the key is fired.
    await act(async () => change(navigator));
    // The body is outside the dialog and the text field, so only the route and popup check can
    // stop this Escape.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onKey).not.toHaveBeenCalled();
  });

  it("does nothing while inactive", () => {
    const { onKey } = renderKeyedPage(false);
    // While inactive the effect returns before it adds its listener, so nothing hears this key.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(onKey).not.toHaveBeenCalled();
  });
});
