// Table-driven reader checks: each case reads something and either yields a value or must fail
// with a reader error (never a TypeError from a half-read record).
import { JsonReadError } from '../json_reader';

export const FAILS = Symbol('fails');

export type ReadCase = [label: string, run: () => unknown, expected: unknown];

export function checkReadCase(run: () => unknown, expected: unknown): void {
  if (expected === FAILS) expect(run).toThrow(JsonReadError);
  else expect(run()).toEqual(expected);
}
