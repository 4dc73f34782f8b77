// Checks what the production build ships: no test controls, no settings beyond the app's own.
// Usage: node scripts/check-dist.mjs [dist]
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(process.argv[2] ?? "dist");
/**
 * Names that only the test build may contain, and knowledge of the unit tests' world (a reset for tests,
 * a check for the test DOM) that the app's code never needs.
 */
export const FORBIDDEN = [
  "__testBackends",
  "__wallpaperPluginAnswer",
  "__crashReporting",
  "resetForTests",
  "jsdom",
];

/** The settings' own variables: the ones .env.example documents (a unit test keeps it complete). */
export const SETTING_VARIABLES = new Set(
  readFileSync(resolve(import.meta.dirname, "..", ".env.example"), "utf8")
    .split("\n")
    .map((line) => /^(VITE_\w+)=/.exec(line)?.[1])
    .filter((name) => name !== undefined),
);

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "downloaded_assets") yield* files(path);
    } else if (/\.(js|mjs|css|html|map|json|webmanifest)$/.test(name)) yield path;
  }
}

const problems = [];
for (const path of files(root)) {
  const text = readFileSync(path, "utf8");
  for (const name of FORBIDDEN) if (text.includes(name)) problems.push(`${path}: ships ${name}`);
  // Another variable of the build's environment copied into the script.
  const foreign = new Set(
    [...text.matchAll(/VITE_\w+/g)].map((m) => m[0]).filter((n) => !SETTING_VARIABLES.has(n)),
  );
  for (const name of foreign) problems.push(`${path}: ships ${name}, which is not a setting`);
}
for (const p of problems) console.log(p);
if (problems.length > 0) process.exit(1);
console.log(`${root}: nothing of the test build ships, and no variable but the settings'`);
