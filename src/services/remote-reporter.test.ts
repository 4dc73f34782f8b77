/*
 * Runs the reporter against a recorded fake service, with fake timers and a captured console, and
 * checks the addresses it asks for, how it applies an answer and how it signs events. Starting a
 * reporter sends a ping; its answer may change the switch, the interstitial gap and the splash
 * delays, and a timer for the next ping is armed whether or not that went well. Tests set
 * `service.answer`, start a reporter, let the promise chains finish with `settle`, then look at
 * the requests, console lines and timers. Started reporters listen to the page's lifecycle, so
 * teardown has to detach them.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RemoteReportingSettings } from "../config/app-config";
import { type HttpClient, type HttpResponse, setHttpClientFactory } from "../platform/http-client";
import { removeLifecycleObserver } from "../platform/lifecycle";
import { setPageVisibility } from "../testing/lifecycle-driver";
import { SocketFailure } from "../toolkit/network-failures";
import { REPING_INTERVAL_MS, RemoteReporter } from "./remote-reporter";
import { SPLASH_DELAY_CEILING_MS } from "./remote-reporter-answer";

const APP_KEY = "0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d";
const HMAC_KEY = "7f3e9a01";
/**
 * A fixed clock makes the time values in the expected addresses and signatures exact.
 */
const NOW = 1_767_000_000_123;
const settings = new RemoteReportingSettings({
  serviceUrl: "https://svc.example.net",
  appKey: APP_KEY,
  hmacKey: HMAC_KEY,
});

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Passing undefined as the charset still gives "utf-8", because the default steps in; a response
 * without a charset has to be written out by hand. The text is not checked, so broken JSON can be
 * sent this way too.
 */
const json = (body: string, charset: string | undefined = "utf-8"): HttpResponse => ({
  status: 200,
  charset,
  body: utf8(body),
});

/** The reporting service as the reporter's clients see it: every GET is recorded and answered by `answer`. */
class FakeService {
  readonly requests: string[] = [];
  readonly closed: number[] = [];
  /**
   * Numbers the clients in the order they are made, so `closed` shows which one was closed.
   */
  #made = 0;
  answer: (url: string) => Promise<HttpResponse> = async () => json("{}");

  /**
   * An arrow function keeps `this` when the method is handed over bare as the client factory.
   */
  client = (): HttpClient => {
    const id = this.#made++;
    return {
      get: (url) => {
        // Recorded before the answer runs, so a request that fails is counted as well.
        this.requests.push(url);
        // Looked up anew for each request: a test that replaces `answer` changes the next request,
        // even on a client made earlier.
        return this.answer(url);
      },
      close: () => this.closed.push(id),
    };
  };

  pings(): URL[] {
    return this.requests.filter((r) => r.includes("/v3/ping/")).map((r) => new URL(r));
  }

  lastPing(): { l: string | null; f: string | null } {
    const url = this.pings().at(-1);
    return { l: url?.searchParams.get("l") ?? null, f: url?.searchParams.get("f") ?? null };
  }
}

/** Lets the pending request chains run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one round of promise callbacks run, and no fake time passes, so the re-ping
  // timer cannot fire here. A chain with many more awaits than this would need a higher count.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let service: FakeService;
let restoreFactory: () => void;
let consoleLines: string[];
const started: RemoteReporter[] = [];

/**
 * The default manager is made anew on each call, so recorded gaps do not leak from one test to
 * another.
 */
function startReporter(manager = { setMinInterval: vi.fn() }) {
  const reporter = new RemoteReporter();
  reporter.start(manager, settings);
  started.push(reporter);
  return { reporter, manager };
}

beforeEach(() => {
  // Must come before a reporter is started, so that its re-ping timer is a fake one that tests can
  // count and fire.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  service = new FakeService();
  const previous = setHttpClientFactory(service.client);
  restoreFactory = () => setHttpClientFactory(previous);
  consoleLines = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => consoleLines.push(String(line)));
});

afterEach(() => {
  // A reporter left attached would ping again when a later test makes the page visible.
  // `splice(0)` empties the shared list while handing over its entries.
  for (const reporter of started.splice(0)) removeLifecycleObserver(reporter);
  restoreFactory();
  vi.useRealTimers();
});

