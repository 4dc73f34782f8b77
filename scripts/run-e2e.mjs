// Builds the app and runs the browser tests against it.
import { spawnSync } from "node:child_process";

for (const [cmd, args] of [
  ["node", ["scripts/generate-assets.mjs"]],
  ["npx", ["vite", "build", "--logLevel", "warn"]],
  ["npx", ["vitest", "run", "-c", "vitest.e2e.config.ts", ...process.argv.slice(2)]],
]) {
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
