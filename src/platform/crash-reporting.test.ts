import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so the objects its factory uses must be created in
 * `vi.hoisted` to exist by then.
 */
const scope = vi.hoisted(() => ({ setUser: vi.fn(), setTag: vi.fn() }));
/**
 * The rest parameter on `captureException` types its recorded calls, so a test can read
 * `mock.calls[0][0]`. The id it returns is the one the client's own promise must resolve to.
 */
const sdk = vi.hoisted(() => ({
  captureException: vi.fn((..._args: unknown[]) => "event-id"),
  init: vi.fn(),
  getCurrentScope: vi.fn(() => scope),
  addBreadcrumb: vi.fn(),
}));
vi.mock("@sentry/browser", () => sdk);

type Module = typeof import("./crash-reporting");
type Sdk = typeof import("./crash-sdk");

/** The options of a build with a client key: crash reporting on. */
const withKey = (options: { dsn?: string }) => {
  options.dsn = "https://0123456789abcdef0123456789abcdef@ingest.example.com/1";
};

/** A fresh client whose SDK arrives when the test says so. */
async function freshClient(): Promise<{ module: Module; arrive: () => Promise<void> }> {
  // The module keeps its loader and declared secrets between calls; without a reset, one test's
  // state would leak into the next.
  vi.resetModules();
  const module = await import("./crash-reporting");
  // The promise's executor runs synchronously, so `arrive` is assigned before anyone can call it;
  // the `!` tells the compiler so.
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
      // A zero timer fires after the promise callbacks already queued, which gives the hand-over
      // time to finish.
      await new Promise((done) => setTimeout(done, 0));
    },
  };
}

// The mocks are shared by the whole file, so their calls are cleared before each test. `mockClear`
// keeps the implementations, so "event-id" is still returned.
beforeEach(() => {
  for (const fn of [sdk.captureException, sdk.init, sdk.addBreadcrumb, scope.setUser, scope.setTag])
    fn.mockClear();
});

describe("captureException", () => {
  const error = new Error("boom");
  // A trace goes along as extra data only when it adds something: the first row passes the error's
  // own stack and expects no context, while "at Component" differs from it and is sent.
  it.each([
    ["an error with its own stack", error, error.stack, undefined],
    ["an error with another trace", error, "at Component", { extra: { stackTrace: "at Component" } }],
    ["a thrown text with a trace", "bad", "at render", { extra: { stackTrace: "at render" } }],
    ["a thrown text without a trace", "bad", undefined, undefined],
  ])("hands the SDK %s", async (_name, thrown, stack, context) => {
    const { module, arrive } = await freshClient();
    // `init` must not be awaited here, since the SDK's load stays pending until `arrive` is
    // called.
    const started = module.crashReporting().init(withKey, () => {});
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
    // These two calls come from inside the app runner, when there is no SDK yet to take them.
    const ran = vi.fn(() => {
      client.addBreadcrumb({ category: "navigation", message: "didPush" });
      void client.captureException(early, early.stack);
    });
    const started = client.init(withKey, ran).then(() =>
      // As the guarded start does once the client is set up.
      client.configureScope((s) => s.setTag("appId", "app")),
    );
    // No await lies between `init` and the checks below, so they prove that the runner was called
    // synchronously and that both errors are still waiting.
    const id = client.captureException("later", undefined);
    expect(ran).toHaveBeenCalledOnce();
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();

    await arrive();
    await started;
    await expect(id).resolves.toBe("event-id");
    // Exactly two calls in the order they were made: a second hand-over would show up as
    // duplicates. The early error came with its own stack, hence no context.
    expect(sdk.captureException.mock.calls).toEqual([
      [early, undefined],
      ["later", undefined],
    ]);
    expect(sdk.addBreadcrumb).toHaveBeenCalledOnce();
    // The tags are on the scope before the early errors go out.
    expect(scope.setTag.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.captureException.mock.invocationCallOrder[0],
    );
    // Call order is numbered across all mocks, so calls of different functions can be compared.
    // The breadcrumb has to come first, because an event carries only the breadcrumbs recorded
    // before it.
    expect(sdk.addBreadcrumb.mock.invocationCallOrder[0]).toBeLessThan(
      sdk.captureException.mock.invocationCallOrder[0],
    );

    // Later calls go straight through.
    await client.captureException("after", undefined);
    // Two errors handed over plus this one make three; a higher count would mean the queue was
    // sent again.
    expect(sdk.captureException).toHaveBeenCalledTimes(3);
  });

  it("reports an app runner that throws, once the SDK is there", async () => {
    const { module, arrive } = await freshClient();
    const started = module.crashReporting().init(withKey, () => {
      throw new Error("runner failed");
    });
    await arrive();
    // Awaiting this also shows that the runner's error does not reject `init`; it surfaces as a
    // captured exception instead.
    await started;
    await vi.waitFor(() => expect(sdk.captureException).toHaveBeenCalledOnce());
    expect(String(sdk.captureException.mock.calls[0][0])).toBe("Error: runner failed");
  });
});

