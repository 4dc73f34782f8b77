import type { ActivityDescriptor } from "../config/descriptors";
import type { NavigationListener } from "../navigation/navigation-gate";
import { getPreferencesStore, type PreferencesStore } from "../platform/preferences";
import { madeOnFirstUse } from "../toolkit/made-on-first-use";

/** The analytics client the listener holds; it sends nothing of its own. */
export class AnalyticsClient {}

/** Reads the user's analytics switch from the preferences store. */
// biome-ignore lint/complexity/noStaticOnlyClass: one named holder of the cached store
export class AnalyticsPreferences {
  private static store: PreferencesStore | undefined;

  static async preferences(): Promise<PreferencesStore> {
    AnalyticsPreferences.store ??= await getPreferencesStore();
    return AnalyticsPreferences.store;
  }

  static async isAnalyticsEnabled(): Promise<boolean> {
    const store = await AnalyticsPreferences.preferences();
    return store.getBool("FIREBASE_ANALYTICS_ENABLED") ?? true;
  }
}

/** The last gate listener: told of every opening, never takes one over. */
export class AnalyticsListener implements NavigationListener {
  private static readonly made = madeOnFirstUse(() => new AnalyticsListener());

  static get instance(): AnalyticsListener {
    return AnalyticsListener.made();
  }

  readonly client = new AnalyticsClient();
  enabled = true;

  constructor() {
    // A failing read leaves the switch on; the failure is not handled here.
    void AnalyticsPreferences.isAnalyticsEnabled().then((value) => {
      this.enabled = value;
    });
  }

  interceptNavigation(_activity: ActivityDescriptor, _continuation: () => void): boolean {
    return false;
  }

  onNavigated(_activity: ActivityDescriptor): void {
    // The switch is read; nothing else happens for either value.
    void this.enabled;
  }
}
