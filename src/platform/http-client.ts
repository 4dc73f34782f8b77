// HTTP client: plain GET requests over fetch. An answer carries its status, the charset its
// content type names and the body's bytes; decoding is the caller's choice (`decodeBody`).
// A connection that fails becomes a `SocketFailure`, a request that takes too long a
// `TimeoutFailure`; their texts never repeat the address, whose query may carry keys.
// Unit tests hand in a fake through `setHttpClientFactory`.
import { SocketFailure, TimeoutFailure } from "../toolkit/network-failures";

export interface HttpResponse {
  readonly status: number;
  /** The charset parameter of the content type, lower-cased; undefined when it names none. */
  readonly charset: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** Sends a GET request without added headers and answers once the whole body has arrived. */
  get(url: string): Promise<HttpResponse>;
  /** Ends the client: requests still in flight fail, later ones fail at once. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  readonly fetch?: FetchFunction;
  /** How long one request may take, body included. */
  readonly timeoutMs?: number;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** The charset parameter of a content type ("text/plain; charset=UTF-8" → "utf-8"). */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (contentType == null) return undefined;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
    return value === "" ? undefined : value;
  }
  return undefined;
}

const LATIN1_LABELS = new Set(["latin1", "latin-1", "l1", "iso-8859-1", "iso8859-1", "iso_8859-1", "cp819"]);

/** Each byte as the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const chunk = 8192;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/**
 * The body as text in the charset its answer named; Latin-1 when it named none or one this
 * platform cannot decode. (Latin-1 is decoded byte for byte, not as the browser's windows-1252.)
 */
export function decodeBody(body: Uint8Array, charset: string | undefined): string {
  if (charset === undefined || LATIN1_LABELS.has(charset)) return decodeLatin1(body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    return decodeLatin1(body);
  }
  return decoder.decode(body);
}

/** A client over the browser's fetch. */
export function createFetchHttpClient(options: FetchHttpClientOptions = {}): HttpClient {
  const doFetch: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const timeoutMs = options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS;
  const closing = new AbortController();

  return {
    async get(url) {
      if (closing.signal.aborted) throw new SocketFailure("HTTP client is closed");
      const request = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        request.abort();
      }, timeoutMs);
      const onClose = () => request.abort();
      closing.signal.addEventListener("abort", onClose);
      try {
        const response = await doFetch(url, { method: "GET", signal: request.signal });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, charset: charsetOf(response.headers.get("content-type")), body };
      } catch (e) {
        if (timedOut) throw new TimeoutFailure(`No answer within ${timeoutMs} ms`, { cause: e });
        if (closing.signal.aborted) throw new SocketFailure("HTTP client is closed", { cause: e });
        throw new SocketFailure(`Request failed: ${e instanceof Error ? e.message : String(e)}`, {
          cause: e,
        });
      } finally {
        clearTimeout(timer);
        closing.signal.removeEventListener("abort", onClose);
      }
    },
    close() {
      closing.abort();
    },
  };
}

let factory: HttpClientFactory = () => createFetchHttpClient();

/** A new client from the current factory. */
export function newHttpClient(): HttpClient {
  return factory();
}

/** Replaces how clients are made (tests hand in fakes); answers the factory it replaced. */
export function setHttpClientFactory(next: HttpClientFactory): HttpClientFactory {
  const previous = factory;
  factory = next;
  return previous;
}
