/*
 * Sends requests with a wrong identity, owner, role or body to a running server and checks the
 * status and the exact failure value of each reply. One scene, built in before, serves all tests:
 * an owner with an offer and a ride request, a rider who applied to the offer, a stranger and an
 * operator. Most tests are tables of requests walked by a loop. Refused requests must leave the
 * data as it was, and a seeded run of malformed requests must cause no server error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  ZERO,
  type TestServer,
} from './helpers';

/**
 * A well-formed id that belongs to no record, for requests that should get past the format check
 * and then find nothing.
 */
const G = '11111111-2222-4333-8444-555555555555';
const PNG_HEAD = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82];

describe('checks on identity, ownership, role and input', () => {
  let t: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let stranger: Awaited<ReturnType<typeof signUp>>;
  let operator: Awaited<ReturnType<typeof signUp>>;
  // Everything here belongs to the owner except ride, which is the rider's. The application app
  // was made by the rider but is the owner's to decide.
  let ids: { drive: string; ride: string; vehicle: string; app: string; ownerRide: string };
  before(async () => {
    t = await startServer();
    owner = await signUp(t, 'owner@test.example');
    stranger = await signUp(t, 'stranger@test.example');
    operator = await signUp(t, 'operator@test.example', { admin: true });
    const rider = await signUp(t, 'rider@test.example');
    const vehicle = await addVehicle(t, owner.token);
    const drive = await createDrive(t, owner.token, vehicle);
    const ride = await createRide(t, rider.token);
    await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    const [app] = (await t.call('GET', `Application/2/${drive}`, { token: owner.token })).json as {
      id: string;
    }[];
    // The owner's own request, between other places than the rider's, gives the tests a ride that
    // the stranger does not own.
    const ownerRide = await createRide(t, owner.token, { from: 3, to: 4 });
    ids = { drive, ride, vehicle, app: app.id, ownerRide };
  });
  after(() => t.close());

  it('answers 401 with the failure value for a missing, empty or unknown token', async () => {
    // Each row is a method, a path, a body and the failure value. That value keeps the kind of a
    // normal answer: an empty list for lists, false for yes-or-no calls, null for single records.
    const rows: [string, string, unknown, unknown][] = [
      ['GET', 'User', undefined, null],
      ['GET', 'WillDrive/', undefined, []],
      ['POST', 'WillDrive/', {}, null],
      ['DELETE', `vehicle/${G}`, undefined, false],
      ['GET', 'Log', undefined, false],
      ['GET', 'AdminAnalytics', undefined, null],
      ['GET', 'Notifications/20/-1', undefined, []],
      ['PUT', `Seats/${G}`, 0, null],
    ];
    for (const token of [undefined, '', 'not-a-real-token']) {
      for (const [method, path, body, failure] of rows) {
        const r = await t.call(method, path, { token, body });
        assert.equal(r.status, 401, `${method} ${path} with ${JSON.stringify(token)}`);
        // This route fails with a record of counts set to zero, not with the row's null, so one of
        // its counts is checked instead.
        if (path === 'AdminAnalytics')
          assert.equal((r.json as { activeDrives: number }).activeDrives, 0);
        else assert.deepEqual(r.json, failure, `${method} ${path}`);
      }
    }
  });

  it('refuses changes to other users’ records exactly as for records that do not exist', async () => {
    // A body that is valid in every field, so a refusal has to come from ownership and not from
    // the input check. The trip starts about 22 hours from now (8e7 ms) and ends at 25 hours (9e7
    // ms).
    const anyDrive = (id: string) => ({
      fromDestinationId: 1,
      info: null,
      price: 1,
      seatsCount: 1,
      toDestinationId: 2,
      tripEnd: new Date(Date.now() + 9e7).toISOString(),
      tripStart: new Date(Date.now() + 8e7).toISOString(),
      vehicleId: id,
      allowMidStops: false,
      midStopMaximumOffset: 0,
    });
    // Each entry builds its request from an id, so the real and the made-up record are asked for
    // in exactly the same way. For the cancel row the id is the ride, and the offer in the path is
    // real both times.
    const pairs: [string, (id: string) => [string, string, unknown]][] = [
      ['edit drive', (id) => ['PUT', `WillDrive/${id}`, anyDrive(ids.vehicle)]],
      ['delete drive', (id) => ['DELETE', `WillDrive/${id}`, undefined]],
      ['seats', (id) => ['PUT', `Seats/${id}`, 1]],
      ['applications', (id) => ['GET', `Application/2/${id}`, undefined]],
      ['delete vehicle', (id) => ['DELETE', `vehicle/${id}`, undefined]],
      ['ride results', (id) => ['GET', `WillRideResults/${id}`, undefined]],
      ['delete ride', (id) => ['DELETE', `WillRide/${id}`, undefined]],
      ['approve', (id) => ['PUT', `Application/${id}`, 2]],
      ['reject', (id) => ['PUT', `Application/${id}`, 4]],
      ['cancel', (id) => ['PUT', `Application/${ids.drive}/${id}`, 3]],
      ['read ride', (id) => ['GET', `WillRide/${id}`, undefined]],
    ];
    // Keyed by the names in pairs. A new pair needs an entry here as well, or its path would be
    // built from undefined.
    const realId: Record<string, string> = {
      'edit drive': ids.drive,
      'delete drive': ids.drive,
      seats: ids.drive,
      applications: ids.drive,
      'delete vehicle': ids.vehicle,
      'ride results': ids.ownerRide,
      'delete ride': ids.ownerRide,
      approve: ids.app,
      reject: ids.app,
      cancel: ids.ride,
      'read ride': ids.ownerRide,
    };
    for (const [name, build] of pairs) {
      const [m1, p1, b1] = build(realId[name]);
      const [m2, p2, b2] = build(G);
      const theirs = await t.call(m1, p1, { token: stranger.token, body: b1 });
      const missing = await t.call(m2, p2, { token: stranger.token, body: b2 });
      // Same status and same body in both cases: the stranger cannot tell from the answer whether
      // the record exists.
      assert.equal(theirs.status, missing.status, name);
      assert.deepEqual(theirs.json, missing.json, name);
      // Two equal answers could also be two successes. Success takes two forms in these routes, a
      // bare true or a record with status 0, and both are ruled out.
      const done =
        theirs.json === true || (theirs.json as { status?: number } | null)?.status === 0;
      assert.ok(!(theirs.status === 200 && done), name);
    }
    // Nothing changed underneath.
    const d = (await t.call('GET', `WillDrive/${ids.drive}`, { token: owner.token })).json as {
      status: number;
      availableSeatsCount: number;
    };
    // Read with the owner's token: the offer still has status 0 and all 3 seats, so neither the
    // seat change nor the approval took effect.
    assert.deepEqual([d.status, d.availableSeatsCount], [0, 3]);
    const apps = (await t.call('GET', `Application/2/${ids.drive}`, { token: owner.token }))
      .json as { status: number }[];
    assert.equal(apps[0].status, 1);
  });

  it('keeps operator operations to operators, but every user reads the trip counts', async () => {
    // Each row gives the failure value a signed-in user without the operator role gets along with
    // 403.
    const rows: [string, string, unknown, unknown][] = [
      ['GET', 'WillDrive/All', undefined, []],
      ['GET', 'WillRide/All', undefined, []],
      ['GET', 'ApplicationFeedback', undefined, []],
      ['GET', 'AdminAnalytics/GetDailyActiveUsersForAMonth', undefined, []],
      ['GET', 'AdminAnalytics/GetMonthlyActiveUsersForAYear', undefined, []],
      ['GET', 'AdminAnalytics/GetDailyUsersForAMonth', undefined, []],
      ['GET', 'AdminAnalytics/GetUserRegistrationsMonthlyCountForAYear', undefined, []],
      ['GET', 'AdminAnalytics/GetDailyApplicationsForAMonth', undefined, []],
      ['GET', 'AdminAnalytics/GetApprovedRidersMonthlyCountForAYear', undefined, []],
      ['GET', 'AppVersion', undefined, { appVersion: { version: '' } }],
      ['POST', 'AppVersion/', '9.9', { success: false }],
      [
        'GET',
        'Picture/GetPicturesByStatus/0',
        undefined,
        { pictures: [], status: 2, errorMessage: 'The request is not valid.' },
      ],
      ['PUT', `PictureAdministration/${G}`, 1, false],
      ['GET', 'SupportChat/GetConversations', undefined, []],
      ['GET', `AppVersion/IsUserAppVersionGreaterOrEqualTo/${owner.id}/3.36`, undefined, false],
    ];
    for (const [method, path, body, failure] of rows) {
      const r = await t.call(method, path, { token: stranger.token, body });
      assert.equal(r.status, 403, path);
      assert.deepEqual(r.json, failure, path);
      const op = await t.call(method, path, { token: operator.token, body });
      // Only the role check is tested here. The operator may still get another error, for instance
      // for the picture id that does not exist.
      assert.notEqual(op.status, 403, path);
    }
    const counts = (await t.call('GET', 'AdminAnalytics', { token: stranger.token }))
      .json as Record<string, number>;
    // This route answers everyone but fills in only part of the record for ordinary users: the
    // owner's single offer is counted, while the user total reads 0.
    assert.equal(counts.activeDrives, 1);
    assert.equal(counts.totalUsers, 0, 'the rest is for operators');
    const full = (await t.call('GET', 'AdminAnalytics', { token: operator.token })).json as Record<
      string,
      number
    >;
    // The four sign-ups made in before: owner, stranger, operator and rider.
    assert.equal(full.totalUsers, 4);
    assert.equal((await t.call('GET', 'AppVersion', { token: operator.token })).status, 200);
  });

  it('answers an operator’s bad moderation and version input without changing anything', async () => {
    // The fourth column is the status, because the two routes refuse differently: a bad picture
    // decision gets 400, a bad version 200 with success false. Decisions are the numbers 1 and 2,
    // so 0, 3 and the text '1' are refused.
    const rows: [string, string, unknown, number, unknown][] = [
      ['PUT', 'PictureAdministration/not-a-guid', 1, 400, false],
      ['PUT', `PictureAdministration/${G}`, 0, 400, false],
      ['PUT', `PictureAdministration/${G}`, 3, 400, false],
      ['PUT', `PictureAdministration/${G}`, '1', 400, false],
      ['POST', 'AppVersion/', 'three', 200, { success: false }],
      ['POST', 'AppVersion/', '3..38', 200, { success: false }],
    ];
    const before = (await t.call('GET', 'AppVersion', { token: operator.token })).json;
    for (const [method, path, body, status, failure] of rows) {
      const r = await t.call(method, path, { token: operator.token, body });
      assert.equal(r.status, status, `${path} ${JSON.stringify(body)}`);
      assert.deepEqual(r.json, failure, path);
    }
    const after = await t.call('GET', 'AppVersion', { token: operator.token });
    // The version record is read before and after the loop, since a 200 alone would not show that
    // the bad versions were not stored.
    assert.deepEqual(after.json, before);
  });

  it('answers bad bodies with 400 and the row’s failure value', async () => {
    // The third column is sent as the raw body, which allows text that is not JSON at all. The
    // owner's token is used throughout, so the rows that name the owner's offer or application
    // fail on the body and not on ownership.
    const rows: [string, string, string | undefined, unknown][] = [
      ['POST', 'Account/Login/', '{"Email": 5}', { status: 1, errors: [], tokenInfo: null }],
      ['POST', 'Account/Login/', 'not json', { status: 1, errors: [], tokenInfo: null }],
      [
        'POST',
        'Account/RefreshToken',
        '[]',
        {
          accessToken: '',
          accessTokenExpiration: null,
          refreshToken: '',
          refreshTokenExpiration: null,
          status: 1,
          errorMessage: 'The request is not valid.',
        },
      ],
      ['POST', 'WillDrive/', '{"price": "free"}', null],
      ['POST', 'WillRide/', '{"requiredSeatsCount": 1.5}', null],
      ['POST', 'vehicle/', '{"brand": ""}', ''],
      ['PUT', 'vehicle/', '{}', false],
      ['POST', 'Application/', '{"WillDriveId": "1; DROP TABLE drives", "WillRideId": "x"}', null],
      ['PUT', `Application/${ids.app}`, '"2"', null],
      ['PUT', `Seats/${ids.drive}`, '7', null],
      ['POST', 'Terms/', '0', false],
      ['POST', 'ApplicationFeedback/', '42', false],
      ['POST', 'Device/', '{"DeviceToken": "", "DeviceType": 0, "AppVersion": "3.37"}', false],
      ['POST', 'UserRating/', '{"rating": 3}', false],
      ['PUT', 'user/', '{"displayName": null}', null],
      ['POST', 'User/ConfirmPhoneNumber', '{}', { status: 0 }],
      ['POST', 'Link/GenerateWillDriveLink', '{"id": 1}', ''],
      ['GET', `WillDrive/not-a-guid`, undefined, null],
    ];
    for (const [method, path, raw, failure] of rows) {
      const r = await t.call(method, path, { token: owner.token, raw });
      assert.equal(r.status, 400, `${method} ${path} ${raw}`);
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
      // These routes fail with an empty body, which is compared as text because there is no JSON
      // in it to parse.
      if (failure === '') assert.equal(r.text, '', path);
      else assert.deepEqual(r.json, failure, `${method} ${path} ${raw}`);
    }
    // One row above sent a DROP TABLE statement as an id, so the table still being listed shows
    // that it was treated as a plain value.
    assert.ok(
      t.server.standIn.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'drives'").get(),
      'input never reaches SQL text',
    );
  });

  it('survives a bounded storm of malformed requests without a 500', async () => {
    // Nothing in this list deletes an offer, so the offer can still be read and checked at the
    // end.
    const paths: [string, string][] = [
      ['POST', 'Account/Login/'],
      ['POST', 'Account/Register/'],
      ['POST', 'Account/RefreshToken'],
      ['POST', 'Account/ChangePassword/'],
      ['PUT', 'user/'],
      ['POST', 'vehicle/'],
      ['PUT', 'vehicle/'],
      ['POST', 'WillDrive/'],
      ['PUT', `WillDrive/${ids.drive}`],
      ['POST', 'WillRide/'],
      ['PUT', 'WillRide/'],
      ['POST', 'Application/'],
      ['PUT', `Application/${ids.app}`],
      ['PUT', `Application/${ids.drive}/${ids.ride}`],
      ['PUT', `Seats/${ids.drive}`],
      ['POST', 'UserRating/'],
      ['POST', 'Terms/'],
      ['POST', 'Device/'],
      ['POST', 'ApplicationFeedback/'],
      ['POST', 'Link/GenerateWillDriveLink'],
      ['POST', 'Picture/Profile'],
      ['POST', 'User/ConfirmPhoneNumber'],
      ['POST', 'AppVersion/'],
      ['PUT', `PictureAdministration/${G}`],
    ];
    const keys = [
      'Email',
      'Password',
      'id',
      'price',
      'seatsCount',
      'tripStart',
      'tripEnd',
      'fromDestinationId',
      'toDestinationId',
      'vehicleId',
      'WillDriveId',
      'WillRideId',
      'rating',
      'toUserId',
      'willDriveId',
      'displayName',
      'Code',
      'DeviceToken',
      'DeviceType',
      'brand',
      'requiredSeatsCount',
      'accessToken',
      'refreshToken',
      'oldPassword',
      'newPassword',
      'gender',
      'phoneNumber',
    ];
    const values: unknown[] = [
      null,
      true,
      -1,
      0,
      1e308,
      3.5,
      '',
      'x'.repeat(5000),
      '2024-13-45T99:99:99Z',
      ZERO,
      G,
      [],
      {},
      [1, [2]],
      { a: { b: {} } },
      '\u0000',
      '💥',
      "' OR 1=1 --",
    ];
    // A fixed seed makes every run send the same requests in the same order, so a failure can be
    // repeated. Adding a path, key or value changes the whole sequence.
    let seed = 12345;
    const rand = (n: number) => {
      // The state stays below 2 to the 31st, and rand(n) returns 0 to n - 1. From 12345 the first
      // step gives 1406932606, so the first pick among 24 paths is index 22. Large products are
      // rounded, but in the same way on every run.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const raws = [
      '',
      '{',
      '}',
      'null',
      '[]',
      '"',
      '{"a":',
      '\xff\xfe',
      '{"Email":{"$gt":""}}',
      '1e999999',
      '-0',
      'true',
    ];
    // Appending the index keeps all the keys distinct: with 27 names, key 0 is Email0 and key 27
    // is Email27, so 300 keys really reach the parser.
    const keyFlood = (n: number) =>
      `{${Array.from({ length: n }, (_, k) => `"${keys[k % keys.length]}${k}":${k}`).join(',')}}`;
    const buffers = [
      Buffer.from([0xc3, 0x28, 0x7b]),
      Buffer.alloc(2048, 0),
      Buffer.from(PNG_HEAD),
      Buffer.from(keyFlood(300)),
      Buffer.from(`[${'{},'.repeat(400)}{}]`),
      Buffer.from(`${'{"a":'.repeat(40)}1${'}'.repeat(40)}`),
    ];
    const contentTypes = [
      'text/plain',
      'multipart/form-data; boundary=zz',
      'application/octet-stream',
      'application/x-www-form-urlencoded',
      'application/json; charset=latin1',
      'APPLICATION/JSON',
      'application/problem+json',
      'image/png',
    ];
    for (let i = 0; i < 600; i++) {
      const [method, path] = paths[rand(paths.length)];
      let raw: string | Buffer;
      // The first matching rule wins. Over 600 rounds that makes 120 fixed texts, 68 buffers, 45
      // arrays around a single value, and 367 random objects.
      if (i % 5 === 0) raw = raws[rand(raws.length)];
      else if (i % 7 === 0) raw = buffers[rand(buffers.length)];
      else if (i % 9 === 0) raw = JSON.stringify([values[rand(values.length)], {}]);
      else {
        const o: Record<string, unknown> = {};
        // Makes one to six assignments, as rand(6) gives 0 to 5 and the loop includes zero. A name
        // drawn twice overwrites itself, so the object may have fewer keys.
        for (let k = rand(6); k >= 0; k--) o[keys[rand(keys.length)]] = values[rand(values.length)];
        raw = JSON.stringify(rand(7) === 0 ? [o] : o);
      }
      // Real users of all three kinds and an unknown token, so bodies are tried both before and
      // behind the sign-in check.
      const token = [owner.token, stranger.token, operator.token, 'junk'][rand(4)];
      const headers =
        i % 3 === 0 ? { 'content-type': contentTypes[rand(contentTypes.length)] } : undefined;
      const r = await t.call(method, path, { token, raw, headers });
      // Any status below 500 will do, success included, because a random body may happen to be
      // valid. The message carries the start of the body and of the reply, enough to find the
      // case.
      assert.ok(
        r.status < 500,
        `${method} ${path} ${String(raw).slice(0, 80)} -> ${r.status} ${r.text.slice(0, 200)}`,
      );
    }
    assert.equal((await t.call('GET', 'Destinations')).status, 200, 'still serving');
    const d = (await t.call('GET', `WillDrive/${ids.drive}`, { token: owner.token })).json as {
      availableSeatsCount: number;
      seatsCount: number;
    };
    // Some requests may have changed the offer, so no exact number is expected, only that the free
    // seats lie between zero and the total.
    assert.ok(d.availableSeatsCount >= 0 && d.availableSeatsCount <= d.seatsCount);
  });

  it('stops serving a picture once an operator denies it', async () => {
    const png = Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]),
      Buffer.from([0, 0, 0, 64, 0, 0, 0, 64]),
      Buffer.alloc(16),
    ]);
    const form = new FormData();
    // The part is declared as application/octet-stream, and the upload is still expected to be
    // accepted and served: the declared type does not decide it.
    form.append('file', new Blob([png], { type: 'application/octet-stream' }), 'profilePicture');
    // Uses fetch directly and sets no content type, because fetch must write the multipart header
    // itself to include the boundary it chose.
    const sent = await fetch(`${t.url}/api/v5/Picture/Profile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${stranger.token}` },
      body: form,
    });
    const { pictureId } = (await sent.json()) as { pictureId: string };
    // Asks for both forms of the picture without a token, so the statuses depend on the picture's
    // state and not on who asks.
    const served = async () =>
      Promise.all(
        [pictureId, `${pictureId}/rect`].map(
          async (p) => (await fetch(`${t.url}/pictures/${p}`)).status,
        ),
      );
    // Approval comes first on purpose: the two 200s prove that the picture can be served, so the
    // 404s that follow come from the denial.
    for (const [decision, expected] of [
      [1, [200, 200]],
      [2, [404, 404]],
    ] as const) {
      const r = await t.call('PUT', `PictureAdministration/${pictureId}`, {
        token: operator.token,
        body: decision,
      });
      assert.equal(r.json, true);
      assert.deepEqual(await served(), expected, `after decision ${decision}`);
    }
  });
});
