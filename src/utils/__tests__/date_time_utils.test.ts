/*
 * Pins down how dates, times and durations are turned into text and read back. The display tests
 * depend on the interface language and on a small translation table, both set through
 * AppTranslations before the call and cleared after each test. The parsing tests compare instants
 * rather than texts, building the expected value with local or UTC constructors depending on
 * whether the input names a zone. Tests that depend on the current time freeze the clock at noon
 * on 6 May 2024.
 */
import { AppTranslations } from '../../localization/app_translations';
import { DateTimeUtils } from '../date_time_utils';
import { Duration, DurationUtils } from '../duration_utils';

/**
 * The same table answers for each language, so differences between languages in the expected texts
 * come from the code under test. It has no entry for Tuesday, which a test below relies on.
 */
const table: Record<string, string> = {
  year_abrv: ' г.',
  hour_abbreviation: 'h',
  monday: 'Monday',
  monday_abrv: 'Mon',
};

// The load has to finish before a test runs, since the formatting calls are synchronous and take
// what is already there.
beforeEach(async () => {
  AppTranslations.setSourceForTests(async () => table);
  await AppTranslations.load('bg');
});

afterEach(() => {
  jest.useRealTimers();
  AppTranslations.resetForTests();
});

/**
 * Switches the language without loading anything; the table from beforeEach stays in place.
 */
const useDeviceLanguage = (code: string) => AppTranslations.setScope(new AppTranslations(code));

describe('display formats', () => {
  // Months count from 0, so 4 is May. The one-digit fields make missing zero padding visible.
  const may6 = new Date(2024, 4, 6, 7, 8, 9);

  it.each([
    ['en', {}, '06.05.2024'],
    ['bg', {}, '06.05.2024 г.'],
    ['uk', { shortYear: true }, '06.05.24 г.'],
    ['en', { shortYear: true, hasYearabbreviation: false }, '06.05.24'],
    ['bg', { shortYear: true, hasYearabbreviation: false }, '06.05.24'],
    ['uk', { hasYearabbreviation: false }, '06.05.2024'],
  ])('toDateString in %s with %j', (code, options, expected) => {
    useDeviceLanguage(code);
    expect(DateTimeUtils.toDateString(null, may6, options)).toBe(expected);
  });

  it.each([
    ['en', false, '07:08 '],
    // A latin abbreviation stays a literal, not a pattern field.
    ['bg', false, '07:08 h'],
    ['en', true, '07:08'],
    ['uk', true, '07:08'],
  ])('toTimeString in %s, short %s', (code, isShort, expected) => {
    useDeviceLanguage(code);
    expect(DateTimeUtils.toTimeString(null, may6, { isShort })).toBe(expected);
    // An hour and minute from a time picker must give the same text as a full Date; the 9 seconds
    // of may6 do not appear in either.
    expect(DateTimeUtils.toTimeString(null, { hour: 7, minute: 8 }, { isShort })).toBe(expected);
  });

  it('gives empty texts for no date and numeric texts otherwise', () => {
    expect(DateTimeUtils.toDateString(null, null)).toBe('');
    expect(DateTimeUtils.toDateAndTimeString(null)).toBe('');
    expect(DateTimeUtils.toDateAndTimeString(may6)).toBe('06.05.2024 07:08');
    expect(DateTimeUtils.toShortDateString(may6)).toBe('06.05');
  });

  it('names weekdays through the translation table', () => {
    useDeviceLanguage('bg');
    expect(DateTimeUtils.weekday(null, may6)).toBe('Monday');
    expect(DateTimeUtils.shortWeekday(null, may6)).toBe('Mon');
    expect(DateTimeUtils.toWeekdayDateString(null, may6)).toBe('Mon 06.05.2024 г.');
    // 7 May 2024 is a Tuesday, a key the table lacks, so the key itself comes back with a marker
    // instead of an empty text.
    expect(DateTimeUtils.weekday(null, new Date(2024, 4, 7))).toBe('tuesday not found');
  });

  it('gives empty texts before any table is loaded', () => {
    // With no table at all, the year abbreviation drops out and the weekday is empty, unlike the
    // marker given when a loaded table lacks a key.
    AppTranslations.resetForTests();
    useDeviceLanguage('bg');
    expect(DateTimeUtils.toDateString(null, may6)).toBe('06.05.2024');
    expect(DateTimeUtils.weekday(null, may6)).toBe('');
  });
});

