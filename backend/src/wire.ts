// Strict reading of request input and the reply conventions the app's client expects.

export const ZERO_GUID = '00000000-0000-0000-0000-000000000000';
const GUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:?\d{2})?$/;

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

/** The request body as an object, or bad input. */
export function objectBody(body: unknown): JsonObject {
  if (!isObject(body)) throw new BadInput('body must be a JSON object');
  return body;
}

// ASP.NET-style binding: keys match regardless of letter case.
function lookup(o: JsonObject, key: string): unknown {
  if (key in o) return o[key];
  const lower = key.toLowerCase();
  for (const k of Object.keys(o)) if (k.toLowerCase() === lower) return o[k];
  return undefined;
}

interface TextRule {
  min?: number;
  max?: number;
  trim?: boolean;
}

export function text(o: JsonObject, key: string, rule: TextRule = {}): string {
  const v = lookup(o, key);
  if (typeof v !== 'string') throw new BadInput(`${key} must be a text`);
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

export function num(o: JsonObject, key: string, min: number, max: number): number {
  const v = lookup(o, key);
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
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
  const v = lookup(o, key);
  if (typeof v !== 'string' || !ISO_RE.test(v)) throw new BadInput(`${key} must be a date`);
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/.test(v) ? v : `${v}Z`;
  // Keep milliseconds only: V8 reads up to three fraction digits reliably.
  const t = Date.parse(zoned.replace(/(\.\d{3})\d+/, '$1'));
  if (Number.isNaN(t)) throw new BadInput(`${key} must be a date`);
  return new Date(t);
}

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
  const s = body.trim();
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
