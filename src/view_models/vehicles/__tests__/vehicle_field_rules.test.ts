/*
 * Checks the brand, model, colour and year rules from one table, where each row gives a rule, an
 * input and the message expected, or null when the input is valid. The lengths are tried on both
 * sides of their limits. The year rows go through a wrapper that passes a fixed date, so the
 * results do not change as time goes by.
 */
import {
  messageText,
  validateBrand,
  validateColor,
  validateModel,
  validateYear,
} from '../vehicle_field_rules';

// Keys show as <key>, so each case reads as the message the field would show.
const show = (message: ReturnType<typeof validateBrand>) =>
  message === null ? null : messageText(message, (key) => `<${key}>`);

/**
 * Months count from 0, so this is 15 June 2026. The accepted years then run from 1996 (2026 - 30)
 * to 2026, and 1995 and 2027 fall just outside.
 */
const now = new Date(2026, 5, 15);
const between = (min: number, max: number) => `<required_length_between>${min}<and>${max}`;

describe('vehicle field rules', () => {
  const cases: [
    string,
    (value: string) => ReturnType<typeof validateBrand>,
    string,
    string | null,
  ][] = [
    ['brand of 2', validateBrand, 'ab', between(3, 50)],
    ['brand of 3', validateBrand, 'abc', null],
    ['brand of 50', validateBrand, 'a'.repeat(50), null],
    ['brand of 51', validateBrand, 'a'.repeat(51), between(3, 50)],
    ['empty model', validateModel, '', between(1, 50)],
    ['model of 1', validateModel, 'X', null],
    ['model of 51', validateModel, 'a'.repeat(51), between(1, 50)],
    ['colour of 2', validateColor, 'ab', between(3, 50)],
    ['colour of 3', validateColor, 'Red', null],
    ['colour of 51', validateColor, 'a'.repeat(51), between(3, 50)],
    ['this year', (v) => validateYear(v, now), '2026', null],
    ['thirty years back', (v) => validateYear(v, now), '1996', null],
    ['thirty-one years back', (v) => validateYear(v, now), '1995', '<too_new_or_old_vehicle>'],
    ['next year', (v) => validateYear(v, now), '2027', '<too_new_or_old_vehicle>'],
    ['letters in the year', (v) => validateYear(v, now), '20a9', '<year_must_be_valid_number>'],
    ['three digits', (v) => validateYear(v, now), '199', '<required_length>4'],
    ['five digits', (v) => validateYear(v, now), '19990', '<required_length>4'],
    ['empty year', (v) => validateYear(v, now), '', '<required_length>4'],
  ];
  it.each(cases)('%s', (_name, rule, value, expected) => {
    expect(show(rule(value))).toBe(expected);
  });
});
