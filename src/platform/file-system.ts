// File system facility: a temporary directory and whole-file reads and writes.
//
// In a browser the files live in the origin-private file system (OPFS). Where OPFS is missing
// (older browsers, jsdom) or refuses to open, an in-memory store stands in for the session.
// Paths are absolute, "/"-separated; "." and ".." segments are refused so that a file name
// taken from content can never climb out of its directory.
//
// In the test build, browser tests can make writes fail through the "fileSystem" test backend:
// `{ failWrites: "full" }` (the storage quota is used up) or `{ failWrites: "error" }`.
import { testBackend } from "./test-backends";

declare module "./test-backends" {
  interface TestBackends {
    fileSystem: { failWrites?: "full" | "error" };
  }
}

export interface FileSystemBackend {
  writeFile(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  readFile(segments: readonly string[]): Promise<Uint8Array>;
}

export const TEMPORARY_DIRECTORY = "/tmp";

export class FileSystemError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FileSystemError";
  }
}

/** True when `error` says the device's storage (the origin's quota) is full. */
export function isStorageFull(error: unknown): boolean {
  return (
    typeof DOMException !== "undefined" &&
    error instanceof DOMException &&
    error.name === "QuotaExceededError"
  );
}

/** Splits an absolute path into its segments, refusing anything that is not a plain path. */
export function splitPath(path: string): string[] {
  if (!path.startsWith("/")) throw new FileSystemError(`Path is not absolute: ${path}`);
  const segments = path.split("/").slice(1);
  if (
    segments.length === 0 ||
    segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\\"))
  ) {
    throw new FileSystemError(`Invalid path: ${path}`);
  }
  return segments;
}

export function createMemoryBackend(): FileSystemBackend {
  const files = new Map<string, Uint8Array>();
  return {
    async writeFile(segments, bytes) {
      files.set(segments.join("/"), bytes.slice());
    },
    async readFile(segments) {
      const bytes = files.get(segments.join("/"));
      if (!bytes) throw new FileSystemError(`No such file: /${segments.join("/")}`);
      return bytes.slice();
    },
  };
}

export function createOpfsBackend(root: FileSystemDirectoryHandle): FileSystemBackend {
  async function directoryOf(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = root;
    for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }
  return {
    async writeFile(segments, bytes) {
      const dir = await directoryOf(segments, true);
      const file = await dir.getFileHandle(segments[segments.length - 1]!, { create: true });
      const writable = await file.createWritable();
      try {
        await writable.write(bytes.slice().buffer);
        await writable.close();
      } catch (e) {
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
    async readFile(segments) {
      try {
        const dir = await directoryOf(segments, false);
        const file = await dir.getFileHandle(segments[segments.length - 1]!);
        return new Uint8Array(await (await file.getFile()).arrayBuffer());
      } catch (e) {
        if (e instanceof DOMException && e.name === "NotFoundError") {
          throw new FileSystemError(`No such file: /${segments.join("/")}`);
        }
        throw e;
      }
    },
  };
}

async function openDefaultBackend(): Promise<FileSystemBackend> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== "function") return createMemoryBackend();
  try {
    const root = await storage.getDirectory();
    // Main-thread writes need createWritable (missing in some engines): fall back when absent.
    const probe = await root.getFileHandle(".probe", { create: true });
    if (typeof probe.createWritable !== "function") return createMemoryBackend();
    return createOpfsBackend(root);
  } catch {
    return createMemoryBackend();
  }
}

let backend: Promise<FileSystemBackend> | undefined;

function currentBackend(): Promise<FileSystemBackend> {
  backend ??= openDefaultBackend();
  return backend;
}

/** Replaces the backend (tests); `undefined` goes back to the default one on next use. */
export function setFileSystemBackend(next: FileSystemBackend | undefined): void {
  backend = next ? Promise.resolve(next) : undefined;
}

export async function getTemporaryDirectory(): Promise<string> {
  return TEMPORARY_DIRECTORY;
}

/** Writes the whole file, creating missing directories and replacing any earlier content. */
export async function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  const segments = splitPath(path);
  const forced = testBackend("fileSystem")?.failWrites;
  if (forced === "full") throw new DOMException("The storage quota has been exceeded.", "QuotaExceededError");
  if (forced === "error") throw new FileSystemError(`Could not write ${path} (forced)`);
  await (await currentBackend()).writeFile(segments, bytes);
}

export async function readFileBytes(path: string): Promise<Uint8Array> {
  const segments = splitPath(path);
  return (await currentBackend()).readFile(segments);
}
