/*
 * Pins down what the JSON reading helpers accept, what they refuse and how they report it.
 * Required readers take a map and a key and raise JsonReadError on a missing or wrongly typed
 * value; optional ones return null for missing or null but still raise on a wrong type. Further
 * groups cover enumerations, whole JSON texts and dates, including a write and read back to the
 * same instant.
 */
import {
  JsonReadError,
  decodeJson,
  enumText,
  mapFromJson,
  nullableMapFromJson,
  readBool,
  readDate,
  readDouble,
  readEnum,
  readInt,
  readMap,
  readMapList,
  readOptionalDate,
  readOptionalDouble,
  readOptionalEnum,
  readOptionalInt,
  readOptionalString,
  readString,
  writeLocalDate,
  writeUtcDate,
} from '../json_reader';

enum Sample {
  first,
  second,
}
/**
 * Values with gaps, to show that a number inside the range is still refused when no member has it.
 */
enum Spaced {
  a = 0,
  b = 2,
  c = 4,
}

/**
 * The shape shared by the plain readers, which lets one table drive them all. The enum readers
 * take two more arguments and are tested apart.
 */
type Reader = (map: Record<string, unknown>, key: string) => unknown;

describe('required readers', () => {
  const cases: [string, Reader, unknown, unknown][] = [
    ['text', readString, 'абв', 'абв'],
    ['empty text', readString, '', ''],
    ['int', readInt, 42, 42],
    ['negative int', readInt, -1, -1],
    ['flag', readBool, false, false],
    ['double', readDouble, 12.5, 12.5],
    ['double from text', readDouble, '12.5', 12.5],
    ['double from int text', readDouble, '-3', -3],
    ['double with exponent', readDouble, '1e3', 1000],
  ];
  it.each(cases)('reads %s', (_name, reader, value, expected) => {
    expect(reader({ k: value }, 'k')).toEqual(expected);
  });

  // Several double cases are texts that JavaScript's Number would convert: empty and blank text to
  // 0, "0x10" to 16, and "Infinity". A reader relying on Number alone would let them through.
  const bad: [string, Reader, unknown][] = [
    ['text from number', readString, 1],
    ['text from null', readString, null],
    ['text missing', readString, undefined],
    ['int from fraction', readInt, 1.5],
    ['int from text', readInt, '1'],
    ['flag from 0', readBool, 0],
    ['flag from text', readBool, 'true'],
    ['double from null', readDouble, null],
    ['double from empty text', readDouble, ''],
    ['double from blanks', readDouble, ' '],
    ['double from hex', readDouble, '0x10'],
    ['double from Infinity', readDouble, 'Infinity'],
    ['double from flag', readDouble, true],
    ['map from array', readMap, []],
    ['map from null', readMap, null],
    ['list from object', readMapList, {}],
    ['list with null element', readMapList, [{}, null]],
    ['list with number element', readMapList, [1]],
    ['date from number', readDate, 5],
    ['unreadable date', readDate, 'yes'],
  ];
  it.each(bad)('rejects %s naming the key', (_name, reader, value) => {
    // An undefined value in the table means the key is absent, which differs from a key holding
    // null.
    const map = value === undefined ? {} : { theKey: value };
    expect(() => reader(map, 'theKey')).toThrow(JsonReadError);
    // The pattern has no closing quote, so a message that extends the key, for instance with a
    // list position, also matches.
    expect(() => reader(map, 'theKey')).toThrow(/"theKey/);
  });
});

describe('optional readers', () => {
  const readers: [string, Reader][] = [
    ['text', readOptionalString],
    ['int', readOptionalInt],
    ['double', readOptionalDouble],
    ['date', readOptionalDate],
  ];
  // An empty object serves as the wrong type because none of the four readers can accept it.
  it.each(readers)('%s: missing and null give null, a wrong type raises', (_name, reader) => {
    expect(reader({}, 'k')).toBeNull();
    expect(reader({ k: null }, 'k')).toBeNull();
    expect(() => reader({ k: {} }, 'k')).toThrow(JsonReadError);
  });
});

describe('enumerations', () => {
  it.each([
    [0, Sample.first],
    [1, Sample.second],
  ])('reads index %i', (index, member) => {
    expect(readEnum({ s: index }, 's', Sample, 'Sample')).toBe(member);
  });

  // 2 and -1 lie just outside the members 0 and 1. The text "0" matters because a numeric enum
  // object also has its values as keys, so a bare key lookup would accept it.
  it.each([2, -1, 0.5, '0', null])('rejects %p', (value) => {
    expect(() => readEnum({ s: value }, 's', Sample, 'Sample')).toThrow(JsonReadError);
  });

  it('takes explicit wire values and rejects the gaps between them', () => {
    expect(readEnum({ t: 4 }, 't', Spaced, 'Spaced')).toBe(Spaced.c);
    expect(() => readEnum({ t: 1 }, 't', Spaced, 'Spaced')).toThrow(/Spaced/);
    expect(readOptionalEnum({}, 't', Spaced, 'Spaced')).toBeNull();
  });

  it('names a member as "Enum.member"', () => {
    expect(enumText(Sample, 'Sample', Sample.second)).toBe('Sample.second');
  });
});

describe('JSON text', () => {
  it.each(['', 'abc', '<html>', '{"a":'])('rejects invalid JSON %p', (text) => {
    expect(() => decodeJson(text)).toThrow(JsonReadError);
  });

  it('requires an object unless null is allowed', () => {
    expect(mapFromJson('{"a":1}')).toEqual({ a: 1 });
    expect(() => mapFromJson('null')).toThrow(JsonReadError);
    expect(() => mapFromJson('[1]')).toThrow(JsonReadError);
    // Null is the one extra value this variant allows; other non-objects, such as a text, still
    // raise.
    expect(nullableMapFromJson('null')).toBeNull();
    expect(() => nullableMapFromJson('"x"')).toThrow(JsonReadError);
  });
});

describe('dates', () => {
  it('reads UTC and local texts to the same instant they name', () => {
    expect(readDate({ d: '2025-06-01T05:30:00Z' }, 'd').toISOString()).toBe(
      '2025-06-01T05:30:00.000Z',
    );
    // A text without a zone means local time, so checking local hours holds in whatever zone the
    // tests run.
    const local = readDate({ d: '2025-06-01T08:30:00' }, 'd');
    expect([local.getHours(), local.getMinutes()]).toEqual([8, 30]);
  });

  it('writes local time without a zone and UTC with "Z"', () => {
    // Months count from 0, so 5 is June. The 7 milliseconds check the padding to three digits,
    // ".007".
    const date = new Date(2025, 5, 1, 8, 30, 0, 7);
    expect(writeLocalDate(date)).toBe('2025-06-01T08:30:00.007');
    expect(writeUtcDate(new Date(Date.UTC(2025, 5, 1, 5, 30)))).toBe('2025-06-01T05:30:00.000Z');
    // Reading back what was written must give the same instant, milliseconds included.
    expect(readDate({ d: writeLocalDate(date) }, 'd').getTime()).toBe(date.getTime());
  });
});
