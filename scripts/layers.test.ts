// @vitest-environment node
// The layers' walls (biome.json) tried on probe files: each import that points up, reaches into the tests'
// fixtures or closes a circle fails the lint, wherever in a layer's folder it sits and however its path is
// spelled. The probes live in a scratch copy of the lint set-up, never in src/.
import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");
let scratch: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "layers-"));
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  delete config.$schema;
  writeFileSync(join(scratch, "biome.json"), JSON.stringify(config));
  cpSync(join(root, "lint"), join(scratch, "lint"), { recursive: true });
  // A module in every layer for the probes to import.
  for (const layer of ["app", "shell", "gallery", "frame", "config", "platform", "toolkit", "testing"])
    write(`src/${layer}/target.ts`, "export const target = 1;\n");
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(scratch, path)), { recursive: true });
  writeFileSync(join(scratch, path), text);
}

/** Lints one probe file; answers the exit status and what the linter said. */
function lint(path: string, text: string): { status: number | null; output: string } {
  write(path, text);
  const r = spawnSync(biome, ["lint", "--max-diagnostics=50", path], { cwd: scratch, encoding: "utf8" });
  rmSync(join(scratch, path));
  return { status: r.status, output: r.stdout + r.stderr };
}

const importing = (spec: string) => `import { target } from "${spec}";\nexport const probe = target;\n`;

describe("the layers' walls", () => {
  it.each([
    ["a file in a subfolder, importing up", "src/gallery/sub/probe.ts", importing("../../shell/target")],
    ["a path spelled from the same folder", "src/gallery/probe.ts", importing("./../shell/target")],
    ["a path through src/", "src/gallery/probe.ts", importing("../../src/shell/target")],
    ["gallery code importing the tests' fixtures", "src/gallery/probe.ts", importing("../testing/target")],
    ["start-up code importing the tests' fixtures", "src/app/probe.ts", importing("../testing/target")],
    ["a dynamic import up", "src/frame/probe.ts", 'export const probe = import("../gallery/target");\n'],
    [
      "a glob of another layer's files",
      "src/gallery/probe.ts",
      'export const probe = import.meta.glob("../shell/*");\n',
    ],
    ["the toolkit importing a device facility", "src/toolkit/probe.ts", importing("../platform/target")],
    [
      "the toolkit's widget folder importing up",
      "src/toolkit/photo-view/probe.ts",
      importing("../../config/target"),
    ],
  ])("refuse %s", (_name, path, text) => {
    const { status, output } = lint(path, text);
    expect(status, output).not.toBe(0);
    expect(output).toMatch(/noRestrictedImports|import\.meta\.glob/);
  });

  it.each([
    ["a layer importing one below", "src/gallery/probe.ts", importing("../frame/target")],
    ["a subfolder importing one below", "src/shell/sub/probe.ts", importing("../../config/target")],
    ["a facility importing the toolkit", "src/platform/probe.ts", importing("../toolkit/target")],
    ["a test importing the fixtures", "src/gallery/probe.test.ts", importing("../testing/target")],
  ])("let %s through", (_name, path, text) => {
    const { status, output } = lint(path, text);
    expect(status, output).toBe(0);
  });

  it("refuse an import circle", () => {
    write("src/frame/circle-a.ts", 'import { b } from "./circle-b";\nexport const a = () => b;\n');
    const { status, output } = lint(
      "src/frame/circle-b.ts",
      'import { a } from "./circle-a";\nexport const b = () => a;\n',
    );
    rmSync(join(scratch, "src/frame/circle-a.ts"));
    expect(status, output).not.toBe(0);
    expect(output).toContain("noImportCycles");
  });
});
