// Key-value preferences store, backed by localStorage in a browser. Values are kept as
// JSON under a prefix so they don't mix with anything else the origin stores. Where the browser
// refuses the origin its storage (site data blocked), the store keeps its entries in memory for
// the session and says so through the debug-print hook.
import { debugPrint } from "../toolkit/debug-print";

export interface PreferencesStore {
  /** True when an entry is stored under `key`, whatever its type or state. */
  has(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = "prefs.";

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

class StoragePreferences implements PreferencesStore {
  constructor(private readonly storage: KeyValueStorage) {}

  private read(key: string): unknown {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  has(key: string) {
    return this.storage.getItem(PREFIX + key) !== null;
  }
  getBool(key: string) {
    const v = this.read(key);
    return typeof v === "boolean" ? v : undefined;
  }
  getInt(key: string) {
    const v = this.read(key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  getString(key: string) {
    const v = this.read(key);
    return typeof v === "string" ? v : undefined;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    return this.write(key, value);
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
}

function memoryStorage(): KeyValueStorage {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
  };
}

let sessionPreferences: PreferencesStore | undefined;

/**
 * The browser's store: localStorage, or, where even reaching it throws (the getter, or its first
 * read, refuses), one in memory for the session, shared by every caller.
 */
async function browserPreferences(): Promise<PreferencesStore> {
  try {
    const storage = window.localStorage;
    storage.getItem(PREFIX);
    return new StoragePreferences(storage);
  } catch (error) {
    if (sessionPreferences === undefined) {
      debugPrint(`Preferences: site storage cannot be used (${String(error)}); kept for this session only`);
      sessionPreferences = new StoragePreferences(memoryStorage());
    }
    return sessionPreferences;
  }
}

let provider: () => Promise<PreferencesStore> = browserPreferences;

/** The platform's preferences store. */
export function getPreferencesStore(): Promise<PreferencesStore> {
  return provider();
}

/** Replaces the store's provider (tests); `undefined` goes back to the browser's, with no session store kept. */
export function setPreferencesProvider(next: (() => Promise<PreferencesStore>) | undefined): void {
  provider = next ?? browserPreferences;
  if (next === undefined) sessionPreferences = undefined;
}

export function storagePreferences(storage: Storage): PreferencesStore {
  return new StoragePreferences(storage);
}
