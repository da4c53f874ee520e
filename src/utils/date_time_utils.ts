import { format } from 'date-fns/format';

import { AppTranslations } from '../localization/app_translations';
import { loadedDateLocale } from './date_locales';
import { Duration, type TimeOfDay } from './duration_utils';

const durationPattern =
  /(?:(?<ne>-))?(?:(?:(?<dd>0*[0-9]+)[.])?(?:(?<HH>0*[2][0-3]|0*[1][0-9]|0*[0-9])[:]))?(?<mm>(?<=:)0*[0-5]?[0-9]|0*[5-9]?[0-9](?=[:]))(?:[:](?<ss>0*[0-5]?[0-9](?:[.][0-9]{0,7})?))?/;

const weekdayTexts: readonly ((t: AppTranslations) => string)[] = [
  (t) => t.text('sunday'),
  (t) => t.text('monday'),
  (t) => t.text('tuesday'),
  (t) => t.text('wednesday'),
  (t) => t.text('thursday'),
  (t) => t.text('friday'),
  (t) => t.text('saturday'),
];

const shortWeekdayTexts: readonly ((t: AppTranslations) => string)[] = [
  (t) => t.text('sunday_abrv'),
  (t) => t.text('monday_abrv'),
  (t) => t.text('tuesday_abrv'),
  (t) => t.text('wednesday_abrv'),
  (t) => t.text('thursday_abrv'),
  (t) => t.text('friday_abrv'),
  (t) => t.text('saturday_abrv'),
];

// Our own reader: Date.parse differs between engines on a blank separator, long fractions and
// date-only texts (which it reads as UTC). It reads
//   yyyy-MM-dd[(T| )HH:mm[:ss[.fraction]]][Z|(+|-)HH[[:]mm]]
// by character codes: replies carry several dates per record and a regular expression with its
// match array and group texts was most of the cost of reading them.
const DIGIT_0 = 48;
const DASH = 45;
const PLUS = 43;
const COLON = 58;
const DOT = 46;
const BLANK = 32;
const LETTER_T = 84;
const LETTER_Z = 90;
const FRACTION_PLACES = [100, 10, 1];

