import type { AppConfig } from "../config/app-config";
import { buildAppConfig } from "./build-app-config";
import { reportFailedStart, runGuardedApp, setRootMounter } from "./guarded-start";
import { mountAppRoot } from "./mount-root";
import { registerServiceWorker } from "./service-worker";

/** A task of its own for what follows: the page stays responsive between the start's steps. */
function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * Builds the configuration once and starts the app in its guarded zone. The script's evaluation, the
 * configuration and the start each run in a task of their own (the page's HTML already shows the splash), so
 * that no one of them holds the main thread for the whole start.
 */
export async function main(): Promise<void> {
  await nextTask();
  let config: AppConfig;
  try {
    config = buildAppConfig();
  } catch (error) {
    // No app will take over the splash the page drew: leave no spinner behind.
    document.getElementById("boot-splash")?.remove();
    reportFailedStart(error);
    return;
  }
  await nextTask();
  setRootMounter(mountAppRoot);
  runGuardedApp(config);
  registerServiceWorker();
}

void main();
