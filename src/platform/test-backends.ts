/**
 * Stand-ins that browser tests put behind a few facilities (the ads network, the wallpaper store's
 * answers, crash capture). The shipped app has none: here `testBackend` answers `undefined`. The test
 * build (`vite build --mode e2e`, into dist-e2e/) and the unit tests resolve this module to its sibling
 * `test-backends.e2e.ts`, which looks up what a test installed on `window.__testBackends`.
 *
 * A facility declares the shape of its backend by merging into `TestBackends`:
 *   declare module "../platform/test-backends" { interface TestBackends { wallpaper: WallpaperTestBackend } }
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in each facility
export interface TestBackends {}

export function testBackend<K extends keyof TestBackends>(_name: K): TestBackends[K] | undefined {
  return undefined;
}
