/*
 * Runs the backend end to end through its HTTP replies, its SQLite store and its log lines, and
 * calls the JSON reply writer directly. Server tests start their own server, so accounts and data
 * do not mix between them, and the handle they get also exposes the clock, the logs and the open
 * database for setting up or checking what HTTP does not show. Tests about restarts leave the data
 * directory in place and start a second server on it. Many steps inside a test build on earlier
 * ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { sniffImage } from '../src/multipart';
import { jsonBytes } from '../src/wire';
import { addVehicle, createDrive, createRide, signUp, startServer, vehicleBody } from './helpers';

/**
 * Holds the start of a picture and some padding, no complete image. The upload test expects the
 * server to list it with a width of 640 and to serve it as image/png, so a change to these bytes
 * has to agree with those checks.
 */
const PNG = Buffer.concat([
  Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]),
  Buffer.from([0, 0, 2, 128, 0, 0, 1, 224]),
  Buffer.alloc(16),
]);

/**
 * Sends a multipart form the way the picture routes expect it, with vehicleId as a JSON string,
 * quotes included. The part is declared as application/octet-stream whatever it holds, so the
 * server has to judge the picture by its bytes. No content-type header is set here, because fetch
 * must write it itself together with the boundary it picked.
 */
function upload(url: string, token: string, path: string, file: Buffer, vehicleId?: string) {
  const form = new FormData();
  if (vehicleId !== undefined) form.append('vehicleId', JSON.stringify(vehicleId));
  form.append('file', new Blob([file], { type: 'application/octet-stream' }), 'profilePicture');
  return fetch(`${url}/api/v5/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('wire rules and stored state', () => {
  it('matches paths without regard to letter case or a trailing slash and answers UTF-8 JSON', async () => {
    const t = await startServer();
    try {
      // One route in three spellings; the last also carries the trailing slash. The Cyrillic name
      // checked below would not compare equal if the reply were encoded or decoded as anything but
      // UTF-8.
      for (const path of ['Destinations', 'destinations', 'DESTINATIONS/']) {
        const r = await t.call('GET', path);
        assert.equal(r.status, 200, path);
        assert.equal(r.headers.get('content-type'), 'application/json; charset=utf-8');
        const towns = r.json as { id: number; name: string; latitude: number }[];
        assert.ok(towns.length >= 40);
        assert.ok(towns.some((x) => x.name === 'София' && x.id === 1));
      }
      const u = await signUp(t, 'case@test.example');
      const me = (await t.call('GET', 'user', { token: u.token })).json as Record<string, unknown>;
      // Pins the size of the profile reply. A field that is null still counts, while one that is
      // undefined disappears from JSON and lowers the number.
      assert.equal(Object.keys(me).length, 23);
      assert.match(me.createdOn as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.equal((await t.call('GET', 'no/such/path')).status, 404);
    } finally {
      await t.close();
    }
  });

  it('holds back every API reply, failures too, by the reply delay', async () => {
    const delay = 400;
    const t = await startServer({ replyDelayMs: delay });
    // Returns the status along with the time from just before the call until its status is known,
    // so one run serves both the status check and the delay check.
    const timed = async (call: () => Promise<number>) => {
      const start = performance.now();
      const status = await call();
      return { status, ms: performance.now() - start };
    };
    try {
      // The four requests run at the same time, so the test waits for roughly one delay instead of
      // several. The second spells the prefix as /API/V5, which shows that the delay, like the
      // routing, does not depend on letter case.
      const [api, lower, missing, health] = await Promise.all([
        timed(async () => (await t.call('GET', 'Destinations')).status),
        timed(async () => (await fetch(`${t.url}/API/V5/destinations`)).status),
        timed(async () => (await t.call('GET', 'no/such/path')).status),
        timed(async () => (await fetch(`${t.url}/health`)).status),
      ]);
      assert.deepEqual(
        [api.status, lower.status, missing.status, health.status],
        [200, 200, 404, 200],
      );
      // The health reply is left out because it lies outside the API prefix and is only checked
      // for its status. The 5 ms of slack keep a timer that fires slightly early from failing the
      // test: 395 ms is enough for a delay of 400.
      for (const reply of [api, lower, missing]) assert.ok(reply.ms >= delay - 5, `${reply.ms}`);
    } finally {
      await t.close();
    }
  });

  it('allows the web build’s local origins with credentials, and no others', async () => {
    const t = await startServer();
    try {
      // Asks what a browser asks before a cross-origin request that carries an authorization
      // header; the GET itself is never sent.
      const preflight = (origin: string) =>
        fetch(`${t.url}/api/v5/User`, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'GET',
            'access-control-request-headers': 'authorization,content-type,x-signalr-user-agent',
          },
        });
      const ok = await preflight('http://localhost:8081');
      assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.equal(ok.headers.get('access-control-allow-credentials'), 'true');
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      const evil = await preflight('https://evil.example');
      // A missing header, not an error status, is what makes a browser refuse the origin, so the
      // status is not checked.
      assert.equal(evil.headers.get('access-control-allow-origin'), null);
    } finally {
      await t.close();
    }
  });

  it('keeps its data across a restart and migrates a database once', async () => {
    const t = await startServer();
    const u = await signUp(t, 'persist@test.example');
    const vehicle = await addVehicle(t, u.token);
    // keepData leaves the directory behind for the second server. The token from before the
    // restart is used again below, so the sign-in has to survive along with the vehicle.
    await t.close({ keepData: true });
    const again = await startServer({ dataDir: t.dataDir });
    try {
      const list = (await again.call('GET', 'vehicle', { token: u.token })).json as {
        id: string;
      }[];
      assert.deepEqual(
        list.map((v) => v.id),
        [vehicle],
      );
      assert.equal(again.server.standIn.db.pragma('journal_mode', { simple: true }), 'wal');
    } finally {
      await again.close();
    }
  });

  it('gives applications of an older store their driver, so counts and phone rules hold', async () => {
    // Both servers get the same token lifetime of a day, because the rider's token issued by the
    // first one is used again on the second.
    const t = await startServer({ accessTokenSeconds: 86_400 });
    const driver = await signUp(t, 'old-driver@test.example', { phoneNumber: '+359885555555' });
    const rider = await signUp(t, 'old-rider@test.example');
    const drive = await createDrive(t, driver.token, await addVehicle(t, driver.token));
    const ride = await createRide(t, rider.token);
    await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    const [app] = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
      id: string;
    }[];
    // The application moves to status 2 while the store still has its current layout. The check
    // after the second start expects this one application to count for the driver and his number
    // to be shown to the rider.
    await t.call('PUT', `Application/${app.id}`, { token: driver.token, body: 2 });
    await t.close({ keepData: true });
    // The store as it was before applications kept their driver.
    const old = new Database(join(t.dataDir, 'standin.sqlite'));
    // Triggers and indexes go before the column, since SQLite refuses to drop a column that one of
    // them still uses. The applications_user index is dropped and built again on user_id alone, as
    // the older store had it.
    old.exec(`DROP TRIGGER applications_driver_on_insert; DROP TRIGGER applications_driver_on_owner;
      DROP INDEX applications_driver; ALTER TABLE applications DROP COLUMN driver_id;
      DROP INDEX applications_drive_status; DROP INDEX applications_user;
      CREATE INDEX applications_user ON applications(user_id);`);
    // ...and before everything the later versions added.
    old.exec(`DROP INDEX sessions_family; ALTER TABLE sessions DROP COLUMN family;
      ALTER TABLE sessions DROP COLUMN rotated; ALTER TABLE users DROP COLUMN failed_logins;
      ALTER TABLE users DROP COLUMN failed_logins_since; ALTER TABLE users DROP COLUMN locked_until;
      ALTER TABLE account_codes DROP COLUMN data; ALTER TABLE applications DROP COLUMN apply_count;
      DROP TABLE support_images; DROP INDEX support_messages_sent;`);
    // Each counter column is kept up by triggers, which have to go before the column can. They are
    // found by the start of their names, so for 'pending' whatever begins with drives_pending_ is
    // dropped, and then the column pending_count. The call to all() reads the full list before the
    // first DROP changes the schema.
    for (const name of ['pending', 'views', 'results']) {
      for (const row of old
        .prepare(
          `SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'drives_${name}_%'`,
        )
        .all() as { name: string }[])
        old.exec(`DROP TRIGGER ${row.name}`);
      old.exec(`ALTER TABLE drives DROP COLUMN ${name}_count`);
    }
    // SQLite leaves user_version for the application to use. Setting it back to 2 marks the file
    // as an older store; with the current number left in place, the next start would have no
    // reason to add back what was removed above.
    old.pragma('user_version = 2');
    // This connection has to let go of the file before the second server opens it and changes its
    // tables.
    old.close();
    const again = await startServer({ dataDir: t.dataDir, accessTokenSeconds: 86_400 });
    try {
      const seen = (await again.call('GET', `User/${driver.id}`, { token: rider.token })).json as {
        driverCount: number;
        phoneNumber: string | null;
      };
      // Both values depend on the application knowing its driver: the column was dropped with its
      // contents, so the second start has to fill it again for a row that already existed.
      assert.deepEqual([seen.driverCount, seen.phoneNumber], [1, '+359885555555']);
    } finally {
      await again.close();
    }
  });

  it('seeds the demo accounts once, with dates fixed by the seed time', async () => {
    // A fixed seed time makes the seeded dates predictable. The prefix 2030-0 tested below accepts
    // trips from January to September 2030, which leaves room for trips on both sides of 1 May.
    const seedNow = new Date('2030-05-01T08:00:00Z');
    const t = await startServer({ seed: true, seedNow, demoPassword: 'pw-for-test' });
    try {
      const login = await t.call('POST', 'Account/Login/', {
        body: { Email: 'rider@example.com', Password: 'pw-for-test' },
      });
      assert.equal(login.status, 200);
      const token = (login.json as { tokenInfo: { accessToken: string } }).tokenInfo.accessToken;
      const fresh = (
        (await t.call('GET', 'Notifications/20/-1', { token })).json as {
          isNew: boolean;
          data: string;
        }[]
      ).filter((n) => n.isNew);
      assert.equal(fresh.length, 2);
      // The link must start with this server's own address, which differs between runs, so it is
      // built from t.url. Only one of the two new notifications needs to carry it.
      assert.ok(
        fresh.some(
          (n) => (JSON.parse(n.data) as { Url?: string }).Url === `${t.url}/OpeningMessage`,
        ),
      );
      const rides = (await t.call('GET', 'WillRide/', { token })).json as { tripStart: string }[];
      assert.ok(rides.length >= 2);
      assert.ok(rides.every((r) => r.tripStart.startsWith('2030-0')));
      const operatorLogin = await t.call('POST', 'Account/Login/', {
        body: { Email: 'operator@example.com', Password: 'pw-for-test' },
      });
      const operator = (operatorLogin.json as { tokenInfo: { accessToken: string } }).tokenInfo
        .accessToken;
      const pending = (
        (await t.call('GET', 'Picture/GetPicturesByStatus/0', { token: operator })).json as {
          pictures: { type: number; rectImagePath: string }[];
        }
      ).pictures;
      assert.deepEqual(
        pending.map((p) => p.type),
        [0],
      );
      // The path in the reply is fetched as it stands, so it has to be a full address. Reading the
      // size back from the downloaded bytes proves that a real picture is stored behind the
      // pending entry.
      const png = Buffer.from(await (await fetch(pending[0].rectImagePath)).arrayBuffer());
      assert.deepEqual(sniffImage(png), { contentType: 'image/png', width: 96, height: 96 });
      const feedback = (await t.call('GET', 'ApplicationFeedback', { token: operator })).json as {
        hasReply: boolean;
      }[];
      // Sorting makes the check independent of the order of the list. The default sort compares as
      // text, which puts false before true.
      assert.deepEqual(feedback.map((f) => f.hasReply).sort(), [false, true]);
      // The second rider's application waits on the driver's София–Пловдив offer, and he is told.
      const driverLogin = await t.call('POST', 'Account/Login/', {
        body: { Email: 'driver@example.com', Password: 'pw-for-test' },
      });
      const driver = (driverLogin.json as { tokenInfo: { accessToken: string } }).tokenInfo
        .accessToken;
      const offers = (await t.call('GET', 'WillDrive/', { token: driver })).json as {
        id: string;
        toDestination: { name: string };
        pendingTripApplicationsCount: number;
      }[];
      const toPlovdiv = offers.find((o) => o.toDestination.name === 'Пловдив');
      // Stops with a clear failure if the offer is absent, and tells the compiler that the value
      // is defined for the lines that follow.
      assert.ok(toPlovdiv);
      assert.equal(toPlovdiv.pendingTripApplicationsCount, 1);
      const applications = (await t.call('GET', `Application/2/${toPlovdiv.id}`, { token: driver }))
        .json as {
        requiredSeatsCount: number;
        status: number;
        messageToDriver: string | null;
        userProfile: { displayName: string };
      }[];
      assert.deepEqual(
        applications.map((a) => [a.userProfile.displayName, a.requiredSeatsCount, a.status]),
        [['Петя Иванова', 1, 1]],
      );
      assert.ok(applications[0].messageToDriver);
      const told = (
        (await t.call('GET', 'Notifications/20/-1', { token: driver })).json as {
          isNew: boolean;
          data: string;
        }[]
      ).filter((n) => n.isNew);
      // Comparing the whole list also proves that the driver has exactly one new notification, and
      // that it points to this offer.
      assert.deepEqual(
        told.map((n) => (JSON.parse(n.data) as { WillDriveId?: string }).WillDriveId),
        [toPlovdiv.id],
      );
      // Counted before the close, while the store is still open through this server.
      const users = (
        t.server.standIn.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
      ).n;
      // Closes only the server, not the whole test handle, so that the data directory is still
      // there for the second start. That start asks for seeding again; had it added the accounts
      // once more, the count would be higher.
      await t.server.close();
      const again = await startServer({ seed: true, dataDir: t.dataDir });
      assert.equal(
        (again.server.standIn.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number })
          .n,
        users,
      );
      await again.close();
    } finally {
      await t.close();
    }
  });

  it('asks about the app only someone with a finished trip whose account is a week old', async () => {
    const t = await startServer({ seed: true, demoPassword: 'pw' });
    try {
      // Signs in anew on each call and returns the bare reply, true or false, so that changes made
      // straight in the store in between are what the question is answered from.
      const asked = async (email: string) => {
        const login = await t.call('POST', 'Account/Login/', {
          body: { Email: email, Password: 'pw' },
        });
        const token = (login.json as { tokenInfo: { accessToken: string } }).tokenInfo.accessToken;
        return (await t.call('GET', 'AskForRate', { token })).json;
      };
      // The demo rider has travelled and signed up long ago; the second driver has no trip.
      assert.equal(await asked('rider@example.com'), true);
      assert.equal(await asked('driver2@example.com'), false);
      // Puts the sign-up date back directly in the store, measured from the server's clock and not
      // the machine's, as the two need not agree.
      const setCreated = (daysAgo: number) =>
        t.server.standIn.db
          .prepare('UPDATE users SET created_on = ? WHERE email = ?')
          .run(
            new Date(t.clock.now.getTime() - daysAgo * 86_400_000).toISOString(),
            'rider@example.com',
          );
      // The edge lies at exactly seven days, which is already enough. For 6.9 days the date goes
      // back 596,160,000 ms, or 2 hours 24 minutes short of a week, and the answer is still false.
      for (const [daysAgo, expected] of [
        [0, false],
        [6.9, false],
        [7, true],
      ] as const) {
        setCreated(daysAgo);
        assert.equal(await asked('rider@example.com'), expected, `${daysAgo} days`);
      }
    } finally {
      await t.close();
    }
  });

  it('confirms a phone number with the printed code, within the sending limits', async () => {
    const t = await startServer();
    try {
      const u = await signUp(t, 'phone@test.example', { phoneNumber: null });
      // Covers the status routes of the phone confirmation, whose replies share a numeric status
      // and sometimes a timeLeft. The same route is asked again as the account changes: 6 without
      // a number, 2 once there is one, 4 right after a message was sent.
      const get = async (path: string) =>
        (await t.call('GET', path, { token: u.token })).json as {
          status: number;
          timeLeft?: string | null;
        };
      assert.equal((await get('User/CanSendPhoneConfirmationSms')).status, 6, 'no number yet');
      const me = (await t.call('GET', 'User', { token: u.token })).json as Record<string, unknown>;
      // Only this update gives the account a number, written with spaces. The address sent is the
      // one just read from the profile, so it stays unchanged.
      const update = await t.call('PUT', 'user/', {
        token: u.token,
        body: {
          confirmPassword: null,
          currentPassword: null,
          displayName: 'Phone User',
          email: me.email,
          newPassword: null,
          phoneNumber: '+359 888 123 456',
          facebookProfileUrl: null,
          additionalInfo: null,
          gender: 1,
        },
      });
      assert.equal((update.json as { status: number }).status, 0);
      assert.equal((await get('User/CanSendPhoneConfirmationSms')).status, 2);
      assert.equal((await get('User/SendPhoneNumberConfirmationSms')).status, 2);
      // The optional blanks in the pattern catch the number both as it was typed and with its
      // spaces removed.
      assert.ok(!t.logs.some((l) => /888\s?123\s?456/.test(l)), 'the number never reaches the log');
      const wait = await get('User/CanSendPhoneConfirmationSms');
      assert.equal(wait.status, 4);
      // Accepts anything below two minutes, such as 00:01:59 or 00:00:58, so the check does not
      // hang on the exact second.
      assert.match(wait.timeLeft!, /^00:0[01]:\d\d$/);
      assert.equal((await get('User/AreAnySmsSent')).status, 4);
      // The code is taken from the newest log line, after the first colon and space. Nothing may
      // be logged between the sending and this line, or a different text would be read as the
      // code.
      const code = t.logs.at(-1)!.split(': ')[1];
      // The parameter has a capital letter because the shorthand turns it into the field name Code
      // that the route reads.
      const confirm = (Code: string) =>
        t.call('POST', 'User/ConfirmPhoneNumber', { token: u.token, body: { Code } });
      // The wrong guess must really be wrong: should the code happen to be 000000, then 111111 is
      // sent instead. The right code is still accepted afterwards, so one failed try does not use
      // it up.
      assert.deepEqual((await confirm(code === '000000' ? '111111' : '000000')).json, {
        status: 1,
      });
      assert.deepEqual((await confirm(code)).json, { status: 2 });
      assert.deepEqual(
        (await t.call('GET', 'User/IsPhoneNumberConfirmed', { token: u.token })).json,
        { isPhoneNumberConfirmed: true },
      );
      assert.equal((await get('User/AreAnySmsSent')).status, 3);
    } finally {
      await t.close();
    }
  });

  it('takes pictures as pending, shows them to others after approval, and tells the owner', async () => {
    const t = await startServer();
    try {
      const u = await signUp(t, 'pic@test.example');
      const other = await signUp(t, 'viewer@test.example');
      const op = await signUp(t, 'op@test.example', { admin: true });
      const vehicle = await addVehicle(t, u.token);
      // Plain text goes up with the same declared type as the real picture, so only its contents
      // can lead to the 400.
      assert.equal(
        (await upload(t.url, u.token, 'Picture/Profile', Buffer.from('not an image'))).status,
        400,
      );
      const res = await upload(t.url, u.token, 'Picture/Vehicle', PNG, vehicle);
      const reply = (await res.json()) as { pictureId: string; status: number };
      assert.equal(reply.status, 0);
      // Reads the same vehicle as whichever user holds the token. While the picture is pending its
      // owner gets the real id and the other user the all-zero one; after approval both get the
      // real id.
      const seen = async (token: string) =>
        ((await t.call('GET', `vehicle/${vehicle}`, { token })).json as { pictureId: string })
          .pictureId;
      assert.equal(await seen(u.token), reply.pictureId);
      assert.equal(await seen(other.token), '00000000-0000-0000-0000-000000000000');
      const pending = (await t.call('GET', 'Picture/GetPicturesByStatus/0', { token: op.token }))
        .json as { pictures: { id: string; width: number; type: number }[] };
      // The complete list is compared, so the refused text upload must not have left an entry
      // behind.
      assert.deepEqual(
        pending.pictures.map((p) => [p.id, p.width, p.type]),
        [[reply.pictureId, 640, 1]],
      );
      assert.equal(
        (
          await t.call('PUT', `PictureAdministration/${reply.pictureId}`, {
            token: op.token,
            body: 1,
          })
        ).json,
        true,
      );
      assert.equal(await seen(other.token), reply.pictureId);
      const img = await fetch(`${t.url}/pictures/${reply.pictureId}/rect`);
      assert.equal(img.headers.get('content-type'), 'image/png');
      // Takes a single row without an order, so it relies on the approval being the one
      // notification this user has. The data column holds JSON as text and has to be parsed before
      // its fields can be compared.
      const note = JSON.parse(
        (
          t.server.standIn.db
            .prepare('SELECT data FROM notifications WHERE user_id = ?')
            .get(u.id) as { data: string }
        ).data,
      ) as Record<string, string>;
      assert.deepEqual(
        [note.ContextType, note.NotificationType, note.VehicleId],
        ['PictureStatusChanged', 'VehiclePictureApproved', vehicle],
      );
      // The other user can read this vehicle but not add a picture to it, and gets the 404 that an
      // unknown vehicle would also give.
      const stranger = await upload(t.url, other.token, 'Picture/Vehicle', PNG, vehicle);
      assert.equal(stranger.status, 404, 'only onto one’s own vehicle');
    } finally {
      await t.close();
    }
  });

  it('records terms, devices, feedback and the minimum app version', async () => {
    const t = await startServer();
    try {
      const u = await signUp(t, 'misc@test.example');
      const op = await signUp(t, 'misc-op@test.example', { admin: true });
      assert.deepEqual((await t.call('GET', 'Terms/Status', { token: u.token })).json, {
        acceptedTerms: 0,
        updatedTerms: 0,
      });
      assert.equal((await t.call('POST', 'Terms/', { token: u.token, body: 3 })).json, true);
      assert.deepEqual((await t.call('GET', 'Terms/Status', { token: u.token })).json, {
        acceptedTerms: 3,
        updatedTerms: 0,
      });
      // The slash and the plus are there for the DELETE calls below, where the token is part of
      // the path. Encoded it becomes tok%2Fwith%2Bchars; a bare slash would split it into two
      // segments and miss the route.
      const device = { DeviceToken: 'tok/with+chars', DeviceType: 2, AppVersion: '3.37' };
      assert.equal(
        (await t.call('POST', 'Device/', { token: u.token, body: { ...device, DeviceType: 1 } }))
          .json,
        false,
      );
      assert.equal((await t.call('POST', 'Device/', { token: u.token, body: device })).json, true);
      // Compares 3.36 with the 3.37 that the device registered above, so it has to run before that
      // device is deleted.
      assert.equal(
        (
          await t.call('GET', `AppVersion/IsUserAppVersionGreaterOrEqualTo/${u.id}/3.36`, {
            token: op.token,
          })
        ).json,
        true,
      );
      // The operator gets false for a device that belongs to someone else. The owner's delete
      // right after returns true, which shows that the row was still there.
      assert.equal(
        (
          await t.call('DELETE', `Device/${encodeURIComponent('tok/with+chars')}`, {
            token: op.token,
          })
        ).json,
        false,
      );
      assert.equal(
        (
          await t.call('DELETE', `Device/${encodeURIComponent('tok/with+chars')}`, {
            token: u.token,
          })
        ).json,
        true,
      );
      assert.equal(
        (await t.call('POST', 'ApplicationFeedback/', { token: u.token, body: 'Nice app' })).json,
        true,
      );
      const fb = (await t.call('GET', 'ApplicationFeedback', { token: op.token })).json as Record<
        string,
        unknown
      >[];
      // Keys are compared as a list, so their order in the reply counts as well as their names.
      assert.deepEqual(Object.keys(fb[0]), [
        'fromUserId',
        'id',
        'text',
        'timestamp',
        'hasReply',
        'isUserActivated',
      ]);
      // Version 3.37 is supported at this point and no longer is once the minimum goes up to 4.0
      // below, so the two checks cannot trade places.
      assert.deepEqual((await t.call('GET', 'AppVersion/IsCurrentAppVersionSupported/3.37')).json, {
        supported: true,
      });
      assert.deepEqual(
        (await t.call('POST', 'AppVersion/', { token: op.token, body: '4.0' })).json,
        { success: true },
      );
      assert.deepEqual((await t.call('GET', 'AppVersion/IsCurrentAppVersionSupported/3.37')).json, {
        supported: false,
      });
      assert.deepEqual((await t.call('GET', 'AppVersion', { token: op.token })).json, {
        appVersion: { version: '4.0' },
      });
      const series = (
        await t.call('GET', 'AdminAnalytics/GetMonthlyActiveUsersForAYear', { token: op.token })
      ).json as number[];
      assert.equal(series.length, 12);
      // The last entry has to count at least one user, since accounts were created and used in
      // this very test.
      assert.ok(series.every(Number.isInteger) && series[11] >= 1);
      // The id is well formed but belongs to no vehicle, so the reply is 404 for not found and not
      // a complaint about the body.
      const vehicles = await t.call('PUT', 'vehicle/', {
        token: u.token,
        body: vehicleBody(4, { id: '11111111-2222-4333-8444-555555555555' }),
      });
      assert.equal(vehicles.status, 404);
    } finally {
      await t.close();
    }
  });
});

// Replies are written by a writer that keeps the bytes of frozen records; it must write what
// JSON.stringify writes, and never keep bytes of a record a part of which may still change.
describe('reply writer', () => {
  it('writes what JSON.stringify writes', () => {
    // Frozen, and holding only plain values, so nothing in it can change later; its bytes may
    // therefore be kept and used wherever the record turns up again.
    const shared = Object.freeze({ name: 'Ива "Кола" <\\>', n: 1.5, none: null });
    // Covers the places where JSON.stringify does not write a value as it stands: -0 becomes 0,
    // NaN and Infinity become null, and undefined or a function is left out of an object but turns
    // into null inside a list. A lone surrogate has to come out as an escape, because it has no
    // UTF-8 form.
    const cases: [string, unknown][] = [
      ['escapes and non-Latin text', { s: 'ред 1\nред "2"\u2028😀\u0007', lone: '\ud800' }],
      ['numbers', [0, -0, 1e21, 0.1, -12.5, NaN, Infinity]],
      ['left out and nulled', { a: undefined, f: () => 1, list: [undefined, () => 1, null] }],
      ['dates', { at: new Date(0) }],
      ['a shared record twice', [shared, { again: shared }, Object.freeze([shared])]],
      ['empty', [{}, [], '', false]],
      ['bare values', 'text'],
    ];
    for (const [name, value] of cases) {
      // The second round meets frozen records that the first has already written, so bytes kept
      // from the first have to give the same text.
      for (let round = 0; round < 2; round++)
        assert.equal(jsonBytes(value).toString('utf8'), JSON.stringify(value), name);
    }
  });

  it('writes a frozen record again when a part it holds changed', () => {
    // Object.freeze does not reach into nested objects, so part can still change inside a frozen
    // record and a frozen list. Bytes kept after looking only at the outer object would still say
    // 1 after the change to 2.
    const part = { n: 1 };
    const record = Object.freeze({ part, list: Object.freeze([part]) });
    assert.equal(jsonBytes(record).toString(), '{"part":{"n":1},"list":[{"n":1}]}');
    part.n = 2;
    assert.equal(jsonBytes(record).toString(), '{"part":{"n":2},"list":[{"n":2}]}');
  });
});
