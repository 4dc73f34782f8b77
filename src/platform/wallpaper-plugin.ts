// The wallpaper plug-in: "setWallpaperFromFile" {filePath, wallpaperLocation} → an integer,
// 1 or more when the wallpaper was set. No browser can set a device wallpaper, so in a browser a
// stand-in reads the file and keeps it as that location's wallpaper in browser storage
// (IndexedDB; in memory where IndexedDB is missing). It answers 1, or 0 when it cannot; a store
// that is out of room fails the call with its quota error, so the user hears that storage is full.
//
// A call that has not answered after `WALLPAPER_CALL_TIMEOUT_MS` fails with a `TimeoutFailure`.
//
// In the test build, browser tests can force the answer through the "wallpaper" test backend:
// a number (answered by every call; the file is stored only when it is 1 or more), a list of
// numbers (one per call, in order), null (no answer), "throw" (the plug-in fails) or "hang" (the
// store never finishes); `timeoutMs` shortens the time-out.

import { TimeoutFailure } from "../toolkit/network-failures";
import { isStorageFull, readFileBytes } from "./file-system";
import { testBackend } from "./test-backends";

export type WallpaperPluginArguments = { readonly filePath: string; readonly wallpaperLocation: number };
export type WallpaperPluginInvoke = (
  method: string,
  args: WallpaperPluginArguments,
) => Promise<number | null | undefined>;

export type ForcedWallpaperAnswer = number | number[] | null | "throw" | "hang";

declare module "./test-backends" {
  interface TestBackends {
    wallpaper: { answer?: ForcedWallpaperAnswer; timeoutMs?: number };
  }
}

/** How long one plug-in call may take before it counts as failed. */
export const WALLPAPER_CALL_TIMEOUT_MS = 20_000;

export type StoredWallpaperLocation = "home" | "lock";

export interface StoredWallpaper {
  readonly filePath: string;
  readonly bytes: Uint8Array;
  readonly storedAt: number;
}

/** Where the stand-in keeps the wallpapers, one per location. */
export interface WallpaperStore {
  put(location: StoredWallpaperLocation, wallpaper: StoredWallpaper): Promise<void>;
  get(location: StoredWallpaperLocation): Promise<StoredWallpaper | undefined>;
}

export function createMemoryWallpaperStore(): WallpaperStore {
  const entries = new Map<StoredWallpaperLocation, StoredWallpaper>();
  return {
    async put(location, wallpaper) {
      entries.set(location, { ...wallpaper, bytes: wallpaper.bytes.slice() });
    },
    async get(location) {
      const entry = entries.get(location);
      return entry && { ...entry, bytes: entry.bytes.slice() };
    },
  };
}

/** The IndexedDB database and object store the browser stand-in writes ("home", "lock" keys). */
export const WALLPAPER_DB_NAME = "wallpaper-plugin";
export const WALLPAPER_DB_STORE = "wallpapers";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function createIndexedDbWallpaperStore(factory: IDBFactory): WallpaperStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(WALLPAPER_DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(WALLPAPER_DB_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // A failed open is tried again next time.
    db.catch(() => {
      db = undefined;
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(WALLPAPER_DB_STORE, mode).objectStore(WALLPAPER_DB_STORE);
  return {
    async put(location, wallpaper) {
      const tx = (await store("readwrite")).transaction;
      tx.objectStore(WALLPAPER_DB_STORE).put(wallpaper, location);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
    async get(location) {
      const value: unknown = await request((await store("readonly")).get(location));
      return (value as StoredWallpaper | undefined) ?? undefined;
    },
  };
}

let store: WallpaperStore | undefined;

function currentStore(): WallpaperStore {
  store ??=
    typeof indexedDB === "undefined"
      ? createMemoryWallpaperStore()
      : createIndexedDbWallpaperStore(indexedDB);
  return store;
}

/** Replaces the stand-in's store (tests); `undefined` goes back to the default on next use. */
export function setWallpaperStore(next: WallpaperStore | undefined): void {
  store = next;
}

/** The wallpaper the stand-in keeps for a location, if any. */
export function storedWallpaper(location: StoredWallpaperLocation): Promise<StoredWallpaper | undefined> {
  return currentStore().get(location);
}

const locationNames: Record<number, StoredWallpaperLocation> = { 1: "home", 2: "lock" };

function takeForcedAnswer(): { forced: false } | { forced: true; answer: number | null | "throw" | "hang" } {
  const forced = testBackend("wallpaper")?.answer;
  if (forced === undefined) return { forced: false };
  if (Array.isArray(forced)) {
    const next = forced.shift();
    return next === undefined ? { forced: false } : { forced: true, answer: next };
  }
  return { forced: true, answer: forced };
}

/** The browser stand-in of the plug-in. */
export async function browserWallpaperPlugin(
  method: string,
  args: WallpaperPluginArguments,
): Promise<number | null> {
  if (method !== "setWallpaperFromFile") throw new Error(`Wallpaper plug-in has no method ${method}`);
  const forced = takeForcedAnswer();
  let answer = 1;
  if (forced.forced) {
    if (forced.answer === "throw") throw new Error("Wallpaper plug-in failed (forced)");
    if (forced.answer === "hang") return new Promise<never>(() => undefined);
    if (forced.answer === null || forced.answer < 1) return forced.answer;
    answer = forced.answer;
  }
  const location = locationNames[args.wallpaperLocation];
  if (!location || typeof args.filePath !== "string") return 0;
  try {
    const bytes = await readFileBytes(args.filePath);
    if (bytes.length === 0) return 0;
    await currentStore().put(location, { filePath: args.filePath, bytes, storedAt: Date.now() });
  } catch (error) {
    if (isStorageFull(error)) throw error;
    return 0;
  }
  return answer;
}

/** `invoke` with a time-out: a call that has not answered after `timeoutMs` fails. */
export function withCallTimeout(
  invoke: WallpaperPluginInvoke,
  timeoutMs: () => number = () => WALLPAPER_CALL_TIMEOUT_MS,
): WallpaperPluginInvoke {
  return (method, args) => {
    const ms = timeoutMs();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new TimeoutFailure(`Wallpaper plug-in ${method} gave no answer in ${ms} ms`)),
        ms,
      );
      invoke(method, args).then(
        (answer) => {
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  };
}

/** Calls a method of the wallpaper plug-in. */
export const invokeWallpaperPlugin: WallpaperPluginInvoke = withCallTimeout(
  browserWallpaperPlugin,
  () => testBackend("wallpaper")?.timeoutMs ?? WALLPAPER_CALL_TIMEOUT_MS,
);
