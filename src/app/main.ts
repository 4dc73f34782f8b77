import type { AppConfig } from "../config/app-config";
import { buildAppConfig } from "./build-app-config";
import { reportFailedStart, runGuardedApp, setRootMounter } from "./guarded-start";
import { mountAppRoot } from "./mount-root";
import { registerServiceWorker } from "./service-worker";

/** Builds the configuration once and starts the app in its guarded zone. */
export function main(): void {
  let config: AppConfig;
  try {
    config = buildAppConfig();
  } catch (error) {
    // No app will take over the splash the page drew: leave no spinner behind.
    document.getElementById("boot-splash")?.remove();
    reportFailedStart(error);
    return;
  }
  setRootMounter(mountAppRoot);
  runGuardedApp(config);
  registerServiceWorker();
}

main();
