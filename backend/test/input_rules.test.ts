/*
 * Sends malformed, oversized or rule-breaking input to the API and checks both the refusal and
 * what it leaves in the store. Each group uses servers of its own, started in a before hook or,
 * for the links, inside the test, so no state passes between groups. Within a group the tests
 * share a server and run in order, and some build on earlier ones: the applications group counts
 * on a seat approved in its first test. A refusal shows either as an HTTP error with a fixed
 * failure value or as a non-zero status in the body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addVehicle,
  createDrive,
  createRide,
  driveBody,
  rideBody,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

const PNG = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]),
  Buffer.from([0, 0, 0, 32, 0, 0, 0, 32]),
  Buffer.alloc(16),
]);

function upload(t: TestServer, token: string, path: string, vehicleId?: string) {
  const form = new FormData();
  // The id is sent as JSON, quotes included, and the field is left out for a profile picture.
  if (vehicleId !== undefined) form.append('vehicleId', JSON.stringify(vehicleId));
  // Neither the declared type nor the file name says which image format this is.
  form.append('file', new Blob([PNG], { type: 'application/octet-stream' }), 'profilePicture');
  // Uses fetch directly because t.call sets a JSON content type, while here fetch has to write the
  // multipart type with its boundary itself.
  return fetch(`${t.url}/api/v5/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

/**
 * The full body of a login refused for the form of its request. It is compared with deepEqual, so
 * an extra key would fail the test too.
 */
const LOGIN_REFUSED = { status: 1, errors: [], tokenInfo: null };

