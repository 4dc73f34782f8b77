// The rate-dialog facility: conditions kept in the preferences store, a check whether all of them are
// met, the events that change them, and the store page. The dialog itself is in rate-dialog-view.tsx.
import { debugPrint } from "../toolkit/debug-print";
import { getPreferencesStore, type PreferencesStore } from "./preferences";
import { urlLauncher } from "./url-launcher";

export type RateDialogEvent = "rate" | "no" | "later";

const DAY_MS = 24 * 60 * 60 * 1000;

/** Reads and writes of the store that never throw: an unreadable entry is absent, and says so. */
export class ConditionStore {
  constructor(
    private readonly store: PreferencesStore | undefined,
    private readonly prefix: string,
  ) {}

  private read<T>(name: string, get: (store: PreferencesStore, key: string) => T | undefined): T | undefined {
    const key = this.prefix + name;
    if (this.store === undefined) return undefined;
    try {
      const value = get(this.store, key);
      if (value === undefined && this.store.has(key)) {
        debugPrint(`Rate dialog: "${key}" holds an unreadable value; treated as absent`);
      }
      return value;
    } catch (error) {
      debugPrint(`Rate dialog: reading "${key}" failed (${String(error)}); treated as absent`);
      return undefined;
    }
  }

  readInt(name: string): number | undefined {
    return this.read(name, (store, key) => store.getInt(key));
  }

  readBool(name: string): boolean | undefined {
    return this.read(name, (store, key) => store.getBool(key));
  }

  async write(name: string, put: (store: PreferencesStore, key: string) => Promise<void>): Promise<void> {
    const key = this.prefix + name;
    if (this.store === undefined) return;
    try {
      await put(this.store, key);
    } catch (error) {
      debugPrint(`Rate dialog: storing "${key}" failed (${String(error)})`);
    }
  }
}

/** One rule the dialog waits for; it keeps its own value in the store. */
export interface RateCondition {
  readFromPreferences(store: ConditionStore, now: number): void;
  saveToPreferences(store: ConditionStore): Promise<void>;
  isMet(now: number): boolean;
  /** Applies an event; answers whether the stored value changed. */
  onEvent(event: RateDialogEvent, now: number): boolean;
}

/** Met once the clock is past the minimum date; a postponement moves that date `remindDays` ahead. */
export class MinimumDaysCondition implements RateCondition {
  minimumDate = 0;

  constructor(
    readonly minDays: number,
    readonly remindDays: number,
  ) {}

  readFromPreferences(store: ConditionStore, now: number): void {
    this.minimumDate = store.readInt("minimumDate") ?? now + this.minDays * DAY_MS;
  }

  saveToPreferences(store: ConditionStore): Promise<void> {
    return store.write("minimumDate", (s, key) => s.setInt(key, this.minimumDate));
  }

  isMet(now: number): boolean {
    return now > this.minimumDate;
  }

  onEvent(event: RateDialogEvent, now: number): boolean {
    if (event !== "later") return false;
    this.minimumDate = now + this.remindDays * DAY_MS;
    return true;
  }
}

/** Met once the app has been started `minLaunches` times; each start counts one. */
export class MinimumLaunchesCondition implements RateCondition {
  launches = 0;

  constructor(
    readonly minLaunches: number,
    readonly remindLaunches: number,
  ) {}

  readFromPreferences(store: ConditionStore): void {
    this.launches = (store.readInt("launches") ?? 0) + 1;
  }

  saveToPreferences(store: ConditionStore): Promise<void> {
    return store.write("launches", (s, key) => s.setInt(key, this.launches));
  }

  isMet(): boolean {
    return this.launches >= this.minLaunches;
  }

  onEvent(event: RateDialogEvent): boolean {
    if (event !== "later") return false;
    this.launches -= this.remindLaunches;
    return true;
  }
}

/** Met until the user rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  doNotOpenAgain = false;

  readFromPreferences(store: ConditionStore): void {
    this.doNotOpenAgain = store.readBool("doNotOpenAgain") ?? false;
  }

  saveToPreferences(store: ConditionStore): Promise<void> {
    return store.write("doNotOpenAgain", (s, key) => s.setBool(key, this.doNotOpenAgain));
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }

  onEvent(event: RateDialogEvent): boolean {
    if (event === "later") return false;
    this.doNotOpenAgain = true;
    return true;
  }
}

export interface RateDialogOptions {
  /** Put before every key the facility stores. */
  preferencesPrefix: string;
  /** The app's identifier in the Android store, and in the iOS one. */
  androidStoreId: string;
  iosStoreId: string;
  /** The host of the store whose page "rate" opens. */
  storeHost: string;
  conditions: readonly RateCondition[];
}

export interface RateDialogPlatform {
  preferences(): Promise<PreferencesStore>;
  now(): number;
  openUrl(url: string): Promise<void>;
}

const browserPlatform: RateDialogPlatform = {
  preferences: getPreferencesStore,
  now: () => Date.now(),
  openUrl: (url) => urlLauncher().launch(url),
};

/** The facility's controller: its conditions, their storage, and the store page. */
export class RateDialogController {
  private store = new ConditionStore(undefined, "");

  constructor(
    readonly options: RateDialogOptions,
    private readonly platform: RateDialogPlatform = browserPlatform,
  ) {}

  /** Loads the conditions (an unreadable store counts as empty), counts one launch and stores them. */
  async start(): Promise<void> {
    let preferences: PreferencesStore | undefined;
    try {
      preferences = await this.platform.preferences();
    } catch (error) {
      debugPrint(`Rate dialog: no preferences store (${String(error)}); nothing is kept`);
    }
    this.store = new ConditionStore(preferences, this.options.preferencesPrefix);
    const now = this.platform.now();
    for (const condition of this.options.conditions) condition.readFromPreferences(this.store, now);
    await Promise.all(this.options.conditions.map((c) => c.saveToPreferences(this.store)));
  }

  /** True when every condition holds now. */
  get shouldOpenDialog(): boolean {
    const now = this.platform.now();
    return this.options.conditions.every((condition) => condition.isMet(now));
  }

  /** Records an event; every changed value is stored at once. */
  async callEvent(event: RateDialogEvent): Promise<void> {
    const now = this.platform.now();
    const changed = this.options.conditions.filter((condition) => condition.onEvent(event, now));
    await Promise.all(changed.map((c) => c.saveToPreferences(this.store)));
  }

  /** The app's page in the store. */
  storePageUrl(): string {
    const id = encodeURIComponent(this.options.androidStoreId);
    return `https://${this.options.storeHost}/store/apps/details?id=${id}`;
  }

  /** Opens the app's store page; a system that cannot open it is said through the debug-print hook. */
  async launchStore(): Promise<void> {
    try {
      await this.platform.openUrl(this.storePageUrl());
    } catch (error) {
      debugPrint(`Rate dialog: could not open the store page (${String(error)})`);
    }
  }
}
