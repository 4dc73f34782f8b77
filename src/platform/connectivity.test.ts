/*
 * Drives the browser connectivity adapter with fakes: bare event targets replace the window and
 * the link object, a mutable navigator object holds the state, and each test can supply its own
 * fetch. The change tests set the navigator's fields first and dispatch the event afterwards,
 * because the adapter reads them when the event arrives. The lookup tests make fetch succeed, fail
 * or hang, and check the addresses or the `SocketFailure` that follows.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SocketFailure } from "../toolkit/network-failures";
import {
  type BrowserNetworkEnvironment,
  type ConnectivityResult,
  createBrowserConnectivity,
} from "./connectivity";

function environment(fetch: BrowserNetworkEnvironment["fetch"] = async () => ({})) {
  const target = new EventTarget();
  // The cast widens `type` so that a test can also set it to undefined, as where the browser names
  // no link type.
  const connection = Object.assign(new EventTarget(), { type: "wifi" as string | undefined });
  const nav = { onLine: true, connection };
  const env: BrowserNetworkEnvironment = { target, navigator: nav, fetch, lookupTimeoutMs: 1000 };
  return { env, target, connection, nav };
}

afterEach(() => vi.useRealTimers());

describe("connectivity changes", () => {
  it("reports offline as none and maps the link type when online", () => {
    const { env, target, connection, nav } = environment();
    const seen: ConnectivityResult[] = [];
    createBrowserConnectivity(env).onConnectivityChanged.listen((v) => seen.push(v));

    nav.onLine = false;
    target.dispatchEvent(new Event("offline"));
    nav.onLine = true;
    connection.type = "cellular";
    target.dispatchEvent(new Event("online"));
    connection.type = "ethernet";
    connection.dispatchEvent(new Event("change"));
    // With no type the adapter falls back to wifi. Ethernet maps there too, so two equal values
    // arrive in a row: repeats are passed on, not filtered.
    connection.type = undefined;
    connection.dispatchEvent(new Event("change"));

    expect(seen).toEqual(["none", "mobile", "wifi", "wifi"]);
  });

  it("stops listening to the browser once the last subscription is cancelled", () => {
    const { env, target } = environment();
    const remove = vi.spyOn(target, "removeEventListener");
    const stream = createBrowserConnectivity(env).onConnectivityChanged;
    const seen: ConnectivityResult[] = [];
    const first = stream.listen((v) => seen.push(v));
    const second = stream.listen((v) => seen.push(v));
    first.cancel();
    // The repeated cancel finds its subscription inactive and returns, so the second listener
    // stays attached.
    first.cancel();
    expect(remove).not.toHaveBeenCalled();
    target.dispatchEvent(new Event("offline"));
    second.cancel();
    target.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none"]);
    expect(remove).toHaveBeenCalledWith("offline", expect.any(Function));
  });
});

describe("host lookup", () => {
  it("sends a credential-less no-cors request and answers one address with bytes", async () => {
    const fetch = vi.fn(async () => ({}));
    const { env } = environment(fetch);
    const addresses = await createBrowserConnectivity(env).lookup("example.org");
    expect(fetch).toHaveBeenCalledWith(
      "https://example.org/",
      expect.objectContaining({ mode: "no-cors", credentials: "omit" }),
    );
    expect(addresses).toHaveLength(1);
    // The bytes are the encoded host name, 11 for "example.org".
    expect(addresses[0].rawAddress.length).toBeGreaterThan(0);
  });

  it("fails with a socket failure when the request fails", async () => {
    const { env } = environment(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(createBrowserConnectivity(env).lookup("example.org")).rejects.toBeInstanceOf(SocketFailure);
  });

  it("fails with a socket failure when no answer comes in time", async () => {
    vi.useFakeTimers();
    // This fetch settles only through the abort signal, so the lookup's own timer must end it.
    const { env } = environment(
      (_url, init) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    const lookup = createBrowserConnectivity(env).lookup("example.org");
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler in place.
    const outcome = expect(lookup).rejects.toThrow(/no answer in time/);
    await vi.advanceTimersByTimeAsync(1000);
    await outcome;
  });

  // The host goes straight into the request's URL, so anything beyond a name and port must fail
  // before fetch runs.
  it.each(["example.org/path", "user@example.org", "https://example.org", "", "exa mple.org"])(
    "refuses %j without sending anything",
    async (host) => {
      const fetch = vi.fn(async () => ({}));
      const { env } = environment(fetch);
      await expect(createBrowserConnectivity(env).lookup(host)).rejects.toBeInstanceOf(SocketFailure);
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