describe('request bodies', () => {
  let t: TestServer;
  let user: Awaited<ReturnType<typeof signUp>>;
  before(async () => {
    t = await startServer();
    // The one account of this group. The flood test counts the users table and expects exactly 1.
    user = await signUp(t, 'bodies@test.example');
  });
  after(() => t.close());

  it('takes only a JSON body on JSON rows and only multipart on the uploads', async () => {
    const form = new FormData();
    form.append('Email', 'bodies@test.example');
    // A Response serialises the form, which yields the bytes and the content type with the
    // matching boundary. The two must be used together.
    const multipart = new Response(form);
    const multipartBody = Buffer.from(await multipart.arrayBuffer());
    const multipartType = multipart.headers.get('content-type')!;
    // Each row holds the method, path, raw body, content type and expected failure value. The
    // first two have the right type but the wrong shape, an array and a string. The text/plain row
    // has a well-formed object, so its type is the reason for refusal.
    const rows: [string, string, string | Buffer, string, unknown][] = [
      ['POST', 'Account/Login/', '[{"Email":"a@b.example"}]', 'application/json', LOGIN_REFUSED],
      ['POST', 'Account/Login/', '"Email"', 'application/json', LOGIN_REFUSED],
      ['POST', 'Account/Login/', Buffer.from([1, 2, 3]), 'application/octet-stream', LOGIN_REFUSED],
      ['POST', 'Account/Login/', '{"Email":"x","Password":"y"}', 'text/plain', LOGIN_REFUSED],
      [
        'POST',
        'Account/Login/',
        'Email=x&Password=y',
        'application/x-www-form-urlencoded',
        LOGIN_REFUSED,
      ],
      ['POST', 'Account/Login/', multipartBody, multipartType, LOGIN_REFUSED],
      ['PUT', 'vehicle/', multipartBody, multipartType, false],
      [
        'POST',
        'Picture/Profile',
        '{"file":"iVBORw0KGgo="}',
        'application/json',
        { pictureId: '', status: 1, errorMessage: 'The picture could not be read.' },
      ],
    ];
    for (const [method, path, raw, type, failure] of rows) {
      // Passing raw keeps the content type given in the headers; with body, t.call would overwrite
      // it.
      const r = await t.call(method, path, {
        token: user.token,
        raw,
        headers: { 'content-type': type },
      });
      // Either code will do, as a wrong shape and a wrong type may be refused differently. The
      // failure value is fixed.
      assert.ok(r.status === 400 || r.status === 415, `${path} as ${type}: ${r.status}`);
      assert.deepEqual(r.json, failure, `${path} as ${type}`);
    }
  });

  it('refuses a large upload to a JSON row and a key flood, serving others meanwhile', async () => {
    // 10,485,760 spaces, refused for size with a 413.
    const big = Buffer.alloc(10 * 1024 * 1024, 0x20);
    // 90,000 short keys come to 978,891 characters, so the body is long in keys yet below 1 MiB.
    const flood = `{${Array.from({ length: 90_000 }, (_, i) => `"k${i}":1`).join(',')}}`;
    // Guards the size of the flood: it has to stay under 1 MiB so that its refusal is about the
    // keys and not the length. The 400 below, in contrast to the 413, shows the difference.
    assert.ok(flood.length > 900_000 && flood.length < 1024 * 1024);
    // The four requests go out together, so the plain read of the destinations competes with the
    // three hostile ones. The third is just 10,000 characters long but nests arrays 5,000 deep.
    const [large, keys, deep, towns] = await Promise.all([
      t.call('POST', 'Account/Login/', { raw: big }),
      t.call('POST', 'Account/Register/', { raw: flood }),
      t.call('POST', 'Account/Login/', { raw: `${'['.repeat(5000)}${']'.repeat(5000)}` }),
      t.call('GET', 'Destinations'),
    ]);
    assert.equal(large.status, 413);
    assert.deepEqual(large.json, LOGIN_REFUSED);
    assert.equal(keys.status, 400);
    // Registration has a failure shape of its own, with a succeeded flag.
    assert.equal((keys.json as { succeeded: boolean }).succeeded, false);
    assert.equal(deep.status, 400);
    assert.equal(towns.status, 200);
    // Counted in the database itself, because a refusal in the reply does not prove that nothing
    // was written.
    const users = t.server.standIn.db.prepare('SELECT COUNT(*) AS n FROM users').get() as {
      n: number;
    };
    assert.equal(users.n, 1, 'nothing a refused request sent is stored');
  });

  it('still finds keys in any letter case', async () => {
    // Sent raw so that the odd letter case reaches the server exactly as typed.
    const r = await t.call('POST', 'Account/Login/', {
      raw: '{"EMAIL":"bodies@test.example","pASSWORD":"secret1"}',
    });
    assert.equal(r.status, 200);
  });

  it('answers a path that cannot be decoded with the row’s failure value', async () => {
    // Three ways to break decoding: an escape cut short, one that is not hexadecimal, and one that
    // is proper hexadecimal but not valid UTF-8. The row that returns a list fails with an empty
    // list, the others with null.
    const rows: [string, unknown][] = [
      ['WillDrive/%E0%A4%A', null],
      ['Application/2/%ZZ', []],
      ['vehicle/%C0%AF', null],
    ];
    for (const [path, failure] of rows) {
      const r = await t.call('GET', path, { token: user.token });
      assert.equal(r.status, 400, path);
      // The reply must still be JSON, so that a client can parse the failure value.
      assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
      assert.deepEqual(r.json, failure, path);
    }
  });
});

