const NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A typed price as a number: a decimal number of 0 or more; null for anything else, so neither
 * NaN nor Infinity (a long enough run of digits reads as one) ever reaches a record.
 */
export function parsePrice(text: string): number | null {
  if (!NUMBER.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}
