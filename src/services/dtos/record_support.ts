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
