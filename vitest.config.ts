import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { testVariants } from "./scripts/test-variants.mjs";

export default defineConfig({
  // Unit tests, like the test build, get the `.e2e.ts` stand-ins.
  plugins: [testVariants(), react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.{ts,mjs}"],
    setupFiles: ["src/testing/setup.ts"],
    restoreMocks: true,
    unstubGlobals: true,
    passWithNoTests: true,
    // Full-screen renders under jsdom are slow when every file runs at once.
    testTimeout: 20_000,
  },
});