describe('links', () => {
  it('builds every link from PUBLIC_URL, whatever Host the request names', async () => {
    const t = await startServer({ publicUrl: 'https://rides.example' });
    try {
      const u = await signUp(t, 'links@test.example');
      const drive = await createDrive(t, u.token, await addVehicle(t, u.token));
      const ride = await createRide(t, u.token, { from: 3, to: 4 });
      // Added to the four calls below that create links, to show that the header has no influence
      // on them.
      const host = { host: 'evil.example' };
      await t.call('POST', 'Account/ResetPassword', {
        body: { Email: 'links@test.example' },
        headers: host,
      });
      await t.call('POST', 'Account/Register/', {
        body: { Email: 'links2@test.example', Password: 'secret1' },
        headers: host,
      });
      const driveLink = await t.call('POST', 'Link/GenerateWillDriveLink', {
        token: u.token,
        body: drive,
        headers: host,
      });
      const rideLink = await t.call('POST', 'Link/GenerateWillRideLink', {
        token: u.token,
        body: ride,
        headers: host,
      });
      // The reply is the link itself as a JSON string, not an object.
      assert.equal(driveLink.json, `https://rides.example/share/drive/${drive}`);
      assert.equal(rideLink.json, `https://rides.example/share/ride/${ride}`);
      // Account links appear in the server's log. The registration inside signUp, the reset and
      // the second registration give one line each, which makes three.
      const links = t.logs.filter((l) => l.includes('link'));
      assert.equal(links.length, 3, 'two confirmation links and a reset link');
      // The pattern includes the colon before the address, so the public URL has to start the link
      // and not merely occur somewhere in the line.
      for (const l of links) assert.match(l, /: https:\/\/rides\.example\/Account\//);
      assert.ok(!t.logs.some((l) => l.includes('evil.example')));
    } finally {
      // Runs even when an assertion fails; otherwise the server would stay open and its data
      // folder would remain.
      await t.close();
    }
  });

  it('falls back on the address it listens on', async () => {
    // Started without a publicUrl, so the link has to come from the listening address.
    const t = await startServer();
    try {
      await signUp(t, 'local@test.example');
      await t.call('POST', 'Account/ResetPassword', {
        body: { Email: 'local@test.example' },
        headers: { host: 'evil.example' },
      });
      const link = t.logs.find((l) => l.includes('password reset link'))!;
      // t.url includes the port the system picked, so this also shows that the real port is in the
      // link.
      assert.ok(link.includes(`: ${t.url}/Account/ResetPassword?`), link);
    } finally {
      await t.close();
    }
  });
});

describe('applications', () => {
  let t: TestServer;
  let driver: Awaited<ReturnType<typeof signUp>>;
  let riders: Awaited<ReturnType<typeof signUp>>[];
  let drive: string;
  let rides: string[];
  // The default for "on" is evaluated at each call, so it picks up the drive that the before hook
  // assigns later.
  const apply = (token: string, ride: string, message: string | null = null, on = drive) =>
    t.call('POST', 'Application/', {
      token,
      body: { WillDriveId: on, WillRideId: ride, MessageToDriver: message },
    });
  before(async () => {
    t = await startServer();
    driver = await signUp(t, 'app-driver@test.example');
    // Promise.all keeps the order of its input, so riders[i] owns rides[i] although the requests
    // overlap in time.
    riders = await Promise.all(
      ['a', 'b', 'c'].map((n) => signUp(t, `app-rider-${n}@test.example`)),
    );
    drive = await createDrive(t, driver.token, await addVehicle(t, driver.token), { seats: 3 });
    rides = await Promise.all(riders.map((r) => createRide(t, r.token)));
  });
  after(() => t.close());

  it('shows an application’s message to its rider, the driver and operators only', async () => {
    assert.equal((await apply(riders[0].token, rides[0], 'call me at the gate')).status, 200);
    assert.equal((await apply(riders[1].token, rides[1], 'I bring a dog')).status, 200);
    const all = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
      id: string;
      messageToDriver: string | null;
    }[];
    assert.deepEqual(all.map((a) => a.messageToDriver).sort(), [
      'I bring a dog',
      'call me at the gate',
    ]);
    const second = all.find((a) => a.messageToDriver === 'I bring a dog')!;
    // The approval leaves 2 of the 3 seats free, and the seat case in the next test depends on
    // that.
    await t.call('PUT', `Application/${second.id}`, { token: driver.token, body: 2 });

    const seen = (
      await t.call('GET', `Application/1/${drive}/${rides[0]}`, { token: riders[0].token })
    ).json as { id: string; messageToDriver: string | null }[];
    // Rider 0 sees two entries, but the co-rider's message comes back as null.
    assert.equal(seen.length, 2, 'the own application and the approved co-rider');
    // Reduces each entry to whether it is the approved one and its message. sort() compares the
    // pairs as text, so "false,…" comes before "true,…".
    assert.deepEqual(seen.map((a) => [a.id === second.id, a.messageToDriver]).sort(), [
      [false, 'call me at the gate'],
      [true, null],
    ]);
    // A ride request that never applied to this offer reads nothing of it.
    const stranger = await t.call('GET', `Application/1/${drive}/${rides[2]}`, {
      token: riders[2].token,
    });
    assert.deepEqual([stranger.status, stranger.json], [404, []]);
    // Here the ride request did apply, but it belongs to rider 0. Rider 2 gets the same 404 and
    // empty list as for a request that never applied, so the answer does not tell the two cases
    // apart.
    const others = await t.call('GET', `Application/1/${drive}/${rides[0]}`, {
      token: riders[2].token,
    });
    assert.deepEqual([others.status, others.json], [404, []]);
  });

  it('refuses a ride request the offer cannot serve', async () => {
    const rider = riders[2];
    // Removes the rider's request from the setup. Each case below also deletes its own, so the
    // rider has one request open at a time.
    await t.call('DELETE', `WillRide/${rides[2]}`, { token: rider.token });
    // Each case breaks one condition and keeps the rest. Hours 40 to 44 miss the drive's 24 to 26,
    // and 3 seats are more than the 2 still free. A mismatch in towns or times gives 5, a lack of
    // seats gives 6.
    const cases: [string, Parameters<typeof rideBody>[1], number][] = [
      ['other towns', { from: 5, to: 6 }, 5],
      ['times that do not meet', { from: 1, to: 2, startH: 40, endH: 44 }, 5],
      ['more seats than are free', { from: 1, to: 2, seats: 3 }, 6],
    ];
    for (const [name, shape, status] of cases) {
      const ride = await createRide(t, rider.token, shape);
      const r = await apply(rider.token, ride);
      assert.deepEqual(r.json, { isSuccess: false, status }, name);
      await t.call('DELETE', `WillRide/${ride}`, { token: rider.token });
    }
  });

  it('lets a rider cancel and apply again three times, not more', async () => {
    const rider = riders[2];
    const ride = await createRide(t, rider.token, { from: 1, to: 2 });
    const notices = () =>
      (
        t.server.standIn.db
          .prepare(
            "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND data LIKE '%NewTripApplication%'",
          )
          .get(driver.id) as { n: number }
      ).n;
    // Earlier tests have already sent the driver such notices, so the check is on the difference
    // and not the total.
    const before = notices();
    const outcomes: boolean[] = [];
    // The first round is the original application, rounds two to four are the three repeats, and
    // the fifth must fail.
    for (let i = 0; i < 5; i++) {
      outcomes.push(((await apply(rider.token, ride)).json as { isSuccess: boolean }).isSuccess);
      // The body 3 cancels. It follows each attempt, the refused one included, and its reply is
      // not checked.
      await t.call('PUT', `Application/${drive}/${ride}`, { token: rider.token, body: 3 });
    }
    assert.deepEqual(outcomes, [true, true, true, true, false]);
    // Four accepted applications give four notices, so the refused fifth did not disturb the
    // driver.
    assert.equal(notices() - before, 4);
  });
});

