// Every operation against a real local server: method, exact path, header set and body bytes,
// then the failure value (or the any-status read) and the success read.
import { Analytics } from '../dtos/admin/analytics';
import { GetPictureStatus } from '../dtos/admin/get_picture_by_status_response_dto';
import { JsonReadError } from '../dtos/json_reader';
import { DeviceType } from '../dtos/notifications/device_type';
import { PictureApprovalStatus } from '../dtos/picture_approval_status';
import { EMPTY_GUID } from '../dtos/record_support';
import { AreAnySmsSentStatus } from '../dtos/sms_verification/are_any_sms_sent_status';
import { CanSendPhoneConfirmationStatus } from '../dtos/sms_verification/can_send_phone_confirmation_status';
import { ConfirmPhoneNumberRequestDto } from '../dtos/sms_verification/confirm_phone_number_request_dto';
import { ConfirmPhoneNumberStatus } from '../dtos/sms_verification/confirm_phone_number_status';
import { SendPhoneNumberConfirmationStatus } from '../dtos/sms_verification/send_phone_number_confirmation_status';
import { TripApplicationStatus } from '../dtos/trips/trip_enums';
import { WillDriveInfo } from '../dtos/trips/will_drive_info';
import { WillRideInfo } from '../dtos/trips/will_ride_info';
import { ChangePasswordStatus } from '../dtos/user/change_password/change_password_status';
import { UserDeletionStatus } from '../dtos/user/delete_user/user_deletion_status';
import { LoginStatus } from '../dtos/user/login_status';
import { Rating } from '../dtos/user/rating';
import { RefreshTokenRequestDto } from '../dtos/user/refresh_token/refresh_token_request_dto';
import { RefreshTokenStatus } from '../dtos/user/refresh_token/refresh_token_status';
import { ConfirmEmailStatus } from '../dtos/user/resend_email_confirmation/confirm_email_status';
import { UpdateUserRequestDto } from '../dtos/user/update_user/update_user_request_dto';
import { UpdateUserStatus } from '../dtos/user/update_user/update_user_status';
import { UserDto } from '../dtos/user/user_dto';
import { VehicleProfile } from '../dtos/user/vehicle_profile';
import { ServiceClient } from '../service_client';
import { BackendUnreachableError } from '../service_errors';
import { LocalServer, nodeFetch, startLocalServer } from '../testing/local_server';

let server: LocalServer;
let client: ServiceClient;

// One server and one client serve the table below; the fixed token tok is what the Authorization
// header is compared with.
beforeAll(async () => {
  server = await startLocalServer();
  client = new ServiceClient({
    fetch: nodeFetch(),
    baseUrl: () => server.baseUrl,
    getAccessToken: async () => 'tok',
    isLoggedIn: () => true,
  });
});
afterAll(() => server.close());
// Only the request list is emptied. A reply set by an earlier test stays in force, so a test must
// set its own before it calls an operation.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The three ids differ so that swapped arguments show up in a path: cancelTripApplication must
 * give D then R, getTripApplicationStatus R then D.
 */
const D = '11111111-2222-4333-8444-555555555555'; // a drive offer
const R = '66666666-7777-4888-9999-aaaaaaaaaaaa'; // a ride request
const U = 'bbbbbbbb-cccc-4ddd-8eee-ffffffffffff'; // a user

const user = new UserDto();
user.id = U;
user.displayName = 'Иван';
const userJson = user.toJson();

const vehicle = new VehicleProfile();
const rating = new Rating();
const update = UpdateUserRequestDto.fromUser(user);
const drive = new WillDriveInfo();
// The id is needed: the drive edit and the seat changes put it into their path and refuse a drive
// whose id is null, empty or EMPTY_GUID.
drive.id = D;
const ride = new WillRideInfo();
// Date.UTC counts months from zero, so 5 means June. The two moments span one UTC day from 00:00
// to 23:59.
ride.tripStart = new Date(Date.UTC(2025, 5, 1, 0, 0));
ride.tripEnd = new Date(Date.UTC(2025, 5, 1, 23, 59));

/**
 * A Check is an assertion that throws on a mismatch, so a row can carry either an exact or a
 * partial comparison.
 */
type Check = (result: unknown) => void;
const is =
  (expected: unknown): Check =>
  (result) =>
    expect(result).toEqual(expected);
/**
 * Partial match for records: fields that are not named are ignored, so a row lists just those that
 * tell the outcome. For arrays the length still has to agree.
 */
const has =
  (expected: object): Check =>
  (result) =>
    expect(result).toMatchObject(expected);

/**
 * One operation's contract, consumed by the describe.each block further down. Leaving a field out
 * has a meaning: no auth expects the bearer header, no body expects an empty request with a
 * content type that has no charset, and no failure expects the reply to be read even for an error
 * status.
 */
interface Row {
  call: (c: ServiceClient) => Promise<unknown>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /**
   * Relative to /api/v5/ and compared as received, so letter case, a trailing slash and
   * percent-escapes all count.
   */
  path: string;
  auth?: 'bearer' | 'none';
  /** The exact body text, when the row sends one. */
  body?: string;
  /** The value for status 500; absent for rows read whatever the status. */
  failure?: Check;
  /** A success body and what it reads as. */
  ok: [string, Check];
}

/**
 * Keys must equal the client's method names: the coverage test compares them, and
 * raisesOnServerFailure is looked up by them. A misspelt key shows up as an uncovered method.
 */