describe('time tests', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(new Date(2024, 4, 6, 12, 0, 0));
  });

  it('isToday compares calendar days in local time', () => {
    expect(DateTimeUtils.isToday(new Date(2024, 4, 6, 0, 0, 0))).toBe(true);
    expect(DateTimeUtils.isToday(new Date(2024, 4, 6, 23, 59, 59))).toBe(true);
    // Noon minus 24 hours is noon on 5 May: less than two days apart, but another calendar day.
    expect(DateTimeUtils.isToday(new Date(Date.now() - 86_400_000))).toBe(false);
  });

  it.each([
    [new Date(2024, 4, 6, 12, 0, 1), 1],
    [new Date(2024, 4, 6, 12, 0, 1, 999), 1],
    [new Date(2024, 4, 6, 11, 59, 58, 500), -1],
    [new Date(2024, 4, 6, 12, 0, 0), 0],
  ])('totalSeconds until %s is %d', (time, expected) => {
    // Fractions are cut toward zero: 1.999 s gives 1, and -1.5 s gives -1 where rounding down
    // would give -2. toBe tells 0 from -0, so the last row needs a plain 0.
    expect(DateTimeUtils.totalSeconds(time)).toBe(expected);
  });

  it('greaterThan treats no value as earlier than anything', () => {
    const a = new Date(2024, 0, 1);
    expect(DateTimeUtils.greaterThan(a, null)).toBe(true);
    expect(DateTimeUtils.greaterThan(a, new Date(2023, 11, 31))).toBe(true);
    // A separate object with the same time is not greater, so the comparison is strict and goes by
    // time, not by identity.
    expect(DateTimeUtils.greaterThan(a, new Date(a.getTime()))).toBe(false);
  });
});

describe('DateTimeUtils.parse, field by field', () => {
  // The Date constructor takes years 0 to 99 as 1900 to 1999, so the year is set afterwards. Month
  // and day go in the same call, so 29 February is judged against the wanted year.
  const localYear = (year: number, month: number, day: number): Date => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month, day);
    return d;
  };
  // The UTC counterpart, starting from the epoch so that the time of day is 00:00 UTC.
  const utcYear = (year: number, month: number, day: number): Date => {
    const d = new Date(0);
    d.setUTCFullYear(year, month, day);
    return d;
  };

  // A fraction is a decimal part of a second, so .1 is 100 ms and .12 is 120 ms, and digits past
  // the third are cut. A zone may follow a bare date: midnight at -02 is 02:00 UTC. Text without a
  // zone is local time.
  it.each([
    ['2024-05-06T07:08:09.1', new Date(2024, 4, 6, 7, 8, 9, 100)],
    ['2024-05-06T07:08:09.12', new Date(2024, 4, 6, 7, 8, 9, 120)],
    ['2024-05-06T07:08:09.123456789012Z', new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123))],
    ['2024-05-06T07:08:09+0000', new Date(Date.UTC(2024, 4, 6, 7, 8, 9))],
    ['2024-05-06Z', new Date(Date.UTC(2024, 4, 6))],
    ['2024-05-06-02', new Date(Date.UTC(2024, 4, 6, 2))],
    ['2024-02-29', new Date(2024, 1, 29)],
    // Year 0 is a leap year in the proleptic calendar that Date uses.
    ['0000-02-29', localYear(0, 1, 29)],
    ['0050-06-01T00:00Z', utcYear(50, 5, 1)],
  ])('reads %p', (text, expected) => {
    expect(DateTimeUtils.parse(text)?.getTime()).toBe(expected.getTime());
  });

  // Days are checked against the month and year, so 1900, divisible by 100 but not by 400, has no
  // 29 February. Fields need their full two digits, minutes and seconds stop at 59, and an offset
  // of 24 hours or 60 minutes is refused.
  it.each([
    '1900-02-29',
    '2023-02-29',
    '2024-04-31',
    '2024-05-06T07',
    '2024-05-06T7:08',
    '2024-05-06t07:08',
    '2024-05-06T07:60',
    '2024-05-06T07:08:60',
    '2024-05-06T07:08:09.',
    '2024-05-06T07:08+2',
    '2024-05-06T07:08+24',
    '2024-05-06T07:08+02:',
    '2024-05-06T07:08+02:60',
    ' 2024-05-06',
    '\u0662\u0660\u0662\u0664-05-06',
  ])('rejects %p', (text) => {
    expect(() => DateTimeUtils.parse(text)).toThrow('Invalid date format');
  });
});

