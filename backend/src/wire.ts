// Strict reading of request input and the reply conventions the app's client expects.

export const ZERO_GUID = '00000000-0000-0000-0000-000000000000';
const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Bad input: the route answers 400 with its failure value. */
export class BadInput extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadInput';
  }
}

/** A refusal with a status: the route answers with its failure value (or the given body). */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly body?: Json,
  ) {
    super(`refused with ${statusCode}`);
    this.name = 'Refusal';
  }
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Marks a reply whose body is the empty text. */
export const EMPTY = Symbol('empty body');
export type ReplyBody = Json | typeof EMPTY;

/** What the body parser hands over: parsed JSON, or why it could not be parsed. */
export const UNREADABLE = Symbol('unreadable body');

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The most keys a request body may hold, nested ones included: the largest record has 16. */
export const MAX_BODY_KEYS = 256;
/** The deepest nesting a request body may have. */
export const MAX_BODY_DEPTH = 16;

/**
 * A parsed body within the key and depth caps, or null. Bodies come from JSON.parse, so only
 * plain objects and arrays need walking.
 */
export function withinBodyCaps(value: unknown): boolean {
  let keys = 0;
  const walk = (v: unknown, depth: number): boolean => {
    if (typeof v !== 'object' || v === null) return true;
    if (depth > MAX_BODY_DEPTH) return false;
    if (Array.isArray(v)) {
      keys += v.length;
      if (keys > MAX_BODY_KEYS) return false;
      return v.every((e) => walk(e, depth + 1));
    }
    for (const k in v) {
      if (++keys > MAX_BODY_KEYS) return false;
      if (!walk((v as JsonObject)[k], depth + 1)) return false;
    }
    return true;
  };
  return walk(value, 0);
}

/** The request body as a plain JSON object, or bad input. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body) || Object.getPrototypeOf(body) !== Object.prototype) {
    throw new BadInput('body must be a JSON object');
  }
  return body;
}

// ASP.NET-style binding: keys match regardless of letter case. Each object's keys are lowered
// once, in one pass, and the map is kept for its further look-ups.
const loweredKeys = new WeakMap<JsonObject, Map<string, unknown>>();

function lookup(o: JsonObject, key: string): unknown {
  if (Object.hasOwn(o, key)) return o[key];
  let lowered = loweredKeys.get(o);
  if (!lowered) {
    lowered = new Map();
    for (const k of Object.keys(o)) {
      const lower = k.toLowerCase();
      if (!lowered.has(lower)) lowered.set(lower, o[k]);
    }
    loweredKeys.set(o, lowered);
  }
  return lowered.get(key.toLowerCase());
}

/** Text a person typed: well-formed UTF-16 (no lone surrogates). */
const LONE_SURROGATE_RE = /\p{Cs}/u;

function checkedText(v: string, what: string): string {
  if (LONE_SURROGATE_RE.test(v)) throw new BadInput(`${what} holds a lone surrogate`);
  return v;
}

// C0 and C1 controls, and the bidirectional embeddings, overrides and isolates that make a
// name read differently from what it holds.
const NAME_FORBIDDEN_RE =
  /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/u;
// Letters, marks, numbers, punctuation and symbols count as visible; spaces and format
// characters (zero-width joiners and the like) do not.
const VISIBLE_RE = /[\p{L}\p{M}\p{N}\p{P}\p{S}]/gu;

/** A display name others will see: at least two visible characters and no control characters. */
export function displayNameOk(name: string, max: number): boolean {
  if (LONE_SURROGATE_RE.test(name) || NAME_FORBIDDEN_RE.test(name)) return false;
  const visible = name.match(VISIBLE_RE)?.length ?? 0;
  return visible >= 2 && [...name].length <= max;
}

interface TextRule {
  min?: number;
  max?: number;
  trim?: boolean;
}

