import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { PageController } from "../platform/photo-view-controllers";
import type { ShareFile, ShareSheet } from "../platform/share-sheet";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { makePictures } from "../testing/gallery-fixtures";
import { onSharePressed, pictureAtPosition, ShareButton, sharePicture } from "./share-button";

const pictures = makePictures(5);

const debugLines = captureDebugPrint();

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
    const bundle =
      where === "load" ? { load: async () => Promise.reject(new Error("asset gone")) } : bundleOf();
    const { sheet, shared } = recordingSheet(where === "share" ? new Error("no chooser") : undefined);
    await expect(sharePicture(pictures[0]!, bundle, sheet)).resolves.toBeUndefined();
    expect(shared).toEqual([]);
    expect(debugLines).toEqual([where === "load" ? "Error: asset gone" : "Error: no chooser"]);
  });

  it("hides the dialog even when a fault escapes the share", async () => {
    const calls: string[] = [];
    const dialog = {
      show: async () => void calls.push("show"),
      hide: async () => void calls.push("hide"),
    };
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
    controller.jumpTo(1.5);
    let release: () => void = () => undefined;
    const shared: string[] = [];
    const sheet: ShareSheet = {
      shareFile: (file) =>
        new Promise((resolve) => {
          shared.push(file.fileName);
          release = resolve;
        }),
    };
    render(<ShareButton pictures={pictures} pageController={controller} bundle={bundleOf()} sheet={sheet} />);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    const dialog = await screen.findByRole("dialog", { name: "Sharing" });
    await waitFor(() => expect(shared).toEqual([pictures[2]!.fileName]));
    // A tap outside does not close it.
    fireEvent.click(dialog.parentElement!);
    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "Sharing" })).toBeTruthy();
    release();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Sharing" })).toBeNull());
  });
});