describe('DateTimeUtils.parse', () => {
  // An offset is subtracted to reach UTC: 07:08 at -0530 is 12:38. In the row with a space before
  // +02:00, the space and offset are exactly the seven characters dropped, so the rest is read as
  // local time and the offset has no effect.
  it.each([
    ['2024-05-06T07:08:09.1234567Z', new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 123))],
    ['2024-05-06T07:08:09Z', new Date(Date.UTC(2024, 4, 6, 7, 8, 9))],
    ['2024-05-06T07:08:09.5+03:00', new Date(Date.UTC(2024, 4, 6, 4, 8, 9, 500))],
    ['2024-05-06T07:08-0530', new Date(Date.UTC(2024, 4, 6, 12, 38))],
    ['2024-05-06T07:08+02', new Date(Date.UTC(2024, 4, 6, 5, 8))],
    ['2024-05-06', new Date(2024, 4, 6)],
    ['2024-05-06 07:08', new Date(2024, 4, 6, 7, 8)],
    ['2024-05-06T07:08:09.123', new Date(2024, 4, 6, 7, 8, 9, 123)],
    [
      '0099-01-02T03:04:05',
      (() => {
        // Built in 2000 and then moved to year 99, because passing 99 to the constructor would
        // give 1999.
        const d = new Date(2000, 0, 2, 3, 4, 5);
        d.setFullYear(99);
        return d;
      })(),
    ],
    // Seven trailing characters that spoil the text are dropped.
    ['2024-05-06T07:08:09.123 +02:00', new Date(2024, 4, 6, 7, 8, 9, 123)],
    ['2024-05-06T07:08:09abcdefg', new Date(2024, 4, 6, 7, 8, 9)],
  ])('reads %s', (text, expected) => {
    expect(DateTimeUtils.parse(text)?.getTime()).toBe(expected.getTime());
  });

  // Values out of range are refused rather than rolled over, as Date would do with 30 February. An
  // empty text is an error too, whereas null and undefined give null in the next test.
  it.each([
    'abcde',
    '',
    '2024-5-6',
    '2024-13-01T00:00:00',
    '2024-02-30',
    '2024-05-06T24:00',
    'not a date at all',
  ])('rejects %p', (text) => {
    expect(() => DateTimeUtils.parse(text)).toThrow('Invalid date format');
  });

  it('gives no value for no text', () => {
    expect(DateTimeUtils.parse(null)).toBeNull();
    expect(DateTimeUtils.parse(undefined)).toBeNull();
  });

  // Two local forms and the UTC form must all lead back to the same instant, so this holds in
  // whatever time zone the tests run. The second date has 0 ms, which must still be written as
  // three digits.
  it.each([new Date(2024, 4, 6, 7, 8, 9, 123), new Date(1999, 11, 31, 23, 59, 59, 0)])(
    'reads back what it writes: %s',
    (date) => {
      expect(DateTimeUtils.toIsoLocalString(date)).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/,
      );
      expect(DateTimeUtils.parse(DateTimeUtils.toIsoLocalString(date))?.getTime()).toBe(
        date.getTime(),
      );
      expect(DateTimeUtils.parse(DateTimeUtils.toLocalString(date))?.getTime()).toBe(
        date.getTime(),
      );
      expect(DateTimeUtils.parse(DateTimeUtils.toIsoUtcString(date))?.getTime()).toBe(
        date.getTime(),
      );
    },
  );

  // The two local forms differ in the separator alone: a T in one, a space in the other.
  it('writes the stored forms', () => {
    const date = new Date(2024, 4, 6, 7, 8, 9, 123);
    expect(DateTimeUtils.toIsoLocalString(date)).toBe('2024-05-06T07:08:09.123');
    expect(DateTimeUtils.toLocalString(date)).toBe('2024-05-06 07:08:09.123');
  });
});

describe('DateTimeUtils.parseDuration', () => {
  // Expected durations are written in named parts and compared as whole microseconds.
  const us = (parts: Parameters<typeof Duration.of>[0]) => Duration.of(parts).inMicroseconds;

  // The sign covers the whole duration. Seven fraction digits are finer than a microsecond and get
  // rounded: 59.9999999 s becomes 60 s, so 4 minutes turn into 5. Two fields mean hours and
  // minutes, a duration is found inside other text, and text without one gives zero instead of an
  // error.
  it.each([
    ['1.02:03:04.5', us({ days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 500 })],
    ['-00:10:00', -us({ minutes: 10 })],
    ['00:04:59.9999999', us({ minutes: 5 })],
    ['00:04:59', us({ minutes: 4, seconds: 59 })],
    ['12:30', us({ hours: 12, minutes: 30 })],
    ['timeLeft is 00:01:30 now', us({ minutes: 1, seconds: 30 })],
    ['no digits here', 0],
    ['', 0],
  ])('reads %p', (text, expected) => {
    expect(DateTimeUtils.parseDuration(text).inMicroseconds).toBe(expected);
  });
});

describe('DurationUtils', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(new Date(2024, 4, 6, 12, 0, 0));
  });

  // The duration is counted from the midnight that began the frozen day, and seconds are dropped.
  // So 25 hours is 01:00 on 7 May, 07:30:59 is 07:30, and minus 90 minutes is 23:30 on 5 May.
  it.each([
    [Duration.of({ hours: 25 }), new Date(2024, 4, 7, 1, 0)],
    [Duration.of({ hours: 7, minutes: 30, seconds: 59 }), new Date(2024, 4, 6, 7, 30)],
    [Duration.of({ minutes: -90 }), new Date(2024, 4, 5, 23, 30)],
  ])('toDate of %j', (duration, expected) => {
    expect(DurationUtils.toDate(duration).getTime()).toBe(expected.getTime());
  });

  it('takes the time of day of a date or a time picker', () => {
    // The date part and the 999 ms are left out; whole seconds stay.
    expect(DurationUtils.fromDate(new Date(2024, 0, 1, 7, 8, 9, 999)).inMicroseconds).toBe(
      Duration.of({ hours: 7, minutes: 8, seconds: 9 }).inMicroseconds,
    );
    // 23 * 60 + 59 = 1439.
    expect(DurationUtils.fromTimeOfDay({ hour: 23, minute: 59 }).inMinutes).toBe(1439);
  });
});