const rows: Record<string, Row> = {
  // Account and session
  login: {
    call: (c) => c.login('  a@b.c ', ' pw\t'),
    method: 'POST',
    path: 'Account/Login/',
    auth: 'none',
    body: '{"Password":"pw","Email":"a@b.c"}',
    ok: ['{"status":2,"errors":null,"tokenInfo":null}', has({ status: LoginStatus.succeeded })],
  },
  register: {
    // A null password goes out as JSON null, not as a missing key. The reply holds only succeeded,
    // so the read has to supply an empty list for errors and null for loginResponse.
    call: (c) => c.register(' a@b.c ', null),
    method: 'POST',
    path: 'Account/Register/',
    auth: 'none',
    body: '{"Email":"a@b.c","Password":null}',
    ok: ['{"succeeded":true}', has({ succeeded: true, errors: [], loginResponse: null })],
  },
  facebookLogin: {
    call: (c) => c.facebookLogin('fb', 3600),
    method: 'POST',
    path: 'Account/FacebookLogin',
    auth: 'none',
    body: '{"AccessToken":"fb","ExpiresIn":3600}',
    ok: ['{"status":3}', has({ status: LoginStatus.emailNotConfirmed })],
  },
  appleLogin: {
    // The identifier keeps its blanks, unlike the address in login, and the null email stays in
    // the body as a key.
    call: (c) => c.appleLogin(' uid ', null, 'Ана', 'code'),
    method: 'POST',
    path: 'Account/AppleLogin',
    auth: 'none',
    body: '{"UserIdentifier":" uid ","Email":null,"FullName":"Ана","AuthorizationCode":"code"}',
    failure: has({ status: LoginStatus.unauthorized, tokenInfo: null }),
    ok: ['{"status":2}', has({ status: LoginStatus.succeeded })],
  },
  lostPassword: {
    call: (c) => c.lostPassword(' a@b.c '),
    method: 'POST',
    path: 'Account/ResetPassword',
    auth: 'none',
    body: '{"Email":"a@b.c"}',
    ok: ['{"status":1}', has({ status: 1 })],
  },
  changePassword: {
    call: (c) => c.changePassword(' old', 'new '),
    method: 'POST',
    path: 'Account/ChangePassword/',
    body: '{"oldPassword":" old","newPassword":"new "}',
    failure: has({ status: ChangePasswordStatus.failure }),
    ok: ['{"status":0,"message":null,"errors":[]}', has({ status: ChangePasswordStatus.success })],
  },
  sendNewActivationCode: {
    call: (c) => c.sendNewActivationCode(' a@b.c '),
    method: 'POST',
    path: 'Account/ResendConfirmationEmail',
    body: '{"Email":" a@b.c "}',
    failure: has({ status: ConfirmEmailStatus.failed }),
    ok: ['{"message":"sent","status":0}', has({ status: ConfirmEmailStatus.succeeded })],
  },
  hasUserActivated: {
    // Null means that no answer was obtained, which stays distinct from a record saying that
    // emailConfirmed is false.
    call: (c) => c.hasUserActivated(U),
    method: 'GET',
    path: `Account/IsEmailConfirmed/${U}`,
    auth: 'none',
    failure: is(null),
    ok: ['{"emailConfirmed":true}', has({ emailConfirmed: true })],
  },
  refreshToken: {
    // The failure value is tested with 401, since a server error raises here. It reads as expired
    // and carries an empty access token, so callers must look at the status before they use the
    // token.
    call: (c) => c.refreshToken(new RefreshTokenRequestDto('a', 'r')),
    method: 'POST',
    path: 'Account/RefreshToken',
    auth: 'none',
    body: '{"accessToken":"a","refreshToken":"r"}',
    failure: has({ status: RefreshTokenStatus.expired, accessToken: '' }),
    ok: [
      '{"accessToken":"A2","accessTokenExpiration":"2030-01-01T00:00:00Z","refreshToken":"R2",' +
        '"refreshTokenExpiration":"2030-02-01T00:00:00Z","status":0,"errorMessage":null}',
      has({ accessToken: 'A2', refreshToken: 'R2', status: RefreshTokenStatus.success }),
    ],
  },
  loginExpired: {
    // A failed call answers false, so an error reply is not taken for an ended login.
    call: (c) => c.loginExpired(),
    method: 'GET',
    path: 'Account/HasLoginExpired',
    failure: has({ isExpired: false }),
    ok: ['{"isExpired":true}', has({ isExpired: true })],
  },
  deleteUser: {
    call: (c) => c.deleteUser(),
    method: 'DELETE',
    path: 'Account/DeleteUser',
    failure: has({ status: UserDeletionStatus.failure }),
    ok: ['{"message":"","status":0}', has({ status: UserDeletionStatus.success })],
  },

  // Profiles and phone number
  getUserProfile: {
    // Null stands for a refusal such as 401. A 200 reply holding JSON null raises instead, so a
    // successful read does not give null.
    call: (c) => c.getUserProfile(),
    method: 'GET',
    path: 'User',
    failure: is(null),
    ok: [userJson, has({ id: U, displayName: 'Иван' })],
  },
  getUserProfileById: {
    // There is no failure value: an error status is read like any other, so 404 with JSON null
    // gives null and 404 with an empty body raises.
    call: (c) => c.getUserProfileById(U),
    method: 'GET',
    path: `User/${U}`,
    ok: [userJson, has({ id: U })],
  },
  updateUserProfile: {
    call: (c) => c.updateUserProfile(update),
    method: 'PUT',
    path: 'user/',
    body: update.toJson(),
    failure: is(null),
    ok: ['{"status":0,"errors":null,"user":null}', has({ status: UpdateUserStatus.success })],
  },
  confirmPhoneNumber: {
    call: (c) => c.confirmPhoneNumber(new ConfirmPhoneNumberRequestDto('1234')),
    method: 'POST',
    path: 'User/ConfirmPhoneNumber',
    body: '{"Code":"1234"}',
    failure: has({ status: ConfirmPhoneNumberStatus.invalidData }),
    ok: ['null', is(null)],
  },
  sendPhoneNumberConfirmationSms: {
    call: (c) => c.sendPhoneNumberConfirmationSms(),
    method: 'GET',
    path: 'User/SendPhoneNumberConfirmationSms',
    failure: has({ status: SendPhoneNumberConfirmationStatus.invalidData }),
    ok: ['{"status":2}', has({ status: SendPhoneNumberConfirmationStatus.success })],
  },
  canSendPhoneConfirmationSms: {
    call: (c) => c.canSendPhoneConfirmationSms(),
    method: 'GET',
    path: 'User/CanSendPhoneConfirmationSms',
    failure: has({ status: CanSendPhoneConfirmationStatus.invalidData, timeLeft: null }),
    ok: ['{"status":2}', has({ status: CanSendPhoneConfirmationStatus.allowed, timeLeft: null })],
  },
  areAnySmsSent: {
    call: (c) => c.areAnySmsSent(),
    method: 'GET',
    path: 'User/AreAnySmsSent',
    failure: has({ status: AreAnySmsSentStatus.noActiveSMS }),
    ok: ['{"status":4}', has({ status: AreAnySmsSentStatus.hasActiveSMS })],
  },
  isPhoneNumberConfirmed: {
    call: (c) => c.isPhoneNumberConfirmed(),
    method: 'GET',
    path: 'User/IsPhoneNumberConfirmed',
    failure: has({ isPhoneNumberConfirmed: false }),
    ok: ['{"isPhoneNumberConfirmed":true}', has({ isPhoneNumberConfirmed: true })],
  },

  // Vehicles and pictures
  getUserVehicles: {
    // Null elements are dropped, so three entries give a list of one. This differs from
    // getWillRideInfos, which raises for a list holding null.
    call: (c) => c.getUserVehicles(),
    method: 'GET',
    path: 'vehicle',
    failure: is([]),
    ok: [`[null, ${vehicle.toJson()}, null]`, (r) => expect(r).toHaveLength(1)],
  },
  getVehicle: {
    call: (c) => c.getVehicle(EMPTY_GUID),
    method: 'GET',
    path: `vehicle/${EMPTY_GUID}`,
    ok: [vehicle.toJson(), (r) => expect(r).toBeInstanceOf(VehicleProfile)],
  },
  addVehicle: {
    // The reply is the new id as a JSON text and comes back as a plain string. With no failure
    // value, an empty 500 reply gives an empty string, which callers must tell from an id.
    call: (c) => c.addVehicle(vehicle),
    method: 'POST',
    path: 'vehicle/',
    body: vehicle.toJson(),
    ok: [`"${D}"`, is(D)],
  },
  updateVehicle: {
    call: (c) => c.updateVehicle(vehicle),
    method: 'PUT',
    path: 'vehicle/',
    body: vehicle.toJson(),
    failure: is(false),
    ok: ['true', is(true)],
  },
  deleteVehicle: {
    call: (c) => c.deleteVehicle(D),
    method: 'DELETE',
    path: `vehicle/${D}`,
    failure: is(false),
    ok: ['true', is(true)],
  },

  // Ratings and terms
  getUserRating: {
    call: (c) => c.getUserRating(U),
    method: 'GET',
    path: `UserRating/GetUserRating/${U}`,
    failure: is(null),
    ok: ['null', is(null)],
  },
  getPendingUserRatingRequest: {
    call: (c) => c.getPendingUserRatingRequest(),
    method: 'GET',
    path: 'UserRating',
    failure: is([]),
    ok: ['[]', is([])],
  },
  postUserRatingAndComment: {
    call: (c) => c.postUserRatingAndComment(rating),
    method: 'POST',
    path: 'UserRating/',
    body: rating.toJson(),
    failure: is(false),
    ok: ['true', is(true)],
  },
  deleteUserRatingRequests: {
    // The caller gives two ids; the closing 0 comes from the client.
    call: (c) => c.deleteUserRatingRequests(U, D),
    method: 'DELETE',
    path: `UserRating/${U}/${D}/0`,
    failure: is(false),
    ok: ['false', is(false)],
  },
  getUserRatingAndCommentsPaginated: {
    // The caller passes 0 and 0, and the client appends 10 as the last segment.
    call: (c) => c.getUserRatingAndCommentsPaginated(U, 0, 0),
    method: 'GET',
    path: `UserRating/GetUserRatingAndCommentsPaginated/${U}/0/0/10`,
    failure: is([]),
    ok: ['[]', is([])],
  },
  getAcceptedTermsStauts: {
    call: (c) => c.getAcceptedTermsStauts(),
    method: 'GET',
    path: 'Terms/Status',
    failure: is(null),
    ok: ['{"acceptedTerms":3,"updatedTerms":2}', has({ acceptedTerms: 3, updatedTerms: 2 })],
  },
  setAcceptedTerms: {
    call: (c) => c.setAcceptedTerms(3),
    method: 'POST',
    path: 'Terms/',
    body: '3',
    failure: is(false),
    ok: ['true', is(true)],
  },

  // Trips
  getDestinations: {
    // Latitude is text and longitude a number in the same record, and the read must take both
    // without raising. The array match checks that there is exactly one destination and that its
    // id is 1.
    call: (c) => c.getDestinations(),
    method: 'GET',
    path: 'Destinations',
    auth: 'none',
    failure: is([]),
    ok: ['[{"id":1,"name":"София","latitude":"42.69","longitude":23.32}]', has([{ id: 1 }])],
  },
  getFavouriteDestinations: {
    call: (c) => c.getFavouriteDestinations(),
    method: 'GET',
    path: 'FavouriteDestinations',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getWillDriveInfos: {
    call: (c) => c.getWillDriveInfos(),
    method: 'GET',
    path: 'WillDrive/',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getExpiredWillDriveInfos: {
    call: (c) => c.getExpiredWillDriveInfos(),
    method: 'GET',
    path: 'WillDrive/Expired',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getAllWillDriveInfos: {
    call: (c) => c.getAllWillDriveInfos(),
    method: 'GET',
    path: 'WillDrive/All',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getAllWillDriveInfosPaginated: {
    call: (c) => c.getAllWillDriveInfosPaginated(20),
    method: 'GET',
    path: 'WillDrive/AllDrives/20/10',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getWillDriveInfo: {
    call: (c) => c.getWillDriveInfo(D),
    method: 'GET',
    path: `WillDrive/${D}`,
    failure: is(null),
    ok: ['null', is(null)],
  },
  getWillDriveInfoByAcceptedWillRide: {
    call: (c) => c.getWillDriveInfoByAcceptedWillRide(R),
    method: 'GET',
    path: `WillDrive/ByAcceptedRide/${R}`,
    failure: is(null),
    ok: ['null', is(null)],
  },
  addWillDriveInfo: {
    call: (c) => c.addWillDriveInfo(drive),
    method: 'POST',
    path: 'WillDrive/',
    body: drive.toJson(),
    failure: is(null),
    ok: ['{"status":4,"willDrive":null}', has({ status: 4, willDrive: null })],
  },
  editWillDriveInfo: {
    // There is no separate id argument: the path id is taken from the drive, so it agrees with the
    // record in the body.
    call: (c) => c.editWillDriveInfo(drive),
    method: 'PUT',
    path: `WillDrive/${D}`,
    body: drive.toJson(),
    failure: is(null),
    ok: ['{"status":0,"willDrive":null}', has({ status: 0 })],
  },
  cancelWillDriveInfo: {
    call: (c) => c.cancelWillDriveInfo(D),
    method: 'DELETE',
    path: `WillDrive/${D}`,
    failure: is(false),
    ok: ['true', is(true)],
  },
  markWillDriveViewed: {
    call: (c) => c.markWillDriveViewed(D),
    method: 'GET',
    path: `WillDrive/MarkViewed/${D}`,
    failure: is(false),
    ok: ['true', is(true)],
  },
  generateWillDriveLink: {
    // The body is the id as a JSON text, quotes included. Both link calls are read whatever the
    // status: a 404 carrying a text still gives that link, and an empty reply gives an empty
    // string.
    call: (c) => c.generateWillDriveLink(D),
    method: 'POST',
    path: 'Link/GenerateWillDriveLink',
    body: `"${D}"`,
    ok: ['"https://example.test/d"', is('https://example.test/d')],
  },
  getWillRideInfos: {
    call: (c) => c.getWillRideInfos(),
    method: 'GET',
    path: 'WillRide/',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getExpiredWillRideInfos: {
    call: (c) => c.getExpiredWillRideInfos(),
    method: 'GET',
    path: 'WillRide/Expired',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getAllWillRideInfos: {
    call: (c) => c.getAllWillRideInfos(),
    method: 'GET',
    path: 'WillRide/All',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getWillRideInfo: {
    call: (c) => c.getWillRideInfo(R),
    method: 'GET',
    path: `WillRide/${R}`,
    failure: is(null),
    ok: ['null', is(null)],
  },
  addWillRideInfo: {
    call: (c) => c.addWillRideInfo(ride),
    method: 'POST',
    path: 'WillRide/',
    body: ride.toJson(),
    failure: is(null),
    ok: ['null', is(null)],
  },
  editWillRideInfo: {
    // Unlike the drive edit, the path carries no id; whatever identifies the ride has to travel in
    // the body.
    call: (c) => c.editWillRideInfo(ride),
    method: 'PUT',
    path: 'WillRide/',
    body: ride.toJson(),
    failure: is(null),
    ok: ['{"status":5,"willRide":null}', has({ status: 5 })],
  },
  cancelWillRideInfo: {
    call: (c) => c.cancelWillRideInfo(R),
    method: 'DELETE',
    path: `WillRide/${R}`,
    failure: is(false),
    ok: ['true', is(true)],
  },
  generateWillRideLink: {
    call: (c) => c.generateWillRideLink(R),
    method: 'POST',
    path: 'Link/GenerateWillRideLink',
    body: `"${R}"`,
    ok: ['"https://example.test/r"', is('https://example.test/r')],
  },
  getWillRideResults: {
    call: (c) => c.getWillRideResults(R),
    method: 'GET',
    path: `WillRideResults/${R}`,
    failure: is([]),
    ok: ['[]', is([])],
  },
  applyForTrip: {
    // Without a message the key is still sent, with null as its value.
    call: (c) => c.applyForTrip(D, R, null),
    method: 'POST',
    path: 'Application/',
    body: `{"WillDriveId":"${D}","WillRideId":"${R}","MessageToDriver":null}`,
    failure: is(null),
    ok: ['{"isSuccess":true,"status":0}', has({ isSuccess: true, status: 0 })],
  },
  cancelTripApplication: {
    // Cancelling names both the drive and the ride in its path, while approving and rejecting send
    // a single id.
    call: (c) => c.cancelTripApplication(D, R),
    method: 'PUT',
    path: `Application/${D}/${R}`,
    body: '3',
    failure: is(false),
    ok: ['true', is(true)],
  },
  approveTripApplication: {
    // Approving and rejecting share method and path; only the body tells them apart, 2 here and 4
    // in the next row.
    call: (c) => c.approveTripApplication(R),
    method: 'PUT',
    path: `Application/${R}`,
    body: '2',
    failure: is(null),
    ok: ['{"status":0,"isSuccess":true}', has({ status: 0, isSuccess: true })],
  },
  rejectTripApplication: {
    call: (c) => c.rejectTripApplication(R),
    method: 'PUT',
    path: `Application/${R}`,
    body: '4',
    failure: is(null),
    ok: ['null', is(null)],
  },
  getAllWillDriveTripApplications: {
    // The first number in the path sets the two list calls apart: 2 for this one, 1 for the
    // rider's list, which also adds the ride id.
    call: (c) => c.getAllWillDriveTripApplications(D),
    method: 'GET',
    path: `Application/2/${D}`,
    failure: is([]),
    ok: ['[]', is([])],
  },
  getTripApplicationsTheRiderCanSee: {
    call: (c) => c.getTripApplicationsTheRiderCanSee(D, R),
    method: 'GET',
    path: `Application/1/${D}/${R}`,
    failure: is([]),
    ok: ['[]', is([])],
  },
  getTripApplicationStatus: {
    // The order is the reverse of cancelTripApplication: ride first, then drive. The number 5 is
    // mapped to its enum member, while 6 lies outside the accepted range and raises.
    call: (c) => c.getTripApplicationStatus(R, D),
    method: 'GET',
    path: `ApplicationStatus/${R}/${D}`,
    failure: is(null),
    ok: ['5', is(TripApplicationStatus.postopned)],
  },
  getOccupiedSeats: {
    // An error status does not lead to a fallback count. The body must hold a number, so an empty
    // reply or the quoted text 3 raises.
    call: (c) => c.getOccupiedSeats(D),
    method: 'GET',
    path: `Seats/${D}`,
    ok: ['3', is(3)],
  },
  increaseAvailableSeatCount: {
    // Takes the whole drive but puts only its id into the path. The body gives the direction, 0
    // for an increase and 1 for the decrease in the next row. A reply of null raises.
    call: (c) => c.increaseAvailableSeatCount(drive),
    method: 'PUT',
    path: `Seats/${D}`,
    body: '0',
    failure: is(null),
    ok: ['{"status":0,"willDrive":null}', has({ status: 0 })],
  },
  decreaseAvailableSeatCount: {
    call: (c) => c.decreaseAvailableSeatCount(drive),
    method: 'PUT',
    path: `Seats/${D}`,
    body: '1',
    failure: is(null),
    ok: ['{"status":8,"willDrive":null}', has({ status: 8 })],
  },
  getTripComments: {
    call: (c) => c.getTripComments(D),
    method: 'GET',
    path: `TripComment/${D}`,
    failure: is([]),
    ok: ['[]', is([])],
  },

  // App, notifications and devices
  isAppNeedsUpdate: {
    // The client supplies the version 3.37 itself. A 401 yields supported false, while 500, 502
    // and 503 raise.
    call: (c) => c.isAppNeedsUpdate(),
    method: 'GET',
    path: 'AppVersion/IsCurrentAppVersionSupported/3.37',
    auth: 'none',
    failure: has({ supported: false }),
    ok: ['{"supported":true}', has({ supported: true })],
  },
  isUserAppVersionGreaterOrEqualTo: {
    // Only the user id comes from the caller; the version to compare with, 3.36, is supplied by
    // the client and is not the 3.37 sent elsewhere.
    call: (c) => c.isUserAppVersionGreaterOrEqualTo(U),
    method: 'GET',
    path: `AppVersion/IsUserAppVersionGreaterOrEqualTo/${U}/3.36`,
    failure: is(false),
    ok: ['true', is(true)],
  },
  areAdsEnabled: {
    call: (c) => c.areAdsEnabled(),
    method: 'GET',
    path: 'Ads',
    failure: is(false),
    ok: ['true', is(true)],
  },
  areNewDrivesDisabled: {
    call: (c) => c.areNewDrivesDisabled(),
    method: 'GET',
    path: 'DisableNewDrives/',
    auth: 'none',
    failure: is(false),
    ok: ['true', is(true)],
  },
  getOpenningAppMessage: {
    call: (c) => c.getOpenningAppMessage(),
    method: 'GET',
    path: 'OpenningAppMessage/',
    auth: 'none',
    failure: is(false),
    ok: ['true', is(true)],
  },
  logActivity: {
    // There is no failure value, unlike the two calls after it: an error status with a readable
    // flag still returns that flag.
    call: (c) => c.logActivity(),
    method: 'GET',
    path: 'Log',
    ok: ['false', is(false)],
  },
  logAppStart: {
    call: (c) => c.logAppStart(),
    method: 'GET',
    path: 'Log/appStart',
    failure: is(false),
    ok: ['true', is(true)],
  },
  logAppClose: {
    call: (c) => c.logAppClose(),
    method: 'GET',
    path: 'Log/appClose',
    failure: is(false),
    ok: ['true', is(true)],
  },
  shouldAskForRate: {
    // Null is both the failure value and a valid success reply, so callers cannot tell the two
    // apart. A number in place of the flag raises.
    call: (c) => c.shouldAskForRate(),
    method: 'GET',
    path: 'AskForRate',
    failure: is(null),
    ok: ['null', is(null)],
  },
  delayAfterAppRate: {
    call: (c) => c.delayAfterAppRate(),
    method: 'GET',
    path: 'AskForRate/DelayAfterAppRate',
    ok: ['true', is(true)],
  },
  delayRateAppRequest: {
    call: (c) => c.delayRateAppRequest(),
    method: 'GET',
    path: 'AskForRate/DelayRateAppRequest',
    ok: ['false', is(false)],
  },
  getUserNotificationsAllNewOrLimit: {
    call: (c) => c.getUserNotificationsAllNewOrLimit(-1),
    method: 'GET',
    path: 'Notifications/20/-1',
    failure: is([]),
    ok: ['[]', is([])],
  },
  markNotificationSeen: {
    call: (c) => c.markNotificationSeen(D),
    method: 'GET',
    path: `Notifications/${D}`,
    failure: is(false),
    ok: ['true', is(true)],
  },
  markAllNotificationsSeen: {
    call: (c) => c.markAllNotificationsSeen(),
    method: 'GET',
    path: 'Notifications',
    failure: is(false),
    ok: ['true', is(true)],
  },
  subscribeDevice: {
    // The client adds AppVersion on its own. Inside JSON the token needs no escaping, whereas
    // unSubscribeDevice has to escape the same colon for its path.
    call: (c) => c.subscribeDevice('dev:tok', DeviceType.iOS),
    method: 'POST',
    path: 'Device/',
    body: '{"DeviceToken":"dev:tok","DeviceType":2,"AppVersion":"3.37"}',
    failure: is(false),
    ok: ['true', is(true)],
  },
  unSubscribeDevice: {
    // The colon becomes %3A and the slash %2F, so a token containing a slash remains one segment.
    call: (c) => c.unSubscribeDevice('dev:tok/1'),
    method: 'DELETE',
    path: 'Device/dev%3Atok%2F1',
    failure: is(false),
    ok: ['true', is(true)],
  },
  submitApplicationFeedback: {
    call: (c) => c.submitApplicationFeedback('Браво'),
    method: 'POST',
    path: 'ApplicationFeedback/',
    body: '"Браво"',
    failure: is(false),
    ok: ['true', is(true)],
  },
  getSupportConversations: {
    call: (c) => c.getSupportConversations(),
    method: 'GET',
    path: 'SupportChat/GetConversations',
    failure: is([]),
    ok: ['[]', is([])],
  },
  getSupportChatMessages: {
    call: (c) => c.getSupportChatMessages(U),
    method: 'GET',
    path: `SupportChat/GetMessages/${U}`,
    failure: is([]),
    ok: ['[]', is([])],
  },

  // Administration
  getAnalytics: {
    // A default record written by toJson must be readable again. An error reply is not turned into
    // empty counters: a 403 carrying some other object raises.
    call: (c) => c.getAnalytics(),
    method: 'GET',
    path: 'AdminAnalytics',
    ok: [new Analytics().toJson(), (r) => expect(r).toBeInstanceOf(Analytics)],
  },
  getApplicationFeedback: {
    call: (c) => c.getApplicationFeedback(),
    method: 'GET',
    path: 'ApplicationFeedback',
    failure: is([]),
    ok: ['[]', is([])],
  },
  ...Object.fromEntries(
    [
      'GetDailyActiveUsersForAMonth',
      'GetMonthlyActiveUsersForAYear',
      'GetDailyUsersForAMonth',
      'GetUserRegistrationsMonthlyCountForAYear',
      'GetDailyApplicationsForAMonth',
      'GetApprovedRidersMonthlyCountForAYear',
    ].map((name): [string, Row] => {
      // GetDailyUsersForAMonth becomes getDailyUsersForAMonth, so path name and method name differ
      // only in the first letter. The cast picks one of the six names merely to satisfy the type
      // checker; at run time the key is whichever name is being mapped.
      const method = `${name[0].toLowerCase()}${name.slice(1)}` as 'getDailyUsersForAMonth';
      return [
        method,
        {
          // Zero and negative whole numbers pass through a series unchanged; the fraction 1.5
          // raises in a separate case below.
          call: (c) => c[method](),
          method: 'GET',
          path: `AdminAnalytics/${name}`,
          failure: is([]),
          ok: ['[3, 0, -1]', is([3, 0, -1])],
        },
      ];
    }),
  ),
  getMinimumAppVersion: {
    // A failed call gives a record with an empty version inside, not null, so callers can read
    // appVersion.version without a null check.
    call: (c) => c.getMinimumAppVersion(),
    method: 'GET',
    path: 'AppVersion',
    failure: has({ appVersion: { version: '' } }),
    ok: ['{"appVersion":{"version":"3.37"}}', has({ appVersion: { version: '3.37' } })],
  },
  getPicturesByStatus: {
    call: (c) => c.getPicturesByStatus(),
    method: 'GET',
    path: 'Picture/GetPicturesByStatus/0',
    failure: has({ status: GetPictureStatus.invalidData, pictures: [] }),
    ok: ['{"pictures":[],"status":0,"errorMessage":null}', has({ status: 0, pictures: [] })],
  },
  setMinimumAppVersion: {
    call: (c) => c.setMinimumAppVersion('3.37'),
    method: 'POST',
    path: 'AppVersion/',
    body: '"3.37"',
    failure: has({ success: false }),
    ok: ['{"success":true}', has({ success: true })],
  },
  modifyPictureStatus: {
    call: (c) => c.modifyPictureStatus(EMPTY_GUID, PictureApprovalStatus.denied),
    method: 'PUT',
    path: `PictureAdministration/${EMPTY_GUID}`,
    body: '2',
    failure: is(false),
    ok: ['true', is(true)],
  },
};

/**
 * Object.entries keeps insertion order and yields pairs of name and row, the form that
 * describe.each spreads into its two parameters.
 */
const table = Object.entries(rows);

it('covers every operation of the client', () => {
  // The prototype lists internal helpers as well as operations, whatever their TypeScript
  // visibility, so the helpers are named here to be left out. A new helper has to join this list,
  // and a new operation needs a row.
  const methods = Object.getOwnPropertyNames(ServiceClient.prototype).filter(
    (name) =>
      !['constructor', 'createClient', 'customHttpClient', 'send'].includes(name) &&
      !['flag', 'series', 'records', 'optionalRecord', 'link'].includes(name),
  );
  // The uploads are checked byte by byte in the core tests; the last two through their callers.
  const tested = new Set([
    ...table.map(([name]) => name),
    'addProfilePicture',
    'addVehiclePicture',
    'changeApplicationStatus',
    'updateAvailableSeatsCount',
  ]);
  // Comparing the remaining names with an empty list makes a failing run print the methods that
  // have no row.
  expect(methods.filter((name) => !tested.has(name))).toEqual([]);
});

// Their failure would read as a refusal or a verdict (a wrong password, an ended session, no
// account, an old app, an unconfirmed number), so a failing back end raises instead.
const raisesOnServerFailure = new Set([
  'login',
  'facebookLogin',
  'refreshToken',
  'getUserProfile',
  'isAppNeedsUpdate',
  'isPhoneNumberConfirmed',
]);

describe.each(table)('%s', (name, row) => {
  // The operations in the set raise on 500, so their answer to a refusal can only be seen with
  // another status; 401 is used for them.
  const failureStatus = raisesOnServerFailure.has(name) ? 401 : 500;
  it(`sends ${row.method} ${row.path} and reads a success`, async () => {
    server.reply({ status: 200, body: row.ok[0] });
    row.ok[1](await row.call(client));
    // Exactly one request also rules out a silent retry. The destructuring below relies on it when
    // it takes index 0.
    expect(server.requests).toHaveLength(1);
    const { method, url, headers, body } = server.requests[0];
    expect([method, url]).toEqual([row.method, `/api/v5/${row.path}`]);
    if (row.auth === 'none') expect(headers.authorization).toBeUndefined();
    else expect(headers.authorization).toBe('Bearer tok');
    // Undefined, not an empty text, marks a row that sends nothing. The content type follows from
    // it: the charset is named only when a body goes out.
    if (row.body === undefined) {
      expect(body.length).toBe(0);
      expect(headers['content-type']).toBe('application/json');
    } else {
      expect(body.toString('utf8')).toBe(row.body);
      expect(headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  if (row.failure) {
    // Copied to a constant because the check on row.failure does not carry over into the async
    // callback for the type checker.
    const failure = row.failure;
    it(`gives its failure value for ${failureStatus} without reading the body`, async () => {
      // The HTML would raise JsonReadError if it were parsed, so getting the failure value shows
      // that the status alone decided.
      server.reply({ status: failureStatus, body: '<html>error</html>', contentType: 'text/html' });
      failure(await row.call(client));
    });
  } else {
    it('reads the body whatever the status', async () => {
      // Two replies with the same error status: a valid success text must give the success value,
      // and HTML must raise. Together they show that the body decides here. The rows login and
      // facebookLogin run with 401, the others with 500.
      server.reply({ status: failureStatus, body: row.ok[0] });
      row.ok[1](await row.call(client));
      server.reply({ status: failureStatus, body: '<html>error</html>', contentType: 'text/html' });
      await expect(row.call(client)).rejects.toThrow(JsonReadError);
    });
  }

  if (raisesOnServerFailure.has(name)) {
    // The body is a valid success, yet it must not be used. For login and facebookLogin this sets
    // a limit on reading error replies: a 401 is read, a server error is not.
    it.each([500, 502, 503])('raises for %i, body or not: no refusal', async (status) => {
      server.reply({ status, body: row.ok[0] });
      await expect(row.call(client)).rejects.toThrow(BackendUnreachableError);
    });
  }
});

// Cases that the table cannot express, because the result depends on a particular pairing of
// status and body. For login, 401 with status 0 in the body gives notFound, while 401 with an
// empty body gives unauthorized. Apple sign-in ignores the body of a 400, even one whose status 2
// means succeeded.
describe('rows with rules of their own', () => {
  // Marks the cases that must raise. A symbol equals only itself, so it cannot be mistaken for a
  // Check.
  const error = Symbol('error');
  // The replies used with this leave out accessToken, so it also checks that the missing key reads
  // as an empty string.
  const withMessage = (status: number, message: string | null): Check =>
    has({ status, errorMessage: message, accessToken: '' });
  const refresh = (c: ServiceClient) => c.refreshToken(new RefreshTokenRequestDto('a', 'r'));
  // Each tuple holds title, call, reply status, reply body and expected outcome. The refresh cases
  // show how far the HTTP status counts: 201 and 400 take status and message from the body, but
  // 401 ignores it, so even a body status of 0, which is success, gives expired. An empty body
  // gives expired for 200 and 400 alike.
  const cases: [string, (c: ServiceClient) => Promise<unknown>, number, string, Check | symbol][] =
    [
      [
        'login refused with a body',
        (c) => c.login('a', 'b'),
        401,
        '{"status":0}',
        has({ status: LoginStatus.notFound }),
      ],
      [
        'login refused with no body',
        (c) => c.login('a', 'b'),
        401,
        '',
        has({ status: LoginStatus.unauthorized }),
      ],
      [
        'facebook sign-in with no body',
        (c) => c.facebookLogin('t', 1),
        200,
        '',
        has({ status: LoginStatus.unauthorized }),
      ],
      [
        'apple sign-in refused with a body',
        (c) => c.appleLogin('u', null, null, 'c'),
        400,
        '{"status":2}',
        has({ status: LoginStatus.unauthorized }),
      ],
      [
        'apple sign-in with an empty success',
        (c) => c.appleLogin('u', null, null, 'c'),
        200,
        '',
        has({ status: LoginStatus.unauthorized }),
      ],
      ['register with no body', (c) => c.register('a', 'b'), 400, '', error],
      ['password reset with no body', (c) => c.lostPassword('a'), 500, '', error],
      [
        'refresh 201 reads the body',
        refresh,
        201,
        '{"status":4,"errorMessage":"locked"}',
        withMessage(RefreshTokenStatus.lockedOutUser, 'locked'),
      ],
      [
        'refresh 400 with a body',
        refresh,
        400,
        '{"status":3,"errorMessage":"no"}',
        withMessage(RefreshTokenStatus.canNotSignIn, 'no'),
      ],
      ['refresh 400 with no body', refresh, 400, '', has({ status: RefreshTokenStatus.expired })],
      ['refresh 200 with no body', refresh, 200, '', has({ status: RefreshTokenStatus.expired })],
      [
        'refresh 401 with a body',
        refresh,
        401,
        '{"status":0}',
        has({ status: RefreshTokenStatus.expired }),
      ],
      ['own profile as JSON null', (c) => c.getUserProfile(), 200, 'null', error],
      ['a profile by id with no body', (c) => c.getUserProfileById(U), 404, '', error],
      ['a vehicle as JSON null', (c) => c.getVehicle(D), 200, 'null', is(null)],
      ['a profile by id as JSON null', (c) => c.getUserProfileById(U), 404, 'null', is(null)],
      ['a new vehicle with no body', (c) => c.addVehicle(vehicle), 500, '', is('')],
      ['a vehicle update answered 204', (c) => c.updateVehicle(vehicle), 204, 'true', is(false)],
      ['a link with no body', (c) => c.generateWillRideLink(R), 500, '', is('')],
      [
        'a link on 404',
        (c) => c.generateWillDriveLink(D),
        404,
        '"https://x.test"',
        is('https://x.test'),
      ],
      ['a link that is not text', (c) => c.generateWillDriveLink(D), 200, '{}', error],
      ['occupied seats with no body', (c) => c.getOccupiedSeats(D), 200, '', error],
      ['occupied seats as text', (c) => c.getOccupiedSeats(D), 200, '"3"', error],
      ['a list with a null element', (c) => c.getWillRideInfos(), 200, '[null]', error],
      ['a list that is an object', (c) => c.getDestinations(), 200, '{}', error],
      ['a new drive offer answered null', (c) => c.addWillDriveInfo(drive), 200, 'null', error],
      [
        'a seat change answered null',
        (c) => c.increaseAvailableSeatCount(drive),
        200,
        'null',
        error,
      ],
      [
        'an application status out of range',
        (c) => c.getTripApplicationStatus(R, D),
        200,
        '6',
        error,
      ],
      ['a series with a fraction', (c) => c.getDailyActiveUsersForAMonth(), 200, '[3, 1.5]', error],
      ['a flag that is text', (c) => c.areAdsEnabled(), 200, '"true"', error],
      ['ask-for-rate as a number', (c) => c.shouldAskForRate(), 200, '1', error],
      [
        'counters refused with an error body',
        (c) => c.getAnalytics(),
        403,
        '{"message":"no"}',
        error,
      ],
      [
        'may-send-SMS with time left',
        (c) => c.canSendPhoneConfirmationSms(),
        200,
        '{"status":4,"timeLeft":"00:01:30"}',
        (r) =>
          expect(r).toMatchObject({
            status: CanSendPhoneConfirmationStatus.tooSoon,
            timeLeft: expect.anything(),
          }),
      ],
    ];
  it.each(cases)('%s', async (_name, call, status, body, expected) => {
    server.reply({ status, body });
    // Raising means JsonReadError in particular, not just any error. The comparison does not
    // narrow the type, since expected is declared as any symbol, hence the cast in the other
    // branch.
    if (expected === error) await expect(call(client)).rejects.toThrow(JsonReadError);
    else (expected as Check)(await call(client));
  });

  // Null, the empty text and EMPTY_GUID all count as no usable id. The refusal comes before
  // anything is sent, and it covers the edit and both seat changes because each puts the id into
  // its path.
  it.each([null, '', EMPTY_GUID])(
    'edits a drive offer with the id %p only by refusing it',
    async (id) => {
      const unstored = new WillDriveInfo();
      unstored.id = id;
      await expect(client.editWillDriveInfo(unstored)).rejects.toThrow(RangeError);
      await expect(client.increaseAvailableSeatCount(unstored)).rejects.toThrow(RangeError);
      await expect(client.decreaseAvailableSeatCount(unstored)).rejects.toThrow(RangeError);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('unsubscribes nothing while signed out', async () => {
    // The shared client always reports a login, so a separate one is needed. The call resolves to
    // false without a request instead of raising.
    const signedOut = new ServiceClient({
      fetch: nodeFetch(),
      baseUrl: () => server.baseUrl,
      getAccessToken: async () => '',
      isLoggedIn: () => false,
    });
    await expect(signedOut.unSubscribeDevice('dev')).resolves.toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
