/*
 * Compares the HMAC-SHA1 wrapper with published values and with node's own implementation, then
 * checks the URL-safe base64 encoder on its own. The two functions share no state.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64UrlEncode, hmacSha1 } from "./hmac";

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

describe("hmacSha1", () => {
  it.each([
    // RFC 2202, test cases 1 and 2.
    [new Uint8Array(20).fill(0x0b), utf8("Hi There"), "b617318655057264e28bc0b6fb378c8ef146be00"],
    [utf8("Jefe"), utf8("what do ya want for nothing?"), "effcdf6ae5eb2fa2d27416d5f184df9c259a7c79"],
    // A key longer than the block is hashed first.
    [
      new Uint8Array(80).fill(0xaa),
      utf8("Test Using Larger Than Block-Size Key - Hash Key First"),
      "aa4ae5e15272d00e95705637ce8a3b55ed402112",
    ],
  ])("matches the published value %#", (key, data, expected) => {
    expect(hex(hmacSha1(key, data))).toBe(expected);
  });

  it("agrees with node's own HMAC on UTF-8 text", () => {
    const key = utf8("5e8a1c3f");
    const data = utf8("ключ:1767000000123:admob:i");
    expect(hex(hmacSha1(key, data))).toBe(createHmac("sha1", key).update(data).digest("hex"));
  });

  it("agrees with node's own HMAC at every length around the block and padding edges", () => {
    // Repeatable bytes: the odd step 31 runs through all 256 values before repeating, and the two
    // seeds make key and data differ.
    const bytes = (length: number, seed: number) =>
      Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);
    // SHA-1 pads a message with at least 9 bytes to fill 64-byte blocks, so 55 bytes still fit one
    // block and 56 need a second; 119 and 120 repeat that edge one block later.
    for (const length of [0, 1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000]) {
      // A 64-byte key fills the block exactly, while 65 bytes is the shortest that gets hashed
      // first.
      for (const keyLength of [0, 20, 64, 65, 200]) {
        const key = bytes(keyLength, 7);
        const data = bytes(length, 3);
        expect(hex(hmacSha1(key, data)), `data ${length}, key ${keyLength}`).toBe(
          createHmac("sha1", key).update(data).digest("hex"),
        );
      }
    }
  });
});

describe("base64UrlEncode", () => {
  it.each([
    [[], ""],
    [[0xfb, 0xff], "-_8="],
    [[0xfb, 0xef, 0xbe], "----"],
    [[0x66, 0x6f, 0x6f, 0x62], "Zm9vYg=="],
  ])("encodes %j as %s", (values, expected) => {
    expect(base64UrlEncode(new Uint8Array(values))).toBe(expected);
  });

  // Twenty bytes are six groups of three, giving 24 characters, plus two bytes that give three
  // characters and one "=".
  it("gives 28 characters ending in one = for a 20-byte mac", () => {
    expect(base64UrlEncode(new Uint8Array(20).fill(0xff))).toMatch(/^[A-Za-z0-9_-]{27}=$/);
  });
});