describe('data checks', () => {
  let t: TestServer;
  let u: Awaited<ReturnType<typeof signUp>>;
  let vehicle: string;
  before(async () => {
    t = await startServer();
    u = await signUp(t, 'checks@test.example');
    // Shared by the tests that post drive offers, so a test that deletes a vehicle has to add its
    // own.
    vehicle = await addVehicle(t, u.token);
  });
  after(() => t.close());

  it('takes display names with two visible characters and nothing that hides or reorders text', async () => {
    const profile = (displayName: string) =>
      t.call('PUT', 'user/', {
        token: u.token,
        raw: JSON.stringify({ displayName, email: 'checks@test.example', phoneNumber: null }),
      });
    // The names are paired with whether they pass. Surrounding spaces and zero-width characters do
    // not count, so " a " and the "a" with two U+200B have one visible character. The last four
    // have enough letters but contain direction controls or control characters, written as escapes
    // because they would not show in the source.
    const cases: [string, boolean][] = [
      ['Ян', true],
      ['Олена Коваль', true],
      ['A.', true],
      ['a', false],
      [' a ', false],
      ['a\u200b\u200b', false],
      ['ab\u202Egnp.exe', false],
      ['ab\u2066c', false],
      ['a\u0007b', false],
      ['a\u0085b', false],
    ];
    for (const [name, ok] of cases) {
      const r = await profile(name);
      assert.equal((r.json as { status: number }).status, ok ? 0 : 1, JSON.stringify(name));
    }
    // The doubled backslash sends the escape itself, so the server's JSON parser is what produces
    // half a surrogate pair. This is refused as a bad request, with 400 and null, and not through
    // the status field.
    const lone = await t.call('PUT', 'user/', {
      token: u.token,
      raw: '{"displayName":"ab\\ud800","email":"checks@test.example"}',
    });
    assert.deepEqual([lone.status, lone.json], [400, null]);
  });

  it('answers a refused profile update with 200, its status and errors, and keeps only links the app accepts', async () => {
    // Exists to occupy the address that the next update tries to take.
    const other = await signUp(t, 'taken@test.example');
    // Starts from a valid profile and overrides single fields, so a refusal can be traced to the
    // field under test.
    const update = (fields: Record<string, unknown>) =>
      t.call('PUT', 'user/', {
        token: u.token,
        body: { displayName: 'Checks', email: 'checks@test.example', phoneNumber: null, ...fields },
      });
    // The capital T differs from the registered address, so the duplicate check has to ignore
    // case.
    const taken = await update({ email: 'Taken@test.example' });
    assert.equal(taken.status, 200);
    assert.deepEqual(
      (taken.json as { status: number; errors: { code: string }[] }).errors.map((e) => e.code),
      ['DuplicateEmail'],
    );
    assert.equal((taken.json as { status: number }).status, 1);
    assert.ok(other.token);
    // The whole text must be the link: a prefix, a space, plain http or another host is refused.
    // Letter case does not matter. Four characters after the slash are enough, three are not.
    const links: [string, boolean][] = [
      ['https://facebook.com/abcd', true],
      ['HTTPS://WWW.FACEBOOK.COM/Some.Name', true],
      ['https://facebook.com/abc', false],
      ['https://facebook.com/ab cd', false],
      ['see https://facebook.com/abcdefgh', false],
      ['http://facebook.com/abcdefgh', false],
      ['https://evil.example/facebook.com/abcd', false],
    ];
    for (const [link, ok] of links) {
      const r = await update({ facebookProfileUrl: link });
      assert.equal(r.status, 200, link);
      assert.equal((r.json as { status: number }).status, ok ? 0 : 1, link);
    }
    // The second link was the last one accepted. Finding it here, with its capitals, shows that
    // the refused ones changed nothing and that the text is stored as typed.
    const me = (await t.call('GET', 'User', { token: u.token })).json as Record<string, unknown>;
    assert.equal(me.facebookProfileUrl, 'HTTPS://WWW.FACEBOOK.COM/Some.Name');
  });

  it('refuses dates that are not on the calendar and trips outside now to a year ahead', async () => {
    const day = 86_400_000;
    // The year thirty days from now; the dates below use the one after it. They are therefore in
    // the future whatever day the test runs, and being in the past cannot be the reason for a
    // refusal.
    const future = new Date(t.clock.now.getTime() + 30 * day).toISOString().slice(0, 4);
    const next = String(Number(future) + 1);
    // Each entry has one part out of range: the day twice, then hour, minute, second, month and
    // zone offset.
    const bad = [
      `${next}-02-30T10:00:00Z`,
      `${next}-04-31T10:00:00Z`,
      `${next}-06-10T24:00:00Z`,
      `${next}-06-10T10:60:00Z`,
      `${next}-06-10T10:00:61Z`,
      `${next}-13-01T10:00:00Z`,
      `${next}-06-10T10:00:00+25:00`,
    ];
    for (const start of bad) {
      const r = await t.call('POST', 'WillDrive/', {
        token: u.token,
        body: { ...driveBody(t, vehicle), tripStart: start },
      });
      // An impossible date is a bad request with a null body, unlike the possible but unsuitable
      // dates below, which are answered with a status.
      assert.deepEqual([r.status, r.json], [400, null], start);
    }
    const statusOf = async (o: Parameters<typeof driveBody>[2]) =>
      (
        (await t.call('POST', 'WillDrive/', { token: u.token, body: driveBody(t, vehicle, o) }))
          .json as { status: number }
      ).status;
    assert.equal(await statusOf({ startH: -5, endH: -3 }), 2, 'ended before now');
    // 370 days ahead, just past the limit of a year.
    assert.equal(await statusOf({ startH: 24 * 370, endH: 24 * 370 + 2 }), 1, 'over a year ahead');
    const ride = await t.call('POST', 'WillRide/', {
      token: u.token,
      body: rideBody(t, { startH: 24 * 400, endH: 24 * 400 + 4 }),
    });
    assert.equal((ride.json as { status: number }).status, 1);
    // The counter-check: 300 days ahead is within the year and is accepted, so the refusals above
    // are due to the distance.
    assert.equal(await statusOf({ startH: 24 * 300, endH: 24 * 300 + 2 }), 0);
  });

  it('reads numbers as plain decimals only', async () => {
    // JavaScript's own Number() would read the first three as 16, 1000 and Infinity, so they show
    // that the server is stricter. Spaces around a plain decimal are allowed.
    const cases: [unknown, number][] = [
      ['0x10', 400],
      ['1e3', 400],
      ['Infinity', 400],
      [' 12.50 ', 200],
      [12.5, 200],
    ];
    for (const [price, status] of cases) {
      // Adding the expected status to the hours puts the refused cases at hours 500 to 502 and the
      // accepted ones at 300 to 302.
      const r = await t.call('POST', 'WillDrive/', {
        token: u.token,
        body: { ...driveBody(t, vehicle, { startH: 100 + status, endH: 102 + status }), price },
      });
      assert.equal(r.status, status, JSON.stringify(price));
      if (status === 200) {
        const d = (r.json as { willDrive: { id: string; price: number } }).willDrive;
        assert.equal(d.price, 12.5);
        // Removed at once, because the next accepted case offers a drive in the same hours.
        await t.call('DELETE', `WillDrive/${d.id}`, { token: u.token });
      }
    }
  });

  it('makes a deleted vehicle unreadable', async () => {
    // A vehicle of its own, so the one the other tests share stays in place.
    const v = await addVehicle(t, u.token);
    assert.equal((await t.call('DELETE', `vehicle/${v}`, { token: u.token })).json, true);
    const r = await t.call('GET', `vehicle/${v}`, { token: u.token });
    assert.deepEqual([r.status, r.json], [404, null]);
  });
});

