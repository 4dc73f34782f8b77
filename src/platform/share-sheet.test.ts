import { afterEach, describe, expect, it, vi } from "vitest";
import { readFileBytes, setFileSystemBackend } from "./file-system";
import { browserShareSheet, ShareError, safeFileName } from "./share-sheet";

const file = { bytes: new Uint8Array([7, 8]), fileName: "Sunset.jpg", mimeType: "image/*" };

// `Object.assign` put the two functions directly on `navigator`, where `unstubAllGlobals` does not
// reach them, so they are deleted by hand.
afterEach(() => {
  setFileSystemBackend(undefined);
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "canShare");
});

describe("browserShareSheet", () => {
  it("writes the file to the temporary directory, then shares it where files can be shared", async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    // `canShare` says yes only when a file is really attached: one file gives 1 > 0, a missing
    // list gives 0 > 0 and would lead to the download.
    Object.assign(navigator, { share, canShare: (data: ShareData) => (data.files?.length ?? 0) > 0 });
    await browserShareSheet.shareFile(file, { title: "Share" });
    expect(await readFileBytes("/tmp/Sunset.jpg")).toEqual(new Uint8Array([7, 8]));
    const data = share.mock.calls[0]![0];
    expect(data.title).toBe("Share");
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([["Sunset.jpg", "image/*"]]);
  });

  // Had `shareFile` awaited the chooser, this rejection would surface in its own promise. The
  // second `DOMException` argument becomes the error's name, which is what `isShareCancelled`
  // compares.
  it("does not wait for the chooser, and ignores its cancellation", async () => {
    Object.assign(navigator, {
      share: () => Promise.reject(new DOMException("cancelled", "AbortError")),
      canShare: () => true,
    });
    await expect(browserShareSheet.shareFile(file)).resolves.toBeUndefined();
  });

  it("offers a download where the browser cannot share files", async () => {
    Object.assign(navigator, { share: vi.fn(), canShare: () => false });
    vi.stubGlobal(
      "URL",
      Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => undefined }),
    );
    const clicks: string[] = [];
    // A plain function, not an arrow, because `this` must be the clicked anchor for its `download`
    // name to be recorded.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push(this.download);
    });
    await browserShareSheet.shareFile(file);
    expect(clicks).toEqual(["Sunset.jpg"]);
    expect(navigator.share).not.toHaveBeenCalled();
    click.mockRestore();
  });
});

describe("safeFileName", () => {
  // The name is split at both kinds of slash and the last piece kept: `../../a.jpg` gives `..`,
  // `..`, `a.jpg`.
  it.each([
    ["a.jpg", "a.jpg"],
    ["../../a.jpg", "a.jpg"],
    ["dir\\a.png", "a.png"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // `dir/` ends in a separator, so its last piece is empty and is refused like the empty name.
  it.each(["", "..", "dir/"])("refuses %j", (name) => {
    expect(() => safeFileName(name)).toThrow(ShareError);
  });
});
