/*
 * Checks whole-file reads and writes and the refusal of unsafe paths, first on the backend chosen
 * by default, then on the OPFS backend over a fake directory tree. The module keeps its current
 * backend in one shared variable, so a test that needs another one must set it before its first
 * read or write.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  createOpfsBackend,
  FileSystemError,
  getTemporaryDirectory,
  readFileBytes,
  setFileSystemBackend,
  splitPath,
  writeFileBytes,
} from "./file-system";

// Drops the cached backend, so the next test opens a new one and sees neither files nor the fake
// root left by the last.
afterEach(() => setFileSystemBackend(undefined));

describe("file system (default backend under jsdom)", () => {
  it("writes, overwrites and reads back a file in the temporary directory", async () => {
    const path = `${await getTemporaryDirectory()}/cropped_image.jpg`;
    await writeFileBytes(path, new Uint8Array([1, 2, 3]));
    await writeFileBytes(path, new Uint8Array([9]));
    expect(await readFileBytes(path)).toEqual(new Uint8Array([9]));
  });

  it("keeps its own copy of the bytes", async () => {
    const bytes = new Uint8Array([1, 2]);
    await writeFileBytes("/tmp/a.png", bytes);
    bytes[0] = 7;
    expect(await readFileBytes("/tmp/a.png")).toEqual(new Uint8Array([1, 2]));
  });

  it("fails to read a missing file", async () => {
    await expect(readFileBytes("/tmp/missing.jpg")).rejects.toThrow(FileSystemError);
  });

  // The check throws synchronously, hence the wrapped call. "/tmp/" splits into "tmp" and an empty
  // segment, which is refused; the last path is a single segment refused for its backslashes.
  it.each(["tmp/a.jpg", "/tmp/../etc/a", "/tmp//a", "/tmp/./a", "/tmp/", "/", "/tmp/a\\..\\b"])(
    "refuses the path %j",
    (path) => {
      expect(() => splitPath(path)).toThrow(FileSystemError);
    },
  );
});

// A minimal stand-in for the origin-private file system's handles.
class FakeDir {
  dirs = new Map<string, FakeDir>();
  files = new Map<string, Uint8Array>();
  async getDirectoryHandle(name: string, opts?: { create?: boolean }) {
    if (!this.dirs.has(name)) {
      if (!opts?.create) throw new DOMException("missing", "NotFoundError");
      this.dirs.set(name, new FakeDir());
    }
    return this.dirs.get(name)!;
  }
  async getFileHandle(name: string, opts?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!opts?.create) throw new DOMException("missing", "NotFoundError");
      this.files.set(name, new Uint8Array());
    }
    return {
      createWritable: async () => {
        // Written bytes wait here and reach the file only on close, so an aborted write leaves the
        // stored content as it was.
        let next = new Uint8Array();
        return {
          write: async (data: ArrayBuffer) => {
            next = new Uint8Array(data);
          },
          close: async () => {
            this.files.set(name, next);
          },
          abort: async () => undefined,
        };
      },
      getFile: async () => ({ arrayBuffer: async () => this.files.get(name)!.slice().buffer }),
    };
  }
}

describe("OPFS backend", () => {
  it("creates nested directories on write and reports a missing file", async () => {
    const root = new FakeDir();
    setFileSystemBackend(createOpfsBackend(root as unknown as FileSystemDirectoryHandle));
    await writeFileBytes("/tmp/share/p.jpg", new Uint8Array([4, 5]));
    expect(root.dirs.get("tmp")?.dirs.get("share")?.files.get("p.jpg")).toEqual(new Uint8Array([4, 5]));
    expect(await readFileBytes("/tmp/share/p.jpg")).toEqual(new Uint8Array([4, 5]));
    // The lookup already stops at the directory "other", since reading creates nothing.
    await expect(readFileBytes("/tmp/other/p.jpg")).rejects.toThrow(FileSystemError);
  });
});