describe("with no client key", () => {
  it("never loads the SDK; errors still reach the capture sink, the rest goes nowhere", async () => {
    vi.resetModules();
    const module = await import("./crash-reporting");
    // A spy in place of the plain loader, so the test can assert that no load was even attempted.
    const load = vi.fn(async () => (await import("./crash-sdk")) as Sdk);
    module.setCrashSdkLoader(load);
    const sink = { captures: [] as { message: string }[] };
    vi.stubGlobal("__testBackends", { crashCapture: sink });
    const client = module.crashReporting();
    // Handed over before the start as well as after it.
    const early = client.captureException(new Error("early"));
    await client.init(
      (options) => Object.assign(options, { dsn: "" }),
      () => {},
    );
    client.configureScope((s) => s.setTag("appId", "app"));
    client.addBreadcrumb({ category: "navigation", message: "didPush" });
    // Both promises must settle although no SDK ever takes the errors, or a caller awaiting an id
    // would hang.
    await expect(early).resolves.toBe("");
    await expect(client.captureException("later")).resolves.toBe("");

    expect(load).not.toHaveBeenCalled();
    expect(sdk.init).not.toHaveBeenCalled();
    expect(scope.setTag).not.toHaveBeenCalled();
    expect(sdk.addBreadcrumb).not.toHaveBeenCalled();
    // The sink holds texts: an Error appears with its name in front, "Error: early", while a
    // thrown string stays as it is.
    expect(sink.captures.map((c) => c.message)).toEqual(["Error: early", "later"]);
  });
});

describe("masking the declared secrets", () => {
  const KEY = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
  // A secret is replaced by one star per character, so this 36-character key becomes 36 stars and
  // the text around it is unchanged.
  const STARS = "*".repeat(KEY.length);
  const ping = (key: string) => `https://svc.example.net/v3/ping/?_v=3&a=${key}&l=0&f=1&_cb=1`;

  // Each row gives a report and its masked form. Strings are masked inside nested arrays and
  // objects, while numbers, booleans and null must come through unchanged.
  it.each<[string, unknown, unknown]>([
    [
      "a fetch breadcrumb's address",
      { type: "http", category: "fetch", data: { method: "GET", url: ping(KEY), status_code: 200 } },
      { type: "http", category: "fetch", data: { method: "GET", url: ping(STARS), status_code: 200 } },
    ],
    [
      "a console breadcrumb's message and arguments",
      { category: "console", message: `Ping url -> ${ping(KEY)}`, data: { arguments: [ping(KEY), 3] } },
      { category: "console", message: `Ping url -> ${ping(STARS)}`, data: { arguments: [ping(STARS), 3] } },
    ],
    [
      "an event's message, request, exception and extra data, at any depth",
      {
        message: `failed at ${ping(KEY)}`,
        request: { url: ping(KEY) },
        exception: { values: [{ type: "TypeError", value: `bad ${KEY}` }] },
        extra: { deep: [[{ key: KEY, at: 1, ok: true, none: null }]] },
        breadcrumbs: [{ category: "fetch", data: { url: ping(KEY) } }],
      },
      {
        message: `failed at ${ping(STARS)}`,
        request: { url: ping(STARS) },
        exception: { values: [{ type: "TypeError", value: `bad ${STARS}` }] },
        extra: { deep: [[{ key: STARS, at: 1, ok: true, none: null }]] },
        breadcrumbs: [{ category: "fetch", data: { url: ping(STARS) } }],
      },
    ],
    ["a text with no secret", { message: "nothing to hide" }, { message: "nothing to hide" }],
  ])("%s", async (_name, report, expected) => {
    vi.resetModules();
    const module = await import("./crash-reporting");
    // The snapshot is taken before any masking, so the last check can detect a report changed in
    // place.
    const before = structuredClone(report);
    expect(module.maskCrashReport(report)).toEqual(before); // nothing declared yet
    module.keepOutOfCrashReports(KEY);
    expect(module.maskCrashReport(report)).toEqual(expected);
    expect(report).toEqual(before); // the original is left as it was
  });

  it("masks a secret's URL-component form too, and keeps a report that refers to itself finite", async () => {
    vi.resetModules();
    const module = await import("./crash-reporting");
    // The secret's five characters become five stars. Its encoded form, "k%26y%3D1", has nine and
    // becomes nine, so each form is matched at its own length.
    module.keepOutOfCrashReports("k&y=1");
    const event: Record<string, unknown> = { url: "https://h/?a=k%26y%3D1", text: "k&y=1" };
    event.self = event;
    const masked = module.maskCrashReport(event);
    expect(masked.url).toBe("https://h/?a=*********");
    expect(masked.text).toBe("*****");
    // The cycle must lead back to the masked copy; a link to the original would bring the secret
    // back into the report.
    expect(masked.self).toBe(masked);
  });
});
