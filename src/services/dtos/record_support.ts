// Pieces every transfer record shares beyond the JSON readers.

/** The id of a record that the back end has not stored yet, or of no record at all. */
export const EMPTY_GUID = '00000000-0000-0000-0000-000000000000';

export function isEmptyGuid(id: string | null | undefined): boolean {
  return id === EMPTY_GUID;
}

/** Raised when code reads a field that neither a reader nor its builder has set. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`${field} was read before it was set`);
    this.name = 'UnsetFieldError';
  }
}

export function requireSet<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new UnsetFieldError(field);
  return value;
}

/** A real number as JSON text that always reads as one: 12 is written "12.0". */
export function doubleJson(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The JSON text of a flat map whose `doubleKeys` hold real numbers (JSON.stringify drops ".0"). */
export function flatJsonWithDoubles(
  map: Record<string, unknown>,
  doubleKeys: readonly string[],
): string {
  const members = Object.entries(map).map(([key, value]) => {
    const text =
      typeof value === 'number' && doubleKeys.includes(key)
        ? doubleJson(value)
        : JSON.stringify(value ?? null);
    return `${JSON.stringify(key)}:${text}`;
  });
  return `{${members.join(',')}}`;
}
