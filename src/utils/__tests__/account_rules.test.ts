/*
 * Table-driven checks of the account rules: which e-mail texts pass, how server error codes turn
 * into enum values, message keys and a registration failure reason, and which passwords are
 * accepted. Code lists are built by one small helper, and the expected results are exact keys,
 * enum values or null. The cases share no state, so their order does not matter.
 */
import { IdentityError, IdentityErrorCode } from '../../services/dtos/user/identity_error';
import { RegisterFailReason, registerFailReason } from '../../view_models/register_page_view_model';
import {
  validateNewPassword,
  validatePasswordLength,
} from '../../view_models/user_profile/change_password_page_view_model';
import { isEmailValid } from '../email_rule';
import { IdentityErrorHelper } from '../identity_error_helper';

/**
 * Assigning onto a real IdentityError keeps its prototype and sets just the code. Called with no
 * codes it gives an empty list, which both tables below use as a case.
 */
const errors = (...codes: string[]) =>
  codes.map((code) => Object.assign(new IdentityError(), { code }));

describe('the e-mail rule', () => {
  // Whitespace around the address is tolerated, but the address must be all that remains: a word
  // before or after it fails. A domain without a dot and a label that starts or ends with a hyphen
  // fail too.
  it.each([
    ['rider@example.com', true],
    ['Rider.Name+trips@Example.CO.uk', true],
    ['RIDER@EXAMPLE.COM', true],
    ['  rider@example.com\t', true],
    ["o'hara#1@mail-box.example.org", true],
    ['', false],
    ['   ', false],
    ['mail me at rider@example.com', false],
    ['rider@example.com please', false],
    ['rider@example', false],
    ['rider@-example.com', false],
    ['rider@example-.com', false],
    ['rider..x@example.com', false],
    ['rider@exa mple.com', false],
    ['@example.com', false],
  ])('%j passes: %s', (text, expected) => {
    expect(isEmailValid(text)).toBe(expected);
  });

  // The closing "!" rules out a match after 5,000 valid letters, the input on which a backtracking
  // pattern may try a huge number of splits. No time limit is asserted, so a slow pattern shows as
  // a test that hangs.
  it('answers quickly for a long text that almost matches', () => {
    expect(isEmailValid(`a@${'b'.repeat(5000)}!`)).toBe(false);
  });
});

describe('the account error codes', () => {
  // Case is ignored, and an unknown or empty code gives null, not defaultError.
  it.each([
    ['DuplicateEmail', IdentityErrorCode.duplicateEmail],
    ['DUPLICATEEMAIL', IdentityErrorCode.duplicateEmail],
    ['passwordtooshort', IdentityErrorCode.passwordTooShort],
    ['DefaultError', IdentityErrorCode.defaultError],
    ['NotACode', null],
    ['', null],
  ])('%j is %s', (code, expected) => {
    expect(IdentityErrorHelper.toEnum(code)).toBe(expected);
  });

  it.each([
    [['InvalidEmail'], 'invalid_email'],
    [['DuplicateUserName'], 'email_in_use'],
    [['DuplicateEmail', 'InvalidEmail'], 'email_in_use'],
    [['PASSWORDREQUIRESDIGIT'], 'password_error'],
    [['PasswordMismatch'], 'password_error'],
    [['ConcurrencyFailure', 'InvalidEmail'], 'error_please_try_again'],
    [['SomethingNew'], 'error_please_try_again'],
    [[], 'error_please_try_again'],
  ])('the message of %j is %s', (codes, key) => {
    expect(IdentityErrorHelper.errorMessageKey(errors(...codes))).toBe(key);
  });

  it('has a message for no list at all', () => {
    expect(IdentityErrorHelper.errorMessageKey(null)).toBe('error_please_try_again');
  });
});

describe('the registration failure reason', () => {
  // Here an unknown code does not hide a known one after it, and DuplicateUserName alone is a
  // general error, although its message key above is email_in_use.
  it.each([
    [['DuplicateUserName', 'DuplicateEmail'], RegisterFailReason.emailExists],
    [['DuplicateUserName'], RegisterFailReason.generalError],
    [['PasswordTooShort', 'InvalidEmail'], RegisterFailReason.passwordError],
    [['INVALIDEMAIL'], RegisterFailReason.invalidEmail],
    [['PasswordRequiresUpper'], RegisterFailReason.passwordError],
    [['NoSuchCode', 'DuplicateEmail'], RegisterFailReason.emailExists],
    [['NoSuchCode'], RegisterFailReason.generalError],
    [[], RegisterFailReason.generalError],
  ])('%j decides %s', (codes, reason) => {
    expect(registerFailReason(errors(...codes))).toBe(reason);
  });
});

describe('the password rules', () => {
  // Each text goes through both validators, where null means accepted. Four characters are too few
  // and five are enough, counted with spaces: "    a" has the length but fails as a new password
  // for its leading spaces. The current password is checked for length alone.
  it.each([
    ['abcd', 'password_length_requirements', 'password_length_requirements'],
    ['', 'password_length_requirements', 'password_length_requirements'],
    ['abcde', null, null],
    ['    a', null, 'password_error'],
    [' secret', null, 'password_error'],
    ['secret\t', null, 'password_error'],
    ['sec ret', null, null],
    ['пароля', null, null],
  ])('%j: current %s, new %s', (text, current, next) => {
    expect(validatePasswordLength(text)).toBe(current);
    expect(validateNewPassword(text)).toBe(next);
  });
});
