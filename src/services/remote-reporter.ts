// Placeholder with the reporter's interface, until the reporting service's client lands.
import type { RemoteReportingSettings } from "../config/app-config";

export interface MinIntervalTarget {
  setMinInterval(valueMs: number): void;
}

let singleton: RemoteReporter | undefined;

export class RemoteReporter {
  interstitialManager: MinIntervalTarget | null | undefined;
  #isEnabled = true;

  static get instance(): RemoteReporter {
    if (singleton === undefined) throw new Error("No initialized");
    return singleton;
  }

  static start(
    manager: MinIntervalTarget | null | undefined,
    settings: RemoteReportingSettings,
  ): RemoteReporter {
    const reporter = new RemoteReporter();
    reporter.start(manager, settings);
    return reporter;
  }

  start(manager: MinIntervalTarget | null | undefined, _settings: RemoteReportingSettings): void {
    singleton = this;
    this.interstitialManager = manager;
  }

  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  async ping(): Promise<void> {}

  async reportAdImpression(): Promise<void> {}
}