describe("before start", () => {
  it('fails to hand out the reporter with "No initialized"', async () => {
    // Whether a reporter was started is remembered in the module, so the "not started" state needs
    // a new copy of it.
    vi.resetModules();
    const fresh = await import("./remote-reporter");
    // Imported after the reset as well: the new reporter is registered with this copy of the
    // lifecycle module, and the one imported at the top does not know it.
    const freshLifecycle = await import("../platform/lifecycle");
    expect(fresh.RemoteReporter.isStarted).toBe(false);
    expect(() => fresh.RemoteReporter.instance).toThrow(new Error("No initialized"));
    const reporter = new fresh.RemoteReporter();
    reporter.start(null, settings);
    freshLifecycle.removeLifecycleObserver(reporter);
    expect(fresh.RemoteReporter.instance).toBe(reporter);
  });
});

describe("ping address and console lines", () => {
  it("asks the service's host with the query keys in order and masks the app key in the console", async () => {
    service.answer = async () => json('{"isEnabled":false}');
    startReporter();
    await settle();

    const expected = `https://svc.example.net/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${NOW}`;
    expect(service.requests).toEqual([expected]);
    expect([...new URL(expected).searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
    // The key has 36 characters and gets one star for each. The body is printed as it came, after
    // the address.
    expect(consoleLines).toEqual([
      `Ping url -> ${expected.replace(APP_KEY, "*".repeat(36))}`,
      '{"isEnabled":false}',
    ]);
    expect(consoleLines.join("\n")).not.toContain(APP_KEY);
    // The ping's own client is closed when its request ends; the event client stays open.
    expect(service.closed).toEqual([1]);
  });

  // Without a charset, or with an unknown one, each byte becomes one character: the pair 0xc3 0xa9
  // reads as "Ã©", where UTF-8 gives "é". The named latin-1 row keeps 0x80 as U+0080; a plain
  // `TextDecoder` would treat that label as windows-1252 and give "€".
  it.each([
    ["no charset", undefined, bytes(0x22, 0x63, 0x61, 0x66, 0xe9, 0x22), '"café"'],
    ["latin-1 named", "iso-8859-1", bytes(0x22, 0x80, 0xff, 0x22), '"\u0080ÿ"'],
    ["an unknown charset", "x-no-such-charset", bytes(0x22, 0xc3, 0xa9, 0x22), '"Ã©"'],
    ["utf-8", "utf-8", bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'],
  ])("decodes a body with %s", async (_name, charset, body, logged) => {
    service.answer = async () => ({ status: 200, charset, body });
    startReporter();
    await settle();
    // The first line is the address and the second the decoded body. These bodies are JSON texts,
    // not objects, but the body is printed before that is found out.
    expect(consoleLines[1]).toBe(logged);
  });
});

describe("first-launch and came-from-background flags", () => {
  it("sends l=1 only on the first ping, also when that one failed, and f=1 only on the ping after a pause", async () => {
    service.answer = async () => {
      throw new SocketFailure("Connection refused");
    };
    const { reporter } = startReporter();
    await settle();
    expect(service.lastPing()).toEqual({ l: "1", f: "0" });
    expect(consoleLines[1]).toBe("SocketFailure: Connection refused");

    // The first ping failed, yet it used up the first-launch flag, so this one sends l=0.
    service.answer = async () => json("{}");
    await reporter.ping();
    expect(service.lastPing()).toEqual({ l: "0", f: "0" });

    // Hidden page: paused, and the re-ping timer goes; visible again: the resume's ping.
    setPageVisibility("hidden");
    expect(vi.getTimerCount()).toBe(0);
    // Two whole intervals pass while hidden, and the count stays at the two pings sent before.
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS * 2);
    expect(service.pings()).toHaveLength(2);

    setPageVisibility("visible");
    await settle();
    expect(service.pings()).toHaveLength(3);
    expect(service.lastPing()).toEqual({ l: "0", f: "1" });

    // The resume's ping took the background flag and armed a new timer, so this timed ping is back
    // to f=0.
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(service.pings()).toHaveLength(4);
    expect(service.lastPing()).toEqual({ l: "0", f: "0" });
    expect(vi.getTimerCount()).toBe(1);
  });

  it("takes each flag once", () => {
    const reporter = new RemoteReporter();
    expect([reporter.takeFirstLaunch(), reporter.takeFirstLaunch()]).toEqual([1, 0]);
    reporter.onAppLifecycleChanged("paused");
    expect([reporter.takeCameFromBackground(), reporter.takeCameFromBackground()]).toEqual([1, 0]);
    // Neither state sets the flag, which the calls above had already taken; "paused" does set it.
    reporter.onAppLifecycleChanged("inactive");
    reporter.onAppLifecycleChanged("detached");
    expect(reporter.cameFromBackground).toBe(false);
  });
});

describe("applying an answer", () => {
  // An `Error` as the answer makes the request itself fail. `gaps` and `delays` list the values
  // that should arrive, in order, and `failure` matches the last console line; without it the
  // answer must apply with no complaint.
  type Row = {
    answer: HttpResponse | Error;
    enabled: boolean;
    gaps: number[];
    delays: number[];
    failure?: RegExp;
  };
  // The first integer past the safe range, which ends at 2^53 - 1, so the integer check refuses
  // it.
  const huge = 2 ** 53;
  // Settings apply in a fixed order and stop at the first bad one, so a row can fail and still
  // change something: in "a gap as a text after the switch" the switch goes off, but the valid
  // delay of 1 is never reached. Null counts as absent, and one end of the splash range without
  // the other does nothing. 1e400 parses to Infinity and so is no integer. The error page fails
  // because its text is not JSON; the row's status of 500 is not what the message reports.
  const rows: Record<string, Row> = {
    "switch off": { answer: json('{"isEnabled":false}'), enabled: false, gaps: [], delays: [] },
    "no gap": { answer: json('{"interstitialDelay":0}'), enabled: true, gaps: [0], delays: [] },
    "fixed splash delay": {
      answer: json('{"splashDelayMin":2000,"splashDelayMax":2000}'),
      enabled: true,
      gaps: [],
      delays: [2000],
    },
    "all three": {
      answer: json(
        '{"isEnabled":true,"interstitialDelay":120000,"splashDelayMin":1000,"splashDelayMax":3000}',
      ),
      enabled: true,
      gaps: [120000],
      delays: [1000],
    },
    "only the minimum": { answer: json('{"splashDelayMin":2000}'), enabled: true, gaps: [], delays: [] },
    "only the maximum": { answer: json('{"splashDelayMax":2000}'), enabled: true, gaps: [], delays: [] },
    "nulls and unknown keys": {
      answer: json(
        '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":5,"x":1}',
      ),
      enabled: true,
      gaps: [],
      delays: [],
    },
    "a negative range": {
      answer: json('{"splashDelayMin":-5000,"splashDelayMax":-1000}'),
      enabled: true,
      gaps: [],
      delays: [-5000],
    },
    "a reversed range after the switch": {
      answer: json('{"isEnabled":false,"splashDelayMin":3000,"splashDelayMax":1000}'),
      enabled: false,
      gaps: [],
      delays: [],
      failure: /^RangeError/,
    },
    "the switch as a text": {
      answer: json('{"isEnabled":"false","interstitialDelay":0,"splashDelayMin":1,"splashDelayMax":1}'),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^TypeError: "isEnabled" must be a bool/,
    },
    "a gap as a text after the switch": {
      answer: json('{"isEnabled":false,"interstitialDelay":"600","splashDelayMin":1,"splashDelayMax":1}'),
      enabled: false,
      gaps: [],
      delays: [],
      failure: /^TypeError: "interstitialDelay" must be an integer/,
    },
    "a fractional gap": {
      answer: json('{"interstitialDelay":1.5}'),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^TypeError/,
    },
    "a huge gap": {
      answer: json('{"interstitialDelay":1e400}'),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^TypeError/,
    },
    "a splash delay of 2^53": {
      answer: json(`{"interstitialDelay":5,"splashDelayMin":${huge},"splashDelayMax":${huge}}`),
      enabled: true,
      gaps: [5],
      delays: [],
      failure: /^TypeError: "splashDelayMin"/,
    },
    "a range wider than 2^32": {
      answer: json('{"splashDelayMin":0,"splashDelayMax":10000000000000}'),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^RangeError/,
    },
    "a delay as a text": {
      answer: json('{"splashDelayMin":"1","splashDelayMax":2}'),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^TypeError/,
    },
    "not JSON": {
      answer: json("<html>busy</html>"),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^SyntaxError/,
    },
    "an empty body": { answer: json(""), enabled: true, gaps: [], delays: [], failure: /^SyntaxError/ },
    "an array": {
      answer: json('[{"isEnabled":false}]'),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /array/,
    },
    null: { answer: json("null"), enabled: true, gaps: [], delays: [], failure: /JSON object/ },
    "a number": { answer: json("42"), enabled: true, gaps: [], delays: [], failure: /JSON object/ },
    "a server error page": {
      answer: { status: 500, charset: undefined, body: utf8("Internal Server Error") },
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^SyntaxError/,
    },
    "no connection": {
      answer: new SocketFailure("Request failed: Failed to fetch"),
      enabled: true,
      gaps: [],
      delays: [],
      failure: /^SocketFailure/,
    },
  };

  it.each(Object.entries(rows))("%s", async (_name, row) => {
    // A draw of 0 picks the lower end of the range, so 1000 to 3000 gives 1000.
    vi.spyOn(Math, "random").mockReturnValue(0);
    service.answer = async () => {
      if (row.answer instanceof Error) throw row.answer;
      return row.answer;
    };
    const { reporter, manager } = startReporter();
    await settle();

    expect(reporter.isEnabled).toBe(row.enabled);
    expect(manager.setMinInterval.mock.calls.map(([gap]) => gap)).toEqual(row.gaps);
    const delays: number[] = [];
    // Listening starts after the answer was applied, so this also relies on delays being held
    // until someone listens.
    reporter.splashDelays.listen((d) => delays.push(d));
    expect(delays).toEqual(row.delays);
    if (row.failure) expect(consoleLines.at(-1)).toMatch(row.failure);
    else expect(consoleLines).toHaveLength(2);
    // Whatever the answer, exactly one re-ping timer is armed, and it pings.
    expect(vi.getTimerCount()).toBe(1);
    // Even a failed answer must not end the cycle: one interval later a second ping goes out.
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    expect(service.pings()).toHaveLength(2);
  });

  it("keeps the switch until an answer carries it again", async () => {
    // The empty answer leaves the switch alone. The text "yes" is refused before anything is set,
    // so the switch stays off until the last answer turns it on.
    const answers = ['{"isEnabled":false}', "{}", '{"isEnabled":"yes"}', '{"isEnabled":true}'];
    const { reporter } = startReporter();
    await settle();
    const seen: boolean[] = [];
    for (const body of answers) {
      service.answer = async () => json(body);
      await reporter.ping();
      seen.push(reporter.isEnabled);
    }
    expect(seen).toEqual([false, false, false, true]);
  });

  it("holds delays for the splash until it listens, and fails the add once the delays are closed", async () => {
    service.answer = async () => json('{"splashDelayMin":700,"splashDelayMax":700}');
    const { reporter } = startReporter();
    await settle();
    await reporter.ping();
    // Two pings have each queued 700 by now. The third ping's delay finds the delays closed, and
    // the error ends up in the console instead of rejecting `ping`.
    reporter.closeSplashDelays();
    await reporter.ping();
    expect(consoleLines.at(-1)).toMatch(/closed/);

    const delays: number[] = [];
    const done = vi.fn();
    // Closing does not drop what was queued: a late listener gets both delays and then the end
    // signal.
    reporter.splashDelays.listen((d) => delays.push(d), { onDone: done });
    expect(delays).toEqual([700, 700]);
    expect(done).toHaveBeenCalledOnce();
  });

  it("arms one timer when pings overlap", async () => {
    const pending: Array<() => void> = [];
    // Each request hangs until the test calls its stored function, which keeps several pings open
    // at once.
    service.answer = () => new Promise((resolve) => pending.push(() => resolve(json("{}"))));
    const { reporter } = startReporter();
    reporter.onAppLifecycleChanged("resumed");
    void reporter.ping();
    await settle();
    // One ping each from the start, the resume and the direct call.
    expect(pending).toHaveLength(3);
    // Answering one at a time lets each ping finish and arm its timer while the others are still
    // open, so a later one has to replace the timer already set.
    for (const answer of pending) {
      answer();
      await settle();
    }
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(REPING_INTERVAL_MS);
    // Three pings plus one from the timer. Had every ping left its own timer, there would be six.
    expect(service.pings()).toHaveLength(4);
  });
});

describe("the splash delay's ceiling", () => {
  const capped = (ms: number) => `Splash delay of ${ms} ms capped at ${SPLASH_DELAY_CEILING_MS} ms`;
  // Minimum and maximum are equal in these rows, so the draw is fixed. 10000 passes unchanged and
  // without a line; 10001 is cut to 10000 and reported. The last value is 2^32 + 1500, which a
  // browser timer would wrap to a wait of 1500 ms.
  it.each([
    ["at the ceiling", SPLASH_DELAY_CEILING_MS, SPLASH_DELAY_CEILING_MS, undefined],
    [
      "just above it",
      SPLASH_DELAY_CEILING_MS + 1,
      SPLASH_DELAY_CEILING_MS,
      capped(SPLASH_DELAY_CEILING_MS + 1),
    ],
    ["ten minutes", 600_000, SPLASH_DELAY_CEILING_MS, capped(600_000)],
    ["the longest wait a timer keeps", 2 ** 31 - 1, SPLASH_DELAY_CEILING_MS, capped(2 ** 31 - 1)],
    ["past 2^32, which a timer would wrap", 4_294_968_796, SPLASH_DELAY_CEILING_MS, capped(4_294_968_796)],
  ])("an announced delay %s", async (_name, announced, delivered, line) => {
    service.answer = async () => json(`{"splashDelayMin":${announced},"splashDelayMax":${announced}}`);
    const { reporter } = startReporter();
    await settle();
    const delays: number[] = [];
    reporter.splashDelays.listen((d) => delays.push(d));
    expect(delays).toEqual([delivered]);
    // Skips the address and the body, leaving just what applying the answer printed.
    expect(consoleLines.slice(2)).toEqual(line === undefined ? [] : [line]);
  });

  it("caps the drawn delay, not the range: a range reaching past the ceiling may still draw below it", async () => {
    // The first draw gives the minimum, 2000, which passes as it is. The second lands near 600000
    // and is cut to the ceiling, so one console line is expected for two pings.
    vi.spyOn(Math, "random").mockReturnValueOnce(0).mockReturnValueOnce(0.999);
    service.answer = async () => json('{"splashDelayMin":2000,"splashDelayMax":600000}');
    const { reporter } = startReporter();
    await settle();
    await reporter.ping();
    const delays: number[] = [];
    reporter.splashDelays.listen((d) => delays.push(d));
    expect(delays).toEqual([2000, SPLASH_DELAY_CEILING_MS]);
    expect(consoleLines.filter((l) => l.startsWith("Splash delay"))).toHaveLength(1);
  });
});

describe("impression events", () => {
  it("sends a signed event with the keys in order, masked in the console, whatever the switch says", async () => {
    service.answer = async () => json('{"isEnabled":false}');
    const { reporter } = startReporter();
    await settle();
    // Drops the ping's lines in place, so the check below sees the event's line alone.
    consoleLines.length = 0;
    await reporter.reportAdImpression();

    // The signed text joins the key, the time, the network and the event with colons, in another
    // order than the address has them. The time must be the one sent as `t`, or the signature
    // would not match the address.
    const message = `${APP_KEY}:${NOW}:admob:i`;
    // Lower-casing comes after the encoding and changes the signature's letters, not the signed
    // text.
    const signature = createHmac("sha1", HMAC_KEY).update(message).digest("base64url").toLowerCase();
    const expected = `https://svc.example.net/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${NOW}&_s=${signature}`;
    expect(service.requests.at(-1)).toBe(expected);
    expect([...new URL(expected).searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(consoleLines).toEqual([`Report url -> ${expected.replace(APP_KEY, "*".repeat(36))}`]);
  });

  it("signs with HMAC-SHA1 in 27 lower-case URL-safe characters", () => {
    const { reporter } = startReporter();
    // The accented sample checks that the message is signed as UTF-8 bytes.
    for (const message of ["", "abc:1:admob:i", "ünïcødé ✓", `${APP_KEY}:${NOW}:admob:i`]) {
      const signature = reporter.signRequest(message);
      const expected = createHmac("sha1", utf8(HMAC_KEY)).update(utf8(message)).digest("base64url");
      expect(signature).toBe(expected.toLowerCase());
      // SHA-1 gives 160 bits; at 6 bits a character that takes 27 characters, with no padding.
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    }
    // The published HMAC-SHA1 of this sentence under "key" is de7c9b85b8b78aa6bc8a7a36f70a90701c9db4d9.
    const keyed = new RemoteReporter();
    keyed.start(
      null,
      new RemoteReportingSettings({ serviceUrl: "https://a.b", appKey: APP_KEY, hmacKey: "key" }),
    );
    // Added by hand because `startReporter` was not used; without this, teardown would leave the
    // reporter attached.
    started.push(keyed);
    // The hex digest begins de7c9b, and those 24 bits make the four characters "3nyb" that open
    // the expected text.
    expect(keyed.signRequest("The quick brown fox jumps over the lazy dog")).toBe(
      "3nybhbi3iqa8ino29wqqcbydtnk",
    );
  });

  it("writes a failed event to the console and completes", async () => {
    const { reporter } = startReporter();
    await settle();
    // Set after the first ping has settled, so the failure hits the event alone.
    service.answer = async () => {
      throw new SocketFailure("Request failed: offline");
    };
    consoleLines.length = 0;
    await expect(reporter.reportAdImpression()).resolves.toBeUndefined();
    expect(consoleLines).toEqual([
      expect.stringMatching(/^Report url -> /),
      "SocketFailure: Request failed: offline",
    ]);
    // The failed event is not sent again.
    expect(service.requests.filter((r) => r.includes("/v3/event/"))).toHaveLength(1);
  });
});
