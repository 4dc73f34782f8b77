// @vitest-environment node
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
/**
 * Both suites write below this one directory. Its random suffix keeps parallel runs apart, and it
 * goes away after the last test.
 */
const scratch = mkdtempSync(join(tmpdir(), "check-dist-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Runs the script as a child process because it scans and may call process.exit while loading. The
 * exit code is its verdict, and its relative path needs the project root as cwd.
 */
function checkDist(dir: string) {
  const r = spawnSync("node", ["scripts/check-dist.mjs", dir], { cwd: root, encoding: "utf8" });
  return { status: r.status, output: r.stdout + r.stderr };
}

function build(outDir: string, env: Record<string, string>) {
  // The output lies outside the project root, where Vite empties a directory only when told to by
  // --emptyOutDir.
  const r = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: root,
    encoding: "utf8",
    // A build as the command line makes it: the test runner's environment says "test".
    env: { ...process.env, NODE_ENV: "production", ...env },
  });
  return { status: r.status, output: r.stdout + r.stderr };
}

function shipped(dir: string): string {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(js|html|css)$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), "utf8"))
    .join("\n");
}

describe("check-dist", () => {
  // The last row exits 0 only while .env.example lists both of its variables.
  it.each([
    ["a variable that is not a setting", 'const env={VITE_CI_DEPLOY_TOKEN:"t"};', 1],
    ["a test control", "window.__testBackends={};", 1],
    ["a reset for tests", "class A{static resetForTests(){}}", 1],
    ["a check for the test DOM", 'navigator.userAgent.includes("jsdom");', 1],
    ["the settings' own variables only", 'const env={VITE_AUTHOR_LINE:"a",VITE_STORE_HOST:"b"};', 0],
  ])("over a build that ships %s exits %d", (_name, script, status) => {
    // Status and script length name the directory, so the 25 characters of the test control row
    // give fixture-1-25. Rows equal in both would share one.
    const dir = join(scratch, `fixture-${status}-${script.length}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, "index.js"), script);
    expect(checkDist(dir).status).toBe(status);
  });
});

describe("the build and its settings", () => {
  it("ships no other variable of its environment", { timeout: 180_000 }, () => {
    const out = join(scratch, "dist-token");
    const token = "ci-token-7f3a9b1e";
    expect(build(out, { VITE_CI_DEPLOY_TOKEN: token }).status).toBe(0);
    // This looks for the variable's value, while the script below looks for VITE_ names and also
    // reads maps and JSON. Either could ship without the other.
    expect(shipped(out)).not.toContain(token);
    expect(checkDist(out)).toMatchObject({ status: 0 });
  });

  it("fails on a setting of the wrong form, naming the variable but not its value", {
    timeout: 180_000,
  }, () => {
    const result = build(join(scratch, "dist-bad"), { VITE_REPORTING_HMAC_KEY: "NOTHEX" });
    expect(result.status).not.toBe(0);
    expect(result.output).toContain("VITE_REPORTING_HMAC_KEY");
    expect(result.output).not.toContain("NOTHEX");
  });
});
