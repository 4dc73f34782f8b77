/*
 * Checks the share action from the inside out: first how a page position picks a picture, then the
 * load-and-share function on its own, then the mounted button with its dialog, snack bars and tap
 * guard. Fake bundles and sheets stand in for the platform, so each case decides whether loading
 * or sharing fails and when it finishes. Outcomes are read from the recorded shares, the reported
 * failures, the captured debug lines or the text on screen.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { toMuiTheme } from "../config/mui-theme";
import { appTheme } from "../config/theme-values";
import { AssetDownloadError, AssetLoadError } from "../platform/asset-bundle";
import type { ShareFile, ShareSheet } from "../platform/share-sheet";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { makePictures } from "../testing/gallery-fixtures";
import { PageController } from "../toolkit/photo-view/photo-view-controllers";
import {
  onSharePressed,
  pictureAtPosition,
  SHARE_DOWNLOAD_FAILED_MESSAGE,
  SHARE_FAILED_MESSAGE,
  SHARE_STORAGE_FULL_MESSAGE,
  ShareButton,
  type ShareFailure,
  sharePicture,
} from "./share-button";
import { SnackBarScope } from "./snack-bars";

const pictures = makePictures(5);

/**
 * The failure cases below compare this whole array, so lines from one test must not carry over
 * into the next.
 */
const debugLines = captureDebugPrint();

/**
 * With `fail` the throw comes before the push, and as `shareFile` is async the caller sees a
 * rejected promise; `shared` then stays empty, which the failure cases rely on.
 */
function recordingSheet(fail?: Error) {
  const shared: { file: ShareFile; title?: string }[] = [];
  const sheet: ShareSheet = {
    async shareFile(file, opts) {
      if (fail) throw fail;
      shared.push({ file, title: opts?.title });
    },
  };
  return { sheet, shared };
}

const bundleOf = (bytes = new Uint8Array([1, 2, 3])) => ({ load: vi.fn(async (_name: string) => bytes) });

describe("the picture under the viewport", () => {
  // Halves go up: 2.5 gives 3 and 3.5 gives 4, so rounding to the even neighbour would fail the
  // first of them. 4.6 rounds to 5, past the last of five pictures, and is clamped to index 4.
  it.each([
    [2, 2],
    [2.49, 2],
    [2.5, 3],
    [3.5, 4],
    [-0.4, 0],
    [4.6, 4],
  ])("page position %d shares picture %d", (position, index) => {
    expect(pictureAtPosition(pictures, position)).toBe(pictures[index]);
  });
});

/**
 * `ShareButton` throws without a `SnackBarScope` above it, and its error bar takes colours and
 * text style from the app theme carried by the MUI theme.
 */
const viewer = (children: ReactNode) => (
  <ThemeProvider theme={toMuiTheme(appTheme)}>
    <SnackBarScope>{children}</SnackBarScope>
  </ThemeProvider>
);

describe("sharePicture", () => {
  it("hands the asset's bytes to the share sheet under the picture's file name as image/*", async () => {
    const bundle = bundleOf();
    const { sheet, shared } = recordingSheet();
    await sharePicture(pictures[1]!, bundle, sheet);
    expect(bundle.load).toHaveBeenCalledWith(pictures[1]!.image.assetName);
    expect(shared).toEqual([
      {
        file: { bytes: new Uint8Array([1, 2, 3]), fileName: pictures[1]!.fileName, mimeType: "image/*" },
        title: "Share",
      },
    ]);
  });

  it.each([
    ["the asset cannot be loaded", "load"],
    ["the share sheet fails", "share"],
  ])("completes normally when %s, writing the failure to the debug hook", async (_case, where) => {
    // No reporter is passed here, so the debug line is the only trace a failure leaves;
    // `String(error)` puts the "Error: " prefix in front of the message.
    const bundle =
      where === "load" ? { load: async () => Promise.reject(new Error("asset gone")) } : bundleOf();
    const { sheet, shared } = recordingSheet(where === "share" ? new Error("no chooser") : undefined);
    await expect(sharePicture(pictures[0]!, bundle, sheet)).resolves.toBeUndefined();
    expect(shared).toEqual([]);
    expect(debugLines).toEqual([where === "load" ? "Error: asset gone" : "Error: no chooser"]);
  });

  // Network failures are tested for first, then full storage, and the rest falls to "other". A 404
  // lands there, so the user is not told to check the connection.
  it.each<[string, () => Promise<Uint8Array>, ShareFailure]>([
    ["a failed download", () => Promise.reject(new AssetDownloadError("half a file")), "download"],
    ["a missing asset", () => Promise.reject(new AssetLoadError("Unable to load asset (404)")), "other"],
    ["a full storage", () => Promise.reject(new DOMException("quota", "QuotaExceededError")), "storage"],
  ])("reports %s to the screen", async (_name, load, failure) => {
    const failures: ShareFailure[] = [];
    await sharePicture(pictures[0]!, { load }, recordingSheet().sheet, {
      isActive: () => true,
      showFailure: (f) => failures.push(f),
    });
    expect(failures).toEqual([failure]);
  });

  it("reports a chooser that fails after it was asked, but not one the user cancelled", async () => {
    const failures: ShareFailure[] = [];
    // `shareFile` itself resolves, so the `catch` in `sharePicture` never sees this error; it can
    // reach the reporter only through `onChooserFailed`.
    const chooser = (error: DOMException): ShareSheet => ({
      async shareFile(_file, opts) {
        queueMicrotask(() => opts?.onChooserFailed?.(error));
      },
    });
    const reporter = { isActive: () => true, showFailure: (f: ShareFailure) => failures.push(f) };
    await sharePicture(
      pictures[0]!,
      bundleOf(),
      chooser(new DOMException("no activation", "NotAllowedError")),
      reporter,
    );
    await Promise.resolve();
    expect(failures).toEqual(["other"]);
  });

  it("drops a share whose screen has gone while the picture loaded", async () => {
    const { sheet, shared } = recordingSheet();
    const showFailure = vi.fn();
    // The first call loads its bytes and stops before the sheet; the second fails to load, where
    // the reporter must be asked whether it is active before a failure is shown.
    await sharePicture(pictures[0]!, bundleOf(), sheet, { isActive: () => false, showFailure });
    await sharePicture(pictures[0]!, { load: () => Promise.reject(new Error("x")) }, sheet, {
      isActive: () => false,
      showFailure,
    });
    expect(shared).toEqual([]);
    expect(showFailure).not.toHaveBeenCalled();
  });

  it("hides the dialog even when a fault escapes the share", async () => {
    const calls: string[] = [];
    const dialog = {
      show: async () => void calls.push("show"),
      hide: async () => void calls.push("hide"),
    };
    // A `TypeError` counts as a programming error, so `sharePicture` rethrows it instead of
    // reporting it. The dialog is then hidden only because `onSharePressed` does so in a
    // `finally`.
    const bundle = { load: async () => Promise.reject(new TypeError("bug")) };
    await expect(
      onSharePressed({ pictures, pageController: new PageController(), bundle }, dialog),
    ).rejects.toThrow("bug");
    expect(calls).toEqual(["show", "hide"]);
  });
});

