import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryBackend, setFileSystemBackend, writeFileBytes } from "./file-system";
import type { ForcedWallpaperAnswer } from "./wallpaper-plugin";
import {
  browserWallpaperPlugin,
  createMemoryWallpaperStore,
  setWallpaperStore,
  storedWallpaper,
} from "./wallpaper-plugin";

const path = "/tmp/cropped_image.jpg";
/**
 * An undefined answer counts as not forced, so the call reads and stores the file as usual.
 */
const force = (answer: ForcedWallpaperAnswer | undefined) => {
  (globalThis as { __testBackends?: unknown }).__testBackends = { wallpaper: { answer } };
};
const set = (wallpaperLocation: number, filePath = path) =>
  browserWallpaperPlugin("setWallpaperFromFile", { filePath, wallpaperLocation });

beforeEach(() => {
  setFileSystemBackend(createMemoryBackend());
  setWallpaperStore(createMemoryWallpaperStore());
});
afterEach(() => {
  setFileSystemBackend(undefined);
  setWallpaperStore(undefined);
  force(undefined);
});

describe("the browser wallpaper stand-in", () => {
  it("keeps the file's bytes as the wallpaper of each location it is asked for", async () => {
    await writeFileBytes(path, new Uint8Array([1, 2, 3]));
    expect(await set(1)).toBe(1);
    // The same path is overwritten between the calls, so home still holding 1, 2, 3 shows that a
    // stored wallpaper does not follow later changes to its file.
    await writeFileBytes(path, new Uint8Array([4, 5]));
    expect(await set(2)).toBe(1);
    expect((await storedWallpaper("home"))?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(await storedWallpaper("lock")).toMatchObject({ filePath: path, bytes: new Uint8Array([4, 5]) });
  });

  it.each([
    ["a missing file", 1, "/tmp/none.jpg"],
    ["an unknown location", 3, path],
  ])("answers 0 for %s and stores nothing", async (_name, location, filePath) => {
    // The file exists in both rows, so location 3 fails only because just 1 and 2 map to a
    // location.
    await writeFileBytes(path, new Uint8Array([1]));
    expect(await set(location, filePath)).toBe(0);
    expect(await storedWallpaper("home")).toBeUndefined();
  });

  it.each([
    ["answers 0 when the store fails", new Error("store gone"), 0],
    [
      "fails with the quota error when the store is full",
      new DOMException("quota", "QuotaExceededError"),
      "quota",
    ],
  ])("%s", async (_name, failure, outcome) => {
    await writeFileBytes(path, new Uint8Array([1]));
    setWallpaperStore({ put: () => Promise.reject(failure), get: async () => undefined });
    if (outcome === 0) expect(await set(1)).toBe(0);
    else await expect(set(1)).rejects.toBe(failure);
  });

  it("follows a forced answer: a number, a list per call, no answer, or a failure", async () => {
    await writeFileBytes(path, new Uint8Array([7]));
    force(0);
    expect(await set(1)).toBe(0);
    expect(await storedWallpaper("home")).toBeUndefined();

    // Each call takes one entry off the list: 2 is at least 1, so the file is stored and 2
    // returned; 0 returns before the file is read, so lock stays empty.
    force([2, 0]);
    expect(await set(1)).toBe(2);
    expect(await set(2)).toBe(0);
    expect((await storedWallpaper("home"))?.bytes).toEqual(new Uint8Array([7]));
    expect(await storedWallpaper("lock")).toBeUndefined();

    force(null);
    expect(await set(1)).toBeNull();
    force("throw");
    await expect(set(1)).rejects.toThrow("forced");
  });
});
