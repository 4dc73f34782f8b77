import { buildAppConfig } from "./build-app-config";
import { runGuardedApp, setRootMounter } from "./guarded-start";
import { mountAppRoot } from "./mount-root";
import { registerServiceWorker } from "./service-worker";

/** Builds the configuration once and starts the app in its guarded zone. */
export function main(): void {
  const config = buildAppConfig();
  setRootMounter(mountAppRoot);
  runGuardedApp(config);
  registerServiceWorker();
}

main();
