/*
 * Pins down how the account records turn JSON into objects and back, and which malformed input
 * they refuse. The user profile tests start from one complete, valid map and bend a single key at
 * a time, so a failure points at that key. The replies for sign-in, registration, tokens,
 * passwords, phone confirmation, terms and picture uploads share one table, in which each row
 * expects either certain fields or a JsonReadError. Everything runs on literal maps and texts,
 * without any network call.
 */
import { DateTimeUtils } from '../../../../utils/date_time_utils';
import { JsonMap, JsonReadError } from '../../json_reader';
import { CanSendPhoneConfirmationSmsResponseDto } from '../../sms_verification/can_send_phone_confirmation_sms_response_dto';
import { ConfirmPhoneNumberResponseDto } from '../../sms_verification/confirm_phone_number_response_dto';
import { IsPhoneNumberConfirmedResponseDto } from '../../sms_verification/is_phone_number_confirmed_response_dto';
import { TermsStatusDto } from '../../terms/terms_status';
import { UploadProfilePictureResponseDto } from '../../picture/upload_profile_picture/upload_profile_picture_response_dto';
import { UploadVehiclePictureResponseDto } from '../../picture/upload_vehicle_picture/upload_vehicle_picture_response_dto';
import { ChangePasswordResponseDto } from '../change_password/change_password_response_dto';
import { DeleteUserResponseDto } from '../delete_user/delete_user_response_dto';
import { Gender } from '../gender';
import { LoginRespoinseDto } from '../login/login_respoinse_dto';
import { LoginStatus } from '../login_status';
import { RefreshTokenResponseDto } from '../refresh_token/refresh_token_response_dto';
import { RefreshTokenStatus } from '../refresh_token/refresh_token_status';
import { RegisterResponseDto } from '../register/register_response_dto';
import { ResendEmailConfirmationResponseDto } from '../resend_email_confirmation/resend_email_confirmation_response_dto';
import { SendPasswordResetEmailResponseDto } from '../reset_password/send_password_reset_email_response_dto';
import { UpdateUserRequestDto } from '../update_user/update_user_request_dto';
import { UpdateUserResponseDto } from '../update_user/update_user_response_dto';
import { UserDto } from '../user_dto';

/**
 * Builds a fresh map per call, so a test can change its copy freely. An override replaces the
 * value but keeps the key's position, which matters to the test that compares key order.
 */
const userMap = (changes: JsonMap = {}): JsonMap => {
  const map: JsonMap = {
    id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
    email: 'a@b.c',
    displayName: 'Мария',
    modifiedOn: '2025-06-01T05:30:00.1234567Z',
    createdOn: '2024-01-01T00:00:00Z',
    lastOnline: null,
    phoneNumber: '+359888000000',
    phoneNumberConfirmed: true,
    pictureId: null,
    pictureUrl: '',
    rectPictureUrl: null,
    emailConfirmed: true,
    additionalInfo: null,
    facebookProfileUrl: null,
    gender: 1,
    isActive: true,
    isAdmin: false,
    isModerator: true,
    hasPassword: true,
    isUserProfileCompleted: true,
    delayRateRequestDate: null,
    passangerCount: 4,
    driverCount: 2,
    ...changes,
  };
  // Spreading { isAdmin: undefined } leaves the key in the map with an undefined value. Deleting
  // it makes the key truly missing, as it would be in parsed JSON, while an override of null stays
  // in place as null.
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete map[key];
  return map;
};

