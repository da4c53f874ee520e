/*
 * Exercises the running backend over HTTP through the life of a trip: drive offers and ride
 * requests are published, matched, applied for, approved, rejected or cancelled, and rated once
 * the trip has ended. Most cases share one server with one driver, one rider and one vehicle,
 * adding accounts where they need them; two start a server of their own. Trips are placed by hours
 * on a test clock that some cases move. Status numbers belong to the call that returns them, so 3
 * means one thing for an application and another for a seat change. A few checks bypass HTTP and
 * use the SQLite database directly.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import {
  addVehicle,
  createDrive,
  createRide,
  driveBody,
  rideBody,
  signUp,
  startServer,
  ZERO,
  type TestServer,
} from './helpers';

// Towns used below: 1 София, 2 Пловдив, 3 Варна, 14 Пазарджик (on the way to Пловдив), 10 Шумен
// (on the way to Варна), 4 Бургас.
type Result = {
  isDirect: boolean;
  driveInfo: { id: string; availableSeatsCount: number };
  tripApplicationStatus: number;
};

/**
 * Milliseconds in an hour: the clock moves in milliseconds while trips are given in hours, so `27
 * * H` goes past a trip with `endH: 26`.
 */
const H = 3_600_000;

describe('trips', () => {
  let t: TestServer;
  // This driver's offers stay on the shared server from case to case, so their hours must keep
  // apart: 24–26, 60–62, 100–102, 200–202 and 300–302. A new case that reuses such hours with the
  // shared vehicle runs into the overlap rule, status 4.
  let driver: Awaited<ReturnType<typeof signUp>>;
  let rider: Awaited<ReturnType<typeof signUp>>;
  let vehicle: string;
  before(async () => {
    // Long-lived tokens: some cases move the clock past their trips.
    t = await startServer({ accessTokenSeconds: 30 * 86_400 });
    driver = await signUp(t, 'driver@test.example');
    rider = await signUp(t, 'rider@test.example');
    vehicle = await addVehicle(t, driver.token, 4);
  });
  after(() => t.close());

  // The default token is read at each call, not when the arrow function is defined, so it is
  // available although `rider` is assigned later, in `before`.
  const results = async (rideId: string, token = rider.token) =>
    (await t.call('GET', `WillRideResults/${rideId}`, { token })).json as Result[];

  it('answers drive offers with the status the form shows', async () => {
    const other = await signUp(t, 'other-driver@test.example');
    // Order matters for the last two rows: the offer at 200–202 is stored, and 201–203 then
    // collides with it. The earlier rows are refused and store no offer to collide with.
    const cases: [string, Record<string, unknown>, number][] = [
      ['same towns', { ...driveBody(t, vehicle), toDestinationId: 1 }, 1],
      ['unknown town', { ...driveBody(t, vehicle), toDestinationId: 999 }, 1],
      ['someone else’s vehicle', driveBody(t, await addVehicle(t, other.token)), 1],
      ['end before start', driveBody(t, vehicle, { startH: 30, endH: 28 }), 1],
      ['in the past', driveBody(t, vehicle, { startH: -5, endH: -3 }), 2],
      ['more seats than the car', driveBody(t, vehicle, { seats: 5 }), 3],
      ['fine', driveBody(t, vehicle, { startH: 200, endH: 202 }), 0],
      ['overlaps the one before', driveBody(t, vehicle, { startH: 201, endH: 203 }), 4],
    ];
    for (const [name, body, status] of cases) {
      const r = await t.call('POST', 'WillDrive/', { token: driver.token, body });
      // A refused offer is still HTTP 200; the reason travels in the body's `status`.
      assert.equal(r.status, 200, name);
      const j = r.json as { status: number; willDrive: Record<string, unknown> | null };
      assert.equal(j.status, status, name);
      // Checks both directions: a drive comes back exactly when the status is 0, and null comes
      // with each refusal.
      assert.equal(j.willDrive === null, status !== 0, name);
    }
  });

  it('matches ride requests by towns, detour, time and seats', async () => {
    const d = await signUp(t, 'matcher@test.example');
    const v = await addVehicle(t, d.token, 4);
    const direct = await createDrive(t, d.token, v, {
      from: 1,
      to: 3,
      startH: 48,
      endH: 50,
      midStops: 0,
    });
    // A second driver and vehicle are needed because both offers run at 48–50, and one driver
    // offering the same car for overlapping hours gets status 4.
    const d2 = await signUp(t, 'matcher2@test.example');
    const v2 = await addVehicle(t, d2.token, 4);
    const withStops = await createDrive(t, d2.token, v2, {
      from: 1,
      to: 3,
      startH: 48,
      endH: 50,
      midStops: 40,
      seats: 2,
    });
    const r = await signUp(t, 'matched-rider@test.example');
    // Both offers go from 1 to 3 at 48–50. A window of 47–49 shares one hour with them and
    // matches, while 51–60 starts an hour too late. Boarding at 10 needs the offer that has
    // `midStops: 40`, and a request for 3 seats rules out that same offer, which has 2. The
    // expected ids are also compared in order, so `direct` has to come before `withStops`.
    const cases: [string, Parameters<typeof rideBody>[1], string[]][] = [
      [
        'same towns, overlapping window',
        { from: 1, to: 3, startH: 47, endH: 49 },
        [direct, withStops],
      ],
      ['a stop along the way', { from: 10, to: 3, startH: 40, endH: 60 }, [withStops]],
      ['the wrong direction', { from: 3, to: 10, startH: 40, endH: 60 }, []],
      ['too far off the road', { from: 4, to: 3, startH: 40, endH: 60 }, []],
      ['no overlap in time', { from: 1, to: 3, startH: 51, endH: 60 }, []],
      ['more seats than free', { from: 1, to: 3, startH: 40, endH: 60, seats: 3 }, [direct]],
    ];
    for (const [name, o, expected] of cases) {
      const rideId = await createRide(t, r.token, o);
      const got = (await results(rideId, r.token)).map((x) => x.driveInfo.id);
      // The server is shared, so offers of other cases could turn up as well; the comparison is
      // narrowed to the two made here.
      assert.deepEqual(
        got.filter((id) => [direct, withStops].includes(id)),
        expected,
        name,
      );
      const list = (await t.call('GET', `WillRideResults/${rideId}`, { token: r.token }))
        .json as Result[];
      // A match counts as direct if the offer makes no detours or the rider boards in the offer's
      // own first town. For the request from 10 to 3, `withStops` must therefore report false, but
      // for 1 to 3 it reports true. Rows that expect no match add nothing here.
      for (const x of list)
        assert.equal(x.isDirect, x.driveInfo.id === direct || o!.from === 1, name);
      // Withdrawn before the next row, whose window overlaps this one, so that the rider holds one
      // request at a time.
      await t.call('DELETE', `WillRide/${rideId}`, { token: r.token });
    }
  });

  it('keeps the seats right through apply, approve, reject, cancel and manual changes', async () => {
    // The offer has exactly the 2 seats the request asks for, so one approval empties it. Free
    // seats then go 2, 0 on approval, 2 on rejection, 1 and 2 again by the driver's manual
    // changes.
    const drive = await createDrive(t, driver.token, vehicle, { startH: 24, endH: 26, seats: 2 });
    const ride = await createRide(t, rider.token, { seats: 2 });
    // Reads the count from the server anew at each call, so every assertion sees the effect of the
    // step just before it.
    const seatsOf = async () =>
      (
        (await t.call('GET', `WillDrive/${drive}`, { token: rider.token })).json as {
          availableSeatsCount: number;
        }
      ).availableSeatsCount;

    const apply = await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: 'hi' },
    });
    assert.deepEqual(apply.json, { isSuccess: true, status: 0 });
    assert.equal(
      (await t.call('GET', `ApplicationStatus/${ride}/${drive}`, { token: rider.token })).json,
      1,
    );
    // The same pair of drive and ride again, while the first application is still waiting: status
    // 5, and the list fetched next must still hold one entry.
    const again = await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    assert.deepEqual(again.json, { isSuccess: false, status: 5 });

    const apps = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
      id: string;
      status: number;
      messageToDriver: string;
    }[];
    assert.equal(apps.length, 1);
    assert.equal(apps[0].messageToDriver, 'hi');
    // Sends the bare number as the body. From the driver, 2 approves and 4 rejects; 3, which the
    // rider uses elsewhere to cancel, is refused here.
    const change = (status: number) =>
      t.call('PUT', `Application/${apps[0].id}`, { token: driver.token, body: status });

    assert.deepEqual(
      (await change(3)).json,
      { status: 1, isSuccess: false },
      'only approve or reject',
    );
    assert.deepEqual((await change(2)).json, { status: 0, isSuccess: true });
    assert.equal(await seatsOf(), 0);
    assert.equal((await t.call('GET', `Seats/${drive}`, { token: rider.token })).json, 2);
    const accepted = (await t.call('GET', `WillRide/${ride}`, { token: rider.token })).json as {
      isAccepted: boolean;
      status: number;
      approvedDriveId: string;
    };
    assert.deepEqual(
      [accepted.isAccepted, accepted.status, accepted.approvedDriveId],
      [true, 2, drive],
    );
    assert.equal(
      (
        (await t.call('GET', `WillDrive/ByAcceptedRide/${ride}`, { token: rider.token })).json as {
          id: string;
        }
      ).id,
      drive,
    );

    // Type 1 takes one free seat out of the offer and type 0 puts one back.
    const seat = (type: number) =>
      t.call('PUT', `Seats/${drive}`, { token: driver.token, body: type });
    // All 2 seats belong to the approved rider and 0 are free, so putting one back would offer a
    // seat that is already promised.
    assert.equal(
      ((await seat(0)).json as { status: number }).status,
      3,
      'no more free seats than approved riders leave',
    );

    // Rejecting is allowed even after approval and returns both seats, whereas the approval tried
    // next is refused: the way from rejected to approved is closed.
    assert.deepEqual((await change(4)).json, { status: 0, isSuccess: true });
    assert.equal(await seatsOf(), 2, 'a rejected approval gives its seats back');
    assert.deepEqual(
      (await change(2)).json,
      { status: 3, isSuccess: false },
      'a rejection is final',
    );

    // With no approved rider left, one seat is taken (2 to 1) and put back (1 to 2). The last call
    // would make 3 free seats in an offer of 2, hence status 3.
    assert.equal(((await seat(1)).json as { status: number }).status, 0);
    assert.equal(await seatsOf(), 1);
    assert.equal(((await seat(0)).json as { status: number }).status, 0);
    assert.equal(((await seat(0)).json as { status: number }).status, 3);
  });

  it('lists full offers in the results beside free ones, not offers with too few seats', async () => {
    // Three drivers on one route and window: one with free seats, one full, one with one seat.
    const trip = { from: 5, to: 6, startH: 320, endH: 322 };
    // Publishes an offer from a fresh account and then takes `taken` seats one at a time by manual
    // change, so the offer fills up without any applications. What stays free is `seats - taken`.
    const offer = async (email: string, seats: number, taken: number) => {
      const d = await signUp(t, email);
      const id = await createDrive(t, d.token, await addVehicle(t, d.token, 4), { ...trip, seats });
      for (let i = 0; i < taken; i++) {
        const r = await t.call('PUT', `Seats/${id}`, { token: d.token, body: 1 });
        assert.equal((r.json as { status: number }).status, 0);
      }
      return id;
    };
    const free = await offer('free-seats@test.example', 3, 0);
    const full = await offer('no-seats@test.example', 2, 2);
    const short = await offer('one-seat@test.example', 2, 1);
    const ours = [free, full, short];
    // Publishes a request for the given number of seats, reads which of the three offers are
    // listed, and withdraws it so that the next call starts clean. The window 318–324 encloses the
    // offers' 320–322, which leaves seats as the deciding factor.
    const seatsFor = async (required: number) => {
      const rideId = await createRide(t, rider.token, {
        ...trip,
        startH: 318,
        endH: 324,
        seats: required,
      });
      const listed = (await results(rideId)).filter((x) => ours.includes(x.driveInfo.id));
      await t.call('DELETE', `WillRide/${rideId}`, { token: rider.token });
      // Keyed by drive id, so the comparison covers both which offers appear and their free seats,
      // but not their order.
      return Object.fromEntries(
        listed.map((x) => [x.driveInfo.id, x.driveInfo.availableSeatsCount]),
      );
    };
    // For 2 seats, the offer with 1 free is dropped while the full one stays with 0. For 1 seat,
    // all three are listed.
    assert.deepEqual(await seatsFor(2), { [free]: 3, [full]: 0 });
    assert.deepEqual(await seatsFor(1), { [free]: 3, [full]: 0, [short]: 1 });
  });

  it('lets the rider cancel, giving approved seats back, and apply again', async () => {
    const drive = await createDrive(t, driver.token, vehicle, { startH: 60, endH: 62, seats: 3 });
    const ride = await createRide(t, rider.token, { startH: 55, endH: 65 });
    // Kept in a variable because exactly the same application is sent again after the
    // cancellation.
    const body = { WillDriveId: drive, WillRideId: ride, MessageToDriver: null };
    await t.call('POST', 'Application/', { token: rider.token, body });
    const [app] = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
      id: string;
    }[];
    await t.call('PUT', `Application/${app.id}`, { token: driver.token, body: 2 });
    // The route with drive and ride ids is the rider's side: approving with 2 is a bad request
    // there, and cancelling with 3 is accepted.
    assert.equal(
      (await t.call('PUT', `Application/${drive}/${ride}`, { token: rider.token, body: 2 })).status,
      400,
    );
    assert.equal(
      (await t.call('PUT', `Application/${drive}/${ride}`, { token: rider.token, body: 3 })).json,
      true,
    );
    const d = (await t.call('GET', `WillDrive/${drive}`, { token: rider.token })).json as {
      availableSeatsCount: number;
    };
    assert.equal(d.availableSeatsCount, 3);
    // A cancelled application doesn't count as a duplicate. Repeating one that was still waiting
    // gave status 5 in the case above.
    assert.deepEqual((await t.call('POST', 'Application/', { token: rider.token, body })).json, {
      isSuccess: true,
      status: 0,
    });
  });

  it('never sells a seat twice when approvals race', async () => {
    const drive = await createDrive(t, driver.token, vehicle, { startH: 100, endH: 102, seats: 3 });
    const riders = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signUp(t, `racer${i}@test.example`)),
    );
    // Applications are sent one after another; only the approvals below are meant to race.
    for (const r of riders) {
      const ride = await createRide(t, r.token, { startH: 95, endH: 105 });
      await t.call('POST', 'Application/', {
        token: r.token,
        body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
      });
    }
    const apps = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
      id: string;
    }[];
    // All 8 are accepted for an offer of 3 seats, because a waiting application reserves nothing;
    // seats are taken on approval.
    assert.equal(apps.length, 8);
    // The approvals are all started before any reply is awaited, so their handling can interleave.
    // If the check for free seats and the deduction came apart, more than 3 could succeed.
    const replies = await Promise.all(
      apps.map((a) => t.call('PUT', `Application/${a.id}`, { token: driver.token, body: 2 })),
    );
    const won = replies.filter((r) => (r.json as { isSuccess: boolean }).isSuccess).length;
    assert.equal(won, 3);
    // Reads the stored column itself, so that a count gone below zero shows up even if a reply
    // were to hide it.
    const row = t.server.standIn.db
      .prepare('SELECT available_seats FROM drives WHERE id = ?')
      .get(drive) as { available_seats: number };
    assert.equal(row.available_seats, 0);
  });

  it('stores a notification for each application event and for new results', async () => {
    const db = t.server.standIn.db;
    // Reduces a user's stored notifications to short labels in the order they were written.
    // `rowid` settles ties, since several can carry the same timestamp.
    const kinds = (userId: string) =>
      (
        db
          .prepare('SELECT data FROM notifications WHERE user_id = ? ORDER BY timestamp, rowid')
          .all(userId) as { data: string }[]
      ).map((n) => {
        const p = JSON.parse(n.data) as Record<string, string>;
        // A new search result has no `NotificationType`, so its label ends in a bare colon.
        return `${p.ContextType}:${p.NotificationType ?? ''}`;
      });
    const d = await signUp(t, 'notified-driver@test.example');
    const r = await signUp(t, 'notified-rider@test.example');
    const v = await addVehicle(t, d.token);
    // The request has to exist before the drive is published: it is the later offer that gives the
    // rider a new result.
    const ride = await createRide(t, r.token, { from: 1, to: 3, startH: 70, endH: 80 });
    const drive = await createDrive(t, d.token, v, { from: 1, to: 3, startH: 72, endH: 74 });
    await t.call('POST', 'Application/', {
      token: r.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    const [app] = (await t.call('GET', `Application/2/${drive}`, { token: d.token })).json as {
      id: string;
    }[];
    await t.call('PUT', `Application/${app.id}`, { token: d.token, body: 2 });
    await t.call('PUT', `Application/${drive}/${ride}`, { token: r.token, body: 3 });
    // Each event reaches the other side: the rider hears of the match and the approval, the driver
    // of the application and the cancellation. Neither is told of their own action.
    assert.deepEqual(kinds(r.id), [
      'NewTripResult:',
      'TripApplicationStatusChanged:ApprovedTripApplication',
    ]);
    assert.deepEqual(kinds(d.id), [
      'TripApplicationStatusChanged:NewTripApplication',
      'TripApplicationStatusChanged:CanceledTripApplication',
    ]);
    const list = (await t.call('GET', 'Notifications/20/-1', { token: r.token })).json as {
      id: string;
      data: string;
      isNew: boolean;
    }[];
    assert.equal(list.length, 2);
    const payload = JSON.parse(list[0].data) as Record<string, unknown>;
    // Compares the names in the order they were serialised, so reordering the payload fails just
    // as a missing field does.
    assert.deepEqual(Object.keys(payload), [
      'Id',
      'Content',
      'Title',
      'PictureId',
      'WillDriveId',
      'WillRideId',
      'NotificationType',
      'ContextType',
    ]);
    assert.equal(payload.Id, list[0].id);
    assert.equal(
      (await t.call('GET', `Notifications/${list[0].id}`, { token: d.token })).status,
      404,
      'not the driver’s',
    );
    assert.equal(
      (await t.call('GET', `Notifications/${list[0].id}`, { token: r.token })).json,
      true,
    );
    // Without an id the call covers the whole list; after both calls no entry may still be marked
    // as new.
    assert.equal((await t.call('GET', 'Notifications', { token: r.token })).json, true);
    const after = (await t.call('GET', 'Notifications/20/-1', { token: r.token })).json as {
      isNew: boolean;
    }[];
    assert.ok(after.every((n) => !n.isNew));
  });

  it('asks travellers to rate each other after the trip and keeps the stars', async () => {
    const d = await signUp(t, 'rated-driver@test.example');
    const r = await signUp(t, 'rating-rider@test.example');
    const v = await addVehicle(t, d.token);
    const drive = await createDrive(t, d.token, v, { from: 5, to: 7, startH: 2, endH: 3 });
    const ride = await createRide(t, r.token, { from: 5, to: 7, startH: 1, endH: 4 });
    await t.call('POST', 'Application/', {
      token: r.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    const [app] = (await t.call('GET', `Application/2/${drive}`, { token: d.token })).json as {
      id: string;
    }[];
    await t.call('PUT', `Application/${app.id}`, { token: d.token, body: 2 });
    // The sender is left as `ZERO`, yet the comment read back later names the rider, so the author
    // comes from the signed-in account and not from this body.
    const rating = {
      id: ZERO,
      willDriveId: drive,
      fromUserId: ZERO,
      toUserId: d.id,
      rating: 5,
      comment: 'Great',
      timestamp: '2024-01-01T00:00:00',
    };
    assert.equal(
      (await t.call('POST', 'UserRating/', { token: r.token, body: rating })).status,
      404,
      'not before the trip',
    );

    // Hour 5 lies past the end of both the drive (3) and the request's window (4). The sweep is
    // then run by hand, so the test needn't wait for it. The clock isn't set back, so cases after
    // this one on the shared server run 5 hours later.
    t.clock.advance(5 * 3_600_000);
    t.server.sweep();
    const asked = (
      t.server.standIn.db
        .prepare(
          "SELECT COUNT(*) AS n FROM notifications WHERE data LIKE '%RatingRequest%' AND user_id IN (?, ?)",
        )
        .get(d.id, r.id) as { n: number }
    ).n;
    // One request for the driver and one for the rider.
    assert.equal(asked, 2);
    const pending = (await t.call('GET', 'UserRating', { token: r.token })).json as {
      willDrive: { id: string };
      users: { id: string }[];
    }[];
    assert.deepEqual(
      pending.map((p) => [p.willDrive.id, p.users.map((u) => u.id)]),
      [[drive, [d.id]]],
    );

    // Six stars is refused and must leave the rating open, because the valid one sent next has to
    // succeed.
    assert.equal(
      (await t.call('POST', 'UserRating/', { token: r.token, body: { ...rating, rating: 6 } }))
        .status,
      400,
    );
    assert.equal(
      (await t.call('POST', 'UserRating/', { token: r.token, body: rating })).json,
      true,
    );
    assert.deepEqual((await t.call('GET', 'UserRating', { token: r.token })).json, []);
    const stars = (await t.call('GET', `UserRating/GetUserRating/${d.id}`, { token: r.token }))
      .json as Record<string, number>;
    assert.equal(stars.ratingValue, 5);
    assert.equal(stars.fiveStarsPercentage, 100);
    // The first number after the user id selects by stars: 0 includes this five-star rating, while
    // 4, asked for below, returns an empty page.
    const page = (
      await t.call('GET', `UserRating/GetUserRatingAndCommentsPaginated/${d.id}/0/0/10`, {
        token: r.token,
      })
    ).json as { comment: string; fromUser: { id: string } }[];
    assert.deepEqual(
      page.map((p) => [p.comment, p.fromUser.id]),
      [['Great', r.id]],
    );
    assert.deepEqual(
      (
        await t.call('GET', `UserRating/GetUserRatingAndCommentsPaginated/${d.id}/4/0/10`, {
          token: r.token,
        })
      ).json,
      [],
    );

    // The driver declines to rate the rider; that clears the pending entry without leaving any
    // stars.
    assert.equal(
      (await t.call('DELETE', `UserRating/${r.id}/${drive}/0`, { token: d.token })).json,
      true,
    );
    assert.deepEqual((await t.call('GET', 'UserRating', { token: d.token })).json, [], 'dismissed');
  });

  it('refuses edits that would strand approved riders', async () => {
    const drive = await createDrive(t, driver.token, vehicle, {
      startH: 300,
      endH: 302,
      seats: 3,
      price: 10,
    });
    const ride = await createRide(t, rider.token, { startH: 295, endH: 305, seats: 2 });
    await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    const [app] = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
      id: string;
    }[];
    await t.call('PUT', `Application/${app.id}`, { token: driver.token, body: 2 });
    // Repeats the published values, so each row below changes one aspect and its status can be
    // pinned to one rule.
    const base = driveBody(t, vehicle, { startH: 300, endH: 302, seats: 3, price: 10 });
    // The approved rider holds 2 of the 3 seats, so cutting to 1 is refused and raising to 4 is
    // fine. New times are refused even though 301–303 still fits the rider's window of 295–305.
    // The accepted edit comes last, so the refusals are tested against the unchanged offer.
    const cases: [string, Record<string, unknown>, number][] = [
      ['price', { ...base, price: 12 }, 7],
      ['towns', { ...base, toDestinationId: 3 }, 9],
      ['times', driveBody(t, vehicle, { startH: 301, endH: 303, seats: 3, price: 10 }), 10],
      ['fewer seats than taken', { ...base, seatsCount: 1 }, 8],
      ['more seats', { ...base, seatsCount: 4 }, 0],
    ];
    for (const [name, body, status] of cases) {
      const r = await t.call('PUT', `WillDrive/${drive}`, { token: driver.token, body });
      assert.equal((r.json as { status: number }).status, status, name);
    }
    const d = (await t.call('GET', `WillDrive/${drive}`, { token: driver.token })).json as {
      availableSeatsCount: number;
      seatsCount: number;
    };
    // Free seats follow the new total minus those already taken: 4 - 2 = 2.
    assert.deepEqual([d.seatsCount, d.availableSeatsCount], [4, 2]);
    const rideEdit = await t.call('PUT', 'WillRide/', {
      token: rider.token,
      body: rideBody(t, { id: ride, startH: 295, endH: 305 }),
    });
    assert.equal((rideEdit.json as { status: number }).status, 4, 'an accepted request is fixed');
  });

  it('keeps the home screen’s trip counts right as trips change and run out', async () => {
    // The counts cover the whole server, so trips left by other cases would spoil them. This
    // server isn't closed by the `after` hook, hence the `finally`.
    const c = await startServer({ accessTokenSeconds: 30 * 86_400 });
    try {
      const a = await signUp(c, 'count-a@test.example');
      const b = await signUp(c, 'count-b@test.example');
      const r = await signUp(c, 'count-r@test.example');
      const va = await addVehicle(c, a.token);
      const vb = await addVehicle(c, b.token);
      const counts = async () => {
        const j = (await c.call('GET', 'AdminAnalytics', { token: r.token })).json as {
          activeDrives: number;
          activeRides: number;
        };
        return [j.activeDrives, j.activeRides];
      };
      assert.deepEqual(await counts(), [0, 0]);
      const first = await createDrive(c, a.token, va, { startH: 24, endH: 26 });
      await createRide(c, r.token, { startH: 20, endH: 30 });
      assert.deepEqual(await counts(), [1, 1], 'published');
      await c.call('DELETE', `WillDrive/${first}`, { token: a.token });
      assert.deepEqual(await counts(), [0, 1], 'withdrawn');
      await createDrive(c, a.token, va, { startH: 24, endH: 26 });
      await createDrive(c, b.token, vb, { startH: 48, endH: 50 });
      assert.deepEqual(await counts(), [2, 1]);
      // Hour 27: the first offer ended at 26, the second runs until 50 and the request until 30.
      c.clock.advance(27 * H);
      assert.deepEqual(await counts(), [1, 1], 'the first drive offer ended');
      c.clock.advance(4 * H);
      assert.deepEqual(await counts(), [1, 0], 'the ride request ended');
      // Back to hour 0, where all three trips lie ahead again. The counts must therefore follow
      // the current time and not a trip once written off as ended.
      c.clock.advance(-31 * H);
      assert.deepEqual(await counts(), [2, 1], 'a clock set back');
      await c.call('DELETE', 'Account/DeleteUser', { token: b.token });
      assert.deepEqual(await counts(), [1, 1], 'an account and its trips gone');
      // A change made through another connection to the same file.
      const other = new Database(join(c.dataDir, 'standin.sqlite'));
      // The server's own code isn't involved in this write, so a count it remembers is wrong
      // unless it notices changes to the file.
      other.prepare('UPDATE rides SET deleted = 1').run();
      other.close();
      assert.deepEqual(await counts(), [1, 0], 'changed elsewhere');
    } finally {
      await c.close();
    }
  });

  it('lists and matches a long drive offer until it ends, however long ago it began', async () => {
    const c = await startServer({ accessTokenSeconds: 30 * 86_400 });
    try {
      const d = await signUp(c, 'long-driver@test.example');
      const r = await signUp(c, 'long-rider@test.example');
      // Lasts 48 hours, so the offer can have begun long ago and still be running.
      const long = await createDrive(c, d.token, await addVehicle(c, d.token), {
        startH: 1,
        endH: 49,
      });
      const listed = async () =>
        (
          (await c.call('GET', 'WillDrive/AllDrives/0/50', { token: r.token })).json as {
            driveInfo: { id: string };
          }[]
        ).some((x) => x.driveInfo.id === long);
      c.clock.advance(47 * H);
      assert.equal(await listed(), true, 'began 46 h ago, still running');
      // Published 47 hours in, the request must still find the offer; a lookup limited to recent
      // departures would miss it.
      const ride = await createRide(c, r.token, { startH: 0, endH: 1 });
      const found = (await c.call('GET', `WillRideResults/${ride}`, { token: r.token }))
        .json as Result[];
      assert.deepEqual(
        found.map((x) => x.driveInfo.id),
        [long],
      );
      // Hour 49 is the offer's `endH`, so reaching the end is enough to take it off the list.
      c.clock.advance(2 * H);
      assert.equal(await listed(), false, 'ended');
    } finally {
      await c.close();
    }
  });
});
