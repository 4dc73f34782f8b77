/**
 * Stand-ins that browser tests put behind a few facilities (the ads network, the wallpaper store's
 * answers, crash capture). An init script installs them on `window.__testBackends` before the app
 * starts; only the test build (`vite build --mode e2e`, into dist-e2e/) looks there. In every other
 * build (unit tests aside) `testBackend` answers `undefined` and the lookup is compiled away, so nothing a test can
 * reach ships.
 *
 * A facility declares the shape of its backend by merging into `TestBackends`:
 *   declare module "../platform/test-backends" { interface TestBackends { wallpaper: WallpaperTestBackend } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each facility
export interface TestBackends {}

export function testBackend<K extends keyof TestBackends>(name: K): TestBackends[K] | undefined {
  if (import.meta.env.MODE !== "e2e" && import.meta.env.MODE !== "test") return undefined;
  const installed = (globalThis as { __testBackends?: Partial<TestBackends> }).__testBackends;
  return installed?.[name];
}
