/*
 * Runs a real test server over HTTP and checks that records nested in lists equal the same records
 * fetched alone, for each viewer, and that lists follow changes at once. Every describe block has
 * its own server, closed in its after hook. The first block builds one scene in before, and its
 * tests then read and alter it in the order written; the other blocks hold one test each, which
 * starts the server itself. Changes are made through the API, through the server's own database
 * connection and through a second connection to the same file, and the next read must show them.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

// Lists build their nested records in batches; each item must read exactly as the record
// fetched on its own, with the counts and the phone-number rule per viewer.
type UserDto = {
  id: string;
  /**
   * Null when the viewer may not see it. In the sharing test below the driver and an operator get
   * the address, while an approved rider gets the phone number and still no address.
   */
  email: string | null;
  phoneNumber: string | null;
  /**
   * Counts approved rides: the approved rider has 1 and the rider whose applications are still
   * pending has 0.
   */
  passangerCount: number;
  /**
   * Counts offers with an approved rider, not offers made. A driver with two offers and one
   * approval has 1.
   */
  driverCount: number;
};
type DriveDto = {
  id: string;
  /**
   * Seats left after approvals: an offer of 3 seats with one approved rider shows 2. Pending
   * applications take nothing off.
   */
  availableSeatsCount: number;
  pendingTripApplicationsCount: number;
  viewsCount: number;
  inResultsCount: number;
  vehicleBrand: string;
  userProfile: UserDto;
};
/**
 * The driver's profile comes twice, inside driveInfo and beside it, and the tests require both
 * copies to be equal.
 */
type ResultDto = {
  driveInfo: DriveDto;
  userProfile: UserDto;
  vehicleProfile: { id: string };
  /**
   * The state of the viewer's own application to this offer: 1 while it is pending and 2 once
   * approved, as the status checks below show.
   */
  tripApplicationStatus: number;
};

