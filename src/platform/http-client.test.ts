/*
 * Checks the HTTP client at three levels: reading a charset from a content type, turning body
 * bytes into text, and whole requests made through an injected fetch, so no network is touched.
 * The request cases cover one answer and three ways to fail. Failures are told apart by error
 * class, which depends on whether the timer, close() or fetch itself ended the request.
 */
import { describe, expect, it, vi } from "vitest";
import { SocketFailure, TimeoutFailure } from "../toolkit/network-failures";
import { charsetOf, createFetchHttpClient, decodeBody, type FetchFunction } from "./http-client";

describe("charsetOf", () => {
  it.each([
    [null, undefined],
    ["application/json", undefined],
    ["application/json; charset=UTF-8", "utf-8"],
    ['text/plain;Charset="ISO-8859-1"', "iso-8859-1"],
    ["text/plain; format=flowed; charset=windows-1251", "windows-1251"],
    ["text/plain; charset=", undefined],
  ])("reads %j as %j", (contentType, expected) => {
    expect(charsetOf(contentType)).toBe(expected);
  });
});

describe("decodeBody", () => {
  // These bytes tell the decoders apart. As UTF-8, 0x80 alone is invalid and gives U+FFFD, while
  // 0xc3 0xa9 gives é; as UTF-16LE the first pair reads 0x8063. In Latin-1, 0x80 must stay U+0080,
  // where windows-1252 would give the euro sign.
  const body = new Uint8Array([0x63, 0x80, 0xc3, 0xa9]);
  it.each([
    [undefined, "c\u0080Ã©"],
    ["iso-8859-1", "c\u0080Ã©"],
    ["x-unheard-of", "c\u0080Ã©"],
    ["utf-16le", "\u8063\ua9c3"],
    ["utf-8", "c\ufffdé"],
  ])("decodes with %s", (charset, expected) => {
    expect(decodeBody(body, charset)).toBe(expected);
  });

  it("decodes a long Latin-1 body whole", () => {
    // Long enough to cross the 8192-byte chunks of decodeLatin1: twelve full ones and a last one
    // of 1,696 bytes.
    const long = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(long, undefined)).toBe("é".repeat(100_000));
  });
});

describe("createFetchHttpClient", () => {
  it("answers the status, the charset and the body's bytes of a plain GET", async () => {
    const fetch = vi.fn<FetchFunction>(
      async () =>
        new Response(new Uint8Array([1, 2, 255]), {
          status: 503,
          headers: { "content-type": "text/plain; charset=utf-8" },
        }),
    );
    const answer = await createFetchHttpClient({ fetch }).get("https://svc.example.net/v3/ping/?a=1");
    expect(answer).toEqual({ status: 503, charset: "utf-8", body: new Uint8Array([1, 2, 255]) });
    expect(fetch).toHaveBeenCalledWith(
      "https://svc.example.net/v3/ping/?a=1",
      expect.objectContaining({ method: "GET" }),
    );
    expect(fetch.mock.calls[0][1].headers).toBeUndefined();
  });

  /** A fetch that never answers until its request is aborted. */
  const hangingFetch: FetchFunction = (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
    });

  it("turns a failed connection into a socket failure that does not repeat the address", async () => {
    const client = createFetchHttpClient({
      fetch: async () => {
        throw new TypeError("Failed to fetch");
      },
    });
    const failure = client.get("https://svc.example.net/?a=secret");
    await expect(failure).rejects.toThrow(SocketFailure);
    await expect(failure).rejects.not.toThrow(/secret/);
  });

  it("gives up after its time-out", async () => {
    vi.useFakeTimers();
    try {
      const failure = createFetchHttpClient({ fetch: hangingFetch, timeoutMs: 5000 }).get("https://a.b/");
      // Attached before the clock moves, so the rejection already has a handler when the timer
      // fires.
      const settled = expect(failure).rejects.toThrow(TimeoutFailure);
      await vi.advanceTimersByTimeAsync(5000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  it("fails requests in flight and later ones once closed", async () => {
    const client = createFetchHttpClient({ fetch: hangingFetch });
    const inFlight = client.get("https://a.b/");
    // get() runs synchronously up to its fetch call, so its close listener is already in place
    // here.
    client.close();
    await expect(inFlight).rejects.toThrow(SocketFailure);
    await expect(client.get("https://a.b/")).rejects.toThrow(/closed/);
  });
});
