// placeholder until the owning module lands
// Only the reader that the transfer records need; the owner replaces this file whole.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function parseIso(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (zone === undefined) return new Date(...parts);
  let utc = Date.UTC(...parts);
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return new Date(utc);
}

export class DateTimeUtils {
  static parse(text: string | null | undefined): Date | null {
    if (text === null || text === undefined) return null;
    const direct = parseIso(text);
    if (direct) return direct;
    if (text.length < 7) throw new Error('Invalid date format');
    const cut = parseIso(text.slice(0, -7));
    if (!cut) throw new Error('Invalid date format');
    return cut;
  }

  /** A .NET time-span text such as 00:01:30, in milliseconds. */
  static parseDuration(text: string): number {
    const m = /(-)?(?:(\d+)\.)?(\d+):(\d+)(?::(\d+(?:\.\d*)?))?/.exec(text);
    if (!m) return 0;
    const [, neg, d = '0', h, mi, s = '0'] = m;
    const ms = ((Number(d) * 24 + Number(h)) * 60 + Number(mi)) * 60_000 + Number(s) * 1000;
    return neg ? -ms : ms;
  }
}
