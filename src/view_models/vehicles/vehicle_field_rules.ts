// The vehicle editor's field rules. A message is a list of pieces joined without blanks: keys to
// translate and fixed texts.

export type MessagePiece = { readonly key: string } | string;
export type RuleMessage = readonly MessagePiece[];

const key = (name: string) => ({ key: name });

/** How far back a vehicle's year may go. */
export const MAX_VEHICLE_AGE_YEARS = 30;

function lengthBetween(min: number, max: number) {
  return (value: string): RuleMessage | null =>
    value.length < min || value.length > max
      ? [key('required_length_between'), String(min), key('and'), String(max)]
      : null;
}

export const validateBrand = lengthBetween(3, 50);
export const validateModel = lengthBetween(1, 50);
export const validateColor = lengthBetween(3, 50);

/** Exactly four characters, an integer, within the last 30 years (both ends included). */
export function validateYear(value: string, now: Date = new Date()): RuleMessage | null {
  if (value.length !== 4) return [key('required_length'), '4'];
  if (!/^[+-]?\d+$/.test(value)) return [key('year_must_be_valid_number')];
  const year = Number(value);
  const current = now.getFullYear();
  if (year < current - MAX_VEHICLE_AGE_YEARS || year > current) {
    return [key('too_new_or_old_vehicle')];
  }
  return null;
}

export function messageText(message: RuleMessage, text: (key: string) => string): string {
  return message.map((piece) => (typeof piece === 'string' ? piece : text(piece.key))).join('');
}