describe('UserDto', () => {
  it('reads every key and writes them back in order', () => {
    const user = UserDto.fromMap(userMap());
    expect(user).toMatchObject({ displayName: 'Мария', gender: Gender.female, driverCount: 2 });
    // A Date holds whole milliseconds, so of the seven fraction digits .1234567 only .123 is left.
    expect(user.modifiedOn?.toISOString()).toBe('2025-06-01T05:30:00.123Z');
    const written = user.toMap();
    // Comparing the key lists as arrays checks their order too; comparing the maps themselves
    // would not.
    expect(Object.keys(written)).toEqual(Object.keys(userMap()));
    // Goes through the JSON text, so dates must survive being written as strings and read again.
    expect(UserDto.fromMap(JSON.parse(user.toJson()) as JsonMap)).toEqual(user);
  });

  // Rows where odd input is tolerated. A missing or null isModerator reads as false, and gender
  // keeps two cases apart: an unknown number such as 7 falls back to male, but null or a missing
  // key stays null.
  it.each([
    ['isModerator missing', { isModerator: undefined }, { isModerator: false }],
    ['isModerator null', { isModerator: null }, { isModerator: false }],
    ['modifiedOn missing', { modifiedOn: undefined }, { modifiedOn: null }],
    ['gender 0', { gender: 0 }, { gender: Gender.male }],
    ['gender 7', { gender: 7 }, { gender: Gender.male }],
    ['gender null', { gender: null }, { gender: null }],
    ['gender missing', { gender: undefined }, { gender: null }],
  ])('reads %s', (_name, changes, expected) => {
    // Only the fields named in the row are compared, so the rest of the profile does not matter
    // here.
    expect(UserDto.fromMap(userMap(changes))).toMatchObject(expected);
  });

  // Rows where reading must fail instead of converting: the text 'true' is not taken as a flag,
  // and 1.5 is not rounded to a count. A missing isAdmin is refused, although a missing
  // isModerator is accepted above.
  it.each([
    ['isAdmin missing', { isAdmin: undefined }],
    ['id null', { id: null }],
    ['a flag as text', { hasPassword: 'true' }],
    ['a count with a fraction', { driverCount: 1.5 }],
    ['an unreadable date', { createdOn: 'soon' }],
  ])('rejects %s', (_name, changes) => {
    // Naming the class matters: an accidental TypeError from a bad property access would not
    // satisfy this test.
    expect(() => UserDto.fromMap(userMap(changes))).toThrow(JsonReadError);
  });

  // The two entry points differ: fromMap passes null through for optional nested users, whereas
  // the JSON text null is refused.
  it('gives null for a null map, but fromJson needs an object', () => {
    expect(UserDto.fromMap(null)).toBeNull();
    expect(() => UserDto.fromJson('null')).toThrow(JsonReadError);
  });

  it('starts with a v4 id and its three dates at creation', () => {
    // Taken before the constructor runs, so dates set at creation cannot be earlier. Equality is
    // allowed because both can fall into the same millisecond.
    const before = Date.now();
    const user = new UserDto();
    // The third group must start with 4, the version, and the fourth with 8, 9, a or b, the
    // variant. Only lowercase digits match.
    expect(user.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    for (const date of [user.modifiedOn, user.createdOn, user.lastOnline]) {
      expect(date!.getTime()).toBeGreaterThanOrEqual(before);
    }
    user.gender = Gender.female;
    // The enum is written as its number, matching the gender of 1 that the first test reads as
    // female.
    expect(user.toMap().gender).toBe(1);
  });
});

describe('UpdateUserRequestDto', () => {
  it('copies the profile fields and always writes the nine keys', () => {
    const user = UserDto.fromMap(userMap({ gender: null }));
    // Comparing the exact text fixes the key order and shows that unset values are written as
    // null, not left out. The password fields stay null because a profile has none to copy, and a
    // null gender must not turn into male on the way.
    expect(UpdateUserRequestDto.fromUser(user).toJson()).toBe(
      '{"confirmPassword":null,"currentPassword":null,"displayName":"Мария","email":"a@b.c",' +
        '"newPassword":null,"phoneNumber":"+359888000000","facebookProfileUrl":null,' +
        '"additionalInfo":null,"gender":null}',
    );
  });
});

/**
 * Returning unknown lets readers of unrelated reply types share one table.
 */
type Reader = (map: JsonMap) => unknown;
/**
 * Marks rows that must throw. As a const it has the literal type 'error', so the expected column
 * takes either an object or exactly this word.
 */
const error = 'error';

describe('account replies', () => {
  // Shared by several rows, so a row that needs a variation spreads it into a new object instead
  // of changing it.
  const tokenInfo = {
    accessToken: 'A',
    accessTokenExpiration: '2030-01-01T00:00:00Z',
    refreshToken: 'R',
    refreshTokenExpiration: '2030-02-01T00:00:00Z',
    status: 0,
  };
  // Each row holds the title, the reader, the reply map and the expected outcome. Similar replies
  // differ in strictness: a password reset may lack its message, but an account deletion may not.
  // Status ranges belong to each reply as well, so 3 is refused for a password change while 5 is
  // read for a profile picture upload. An errors value of null becomes an empty list, but an
  // object in its place is an error.
  const cases: [string, Reader, JsonMap, object | typeof error][] = [
    [
      'update with errors null',
      UpdateUserResponseDto.fromMap,
      { status: 0, errors: null },
      { errors: [] },
    ],
    [
      'update keeping errors',
      UpdateUserResponseDto.fromMap,
      { status: 1, errors: [{ code: 'InvalidEmail', description: 'd' }] },
      { errors: [{ code: 'InvalidEmail' }] },
    ],
    [
      'update with an unreadable user',
      UpdateUserResponseDto.fromMap,
      { status: 0, user: userMap({ displayName: undefined }) },
      error,
    ],
    [
      'update with a readable user',
      UpdateUserResponseDto.fromMap,
      { status: 0, user: userMap() },
      { status: 0 },
    ],
    [
      'an error without description',
      RegisterResponseDto.fromMap,
      { succeeded: false, errors: [{ code: 'x' }] },
      error,
    ],
    [
      'an errors key that is no list',
      RegisterResponseDto.fromMap,
      { succeeded: false, errors: {} },
      error,
    ],
    [
      'register with its sign-in',
      RegisterResponseDto.fromMap,
      { succeeded: true, loginResponse: { status: 2, tokenInfo } },
      { loginResponse: { status: LoginStatus.succeeded, tokenInfo: { accessToken: 'A' } } },
    ],
    [
      'sign-in with an empty access token',
      LoginRespoinseDto.fromMap,
      { status: 2, tokenInfo: { accessToken: '', status: 2, errorMessage: 'gone' } },
      {
        tokenInfo: {
          accessToken: '',
          refreshToken: '',
          status: RefreshTokenStatus.expired,
          errorMessage: 'gone',
        },
      },
    ],
    ['sign-in with a status out of range', LoginRespoinseDto.fromMap, { status: 4 }, error],
    [
      'sign-in with tokenInfo as text',
      LoginRespoinseDto.fromMap,
      { status: 2, tokenInfo: 'x' },
      error,
    ],
    [
      'tokens without an expiry',
      RefreshTokenResponseDto.fromMap,
      { ...tokenInfo, accessTokenExpiration: undefined },
      error,
    ],
    [
      'tokens without errorMessage',
      RefreshTokenResponseDto.fromMap,
      tokenInfo,
      { errorMessage: null, accessToken: 'A' },
    ],
    [
      'confirmation mail without message',
      ResendEmailConfirmationResponseDto.fromMap,
      { status: 0 },
      error,
    ],
    ['account deletion without message', DeleteUserResponseDto.fromMap, { status: 0 }, error],
    [
      'password reset without message',
      SendPasswordResetEmailResponseDto.fromMap,
      { status: 1 },
      { status: 1 },
    ],
    ['password change with status 3', ChangePasswordResponseDto.fromMap, { status: 3 }, error],
    [
      'terms as flags',
      TermsStatusDto.fromMap,
      { acceptedTerms: 3, updatedTerms: 2 },
      { acceptedTerms: 3, updatedTerms: 2 },
    ],
    ['terms without updatedTerms', TermsStatusDto.fromMap, { acceptedTerms: 3 }, error],
    ['phone confirmation', ConfirmPhoneNumberResponseDto.fromMap, { status: 1 }, { status: 1 }],
    [
      'phone confirmed as text',
      IsPhoneNumberConfirmedResponseDto.fromMap,
      { isPhoneNumberConfirmed: 'yes' },
      error,
    ],
    [
      'may-send-SMS without timeLeft',
      CanSendPhoneConfirmationSmsResponseDto.fromMap,
      { status: 2 },
      { timeLeft: null },
    ],
    [
      'profile picture upload',
      UploadProfilePictureResponseDto.fromMap,
      { pictureId: 'p', status: 5, errorMessage: null },
      { status: 5 },
    ],
    [
      'profile picture upload without pictureId',
      UploadProfilePictureResponseDto.fromMap,
      { status: 0 },
      error,
    ],
    [
      'vehicle picture upload',
      UploadVehiclePictureResponseDto.fromMap,
      { pictureId: 'p', status: 1, errorMessage: 'not a picture' },
      { pictureId: 'p', status: 1, isStored: false },
    ],
    [
      'vehicle picture upload with status as text',
      UploadVehiclePictureResponseDto.fromMap,
      { pictureId: 'p', status: '0' },
      error,
    ],
  ];
  it.each(cases)('%s', (_name, reader, map, expected) => {
    // The reader is called detached from its class, so a fromMap that used 'this' to reach its
    // class would break here. The call sits in an arrow function so that expect can catch what it
    // throws.
    if (expected === error) expect(() => reader(map)).toThrow(JsonReadError);
    else expect(reader(map)).toMatchObject(expected);
  });

  it('reads an empty token reply text as the default, expired', () => {
    // This reader falls back to a default record where UserDto.fromJson would refuse the text
    // null, so the caller still gets a status to act on.
    expect(RefreshTokenResponseDto.fromJson('')).toMatchObject({
      status: RefreshTokenStatus.expired,
      accessToken: '',
    });
  });

  it('reads the time left before another text message', () => {
    const reply = CanSendPhoneConfirmationSmsResponseDto.fromJson(
      '{"status":4,"timeLeft":"00:01:30"}',
    );
    // Whatever unit the time-span reader uses, the field holds its reading of the text.
    expect(reply?.timeLeft).toEqual(DateTimeUtils.parseDuration('00:01:30'));
    // Guards the comparison above: if the parser gave the same value for every text, that check
    // would pass without proving anything. One second more must give a different reading.
    expect(reply?.timeLeft).not.toEqual(DateTimeUtils.parseDuration('00:01:31'));
    // Here the JSON text null is a valid reply and gives null, which is why the reads above use
    // optional chaining.
    expect(CanSendPhoneConfirmationSmsResponseDto.fromJson('null')).toBeNull();
  });
});
