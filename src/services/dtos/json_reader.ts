// Strict readers shared by every transfer record. A reply is either read whole or rejected with
// an error that names the key, so no screen ever sees a half-filled record. Messages name the
// kind of value found, never the value itself (it may be personal data).
import { DateTimeUtils } from '../../utils/date_time_utils';

export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

/** A numeric TypeScript enum object (its reverse mapping tells members from other numbers). */
export type NumericEnum = Record<string | number, string | number>;
export type EnumMember<E extends NumericEnum> = E[keyof E] & number;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'no value';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  return `an ${typeof value}`;
}

function fail(key: string, expected: string, found: unknown): never {
  throw new JsonReadError(`"${key}": expected ${expected}, found ${describeJson(found)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON text to a value; invalid JSON (the empty text included) raises a JsonReadError. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonReadError(`reply is not valid JSON (${text.length} characters)`);
  }
}

/** The value as an object, or an error naming `what`. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) fail(what, 'an object', value);
  return value;
}

export function mapFromJson(text: string): JsonMap {
  return asMap(decodeJson(text), 'body');
}

/** For readers that accept the JSON literal null. */
export function nullableMapFromJson(text: string): JsonMap | null {
  const value = decodeJson(text);
  return value === null ? null : asMap(value, 'body');
}

const absent = (value: unknown): boolean => value === undefined || value === null;

// Texts

export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readOptionalString(map: JsonMap, key: string): string | null {
  return absent(map[key]) ? null : readString(map, key);
}

// Integers (JSON cannot tell 3 from 3.0 once decoded; both read as 3)

export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readOptionalInt(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : readInt(map, key);
}

// Flags: only the JSON literals true and false

export function readBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(key, 'a flag', value);
  return value;
}

export function readOptionalBool(map: JsonMap, key: string): boolean | null {
  return absent(map[key]) ? null : readBool(map, key);
}

// Real numbers, read from their text form: a JSON number or a text holding a decimal number.
// Number() alone would also take "", blanks, "0x10" and "Infinity".
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function readDouble(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && decimalText.test(value)) {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return parsed;
  }
  return fail(key, 'a decimal number', value);
}

export function readOptionalDouble(map: JsonMap, key: string): number | null {
  return absent(map[key]) ? null : readDouble(map, key);
}

// Dates, read by the app's date reader

export function readDate(map: JsonMap, key: string): Date {
  const text = readString(map, key);
  let parsed: Date | null;
  try {
    parsed = DateTimeUtils.parse(text);
  } catch {
    throw new JsonReadError(`"${key}": unreadable date`);
  }
  if (parsed === null || Number.isNaN(parsed.getTime())) {
    throw new JsonReadError(`"${key}": unreadable date`);
  }
  return parsed;
}

export function readOptionalDate(map: JsonMap, key: string): Date | null {
  return absent(map[key]) ? null : readDate(map, key);
}

// Enumerations, by wire value (the index unless the enum gives explicit values)

export function isEnumMember<E extends NumericEnum>(enumObject: E, value: unknown): boolean {
  return (
    typeof value === 'number' && Number.isInteger(value) && typeof enumObject[value] === 'string'
  );
}

export function readEnum<E extends NumericEnum>(
  map: JsonMap,
  key: string,
  enumObject: E,
  enumName: string,
): EnumMember<E> {
  const value = readInt(map, key);
  if (!isEnumMember(enumObject, value)) {
    throw new JsonReadError(`"${key}": ${value} names no member of ${enumName}`);
  }
  return value as EnumMember<E>;
}

export function readOptionalEnum<E extends NumericEnum>(
  map: JsonMap,
  key: string,
  enumObject: E,
  enumName: string,
): EnumMember<E> | null {
  return absent(map[key]) ? null : readEnum(map, key, enumObject, enumName);
}

/** "EnumName.member", the text form of a member. */
export function enumText<E extends NumericEnum>(
  enumObject: E,
  enumName: string,
  value: number,
): string {
  return `${enumName}.${String(enumObject[value])}`;
}

// Nested objects and arrays

export function readMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(key, 'an object', value);
  return value;
}

export function readOptionalMap(map: JsonMap, key: string): JsonMap | null {
  return absent(map[key]) ? null : readMap(map, key);
}

/** A required array whose every element is an object (a null element is an error). */
export function readMapList(map: JsonMap, key: string): JsonMap[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value.map((item, index) => asMap(item, `${key}[${index}]`));
}

export function readOptionalMapList(map: JsonMap, key: string): JsonMap[] | null {
  return absent(map[key]) ? null : readMapList(map, key);
}

// Date writers

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time as ISO 8601 without a zone suffix, as "2025-06-01T08:30:00.000". */
export function writeLocalDate(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

export function writeOptionalLocalDate(date: Date | null): string | null {
  return date === null ? null : writeLocalDate(date);
}

/** UTC as ISO 8601 with milliseconds and "Z", as "2025-06-01T05:30:00.000Z". */
export function writeUtcDate(date: Date): string {
  return date.toISOString();
}
