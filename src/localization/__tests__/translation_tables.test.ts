/*
 * Cross-checks the three translation files against one another, against the splash texts and
 * against the keys that the source code looks up. The sources are searched as plain text with
 * patterns, so a key counts only when written in one of the forms those patterns recognise. The
 * key sets are required to be equal in every language, which is why later checks look in the
 * Bulgarian table alone.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  ChangeApplicationStatusResponseStatus,
  CreateTripApplicationStatus,
} from '../../services/dtos/trips/trip_enums';
import { SPLASH_TEXTS } from '../splash_texts';

const root = path.resolve(__dirname, '../../..');
const codes = ['bg', 'uk', 'en'] as const;

/**
 * Read while the module loads, so a missing or malformed file stops the whole suite, not one test.
 */
const tables = Object.fromEntries(
  codes.map((code) => [
    code,
    JSON.parse(
      fs.readFileSync(path.join(root, 'assets/locale', `localization_${code}.json`), 'utf8'),
    ) as Record<string, unknown>,
  ]),
) as Record<(typeof codes)[number], Record<string, unknown>>;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    // Test folders are left out because they look up made-up keys, such as 'abc', that no table
    // holds.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// Every lookup with a literal key: translations.text('key'), and the pages' and controls'
// short helpers t('key') and text('key').
const lookup = /(?:\.text|\btext|\bt)\(\s*(['"])((?:(?!\1).)+)\1\s*[,)]/g;
// Keys passed through variables: tables from a status to the key of its warning, and
// `titleKey` options of the dialogs.
const keyTable =
  /:\s*(?:Partial<)?Record<(?!number\b|string\b)[\w.]+,\s*string(?:\s*\|\s*null)?>>?\s*=\s*\{([^}]*)\}/g;
/**
 * The closing quote must be the same kind as the opening one, so the key is the second group: from
 * ": 'full'" it takes full.
 */
const tableValue = /:\s*(['"])((?:(?!\1).)+)\1/g;
const titleKey = /\btitleKey:\s*(['"])((?:(?!\1).)+)\1/g;

function keysLookedUp(): Map<string, string> {
  const found = new Map<string, string>();
  // Keeps the first file a key was seen in, which serves only to point to it in the failure
  // message.
  const note = (key: string, file: string) => {
    if (!found.has(key)) found.set(key, path.relative(root, file));
  };
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const source = fs.readFileSync(file, 'utf8');
    for (const match of source.matchAll(lookup)) note(match[2], file);
    for (const match of source.matchAll(titleKey)) note(match[2], file);
    // Works in two steps: keyTable captures the text between the braces, then tableValue picks
    // each quoted value out of it.
    for (const table of source.matchAll(keyTable)) {
      for (const match of table[1].matchAll(tableValue)) note(match[2], file);
    }
  }
  return found;
}

describe('translation tables', () => {
  it('have exactly the same keys in every language', () => {
    const keys = Object.keys(tables.bg).sort();
    for (const code of codes) {
      // The language code is part of both compared objects so that a failure names the table at
      // fault.
      expect({ code, keys: Object.keys(tables[code]).sort() }).toEqual({ code, keys });
    }
  });

  it('name each key once (a repeated key silently hides its first text)', () => {
    for (const code of codes) {
      const text = fs.readFileSync(
        path.join(root, 'assets/locale', `localization_${code}.json`),
        'utf8',
      );
      // The raw text is searched because JSON.parse keeps only the last of two equal keys. For a,
      // b, a the third has indexOf 0 but index 2, so it is reported.
      const keys = [...text.matchAll(/^\s*"((?:[^"\\]|\\.)+)"\s*:/gm)].map((match) => match[1]);
      const repeated = keys.filter((key, index) => keys.indexOf(key) !== index);
      expect({ code, repeated }).toEqual({ code, repeated: [] });
      // The pattern finds a key only at the start of a line; comparing counts reveals any it
      // passed over.
      expect(keys).toHaveLength(Object.keys(tables[code]).length);
    }
  });

  it('hold a text for every key, non-empty except where a language needs none', () => {
    for (const code of codes) {
      const notText = Object.entries(tables[code]).filter(([, v]) => typeof v !== 'string');
      expect({ code, notText }).toEqual({ code, notText: [] });
    }
    const mayBeEmpty = new Set(['year_abrv', 'on']);
    const empty = codes.flatMap((code) =>
      Object.entries(tables[code])
        .filter(([key, text]) => text === '' && !mayBeEmpty.has(key))
        .map(([key]) => `${code}:${key}`),
    );
    expect(empty).toEqual([]);
  });

  it('agree with the splash texts kept in the entry', () => {
    for (const code of codes) {
      const splash = SPLASH_TEXTS[code];
      // Built from the splash's own keys, so the rest of the table does not matter here.
      const fromTable = Object.fromEntries(
        Object.keys(splash).map((key) => [key, tables[code][key]]),
      );
      expect({ code, texts: splash }).toEqual({ code, texts: fromTable });
    }
  });

  it('contain every key that the code looks up', () => {
    const looked = keysLookedUp();
    // Without this, patterns that matched nothing would let the check below pass on an empty list.
    expect(looked.size).toBeGreaterThan(0);
    const missing = [...looked]
      .filter(([key]) => !Object.prototype.hasOwnProperty.call(tables.bg, key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  // The replies to a trip application and to an application-status change show their failure
  // member's own name as the warning key.
  it.each([
    ['CreateTripApplicationStatus', CreateTripApplicationStatus],
    ['ChangeApplicationStatusResponseStatus', ChangeApplicationStatusResponseStatus],
  ])('hold a warning for every failure of %s', (_name, statuses) => {
    // A numeric enum also holds reverse entries from number to name. With keys '0', '1', 'success'
    // and 'full', the number test drops the first two and only 'full' remains.
    const failures = Object.keys(statuses).filter(
      (m) => Number.isNaN(Number(m)) && m !== 'success',
    );
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.filter((m) => !Object.prototype.hasOwnProperty.call(tables.bg, m))).toEqual([]);
  });
});
