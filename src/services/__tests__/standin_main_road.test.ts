/**
 * @jest-environment node
 */
// The app's own client against the stand-in back end, started in-process on a free port: the
// road every trip takes, from registration to the rating after the trip.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type RunningServer } from '../../../backend/src/server';
import { TripApplicationStatus } from '../dtos/trips/trip_enums';
import { WillDriveInfo } from '../dtos/trips/will_drive_info';
import { WillRideInfo } from '../dtos/trips/will_ride_info';
import { LoginStatus } from '../dtos/user/login_status';
import { Rating } from '../dtos/user/rating';
import { RefreshTokenRequestDto } from '../dtos/user/refresh_token/refresh_token_request_dto';
import { RefreshTokenStatus } from '../dtos/user/refresh_token/refresh_token_status';
import { UpdateUserRequestDto } from '../dtos/user/update_user/update_user_request_dto';
import { VehicleProfile } from '../dtos/user/vehicle_profile';
import { ServiceClient } from '../service_client';
import { nodeFetch } from '../testing/local_server';

/**
 * One hour in milliseconds; every trip time below is an offset from the shared clock in this unit.
 */
const HOUR = 3_600_000;
let server: RunningServer;
let baseUrl: string;
let dataDir: string;
/**
 * The clock the server runs on. It starts at the real time and then moves only when the test
 * assigns a later date, so hours of trip time pass without waiting.
 */
let now = new Date();

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-road-'));
  server = await createServer({
    dataDir,
    seed: false,
    autoConfirmEmail: true,
    scryptCost: 1024,
    accessTokenSeconds: 60,
    // No grace past expiry, so the short token below runs out as the test expects.
    accessTokenGraceSeconds: 0,
    // Passed as a function so the server sees each new value of the variable; a plain date would
    // freeze its clock at start-up.
    now: () => now,
    log: () => {},
  });
  // Port 0 lets the system choose the port, so the address is known only after this call and has
  // to be set before any client request.
  baseUrl = await server.listen(0);
});