describe('pictures', () => {
  let t: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let other: Awaited<ReturnType<typeof signUp>>;
  let operator: Awaited<ReturnType<typeof signUp>>;
  before(async () => {
    t = await startServer();
    owner = await signUp(t, 'pic-owner@test.example');
    other = await signUp(t, 'pic-other@test.example');
    operator = await signUp(t, 'pic-operator@test.example', { admin: true });
  });
  after(() => t.close());

  // Reads the owner's profile through the eyes of whoever the token belongs to, since the picture
  // links depend on the viewer.
  const profileOf = async (token: string) =>
    (await t.call('GET', `User/${owner.id}`, { token })).json as {
      pictureUrl: string | null;
      rectPictureUrl: string | null;
    };
  // Sends no token, so whatever access a link grants has to come from the link itself.
  const status = async (url: string) => (await fetch(url)).status;

  it('serves a pending or denied picture only through the owner’s and operators’ links', async () => {
    // The upload starts out pending; the operator's listing for status 0 below finds it.
    const { pictureId } = (await (await upload(t, owner.token, 'Picture/Profile')).json()) as {
      pictureId: string;
    };
    const mine = await profileOf(owner.token);
    assert.match(mine.pictureUrl!, /\?key=/);
    assert.equal((await profileOf(other.token)).pictureUrl, null);
    const moderation = (
      await t.call('GET', 'Picture/GetPicturesByStatus/0', { token: operator.token })
    ).json as { pictures: { id: string; imagePath: string; rectImagePath: string }[] };
    const listed = moderation.pictures.find((p) => p.id === pictureId)!;
    const plain = `${t.url}/pictures/${pictureId}`;
    // The keyed links of the owner and the operator work for both picture shapes. Without a key,
    // or with a wrong one, the answer is 404, the same as for a picture that does not exist.
    const table: [string, number][] = [
      [mine.pictureUrl!, 200],
      [mine.rectPictureUrl!, 200],
      [listed.imagePath, 200],
      [listed.rectImagePath, 200],
      [plain, 404],
      [`${plain}?key=wrong`, 404],
      [`${plain}?key=${'A'.repeat(32)}`, 404],
    ];
    for (const [url, expected] of table) assert.equal(await status(url), expected, url);

    // The body 2 denies and the 1 further down approves. The denial comes first, so the approval
    // also shows that a decision can be reversed.
    await t.call('PUT', `PictureAdministration/${pictureId}`, { token: operator.token, body: 2 });
    assert.equal(await status(plain), 404, 'denied: not public');
    // This is the link handed out while the picture was pending; the denial does not invalidate
    // it.
    assert.equal(await status(mine.pictureUrl!), 200, 'the owner still sees it');
    await t.call('PUT', `PictureAdministration/${pictureId}`, { token: operator.token, body: 1 });
    assert.equal(await status(plain), 200, 'approved: public');
    // Once approved, other users get the plain address without a key.
    assert.equal((await profileOf(other.token)).pictureUrl, plain);
  });

  it('deletes a replaced profile or vehicle picture from the store', async () => {
    const vehicle = await addVehicle(t, owner.token);
    // Reads the table itself, because a 404 over HTTP would not prove that the row is gone.
    const stored = () =>
      (
        t.server.standIn.db
          .prepare('SELECT id FROM pictures WHERE user_id = ? ORDER BY created')
          .all(owner.id) as { id: string }[]
      ).map((p) => p.id);
    // The same two uploads are made for both kinds of picture, with a vehicle id for the second
    // kind only.
    for (const [path, vehicleId] of [
      ['Picture/Profile', undefined],
      ['Picture/Vehicle', vehicle],
    ] as const) {
      const first = (
        (await (await upload(t, owner.token, path, vehicleId)).json()) as {
          pictureId: string;
        }
      ).pictureId;
      const second = (
        (await (await upload(t, owner.token, path, vehicleId)).json()) as {
          pictureId: string;
        }
      ).pictureId;
      assert.ok(stored().includes(second), path);
      // Checked after the second upload, so it is the replacement that must have removed the first
      // row.
      assert.ok(!stored().includes(first), `${path}: the replaced picture is gone`);
    }
    // The profile picture from the previous test was itself replaced by the first upload here, so
    // five uploads in all leave two rows.
    assert.equal(stored().length, 2, 'one profile and one vehicle picture');
  });
});
