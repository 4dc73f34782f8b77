// Builds the app (the shipped build in dist/ and the test build in dist-e2e/) and runs the
// browser tests against them.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

/** The test build (into dist-e2e/): the same app, with the stand-ins that browser tests drive. */
export const E2E_BUILD_ARGS = ["vite", "build", "--mode", "e2e", "--logLevel", "warn"];

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, "run-e2e.mjs")) {
  for (const [cmd, args] of [
    ["node", ["scripts/generate-assets.mjs"]],
    ["npx", ["vite", "build", "--logLevel", "warn"]],
    ["npx", E2E_BUILD_ARGS],
    ["npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]],
  ]) {
    const r = spawnSync(cmd, args, { stdio: "inherit" });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