afterAll(async () => {
  // The server is stopped before its data directory is removed, so it is not left running on
  // deleted files.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** One person with their own token, renewed through the client like the session does. */
class Person {
  accessToken = '';
  refreshToken = '';
  readonly client = new ServiceClient({
    fetch: nodeFetch(),
    // These callbacks are evaluated when the client calls them, so a token replaced by signUp or
    // renew takes effect without building a new client.
    baseUrl: () => baseUrl,
    getAccessToken: async () => this.accessToken,
    isLoggedIn: () => this.accessToken !== '',
  });

  constructor(readonly email: string) {}

  /**
   * Registers, logs in, stores the tokens and fills in the profile, then returns the user id. The
   * address is registered with a space on each side and used bare for the login, so this passes
   * only if the padding is dropped on the way.
   */
  async signUp(displayName: string): Promise<string> {
    const reg = await this.client.register(` ${this.email} `, 'secret-pass');
    expect(reg.succeeded).toBe(true);
    const login = await this.client.login(this.email, 'secret-pass');
    expect(login.status).toBe(LoginStatus.succeeded);
    // Both tokens must be stored before the profile call, because the client takes the access
    // token from this object.
    this.accessToken = login.tokenInfo!.accessToken;
    this.refreshToken = login.tokenInfo!.refreshToken;
    const me = (await this.client.getUserProfile())!;
    // The update starts from the profile just read, and only the name and phone number are changed
    // here.
    const update = UpdateUserRequestDto.fromUser(me);
    update.displayName = displayName;
    update.phoneNumber = '+359888123456';
    expect((await this.client.updateUserProfile(update))!.errors).toEqual([]);
    return me.id;
  }

  /**
   * Trades the current pair for a new one and keeps both halves, since the next renewal sends both
   * again. Call it after moving the clock past the token's life and before the next signed-in
   * request.
   */
  async renew(): Promise<void> {
    const reply = await this.client.refreshToken(
      new RefreshTokenRequestDto(this.accessToken, this.refreshToken),
    );
    expect(reply.status).toBe(RefreshTokenStatus.success);
    this.accessToken = reply.accessToken;
    this.refreshToken = reply.refreshToken;
  }
}

it('carries a trip from registration to the rating', async () => {
  const driver = new Person('road-driver@example.com');
  const rider = new Person('road-rider@example.com');
  const driverId = await driver.signUp('Driver Road');
  await rider.signUp('Rider Road');

  // Short access tokens run out; the refresh token gets a new pair.
  now = new Date(now.getTime() + 2 * 60_000);
  // Two minutes are 120 seconds against a 60-second token with no grace, so the token has run out.
  // The client reports this as null, not as an exception.
  expect(await driver.client.getUserProfile()).toBeNull();
  await driver.renew();
  await rider.renew();
  expect((await driver.client.getUserProfile())!.displayName).toBe('Driver Road');

  const vehicle = new VehicleProfile();
  Object.assign(vehicle, {
    brand: 'Skoda',
    model: 'Octavia',
    color: 'grey',
    registrationPlate: 'CB1234AB',
    seatsCount: 4,
    year: 2018,
  });
  const vehicleId = await driver.client.addVehicle(vehicle);
  expect(vehicleId).toMatch(/^[0-9a-f-]{36}$/);

  const towns = await rider.client.getDestinations();
  // The towns are found by their Cyrillic names although the server starts with seed set to false.
  // A missing town would be undefined and fail at the first use of its id.
  const sofia = towns.find((t) => t.name === 'София')!;
  const plovdiv = towns.find((t) => t.name === 'Пловдив')!;

  const offer = new WillDriveInfo();
  Object.assign(offer, {
    fromDestinationId: sofia.id,
    toDestinationId: plovdiv.id,
    price: 15,
    seatsCount: 3,
    vehicleId,
    tripStart: new Date(now.getTime() + 24 * HOUR),
    tripEnd: new Date(now.getTime() + 26 * HOUR),
  });
  const created = (await driver.client.addWillDriveInfo(offer))!;
  expect(created.status).toBe(0);
  const driveId = created.willDrive!.id!;
  expect(created.willDrive!.fromDestination.name).toBe('София');

  const wish = new WillRideInfo();
  Object.assign(wish, {
    fromDestinationId: sofia.id,
    toDestinationId: plovdiv.id,
    requiredSeatsCount: 2,
  });
  // The rider's window of 20 to 30 hours from now encloses the driver's 24 to 26, and the 2 seats
  // wanted fit into the 3 offered, so one result is expected. The offer has to exist first,
  // because the count comes back with the new request.
  wish.tripStart = new Date(now.getTime() + 20 * HOUR);
  wish.tripEnd = new Date(now.getTime() + 30 * HOUR);
  const request = (await rider.client.addWillRideInfo(wish))!;
  expect(request.status).toBe(0);
  expect(request.willRide!.resultsCount).toBe(1);
  const rideId = request.willRide!.id;

  const results = await rider.client.getWillRideResults(rideId);
  expect(results.map((r) => [r.driveInfo.id, r.isDirect, r.tripApplicationStatus])).toEqual([
    [driveId, true, TripApplicationStatus.none],
  ]);
  expect(results[0].vehicleProfile.model).toBe('Octavia');

  const applied = (await rider.client.applyForTrip(driveId, rideId, 'Two bags'))!;
  expect(applied.isSuccess).toBe(true);
  // The ride id comes first here, while applyForTrip takes the drive id first.
  expect(await rider.client.getTripApplicationStatus(rideId, driveId)).toBe(
    TripApplicationStatus.applied,
  );

  const [application] = await driver.client.getAllWillDriveTripApplications(driveId);
  expect(application.messageToDriver).toBe('Two bags');
  expect((await driver.client.approveTripApplication(application.id))!.isSuccess).toBe(true);

  const afterApproval = (await rider.client.getWillDriveInfo(driveId))!;
  // Three seats offered less the two requested leave one; the occupied count below is the other
  // side of the same sum.
  expect(afterApproval.availableSeatsCount).toBe(1);
  expect(await rider.client.getOccupiedSeats(driveId)).toBe(2);
  expect((await rider.client.getWillRideInfo(rideId))!.isAccepted).toBe(true);
  expect((await rider.client.getUserNotificationsAllNewOrLimit(-1)).length).toBeGreaterThan(0);

  // The trip is over: both are asked to rate, and the stars stay with the driver.
  now = new Date(now.getTime() + 27 * HOUR);
  // The clock now stands 27 hours on, one hour past the trip's end. The sweep is run by hand after
  // that move, and the pending rating is read only afterwards. The rider needs a new token because
  // the jump outlives the old one; the driver makes no more calls.
  server.sweep();
  await rider.renew();
  const pending = await rider.client.getPendingUserRatingRequest();
  expect(pending.map((p) => p.users.map((u) => u.id))).toEqual([[driverId]]);
  const rating = new Rating();
  Object.assign(rating, {
    willDriveId: driveId,
    toUserId: driverId,
    rating: 5,
    comment: 'Smooth ride',
  });
  expect(await rider.client.postUserRatingAndComment(rating)).toBe(true);
  const stars = (await rider.client.getUserRating(driverId))!;
  // A single rating of 5 gives a value of 5 from a count of 1.
  expect([stars.ratingValue, stars.ratingsCount]).toEqual([5, 1]);
});
