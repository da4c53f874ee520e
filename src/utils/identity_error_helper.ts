import { AppTranslations } from '../localization/app_translations';
import type { PageContext } from '../navigation/navigator_port';
import { IdentityErrorCode, type IdentityError } from '../services/dtos/user/identity_error';

const codesByLowerName = new Map<string, IdentityErrorCode>();
for (const [name, value] of Object.entries(IdentityErrorCode)) {
  // The first member of a name wins, as declared (numeric enums also map values to names).
  if (typeof value === 'number' && !codesByLowerName.has(name.toLowerCase())) {
    codesByLowerName.set(name.toLowerCase(), value);
  }
}

const passwordRule = 'password_error';

const messageKeys: Partial<Record<IdentityErrorCode, string>> = {
  [IdentityErrorCode.invalidEmail]: 'invalid_email',
  [IdentityErrorCode.duplicateUserName]: 'email_in_use',
  [IdentityErrorCode.duplicateEmail]: 'email_in_use',
  [IdentityErrorCode.passwordMismatch]: passwordRule,
  [IdentityErrorCode.passwordTooShort]: passwordRule,
  [IdentityErrorCode.passwordRequiresUniqueChars]: passwordRule,
  [IdentityErrorCode.passwordRequiresNonAlphanumeric]: passwordRule,
  [IdentityErrorCode.passwordRequiresDigit]: passwordRule,
  [IdentityErrorCode.passwordRequiresLower]: passwordRule,
  [IdentityErrorCode.passwordRequiresUpper]: passwordRule,
};

const fallbackKey = 'error_please_try_again';

/** Turns the back end's account error codes into message keys. */
export class IdentityErrorHelper {
  /** The member whose name equals the code, letter case ignored; null for a code it does not name. */
  static toEnum(code: string | null | undefined): IdentityErrorCode | null {
    if (typeof code !== 'string') return null;
    return codesByLowerName.get(code.toLowerCase()) ?? null;
  }

  /** The key of the first error's message; "error_please_try_again" for none or an unknown code. */
  static errorMessageKey(errors: readonly IdentityError[] | null | undefined): string {
    const first = errors?.[0];
    if (first === undefined) return fallbackKey;
    const code = IdentityErrorHelper.toEnum(first.code);
    return (code === null ? undefined : messageKeys[code]) ?? fallbackKey;
  }

  static getErrorMessage(
    _context: PageContext | null,
    errors: readonly IdentityError[] | null | undefined,
  ): string {
    return AppTranslations.of().text(IdentityErrorHelper.errorMessageKey(errors));
  }
}