/** The ASCII digit at `at` as a number, or -1 (past the end too). */
function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - DIGIT_0;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/** The two-digit number at `at`, or -1. */
function twoDigitsAt(text: string, at: number): number {
  const tens = digitAt(text, at);
  const ones = digitAt(text, at + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function readIso(text: string): Date | null {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return null;
  const century = twoDigitsAt(text, 0);
  const yearInCentury = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  if (century < 0 || yearInCentury < 0 || month < 1 || month > 12 || day < 1) return null;
  const year = century * 100 + yearInCentury;
  if (day > daysInMonth(year, month)) return null;

  let at = 10;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millisecond = 0;
  let next = text.charCodeAt(at);
  if (next === LETTER_T || next === BLANK) {
    hour = twoDigitsAt(text, 11);
    minute = twoDigitsAt(text, 14);
    if (text.charCodeAt(13) !== COLON || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
      return null;
    }
    at = 16;
    if (text.charCodeAt(at) === COLON) {
      second = twoDigitsAt(text, 17);
      if (second < 0 || second > 59) return null;
      at = 19;
      if (text.charCodeAt(at) === DOT) {
        // Dates keep milliseconds: the fraction's first three digits, the rest dropped.
        const start = ++at;
        for (let digit = digitAt(text, at); digit >= 0; digit = digitAt(text, ++at)) {
          const place = at - start;
          if (place < 3) millisecond += digit * FRACTION_PLACES[place];
        }
        if (at === start) return null;
      }
    }
    next = text.charCodeAt(at);
  }

  if (at === length) {
    // Years below 100 would be taken as 19xx by the constructor, so they are set apart.
    if (year >= 100) return new Date(year, month - 1, day, hour, minute, second, millisecond);
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }

  let offsetMinutes = 0;
  if (next === LETTER_Z) {
    at++;
  } else if (next === PLUS || next === DASH) {
    const hours = twoDigitsAt(text, at + 1);
    if (hours < 0 || hours > 23) return null;
    at += 3;
    let minutes = 0;
    const colon = text.charCodeAt(at) === COLON;
    if (colon || at < length) {
      if (colon) at++;
      minutes = twoDigitsAt(text, at);
      if (minutes < 0 || minutes > 59) return null;
      at += 2;
    }
    offsetMinutes = (next === DASH ? -1 : 1) * (hours * 60 + minutes);
  }
  if (at !== length) return null;
  let utc: number;
  if (year >= 100) {
    utc = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  } else {
    const early = new Date(0);
    early.setUTCFullYear(year, month - 1, day);
    utc = early.setUTCHours(hour, minute, second, millisecond);
  }
  return new Date(utc - offsetMinutes * 60_000);
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** date-fns reads latin letters in a pattern as fields, so a translated text goes in quotes. */
function literal(text: string): string {
  return text === '' ? '' : `'${text.replace(/'/g, "''")}'`;
}

function isEnglish(context: unknown): boolean {
  return AppTranslations.of(context).locale.languageCode === 'en';
}

function formatIn(context: unknown, date: Date, pattern: string): string {
  const locale = loadedDateLocale(AppTranslations.of(context).locale.languageCode);
  return format(date, pattern, locale === undefined ? undefined : { locale });
}

function asDate(time: Date | TimeOfDay): Date {
  if (time instanceof Date) return time;
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), time.hour, time.minute);
}

export interface DateStringOptions {
  hasYearabbreviation?: boolean;
  shortYear?: boolean;
}

export class DateTimeUtils {
  /** "dd.MM.yyyy" or "dd.MM.yy", outside English followed by the translated year abbreviation. */
  static toDateString(
    context: unknown,
    date: Date | null | undefined,
    { hasYearabbreviation = true, shortYear = false }: DateStringOptions = {},
  ): string {
    if (date == null) return '';
    let pattern = shortYear ? 'dd.MM.yy' : 'dd.MM.yyyy';
    if (hasYearabbreviation && !isEnglish(context)) {
      pattern += literal(AppTranslations.of(context).text('year_abrv'));
    }
    return formatIn(context, date, pattern);
  }

  /** "HH:mm" when short; otherwise "HH:mm " and, outside English, the translated hour abbreviation. */
  static toTimeString(
    context: unknown,
    time: Date | TimeOfDay,
    { isShort = false }: { isShort?: boolean } = {},
  ): string {
    let pattern = 'HH:mm';
    if (!isShort) {
      pattern += ' ';
      if (!isEnglish(context)) {
        pattern += literal(AppTranslations.of(context).text('hour_abbreviation'));
      }
    }
    return formatIn(context, asDate(time), pattern);
  }

  static toDateAndTimeString(date: Date | null | undefined): string {
    if (date == null) return '';
    return format(date, 'dd.MM.yyyy HH:mm');
  }

  static toShortDateString(date: Date | null | undefined): string {
    if (date == null) return '';
    return format(date, 'dd.MM');
  }

  static weekday(context: unknown, date: Date): string {
    return weekdayTexts[date.getDay()](AppTranslations.of(context));
  }

  static shortWeekday(context: unknown, date: Date): string {
    return shortWeekdayTexts[date.getDay()](AppTranslations.of(context));
  }

  static toWeekdayDateString(context: unknown, date: Date): string {
    return `${DateTimeUtils.shortWeekday(context, date)} ${DateTimeUtils.toDateString(context, date)}`;
  }

  static isToday(date: Date): boolean {
    const now = new Date();
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  }

  /** True when b is no value or a is later than b (compared as instants). */
  static greaterThan(a: Date, b: Date | null | undefined): boolean {
    return b == null || a.getTime() > b.getTime();
  }

  /** Whole seconds from now until the time, cut toward zero (negative once it has passed). */
  static totalSeconds(time: Date): number {
    return Math.trunc((time.getTime() - Date.now()) / 1000) + 0;
  }

  /**
   * A back-end date text: ISO-8601 (date, optionally "T" or a blank and a time with optional
   * seconds and fraction, optionally "Z" or an offset), or else the same without its last 7
   * characters. Texts with a zone give that instant; texts without one are local times.
   * Throws for a text that reads neither way.
   */
  static parse(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const direct = readIso(text);
    if (direct !== null) return direct;
    if (text.length < 7) throw new Error('Invalid date format');
    const shortened = readIso(text.slice(0, -7));
    if (shortened === null) throw new Error('Invalid date format');
    return shortened;
  }

  /** An ISO-8601 date-time text alone (no fallback), as the session's expiry times are stored. */
  static parseIso(text: string): Date {
    const parsed = readIso(text);
    if (parsed === null) throw new Error('Invalid date format');
    return parsed;
  }

  /** A .NET time-span text such as 1.02:03:04.5 or -00:10:00; zero when the text holds none. */
  static parseDuration(text: string | null | undefined): Duration {
    const groups = durationPattern.exec(text ?? '')?.groups;
    if (groups === undefined) return Duration.zero;
    const days = Number.parseInt(groups.dd ?? '0', 10);
    const hours = Number.parseInt(groups.HH ?? '0', 10);
    const minutes = Number.parseInt(groups.mm ?? '0', 10);
    const seconds = Number.parseFloat(groups.ss ?? '0.0') * 1_000_000;
    const secondsMicros = Math.sign(seconds) * Math.round(Math.abs(seconds));
    const total = Duration.of({ days, hours, minutes, microseconds: secondsMicros });
    return groups.ne === '-' ? new Duration(-total.inMicroseconds) : total;
  }

  /** Local date-time without zone, as the session's expiry times are stored: 2024-05-06T07:08:09.123. */
  static toIsoLocalString(date: Date): string {
    return DateTimeUtils.toLocalString(date).replace(' ', 'T');
  }

  /** Local date-time with a blank, as the interstitial time is stored: 2024-05-06 07:08:09.123. */
  static toLocalString(date: Date): string {
    return (
      `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
      `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
      pad(date.getMilliseconds(), 3)
    );
  }

  /** The instant in UTC with a "Z": 2024-05-06T07:08:09.123Z. */
  static toIsoUtcString(date: Date): string {
    return date.toISOString();
  }
}