// The tests depend on their order. The first three need otherDrive, which the fourth marks
// deleted, and the second expects the waiting rider's phone number to be hidden, which the last
// one releases by approving that rider.
describe('nested records in lists', () => {
  let t: TestServer;
  let driver: Awaited<ReturnType<typeof signUp>>;
  let second: Awaited<ReturnType<typeof signUp>>;
  let accepted: Awaited<ReturnType<typeof signUp>>;
  let waiting: Awaited<ReturnType<typeof signUp>>;
  let stranger: Awaited<ReturnType<typeof signUp>>;
  // The driver's offer of three seats. Both riders apply to it, and before approves one of them.
  let drive: string;
  // The second driver's offer. Both riders apply here too, but nobody is approved, so it shows
  // what pending and withdrawn applications do to the counts.
  let otherDrive: string;
  let acceptedRide: string;
  let waitingRide: string;

  // Insists on 200 before handing back the body and puts the path and reply text in the message,
  // since many calls run inside loops. T is a claim to the compiler only; nothing checks the shape
  // at run time.
  const get = async <T>(path: string, token: string) => {
    const r = await t.call('GET', path, { token });
    assert.equal(r.status, 200, `${path}: ${r.text}`);
    return r.json as T;
  };

  // Order matters here: results are listed before anyone applies, both riders apply to both
  // offers, and the approval comes last, so that it finds a second application of the same rider
  // to withdraw.
  before(async () => {
    t = await startServer({ accessTokenSeconds: 86_400 });
    driver = await signUp(t, 'rec-driver@test.example', { phoneNumber: '+359881111111' });
    second = await signUp(t, 'rec-second@test.example', { phoneNumber: '+359882222222' });
    accepted = await signUp(t, 'rec-accepted@test.example', { phoneNumber: '+359883333333' });
    waiting = await signUp(t, 'rec-waiting@test.example', { phoneNumber: '+359884444444' });
    stranger = await signUp(t, 'rec-stranger@test.example');
    drive = await createDrive(t, driver.token, await addVehicle(t, driver.token), { seats: 3 });
    // An earlier drive offer with no riders: the driver's count is of offers that carried someone.
    await createDrive(t, driver.token, await addVehicle(t, driver.token), {
      startH: 100,
      endH: 102,
    });
    otherDrive = await createDrive(t, second.token, await addVehicle(t, second.token), {
      startH: 23,
      endH: 27,
    });
    acceptedRide = await createRide(t, accepted.token);
    waitingRide = await createRide(t, waiting.token);
    // Listing results has a side effect: it raises inResultsCount of the offers shown. One read by
    // each rider gives the 2 that the first test expects.
    await get(`WillRideResults/${acceptedRide}`, accepted.token);
    await get(`WillRideResults/${waitingRide}`, waiting.token);
    // A GET that changes state: this one call is the whole of the viewsCount of 1 checked later.
    await get(`WillDrive/MarkViewed/${drive}`, accepted.token);
    // Each rider uses one ride request for two offers. The const assertion keeps every row a
    // tuple, so who, ride and to keep their separate types when taken apart.
    for (const [who, ride, to] of [
      [accepted, acceptedRide, drive],
      [waiting, waitingRide, drive],
      [accepted, acceptedRide, otherDrive],
      [waiting, waitingRide, otherDrive],
    ] as const) {
      const r = await t.call('POST', 'Application/', {
        token: who.token,
        body: { WillDriveId: to, WillRideId: ride, MessageToDriver: null },
      });
      assert.deepEqual(r.json, { isSuccess: true, status: 0 });
    }
    // The reply to an application carries no id, as the exact comparison above shows, so the
    // driver looks it up in the offer's list by the rider's user id.
    const apps = await get<{ id: string; userProfile: { id: string } }[]>(
      `Application/2/${drive}`,
      driver.token,
    );
    const mine = apps.find((a) => a.userProfile.id === accepted.id)!;
    // Body 2 approves. This one call takes a seat (3 to 2), sets the rider's request to status 2,
    // and moves that rider's application on otherDrive to status 3.
    const ok = await t.call('PUT', `Application/${mine.id}`, { token: driver.token, body: 2 });
    assert.deepEqual(ok.json, { status: 0, isSuccess: true });
  });
  after(() => t.close());

  it('gives each list item the counts and the record of a single fetch', async () => {
    const own = await get<DriveDto[]>('WillDrive/', driver.token);
    const item = own.find((d) => d.id === drive)!;
    // Three seats less the approved rider leave 2, the waiting rider's application is the 1
    // pending, and MarkViewed ran once.
    assert.deepEqual(
      [item.availableSeatsCount, item.pendingTripApplicationsCount, item.viewsCount],
      [2, 1, 1],
    );
    assert.equal(item.inResultsCount, 2);
    assert.equal(item.vehicleBrand, 'Skoda');
    // The driver reads their own profile here, so address and number are both present. The count
    // is 1 although the driver has two offers.
    assert.deepEqual(
      [item.userProfile.email, item.userProfile.phoneNumber, item.userProfile.driverCount],
      ['rec-driver@test.example', '+359881111111', 1],
    );
    // The comparison is strict and covers every key of the reply, including those DriveDto does
    // not name, so a field missing from just one of the two forms fails here.
    for (const d of own) assert.deepEqual(d, await get(`WillDrive/${d.id}`, driver.token));

    // These viewers stand in three relations to the first offer: none at all, approved on it, and
    // pending on it.
    for (const viewer of [stranger, accepted, waiting]) {
      const page = await get<ResultDto[]>('WillDrive/AllDrives/0/50', viewer.token);
      assert.ok(page.some((r) => r.driveInfo.id === drive));
      const driverOf = (id: string) =>
        page.find((r) => r.driveInfo.id === id)!.driveInfo.userProfile.driverCount;
      assert.deepEqual(
        [driverOf(drive), driverOf(otherDrive)],
        [1, 0],
        'pending riders do not count',
      );
      // Two riders applied to this offer and one application was withdrawn by the approval
      // elsewhere, so 1 is pending and all 3 seats are still free.
      const other = page.find((r) => r.driveInfo.id === otherDrive)!.driveInfo;
      assert.deepEqual([other.pendingTripApplicationsCount, other.availableSeatsCount], [1, 3]);
      for (const r of page) {
        // Both sides must be read with the same viewer's token, because the nested profile depends
        // on who asks.
        assert.deepEqual(r.driveInfo, await get(`WillDrive/${r.driveInfo.id}`, viewer.token));
        assert.deepEqual(r.userProfile, r.driveInfo.userProfile);
        // DriveDto does not declare vehicleId, hence the cast through unknown; the check ties the
        // vehicle shown beside the offer to the one the offer refers to.
        assert.equal(
          r.vehicleProfile.id,
          (r.driveInfo as unknown as { vehicleId: string }).vehicleId,
        );
      }
    }
  });

  it('shows phone numbers to approved co-travellers only, and statuses per viewer', async () => {
    const phoneOf = async (viewer: typeof driver, id: string) =>
      (await get<UserDto>(`User/${id}`, viewer.token)).phoneNumber;
    // Each row is a name, the viewer, the person looked at and the number expected. The approved
    // pair is tried in both directions, and so is the pending pair, because the rule must hold for
    // driver and rider alike.
    const cases: [string, typeof driver, typeof driver, string | null][] = [
      ['rider approved on the drive sees the driver', accepted, driver, '+359881111111'],
      ['driver sees the approved rider', driver, accepted, '+359883333333'],
      ['a pending rider does not', waiting, driver, null],
      ['nor does the driver see them', driver, waiting, null],
      ['a pending application elsewhere shows nothing', second, accepted, null],
      ['a stranger sees nobody', stranger, driver, null],
    ];
    for (const [name, viewer, target, phone] of cases) {
      assert.equal(await phoneOf(viewer, target.id), phone, name);
      const page = await get<ResultDto[]>('WillDrive/AllDrives/0/50', viewer.token);
      // The riders have no offers of their own, so for rows that look at a rider this filter is
      // empty and the single profile fetch is the only check.
      for (const r of page.filter((x) => x.driveInfo.userProfile.id === target.id))
        assert.equal(r.driveInfo.userProfile.phoneNumber, phone, `${name}, in the list`);
    }

    const acceptedResults = await get<ResultDto[]>(
      `WillRideResults/${acceptedRide}`,
      accepted.token,
    );
    // Gives undefined when the offer is not in the list, so a missing offer fails the comparison
    // with 1 instead of passing unnoticed.
    const statusOf = (list: ResultDto[], id: string) =>
      list.find((r) => r.driveInfo.id === id)?.tripApplicationStatus;
    // Comparing the whole mapped list, not one item, also proves that otherDrive has left the
    // results of this request.
    assert.deepEqual(
      acceptedResults.map((r) => [r.driveInfo.id, r.tripApplicationStatus]),
      [[drive, 2]],
      'an accepted request keeps only its drive offer',
    );
    assert.equal(
      await get(`ApplicationStatus/${acceptedRide}/${otherDrive}`, accepted.token),
      3,
      'the other application was withdrawn',
    );
    const waitingResults = await get<ResultDto[]>(`WillRideResults/${waitingRide}`, waiting.token);
    assert.deepEqual(
      [statusOf(waitingResults, drive), statusOf(waitingResults, otherDrive)],
      [1, 1],
    );
    for (const r of [...acceptedResults, ...waitingResults]) {
      // Looks the object up by identity to learn whose list it came from. The single fetch must
      // use that rider's token: the approved rider sees the driver's phone number and the waiting
      // one does not.
      const viewer = acceptedResults.includes(r) ? accepted : waiting;
      assert.deepEqual(r.driveInfo, await get(`WillDrive/${r.driveInfo.id}`, viewer.token));
    }
  });

  it('lists applications and ride requests with their riders’ counts and statuses', async () => {
    const apps = await get<{ status: number; willRideStatus: number; userProfile: UserDto }[]>(
      `Application/2/${drive}`,
      driver.token,
    );
    // Keyed by user id, so the test does not depend on the order in which applications are listed.
    const byUser = new Map(apps.map((a) => [a.userProfile.id, a]));
    const a = byUser.get(accepted.id)!;
    const w = byUser.get(waiting.id)!;
    assert.deepEqual(
      [a.status, a.willRideStatus, a.userProfile.passangerCount, a.userProfile.phoneNumber],
      [2, 2, 1, '+359883333333'],
    );
    // The same driver reads this row and the one above, so the hidden number and the count of 0
    // come from the application still being pending.
    assert.deepEqual(
      [w.status, w.willRideStatus, w.userProfile.passangerCount, w.userProfile.phoneNumber],
      [1, 1, 0, null],
    );
    // The driver is the viewer on both sides, so the nested profile must hide or show the phone
    // number just as the single fetch does.
    for (const x of apps)
      assert.deepEqual(x.userProfile, await get(`User/${x.userProfile.id}`, driver.token));

    type RideDto = { id: string; status: number; applicationsCounts: number; resultsCount: number };
    const [mine] = await get<RideDto[]>('WillRide/', accepted.token);
    // Of two applications the withdrawn one is not counted, which leaves 1. The results count is 0
    // even though the results listing still shows the approved offer.
    assert.deepEqual([mine.status, mine.applicationsCounts, mine.resultsCount], [2, 1, 0]);
    const [theirs] = await get<RideDto[]>('WillRide/', waiting.token);
    // Nothing is decided for this rider yet, so both applications and both fitting offers count.
    assert.deepEqual([theirs.status, theirs.applicationsCounts, theirs.resultsCount], [1, 2, 2]);
    for (const [who, r] of [
      [accepted, mine],
      [waiting, theirs],
    ] as const)
      assert.deepEqual(r, await get(`WillRide/${r.id}`, who.token));
  });

  it('shows each change to a listed drive offer on the next page read', async () => {
    // Fetches the page anew on each call, so every assertion below sees a fresh reply. DriveDto
    // lacks price, which the added type supplies.
    const listed = async () =>
      (await get<ResultDto[]>('WillDrive/AllDrives/0/50', stranger.token)).find(
        (r) => r.driveInfo.id === otherDrive,
      )!.driveInfo as DriveDto & { price: number };
    const before = await listed();
    // Through this process (the stored counts' triggers) and through another connection.
    await get(`WillDrive/MarkViewed/${otherDrive}`, stranger.token);
    assert.equal((await listed()).viewsCount, before.viewsCount + 1);
    // A second connection to the server's database file stands for another process: the update
    // does not pass through the server's own connection, yet the next read must show it.
    const other = new Database(join(t.dataDir, 'standin.sqlite'));
    try {
      other.prepare('UPDATE drives SET price = price + 1 WHERE id = ?').run(otherDrive);
    } finally {
      // Closed even when the update throws, so a failed test does not leave the file open.
      other.close();
    }
    assert.equal((await listed()).price, before.price + 1);
    // The row stays in the table and is only flagged. This comes last in the test, as listed would
    // find nothing afterwards and throw.
    t.server.standIn.db.prepare('UPDATE drives SET deleted = 1 WHERE id = ?').run(otherDrive);
    const page = await get<ResultDto[]>('WillDrive/AllDrives/0/50', stranger.token);
    assert.ok(!page.some((r) => r.driveInfo.id === otherDrive), 'a deleted offer leaves the list');
  });

  it('releases phone numbers both ways the moment an application is approved', async () => {
    const phoneOf = async (viewer: typeof driver, id: string) =>
      (await get<UserDto>(`User/${id}`, viewer.token)).phoneNumber;
    // Both directions start out hidden; without this check the numbers seen after the approval
    // would not prove that the approval released them.
    assert.deepEqual(
      [await phoneOf(driver, waiting.id), await phoneOf(waiting, driver.id)],
      [null, null],
    );
    const apps = await get<{ id: string; userProfile: { id: string } }[]>(
      `Application/2/${drive}`,
      driver.token,
    );
    const theirs = apps.find((a) => a.userProfile.id === waiting.id)!;
    const ok = await t.call('PUT', `Application/${theirs.id}`, { token: driver.token, body: 2 });
    assert.deepEqual(ok.json, { status: 0, isSuccess: true });
    assert.deepEqual(
      [await phoneOf(driver, waiting.id), await phoneOf(waiting, driver.id)],
      ['+359884444444', '+359881111111'],
    );
  });
});