export function text(o: JsonObject, key: string, rule: TextRule = {}): string {
  const v = lookup(o, key);
  if (typeof v !== 'string') throw new BadInput(`${key} must be a text`);
  checkedText(v, key);
  const s = rule.trim === false ? v : v.trim();
  if (s.length < (rule.min ?? 0) || s.length > (rule.max ?? 10000)) {
    throw new BadInput(`${key} has a bad length`);
  }
  return s;
}

export function optText(o: JsonObject, key: string, rule: TextRule = {}): string | null {
  const v = lookup(o, key);
  if (v === undefined || v === null) return null;
  const s = text(o, key, rule);
  return s === '' ? null : s;
}

export function int(o: JsonObject, key: string, min: number, max: number): number {
  return intValue(lookup(o, key), key, min, max);
}

export function optInt(o: JsonObject, key: string, min: number, max: number): number | null {
  const v = lookup(o, key);
  if (v === undefined || v === null) return null;
  return intValue(v, key, min, max);
}

export function intValue(v: unknown, what: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new BadInput(`${what} must be an integer from ${min} to ${max}`);
  }
  return v;
}

const DECIMAL_RE = /^-?\d{1,15}(\.\d{1,15})?$/;

export function num(o: JsonObject, key: string, min: number, max: number): number {
  const v = lookup(o, key);
  // A number as text is read only in plain decimal: Number() would also take "0x10" or "1e3".
  const n = typeof v === 'string' && DECIMAL_RE.test(v.trim()) ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < min || n > max) {
    throw new BadInput(`${key} must be a number from ${min} to ${max}`);
  }
  return n;
}

export function bool(o: JsonObject, key: string): boolean {
  const v = lookup(o, key);
  if (typeof v !== 'boolean') throw new BadInput(`${key} must be true or false`);
  return v;
}

export function optBool(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = lookup(o, key);
  if (v === undefined || v === null) return fallback;
  return bool(o, key);
}

/** An ISO-8601 date-time; a text without a zone is taken as UTC. */
export function date(o: JsonObject, key: string): Date {
  const t = dateValue(lookup(o, key));
  if (t === null) throw new BadInput(`${key} must be a date`);
  return t;
}

/**
 * A real calendar date-time, or null: 30 February, hour 24 or minute 60 are refused rather
 * than rolled over into the next day or hour.
 */
