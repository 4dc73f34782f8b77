// HMAC-SHA1 and URL-safe base64. Synchronous, and independent of `crypto.subtle`, which a
// page served over plain http to another machine does not have.
import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";

/** The 20-byte HMAC-SHA1 of `data` under `key`. */
export function hmacSha1(key: Uint8Array, data: Uint8Array): Uint8Array {
  return hmac(sha1, key, data);
}

/** Base64 with the URL-safe alphabet ("-" and "_" for "+" and "/"), keeping the "=" fill. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}
