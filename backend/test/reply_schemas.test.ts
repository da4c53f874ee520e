/*
 * Compares the exact text of the busiest trip lists with JSON.stringify of what their route
 * handlers return. The before hook fills one server with values that are hard to write: escapes,
 * nulls, a fraction, and pictures in both states. The first test calls each handler directly and
 * then fetches the same list over HTTP; the second makes sure those values really appear in the
 * lists, since otherwise the first would prove little.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { UserRow } from '../src/context';
import { baseUrl, type RouteDef } from '../src/http';
import { tripRoutes } from '../src/routes/trips';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

// The hot lists are written as bytes, with kept bytes of unchanged records spliced in. Their
// text must be exactly what plain JSON.stringify wrote of the same records: a stale kept part
// would show old data, a mis-escaped string would break the reply.
describe('replies written as kept bytes', () => {
  let t: TestServer;
  let driver: Awaited<ReturnType<typeof signUp>>;
  let rider: Awaited<ReturnType<typeof signUp>>;
  let ride: string;

  before(async () => {
    t = await startServer({ accessTokenSeconds: 86_400 });
    driver = await signUp(t, 'shape-driver@test.example', { displayName: 'Ива "Кола" <\\>' });
    rider = await signUp(t, 'shape-rider@test.example', { phoneNumber: null });
    const db = t.server.standIn.db;
    // The awkward values: text needing escapes, numbers and nulls in nullable keys, a
    // pending picture (its links carry a key) and an approved one.
    db.prepare(
      'UPDATE users SET gender = 1, additional_info = ?, facebook_profile_url = NULL WHERE id = ?',
    ).run('ред 1\nред "2"\u2028😀', driver.id);
    // Adds a picture row for the owner and returns its id. Status 1 is approved, while 0 is
    // pending and puts a key in the link.
    const picture = (owner: string, status: number) => {
      const id = randomUUID();
      db.prepare(
        `INSERT INTO pictures (id, user_id, type, status, content_type, width, height, bytes, created)
         VALUES (?, ?, 0, ?, 'image/jpeg', 640, 480, x'00', ?)`,
      ).run(id, owner, status, new Date().toISOString());
      return id;
    };
    db.prepare('UPDATE users SET picture_id = ? WHERE id = ?').run(
      picture(driver.id, 1),
      driver.id,
    );
    db.prepare('UPDATE users SET picture_id = ? WHERE id = ?').run(picture(rider.id, 0), rider.id);
    const plain = await addVehicle(t, driver.token);
    const pictured = await addVehicle(t, driver.token);
    // One vehicle loses its year and has no picture, the other keeps its year and gets one. The
    // last test looks for exactly these two pairs.
    db.prepare('UPDATE vehicles SET year = NULL WHERE id = ?').run(plain);
    db.prepare('UPDATE vehicles SET picture_id = ? WHERE id = ?').run(
      picture(driver.id, 1),
      pictured,
    );
    const first = await createDrive(t, driver.token, plain, { seats: 3 });
    await createDrive(t, driver.token, pictured, { startH: 30, endH: 33 });
    // Quotes, a backslash, a tab and a control character all need escaping in JSON, and 12.5 is a
    // price that is not whole.
    db.prepare('UPDATE drives SET info = ?, price = 12.5 WHERE id = ?').run(
      'без пушене \t "тихо" \\ \u0007',
      first,
    );
    ride = await createRide(t, rider.token);
    const applied = await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: first, WillRideId: ride, MessageToDriver: 'здравей' },
    });
    assert.deepEqual(applied.json, { isSuccess: true, status: 0 });
  });
  after(() => t.close());

  it('writes each hot list exactly as JSON.stringify wrote it', async () => {
    const s = t.server.standIn;
    // Builds the route table on the running server's own state, so a handler can be called without
    // HTTP and still read the same data.
    const rows = tripRoutes(s);
    const row = (path: string) => rows.find((r) => r.method === 'GET' && r.path === path)!;
    const user = (id: string) =>
      s.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
    // Each row gives the path to fetch, its route, the parameters the path holds, and the viewer.
    // The all-offers page is read by both users because the nested profiles differ by viewer.
    const cases: [string, RouteDef, Record<string, string>, typeof driver][] = [
      ['WillDrive/', row('WillDrive/'), {}, driver],
      ['WillDrive/Expired', row('WillDrive/Expired'), {}, driver],
      [
        'WillDrive/AllDrives/0/50',
        row('WillDrive/AllDrives/:skip/:take'),
        { skip: '0', take: '50' },
        rider,
      ],
      [
        'WillDrive/AllDrives/0/50',
        row('WillDrive/AllDrives/:skip/:take'),
        { skip: '0', take: '50' },
        driver,
      ],
      ['WillRide/', row('WillRide/'), {}, rider],
      ['WillRideResults/' + ride, row('WillRideResults/:ride'), { ride }, rider],
    ];
    for (const [path, def, params, who] of cases) {
      // Without a reply shape the route would not be written in the way this test is about, and
      // the comparison would prove nothing.
      assert.ok(def.reply, `${def.path} has a shape`);
      // Once first, so the counts the results listing itself bumps have settled.
      await t.call('GET', path, { token: who.token });
      // Runs after the settling call and just before the fetch, so both see the same records. No
      // request is passed, so only handlers that do not read it can be listed in the cases.
      const plain = await def.handler({
        user: user(who.id),
        body: undefined,
        params,
        base: baseUrl(s),
        request: undefined as never,
      });
      const sent = await t.call('GET', path, { token: who.token });
      assert.equal(sent.status, 200, path);
      // Text is compared, not parsed values, so key order, spacing and the form of every escape
      // count too.
      assert.equal(
        sent.text,
        JSON.stringify(plain),
        `${path} as ${who === driver ? 'driver' : 'rider'}`,
      );
    }
  });

  it('keeps nulls, pictures and escapes in the lists', async () => {
    const own = (await t.call('GET', 'WillDrive/', { token: driver.token })).json as {
      info: string | null;
      price: number;
      userProfile: { gender: number | null; facebookProfileUrl: string | null; pictureUrl: string };
    }[];
    assert.deepEqual(
      own.map((d) => [d.info, d.price === 12.5]),
      [
        ['без пушене \t "тихо" \\ \u0007', true],
        [null, false],
      ],
    );
    assert.equal(own[0].userProfile.gender, 1);
    assert.equal(own[0].userProfile.facebookProfileUrl, null);
    const page = (await t.call('GET', 'WillDrive/AllDrives/0/50', { token: rider.token })).json as {
      vehicleProfile: { year: number | null; picture: { url: string } | null };
    }[];
    // The default sort compares the pairs as text, "false,false" before "true,true", so the order
    // of the offers on the page does not matter.
    assert.deepEqual(
      page.map((r) => [r.vehicleProfile.year === null, r.vehicleProfile.picture === null]).sort(),
      [
        [false, false],
        [true, true],
      ],
    );
  });
});
