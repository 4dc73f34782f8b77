/*
 * Runs the crash-reporting client against a mocked SDK and checks which arguments reach that SDK
 * and what becomes of calls made before it loads. Each test takes its own client and holds the SDK
 * back through the loader until it calls arrive, so the time before loading can be examined. The
 * app runner runs inside init straight away, while the promise from init settles after the
 * arrival. The mocks are shared between tests, so their recorded calls are cleared before each
 * one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock above the imports, so the objects its factory returns must be hoisted too,
 * or they would not exist yet when the factory runs.
 */
const scope = vi.hoisted(() => ({ setUser: vi.fn(), setTag: vi.fn() }));
const sdk = vi.hoisted(() => ({
  captureException: vi.fn((..._args: unknown[]) => "event-id"),
  init: vi.fn(),
  getCurrentScope: vi.fn(() => scope),
  addBreadcrumb: vi.fn(),
}));
vi.mock("@sentry/browser", () => sdk);

type Module = typeof import("./crash-reporting");
type Sdk = typeof import("./crash-sdk");

/** A fresh client whose SDK arrives when the test says so. */
async function freshClient(): Promise<{ module: Module; arrive: () => Promise<void> }> {
  // The client, its queue and the loader are module state; without the reset, the import would
  // return the previous test's client with its SDK already present.
  vi.resetModules();
  const module = await import("./crash-reporting");
  let arrive!: () => void;
  const arrived = new Promise<void>((done) => {
    arrive = done;
  });
  module.setCrashSdkLoader(async () => {
    await arrived;
    return (await import("./crash-sdk")) as Sdk;
  });
  return {
    module,
    arrive: async () => {
      arrive();
      // The SDK's import, then the hand-over of what waited.
      await vi.waitFor(() => expect(sdk.init).toHaveBeenCalled());
      // init schedules its hand-over with a zero timer in the same run that calls sdk.init, so
      // this later zero timer fires after the queue has been emptied.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

beforeEach(() => {
  for (const fn of [sdk.captureException, sdk.init, sdk.addBreadcrumb, scope.setUser, scope.setTag])
    fn.mockClear();
});

describe("captureException", () => {
  const error = new Error("boom");
  // A trace becomes extra data only when it differs from the error's own stack: error.stack passed
  // along with error gives undefined, while the text "bad" has no stack, so its trace is sent.
  it.each([
    ["an error with its own stack", error, error.stack, undefined],
    ["an error with another trace", error, "at Component", { extra: { stackTrace: "at Component" } }],
    ["a thrown text with a trace", "bad", "at render", { extra: { stackTrace: "at render" } }],
    ["a thrown text without a trace", "bad", undefined, undefined],
  ])("hands the SDK %s", async (_name, thrown, stack, context) => {
    const { module, arrive } = await freshClient();
    const started = module.crashReporting().init(
      () => {},
      () => {},
    );
    await arrive();
    await started;
    await expect(module.crashReporting().captureException(thrown, stack)).resolves.toBe("event-id");
    expect(sdk.captureException).toHaveBeenCalledWith(thrown, context);
  });
});

describe("before the SDK has loaded", () => {
  it("runs the app at once and hands over what waited once, in order, under the scope set at start", async () => {
    const { module, arrive } = await freshClient();
    const client = module.crashReporting();
    const early = new Error("early");
    const ran = vi.fn(() => {
      client.addBreadcrumb({ category: "navigation", message: "didPush" });
      void client.captureException(early, early.stack);
    });
    // The step chained to init runs as a microtask, ahead of the timer that empties the queue;
    // that is how the tag gets in before the waiting errors.
    const started = client
      .init((options) => Object.assign(options, { dsn: "" }), ran)
      .then(() =>
        // As the guarded start does once the client is set up.
        client.configureScope((s) => s.setTag("appId", "app")),
      );
    // init has already called the runner by now, so this capture queues behind the breadcrumb and
    // the early error.
    const id = client.captureException("later", undefined);
    expect(ran).toHaveBeenCalledOnce();
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();

    await arrive();
    await started;
    await expect(id).resolves.toBe("event-id");
    expect(sdk.captureException.mock.calls).toEqual([
      [early, undefined],
      ["later", undefined],
    ]);
    expect(sdk.addBreadcrumb).toHaveBeenCalledOnce();
    // The tags are on the scope before the early errors go out.
    expect(scope.setTag.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.captureException.mock.invocationCallOrder[0],
    );
    expect(sdk.addBreadcrumb.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.captureException.mock.invocationCallOrder[0],
    );

    // Later calls go straight through.
    await client.captureException("after", undefined);
    expect(sdk.captureException).toHaveBeenCalledTimes(3);
  });

  it("reports an app runner that throws, once the SDK is there", async () => {
    const { module, arrive } = await freshClient();
    const started = module.crashReporting().init(
      () => {},
      () => {
        throw new Error("runner failed");
      },
    );
    await arrive();
    await started;
    // The throw is caught inside init and queued as a capture, so init itself still resolves.
    await vi.waitFor(() => expect(sdk.captureException).toHaveBeenCalledOnce());
    expect(String(sdk.captureException.mock.calls[0][0])).toBe("Error: runner failed");
  });
});
