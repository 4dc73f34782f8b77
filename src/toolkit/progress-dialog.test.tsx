/*
 * Runs the dialog inside a real navigator, because its back handling depends on the enclosing
 * route. The controller drives the dialog, while the checks read the DOM and the name of the
 * current route.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithNavigator } from "../testing/render-with-navigator";
import { ProgressDialog, ProgressDialogController } from "./progress-dialog";

describe("ProgressDialog", () => {
  it("takes the back action while it shows: its page stays; once hidden, back leaves the page", async () => {
    const dialog = new ProgressDialogController({ message: "Sharing" });
    const { navigator } = renderWithNavigator(
      { "/": () => <p>grid</p>, "/viewer": () => <ProgressDialog controller={dialog} /> },
      { history: false },
    );
    act(() => void navigator.pushNamed("/viewer"));
    // The promise is dropped because it resolves only once the transition reports its end; the
    // test waits on the DOM instead.
    await act(async () => void dialog.show());
    await screen.findByRole("dialog", { name: "Sharing" });
    // The result is true although nothing was popped, so the route name is checked as well.
    expect(await act(() => navigator.maybePop())).toBe(true);
    expect(navigator.current.settings.name).toBe("/viewer");

    await act(async () => void dialog.hide());
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull());
    await act(() => navigator.maybePop());
    expect(navigator.current.settings.name).toBe("/");
  });
});