// Records are shared between requests and viewers in the same relation to the record; each
// viewer must still get their own view, and a change must show on the very next read.
describe('records shared between viewers', () => {
  let t: TestServer;

  after(() => t.close());

  it('keeps each viewer’s view of the same page and shows changes at once', async () => {
    t = await startServer({ accessTokenSeconds: 86_400 });
    const driver = await signUp(t, 'share-driver@test.example', { phoneNumber: '+359885555555' });
    const stranger = await signUp(t, 'share-stranger@test.example');
    const operator = await signUp(t, 'share-operator@test.example', { admin: true });
    const db = t.server.standIn.db;
    const picture = randomUUID();
    // Status 0 is a pending picture. Its content is a single byte, which is enough because the
    // test looks at the link and does not load the image.
    db.prepare(
      `INSERT INTO pictures (id, user_id, type, status, content_type, width, height, bytes, created)
       VALUES (?, ?, 0, 0, 'image/jpeg', 64, 48, x'00', ?)`,
    ).run(picture, driver.id, new Date().toISOString());
    db.prepare('UPDATE users SET picture_id = ? WHERE id = ?').run(picture, driver.id);
    const drive = await createDrive(t, driver.token, await addVehicle(t, driver.token));
    // A rider approved on the drive sees the driver's phone number, not the e-mail address.
    const rider = await signUp(t, 'share-rider@test.example');
    const ride = await createRide(t, rider.token);
    await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    const [application] = (await t.call('GET', `Application/2/${drive}`, { token: driver.token }))
      .json as { id: string }[];
    const approved = await t.call('PUT', `Application/${application.id}`, {
      token: driver.token,
      body: 2,
    });
    assert.deepEqual(approved.json, { status: 0, isSuccess: true });

    type Seen = { email: string | null; phoneNumber: string | null; pictureUrl: string | null };
    // Reduces the offer's driver, as this viewer sees it in the list, to the four values compared
    // below. On the way it checks that the two copies of the profile agree.
    const seenBy = async (viewer: typeof driver) => {
      const page = (await t.call('GET', 'WillDrive/AllDrives/0/50', { token: viewer.token }))
        .json as { driveInfo: { id: string; userProfile: Seen }; userProfile: Seen }[];
      const r = page.find((x) => x.driveInfo.id === drive)!;
      assert.deepEqual(r.driveInfo.userProfile, r.userProfile);
      const { email, phoneNumber, pictureUrl, displayName } = r.userProfile as Seen & {
        displayName: string;
      };
      // Cuts the link down to what follows /pictures/, so the server's address does not matter: a
      // link ending in /pictures/abc?key=k becomes abc?key=k. A null link becomes undefined.
      return {
        email,
        phone: phoneNumber,
        picture: pictureUrl?.replace(/^.*\/pictures\//, ''),
        displayName,
      };
    };
    const own = { email: 'share-driver@test.example', phone: '+359885555555' };
    // Only the start of a pending picture's link is fixed here. The key's own value is not
    // compared, just that one is asked for.
    const pending = `${picture}?key=`;
    // The order is deliberate: viewers with more and fewer rights alternate, and the driver and
    // the stranger each come back, so a view kept from the previous reader would show up in the
    // next row.
    const cases: [
      string,
      typeof driver,
      { email: string | null; phone: string | null; pending: boolean },
    ][] = [
      ['the driver', driver, { ...own, pending: true }],
      ['a stranger after the driver', stranger, { email: null, phone: null, pending: false }],
      ['an operator', operator, { ...own, pending: true }],
      ['the stranger again', stranger, { email: null, phone: null, pending: false }],
      ['the approved rider', rider, { email: null, phone: own.phone, pending: false }],
      ['the driver again', driver, { ...own, pending: true }],
    ];
    for (const [name, viewer, want] of cases) {
      const seen = await seenBy(viewer);
      assert.deepEqual(
        [seen.email, seen.phone, seen.picture?.startsWith(pending) ?? false],
        [want.email, want.phone, want.pending],
        name,
      );
      // The comparison above would also be false for a link without a key; this makes sure that
      // such a viewer gets no link at all.
      if (!want.pending) assert.equal(seen.picture, undefined, `${name}: no pending picture`);
    }

    // Each change on its own: the picture's state, then the account itself.
    db.prepare('UPDATE pictures SET status = 1 WHERE id = ?').run(picture);
    // Equality with the bare id also proves that the approved picture's link no longer carries a
    // key.
    assert.equal((await seenBy(stranger)).picture, picture, 'the approved picture');
    db.prepare("UPDATE users SET display_name = 'Шофьор' WHERE id = ?").run(driver.id);
    assert.equal((await seenBy(stranger)).displayName, 'Шофьор', 'the new name');
  });
});

// The first pages of all open offers come from a list kept in memory; deeper pages from the
// store. Every page must read as the store orders it, through additions, moves, another
// process's writes and the passing of time.
describe('the all-offers list in departure order', () => {
  let t: TestServer;

  after(() => t.close());

  it('pages as the store orders them, across the kept part and beyond', async () => {
    t = await startServer({ accessTokenSeconds: 86_400 });
    const driver = await signUp(t, 'order-driver@test.example');
    const viewer = await signUp(t, 'order-viewer@test.example');
    const vehicle = await addVehicle(t, driver.token);
    const db = t.server.standIn.db;
    const hour = 3_600_000;
    // Times count from the server's test clock, not the real one. ISO strings in UTC sort in time
    // order, so the SQL below can compare them as text.
    const at = (ms: number) => new Date(t.clock.now.getTime() + ms).toISOString();
    // Writes an offer straight into the table, starting the given milliseconds from now and
    // lasting two hours. The store argument lets the same insert go through another connection.
    const insert = (start: number, store = db) =>
      store
        .prepare(
          `INSERT INTO drives (id, user_id, vehicle_id, from_id, to_id, trip_start, trip_end, seats_count,
             available_seats, price, allow_mid_stops, mid_stop_max_offset, total_trip_length, created, modified)
           VALUES (?, ?, ?, 1, 2, ?, ?, 3, 3, 10, 0, 0, 100, ?, ?)`,
        )
        .run(randomUUID(), driver.id, vehicle, at(start), at(start + 2 * hour), at(0), at(0));
    // More than the kept part, two to a departure time so the ids decide between them.
    db.transaction(() => {
      // Offers 0 and 1 start in one hour, 2 and 3 a minute later, and 1008 and 1009 at 504 minutes
      // past that hour: 505 departure times for 1010 offers.
      for (let i = 0; i < 1010; i++) insert(hour + Math.floor(i / 2) * 60_000);
    })();
    // The yardstick for every page: it queries the table directly and runs anew on each call, with
    // the clock as it stands, so it follows each change the test makes.
    const expected = (skip: number, take: number) =>
      (
        db
          .prepare(
            'SELECT id FROM drives WHERE deleted = 0 AND trip_end > ? ORDER BY trip_start, id LIMIT ? OFFSET ?',
          )
          .all(t.clock.now.toISOString(), take, skip) as { id: string }[]
      ).map((d) => d.id);
    const pageIs = async (name: string) => {
      // The first page, one in the middle, one across position 1000, and one that runs past the
      // end: of 1010 offers, 1006/10 returns just four.
      for (const [skip, take] of [
        [0, 10],
        [500, 50],
        [995, 10],
        [1006, 10],
      ]) {
        const page = (
          await t.call('GET', `WillDrive/AllDrives/${skip}/${take}`, { token: viewer.token })
        ).json as { driveInfo: { id: string } }[];
        assert.deepEqual(
          page.map((r) => r.driveInfo.id),
          expected(skip, take),
          `${name}: ${skip}/${take}`,
        );
      }
    };
    await pageIs('as stored');
    // Starts before all the others, so every later offer moves down by one and each page boundary
    // shifts.
    insert(30 * 60_000);
    await pageIs('an earlier offer added');
    // The id is read before the update runs, so this moves the offer just added. At five hours it
    // lands next to two others with the same departure, where the ids decide the order.
    db.prepare('UPDATE drives SET trip_start = ?, trip_end = ? WHERE id = ?').run(
      at(5 * hour),
      at(7 * hour),
      expected(0, 1)[0],
    );
    await pageIs('the first offer moved later');
    const other = new Database(join(t.dataDir, 'standin.sqlite'));
    try {
      insert(20 * 60_000, other);
    } finally {
      other.close();
    }
    await pageIs('an offer added by another process');
    // Three offers drop out: the one starting at 20 minutes and the two at one hour, whose end
    // falls exactly on the new time and must be later than it to count. That leaves 1009 of 1012.
    t.clock.advance(3 * hour);
    await pageIs('after the first offers ended');
  });
});

// What fits a ride request is kept between requests; each change to the offers, and the
// passing of time, must show on the next read.
describe('matches kept between requests', () => {
  let t: TestServer;

  after(() => t.close());

  it('follows new offers, seats and time', async () => {
    t = await startServer({ accessTokenSeconds: 86_400 });
    const driver = await signUp(t, 'match-driver@test.example');
    const rider = await signUp(t, 'match-rider@test.example');
    const vehicle = await addVehicle(t, driver.token);
    const early = await createDrive(t, driver.token, vehicle, { startH: 21, endH: 23 });
    const ride = await createRide(t, rider.token);
    // Reads the same match two ways, as the number on the rider's request and as the offers its
    // results list. The two may differ, as the full offer below shows.
    const seen = async () => {
      const [mine] = (await t.call('GET', 'WillRide/', { token: rider.token })).json as {
        resultsCount: number;
      }[];
      const results = (await t.call('GET', `WillRideResults/${ride}`, { token: rider.token }))
        .json as { driveInfo: { id: string } }[];
      return { count: mine.resultsCount, shown: results.map((r) => r.driveInfo.id) };
    };
    assert.deepEqual(await seen(), { count: 1, shown: [early] });
    const later = await createDrive(t, driver.token, vehicle, { startH: 24, endH: 26 });
    assert.deepEqual(await seen(), { count: 2, shown: [early, later] }, 'a new offer');
    t.server.standIn.db.prepare('UPDATE drives SET available_seats = 0 WHERE id = ?').run(later);
    // A full offer leaves the count and stays among the results, shown as full.
    assert.deepEqual(await seen(), { count: 1, shown: [early, later] }, 'a full offer');
    // Now stands at 23.5 hours, after the first offer's end at 23 and before the second's at 26.
    // That is 84,600 seconds, within the 86,400 given to access tokens, so the rider stays signed
    // in.
    t.clock.advance(23.5 * 3_600_000);
    assert.deepEqual(await seen(), { count: 0, shown: [later] }, 'after the first one ended');
  });
});
