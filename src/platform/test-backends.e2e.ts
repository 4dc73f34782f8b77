// The test build's and the unit tests' `test-backends`: the backends a test installed on
// `window.__testBackends` before the app started.
import type { TestBackends } from "./test-backends";

export function testBackend<K extends keyof TestBackends>(name: K): TestBackends[K] | undefined {
  const installed = (globalThis as { __testBackends?: Partial<TestBackends> }).__testBackends;
  return installed?.[name];
}
