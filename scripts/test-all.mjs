// Runs every check: type check, lint, unit tests, build, browser tests.
// Ends with one line "N passed, N failed" summing all of them.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { E2E_BUILD_ARGS } from "./run-e2e.mjs";

mkdirSync("test-results", { recursive: true });
let passed = 0;
let failed = 0;

function run(label, cmd, args) {
  console.log(`\n=== ${label}: ${cmd} ${args.join(" ")}`);
  const result = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  return result.status === 0;
}

function check(label, cmd, args) {
  if (run(label, cmd, args)) passed += 1;
  else {
    failed += 1;
    console.log(`--- ${label} failed`);
  }
}

function suite(label, args, report) {
  rmSync(report, { force: true });
  const ok = run(label, "npx", [
    "vitest",
    "run",
    ...args,
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${report}`,
  ]);
  if (!existsSync(report)) {
    failed += 1;
    console.log(`--- ${label}: no report written`);
    return;
  }
  const r = JSON.parse(readFileSync(report, "utf8"));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A suite that failed to load counts as a failure even if it ran no test.
  if (!ok && r.numFailedTests === 0) failed += 1;
}

const assetsOk = run("assets", "node", ["scripts/generate-assets.mjs"]);
if (!assetsOk) failed += 1;
check("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
check("lint", "npx", ["biome", "check", "."]);
suite("unit tests", [], "test-results/unit.json");
// The shipped build, checked for test controls, and the test build the browser tests drive.
const built = run("build", "npx", ["vite", "build", "--logLevel", "warn"]);
if (built) check("shipped build", "node", ["scripts/check-dist.mjs", "dist"]);
else failed += 1;
const testBuilt = run("test build", "npx", E2E_BUILD_ARGS);
if (built && testBuilt) suite("browser tests", ["-c", "vitest.e2e.config.ts"], "test-results/e2e.json");
else failed += 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
