/** A value that knows when it equals another (states, descriptors, records). */
export interface Equatable {
  equals(other: unknown): boolean;
  /** Optional: a hash that agrees with `equals`; `hashValues` uses it when present. */
  hashCode?(): number;
}

/**
 * Detects `equals` by shape, so no declared interface is needed; functions do not count, even with
 * such a property.
 */
function hasEquals(v: unknown): v is Equatable {
  return typeof v === "object" && v !== null && typeof (v as { equals?: unknown }).equals === "function";
}

/**
 * Objects made with a null prototype count as plain; class instances do not and are left to
 * identity.
 */
function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Value equality: an object's own `equals` wins; arrays and plain objects compare structurally; `Map`, `Set`
 * and `Uint8Array` by content; `Date` by time; anything else by `Object.is`.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  // Covers identical references and NaN; 0 and -0 differ here and end up unequal.
  if (Object.is(a, b)) return true;
  // Comes before the prototype check, so an `equals` may accept an object of another type. Only
  // the left side is asked.
  if (hasEquals(a)) return a.equals(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // The casts of `b` below rely on this check: once `a` is known to be an array, Map or the like,
  // `b` shares its prototype.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;

  if (Array.isArray(a)) {
    const bb = b as unknown[];
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], bb[i])) return false;
    return true;
  }
  if (a instanceof Uint8Array) {
    const bb = b as Uint8Array;
    if (a.length !== bb.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== bb[i]) return false;
    return true;
  }
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (a instanceof Map) {
    const bb = b as Map<unknown, unknown>;
    if (a.size !== bb.size) return false;
    for (const [k, v] of a) {
      // A key found directly settles the entry by its value; the slower search is only for keys
      // that are absent by identity.
      if (bb.has(k)) {
        if (!deepEquals(v, bb.get(k))) return false;
        continue;
      }
      // Keys that are values themselves (records as keys): look for an equal key.
      let found = false;
      for (const [k2, v2] of bb) {
        if (deepEquals(k, k2) && deepEquals(v, v2)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }
  if (a instanceof Set) {
    const bb = b as Set<unknown>;
    if (a.size !== bb.size) return false;
    for (const v of a) {
      // Direct membership avoids the scan, which compares against every member of `bb` in the
      // worst case.
      if (bb.has(v)) continue;
      let found = false;
      for (const v2 of bb) {
        if (deepEquals(v, v2)) {
          found = true;
          break;
        }
      }
      if (!found) return false;
    }
    return true;
  }
  if (isPlainObject(a)) {
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    const ka = Object.keys(ra);
    if (ka.length !== Object.keys(rb).length) return false;
    for (const k of ka) {
      // The own-key test tells a missing key from one holding undefined: `{ b: undefined }` and `{
      // c: undefined }` have equal counts but differ.
      if (!Object.hasOwn(rb, k) || !deepEquals(ra[k], rb[k])) return false;
    }
    return true;
  }
  return false;
}

// --- hashing ---------------------------------------------------------------

const identityHashes = new WeakMap<object, number>();
/**
 * Shared by objects, functions and symbols, so each draws a different number.
 */
let nextIdentityHash = 1;

/**
 * Numbers an object on first sight and remembers it weakly, so hashing does not keep the object
 * alive.
 */
function identityHash(v: object): number {
  let h = identityHashes.get(v);
  if (h === undefined) {
    h = mix(0x51ed27, nextIdentityHash++);
    identityHashes.set(v, h);
  }
  return h;
}

/**
 * Scrambles `v` into `h`. `Math.imul` keeps the products in 32 bits, and the final shift makes the
 * result unsigned.
 */
function mix(h: number, v: number): number {
  let x = (h ^ v) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35);
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * Order matters: from 17, adding 1 then 2 gives 16370, while 2 then 1 gives 16400.
 */
function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) >>> 0;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function hashOne(v: unknown): number {
  switch (typeof v) {
    case "undefined":
      return 0x1;
    case "boolean":
      return v ? 0x2 : 0x3;
    case "number":
      // Integers are hashed in two halves because `| 0` keeps only the low 32 bits: 1622192109000
      // gives -1305528888 and a high part of 377. Fractions, NaN and infinities go through their
      // text.
      return Number.isInteger(v) ? mix(0x4, v | 0) ^ mix(0x5, Math.floor(v / 2 ** 32)) : hashString(`n${v}`);
    case "bigint":
      return hashString(`b${v}`);
    case "string":
      return hashString(v);
    case "symbol":
      return symbolHash(v);
    case "function":
      return identityHash(v);
  }
  if (v === null) return 0x6;
  const o = v as object;
  // Tested before the built-in shapes, as in `deepEquals`, so both follow the object's own rule.
  if (hasEquals(o)) {
    // An Equatable without a hash may equal objects of other shapes: a constant keeps the hash in step.
    return typeof o.hashCode === "function" ? o.hashCode() >>> 0 : 0x7;
  }
  if (Array.isArray(o)) {
    let h = 0x8;
    for (const x of o) h = combine(h, hashOne(x));
    return h;
  }
  if (o instanceof Uint8Array) {
    let h = 0x9;
    for (const x of o) h = combine(h, x);
    return h;
  }
  if (o instanceof Date) return mix(0xa, o.getTime() | 0);
  if (o instanceof Map) {
    let h = 0xb;
    // Adding the entry hashes makes insertion order irrelevant, as equality requires, while
    // `combine` keeps key and value in distinct roles.
    for (const [k, x] of o) h = (h + combine(hashOne(k), hashOne(x))) >>> 0;
    return h;
  }
  if (o instanceof Set) {
    let h = 0xc;
    for (const x of o) h = (h + hashOne(x)) >>> 0;
    return h;
  }
  if (isPlainObject(o)) {
    let h = 0xd;
    // Summed like Map entries, since key order does not affect the equality of plain objects.
    for (const [k, x] of Object.entries(o)) h = (h + combine(hashString(k), hashOne(x))) >>> 0;
    return h;
  }
  return identityHash(o);
}

/**
 * A strong map: a symbol stays here once hashed.
 */
const symbolHashes = new Map<symbol, number>();
function symbolHash(v: symbol): number {
  let h = symbolHashes.get(v);
  if (h === undefined) {
    h = mix(0xe, nextIdentityHash++);
    symbolHashes.set(v, h);
  }
  return h;
}

/** A 32-bit hash of the values, in order; values that are `deepEquals` hash alike. */
export function hashValues(...values: unknown[]): number {
  // The non-zero start is also the result for an empty argument list.
  let h = 17;
  for (const v of values) h = combine(h, hashOne(v));
  return h >>> 0;
}
