// Key-value preferences store, backed by localStorage in a browser. Values are kept as
// JSON under a prefix so they don't mix with anything else the origin stores.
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

class StoragePreferences implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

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

let provider: () => Promise<PreferencesStore> = async () => new StoragePreferences(window.localStorage);

/** The platform's preferences store. */
export function getPreferencesStore(): Promise<PreferencesStore> {
  return provider();
}

export function setPreferencesProvider(next: () => Promise<PreferencesStore>): void {
  provider = next;
}

export function storagePreferences(storage: Storage): PreferencesStore {
  return new StoragePreferences(storage);
}
