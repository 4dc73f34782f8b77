// The real SDK, with a transport that keeps what it would send: what leaves in a crash report.
import { afterEach, expect, it, vi } from "vitest";
import { RemoteReportingSettings } from "../config/app-config";
import type { RemoteReporter } from "../services/remote-reporter";

const APP_KEY = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
const DSN = "https://0123456789abcdef0123456789abcdef@ingest.example.com/1";

let reporter: RemoteReporter | undefined;
let stopObserving: (() => void) | undefined;
afterEach(() => stopObserving?.());

it("a crash report captured after a ping carries the app key masked, in every breadcrumb", async () => {
  // The service answers every ping; the SDK records the fetches of a fetch that looks native.
  const fetch = vi.fn(
    async (_url: string) => new Response("{}", { headers: { "content-type": "application/json" } }),
  );
  fetch.toString = () => "function fetch() { [native code] }";
  vi.stubGlobal("fetch", fetch);
  vi.spyOn(console, "log").mockImplementation(() => {});

  // A client of its own, and the reporter that declares its key to it.
  vi.resetModules();
  const crash = await import("./crash-reporting");
  const { RemoteReporter } = await import("../services/remote-reporter");
  const lifecycle = await import("./lifecycle");
  const sent: unknown[] = [];
  crash.setCrashSdkLoader(async () => {
    const sdk = await import("./crash-sdk");
    return {
      ...sdk,
      init: (options) =>
        sdk.init({
          ...options,
          transport: () => ({
            send: async (envelope) => {
              sent.push(envelope);
              return {};
            },
            flush: async () => true,
          }),
        }),
    };
  });
  const settings = new RemoteReportingSettings({
    serviceUrl: "https://svc.example.net",
    appKey: APP_KEY,
    hmacKey: "7f3e9a01",
  });
  const client = crash.crashReporting();
  await client.init(
    (options) => {
      options.dsn = DSN;
    },
    () => {
      reporter = new RemoteReporter();
      reporter.start(null, settings);
      const started = reporter;
      stopObserving = () => lifecycle.removeLifecycleObserver(started);
    },
  );
  // A ping and an event once the SDK is there (the start's ping went out before it).
  await reporter!.ping();
  await reporter!.reportAdImpression();
  expect(fetch.mock.calls.map(([url]) => String(url))).toEqual([
    expect.stringContaining(`a=${APP_KEY}`),
    expect.stringContaining(`/v3/ping/?_v=3&a=${APP_KEY}`),
    expect.stringContaining(`/v3/event/?_v=3&a=${APP_KEY}`),
  ]);

  await client.captureException(new Error(`failure after a ping to ${APP_KEY}`));
  await vi.waitFor(() => expect(JSON.stringify(sent)).toContain("failure after a ping"));
  const report = JSON.stringify(sent);
  expect(report).not.toContain(APP_KEY);
  const stars = "*".repeat(APP_KEY.length);
  expect(report).toContain(`/v3/ping/?_v=3&a=${stars}`); // the fetch breadcrumb, masked
  expect(report).toContain(`/v3/event/?_v=3&a=${stars}`);
  expect(report).toContain(`failure after a ping to ${stars}`);
});
