// Test stand-ins as build variants: where a module `x.ts` has a sibling `x.e2e.ts`, the test build
// (`--mode e2e`) and the unit tests resolve every import of `x` to the sibling instead. The shipped build
// never sees the sibling, so nothing that only tests use ships.
import { existsSync } from "node:fs";

/** The Vite plugin; give it to the test build's and the unit tests' configurations only. */
export function testVariants() {
  return {
    name: "test-variants",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (importer === undefined || !source.startsWith(".")) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || resolved.external) return null;
      const variant = resolved.id.replace(/\.(tsx?)$/, ".e2e.$1");
      if (variant === resolved.id || variant === importer || !existsSync(variant)) return null;
      return { ...resolved, id: variant };
    },
  };
}