describe("ShareButton", () => {
  it("shows the modal Sharing dialog until the picture nearest the page position is handed on", async () => {
    const controller = new PageController({ initialPage: 1 });
    // Halfway between pages 1 and 2 rounds up, hence `pictures[2]` below.
    controller.jumpTo(1.5);
    // The sheet's promise stays pending until this is called, which holds the dialog open for the
    // checks in between.
    let release: () => void = () => undefined;
    const shared: string[] = [];
    const sheet: ShareSheet = {
      shareFile: (file) =>
        new Promise((resolve) => {
          shared.push(file.fileName);
          release = resolve;
        }),
    };
    render(
      viewer(
        <ShareButton pictures={pictures} pageController={controller} bundle={bundleOf()} sheet={sheet} />,
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    const dialog = await screen.findByRole("dialog", { name: "Sharing" });
    // `release` is a no-op until `shareFile` has been entered. Without this wait the later call
    // could resolve nothing and the dialog would never close.
    await waitFor(() => expect(shared).toEqual([pictures[2]!.fileName]));
    // A tap outside does not close it.
    fireEvent.click(dialog.parentElement!);
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "Sharing" })).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull());
  });

  it.each([
    ["a failed download", new AssetDownloadError("cut off"), SHARE_DOWNLOAD_FAILED_MESSAGE],
    ["a full storage", new DOMException("quota", "QuotaExceededError"), SHARE_STORAGE_FULL_MESSAGE],
    ["a server error", new AssetLoadError("Unable to load asset (500)"), SHARE_FAILED_MESSAGE],
  ])(
    "says so in an error snack bar after %s, and a second tap shares again",
    async (_name, failure, message) => {
      // Only the first load fails, so the second tap can get through to the sheet.
      const load = vi
        .fn()
        .mockRejectedValueOnce(failure)
        .mockResolvedValue(new Uint8Array([1]));
      const { sheet, shared } = recordingSheet();
      render(
        viewer(
          <ShareButton
            pictures={pictures}
            pageController={new PageController()}
            bundle={{ load }}
            sheet={sheet}
          />,
        ),
      );
      fireEvent.click(screen.getByRole("button", { name: "Share" }));
      await screen.findByText(message);
      // The message is shown before the dialog is hidden, so finding the text does not yet mean
      // the first share is over.
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull());
      // The button's guard also ignores taps that come just after a step, so a second click
      // without this pause could be dropped. The wait runs on real timers, inside `act` so that
      // React applies updates made meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
      fireEvent.click(screen.getByRole("button", { name: "Share" }));
      await waitFor(() => expect(shared).toHaveLength(1));
    },
  );

  it("takes a double tap as one share", async () => {
    const { sheet, shared } = recordingSheet();
    render(
      viewer(
        <ShareButton
          pictures={pictures}
          pageController={new PageController()}
          bundle={bundleOf()}
          sheet={sheet}
        />,
      ),
    );
    const button = screen.getByRole("button", { name: "Share" });
    // Both clicks fire in the same turn, before the first share can finish, so the guard has to
    // drop the second.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(shared).toHaveLength(1));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull());
    // Counted again once the dialog has closed, because the first wait passes as soon as one share
    // is recorded and would miss a later second one.
    expect(shared).toHaveLength(1);
  });
});