export function dateValue(v: unknown): Date | null {
  if (typeof v !== 'string') return null;
  const m = ISO_PARTS_RE.exec(v);
  if (!m) return null;
  const [, y, mo, d, h, mi, sec, fraction, zone, zh, zm] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const fields = [Number(h), Number(mi), Number(sec ?? 0)];
  if (year < 1 || month < 1 || month > 12 || day < 1) return null;
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  if (fields[0] > 23 || fields[1] > 59 || fields[2] > 59) return null;
  let offsetMinutes = 0;
  if (zone && zone !== 'Z') {
    if (Number(zh) > 14 || Number(zm) > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (Number(zh) * 60 + Number(zm));
  }
  // Milliseconds only: finer fractions are cut, as the store keeps milliseconds.
  const ms = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  t.setUTCHours(fields[0], fields[1] - offsetMinutes, fields[2], ms);
  return Number.isNaN(t.getTime()) ? null : t;
}

const ISO_PARTS_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?(Z|([+-]\d{2}):?(\d{2}))?$/;

export function guidValue(v: unknown, what: string): string {
  if (typeof v !== 'string' || !GUID_RE.test(v)) throw new BadInput(`${what} must be a GUID`);
  return v.toLowerCase();
}

export function guid(o: JsonObject, key: string): string {
  return guidValue(lookup(o, key), key);
}

export function optGuid(o: JsonObject, key: string): string | null {
  const v = lookup(o, key);
  if (v === undefined || v === null || v === '' || v === ZERO_GUID) return null;
  return guidValue(v, key);
}

export function isGuid(v: string): boolean {
  return GUID_RE.test(v);
}

/** A bare JSON integer body. */
export function intBody(body: unknown, min: number, max: number): number {
  return intValue(body, 'body', min, max);
}

/** A bare JSON text body. */
export function textBody(body: unknown, min: number, max: number): string {
  if (typeof body !== 'string') throw new BadInput('body must be a JSON text');
  const s = checkedText(body, 'body').trim();
  if (s.length < min || s.length > max) throw new BadInput('body has a bad length');
  return s;
}

// The form toISOString writes, which is how the store keeps every date.
const CANONICAL_ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function iso(d: Date | string | null | undefined): string | null {
  if (d === null || d === undefined) return null;
  // Stored dates are already in the wire form; reading and writing them again is the costliest
  // part of building a large list.
  if (typeof d === 'string' && CANONICAL_ISO_RE.test(d)) return d;
  return (typeof d === 'string' ? new Date(d) : d).toISOString();
}

const keptBytes = new WeakMap<object, Buffer>();
/** Set while writing a value when part of it may still change, so its bytes are not kept. */
let changeable = false;

/** The reply being written: one growing scratch buffer, copied out at the end. */
const SCRATCH_BYTES = 64 * 1024;
let out = Buffer.allocUnsafe(SCRATCH_BYTES);
let length = 0;

function room(bytes: number): void {
  if (length + bytes <= out.length) return;
  const bigger = Buffer.allocUnsafe(Math.max(out.length * 2, length + bytes));
  out.copy(bigger, 0, 0, length);
  out = bigger;
}

/** Text not yet encoded: joined here and encoded in one go, not one small write per key. */
let pending = '';

function put(text: string): void {
  pending += text;
}

function flush(): void {
  if (pending === '') return;
  room(pending.length * 3);
  length += out.write(pending, length);
  pending = '';
}

/**
 * The UTF-8 bytes of what JSON.stringify writes, keeping the bytes of every frozen record
 * whose parts are all frozen: records shared between requests (see records.ts) are encoded
 * once, and later replies copy the kept bytes in. Handles what replies hold: plain objects,
 * arrays, texts, numbers, booleans and null.
 */
export function jsonBytes(value: unknown): Buffer {
  changeable = false;
  length = 0;
  pending = '';
  if (!write(value)) put('null');
  flush();
  const bytes = Buffer.from(out.subarray(0, length));
  // One rare large reply (an operator's export) need not hold its room for good.
  if (out.length > SCRATCH_BYTES * 16) out = Buffer.allocUnsafe(SCRATCH_BYTES);
  return bytes;
}

const quotedKeys = new Map<string, string>();

/** `"key":`, kept for the keys records use again and again. */
function quotedKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = `${JSON.stringify(key)}:`;
    if (quotedKeys.size < 2000) quotedKeys.set(key, quoted);
  }
  return quoted;
}

/** Writes one value; false for what JSON leaves out (undefined, functions, symbols). */
function write(v: unknown): boolean {
  switch (typeof v) {
    case 'string':
      put(JSON.stringify(v));
      return true;
    case 'number':
      put(Number.isFinite(v) ? String(v) : 'null');
      return true;
    case 'boolean':
      put(v ? 'true' : 'false');
      return true;
    case 'object':
      break;
    default:
      return false;
  }
  if (v === null) {
    put('null');
    return true;
  }
  const kept = keptBytes.get(v);
  if (kept !== undefined) {
    flush();
    room(kept.length);
    length += kept.copy(out, length);
    return true;
  }
  if (typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    changeable = true;
    put(JSON.stringify(v));
    return true;
  }
  const outer = changeable;
  changeable = false;
  // Only frozen values are kept, so only they need their bytes apart.
  const keepable = Object.isFrozen(v);
  if (keepable) flush();
  const start = length;
  if (Array.isArray(v)) {
    put('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) put(',');
      if (!write(v[i])) put('null');
    }
    put(']');
  } else {
    put('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const value = (v as JsonObject)[key];
      if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
      put(first ? quotedKey(key) : `,${quotedKey(key)}`);
      if (!write(value)) put('null');
      first = false;
    }
    put('}');
  }
  const fixed = !changeable && keepable;
  if (fixed) {
    flush();
    keptBytes.set(v, Buffer.from(out.subarray(start, length)));
  }
  changeable = outer || !fixed;
  return true;
}
