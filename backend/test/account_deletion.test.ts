/*
 * Builds an account that is driver on one trip and rider on another, deletes it over HTTP and
 * checks what the deletion left behind. The whole scenario runs in the before hook, with the
 * deletion as its last step, so the tests just look at the aftermath on one shared server. Trips,
 * approvals, the device and the feedback go through the API, while rows such as ratings and
 * support messages are inserted straight into the database. A text search over the database tables
 * then looks for the account's id.
 */
import { randomUUID } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

type Account = Awaited<ReturnType<typeof signUp>>;

/** Every text cell of the store that holds the value, as "table.column". */
function cellsNaming(t: TestServer, value: string): string[] {
  // The table list is read from the schema at run time, so a table added later is searched without
  // a change here.
  const db = t.server.standIn.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  const found: string[] = [];
  for (const { name } of tables) {
    // Table and column names cannot be bound as SQL parameters, so they are spliced in from the
    // schema, and the searched value alone is bound.
    const columns = db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[];
    for (const column of columns) {
      // The match is on a substring, which finds ids buried inside JSON text. A % or _ in the
      // value would act as a wildcard.
      const row = db
        .prepare(`SELECT COUNT(*) AS n FROM ${name} WHERE CAST(${column.name} AS TEXT) LIKE ?`)
        .get(`%${value}%`) as { n: number };
      // One entry per matching row: two rows in the same column give the same name twice, and the
      // drive offer check relies on that count.
      for (let i = 0; i < row.n; i++) found.push(`${name}.${column.name}`);
    }
  }
  return found;
}

async function applyAndApprove(
  t: TestServer,
  rider: Account,
  driver: Account,
  drive: string,
  ride: string,
): Promise<void> {
  const applied = await t.call('POST', 'Application/', {
    token: rider.token,
    body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: 'Здравейте' },
  });
  assert.deepEqual(applied.json, { isSuccess: true, status: 0 });
  // Takes the first application listed, so the drive must not hold an earlier one when this helper
  // runs.
  const [app] = (await t.call('GET', `Application/2/${drive}`, { token: driver.token })).json as {
    id: string;
  }[];
  // The body is the bare number 2, which approves. From here on the drive has one free seat fewer.
  const approved = await t.call('PUT', `Application/${app.id}`, { token: driver.token, body: 2 });
  assert.equal((approved.json as { isSuccess: boolean }).isSuccess, true);
}

const seatsOf = async (t: TestServer, drive: string, token: string) =>
  (
    (await t.call('GET', `WillDrive/${drive}`, { token })).json as {
      availableSeatsCount: number;
    }
  ).availableSeatsCount;

/**
 * The payload is a JSON string inside the JSON reply, hence the second parse. Callers accept
 * either spelling of the content key.
 */
const notificationTexts = async (t: TestServer, token: string) =>
  ((await t.call('GET', 'Notifications/0/50', { token })).json as { data: string }[]).map(
    (n) => JSON.parse(n.data) as { Content?: string; content?: string },
  );

describe('account deletion', () => {
  let t: TestServer;
  let leaving: Account;
  let rider: Account;
  let otherDriver: Account;
  let leavingDrive: string;
  let ridersRide: string;
  let otherDrive: string;

  before(async () => {
    // Thirty days of token life, so the 401 expected after the deletion cannot come from expiry.
    t = await startServer({ accessTokenSeconds: 30 * 86_400 });
    leaving = await signUp(t, 'leaving@test.example', { displayName: 'Leaving Driver' });
    rider = await signUp(t, 'rider@test.example');
    otherDriver = await signUp(t, 'other@test.example');

    // The leaving driver carries the rider to Варна and rides with the other driver to Пловдив.
    leavingDrive = await createDrive(t, leaving.token, await addVehicle(t, leaving.token), {
      to: 3,
      seats: 3,
    });
    // The default request spans hours 20 to 30, around the drive's 24 to 26, and both run from 1
    // to 3, so the offer can serve it.
    ridersRide = await createRide(t, rider.token, { to: 3 });
    await applyAndApprove(t, rider, leaving, leavingDrive, ridersRide);
    otherDrive = await createDrive(t, otherDriver.token, await addVehicle(t, otherDriver.token), {
      startH: 48,
      endH: 50,
    });
    // Hours 44 to 54 enclose the other drive's 48 to 50 and stay clear of the account's own drive
    // at 24 to 26.
    const leavingRide = await createRide(t, leaving.token, { startH: 44, endH: 54 });
    await applyAndApprove(t, leaving, otherDriver, otherDrive, leavingRide);

    // What the account leaves around the store besides its trips.
    assert.equal(
      (
        await t.call('POST', 'Device/', {
          token: leaving.token,
          body: { DeviceToken: 'leaving-device', DeviceType: 0, AppVersion: '3.37' },
        })
      ).json,
      true,
    );
    assert.equal(
      (await t.call('POST', 'ApplicationFeedback/', { token: leaving.token, body: 'Чудесно' }))
        .json,
      true,
    );
    const db = t.server.standIn.db;
    const now = new Date().toISOString();
    db.prepare(
      `INSERT INTO pictures (id, user_id, type, content_type, width, height, bytes, created)
       VALUES (?, ?, 0, 'image/png', 1, 1, x'00', ?)`,
    ).run(randomUUID(), leaving.id, now);
    db.prepare(
      `INSERT INTO trip_comments (id, drive_id, ride_id, user_id, message, is_from_driver, timestamp)
       VALUES (?, ?, ?, ?, 'В колко?', 0, ?)`,
    ).run(randomUUID(), otherDrive, leavingRide, leaving.id, now);
    const rate = db.prepare(
      `INSERT INTO ratings (id, drive_id, from_user_id, to_user_id, rating, timestamp)
       VALUES (?, ?, ?, ?, 5, ?)`,
    );
    // One rating in each direction puts the account's id in both from_user_id and to_user_id.
    rate.run(randomUUID(), leavingDrive, rider.id, leaving.id, now);
    rate.run(randomUUID(), leavingDrive, leaving.id, rider.id, now);
    // This row belongs to the other driver and names the account just in to_user_id, so deleting
    // by user_id alone would leave the id behind.
    db.prepare(
      'INSERT INTO rating_dismissals (user_id, drive_id, to_user_id) VALUES (?, ?, ?)',
    ).run(otherDriver.id, otherDrive, leaving.id);
    db.prepare(
      `INSERT INTO support_messages (id, client_id, author_id, message, ui_client_message_id, is_from_admin, created_on)
       VALUES (?, ?, ?, 'Помощ', ?, 0, ?)`,
    ).run(randomUUID(), leaving.id, leaving.id, randomUUID(), now);

    // The baseline: 3 seats less 1 approved rider is 2 on both drives. Without it, the 3 seen
    // after the deletion could mean that the approval had taken no seat.
    assert.equal(await seatsOf(t, leavingDrive, rider.token), 2);
    assert.equal(await seatsOf(t, otherDrive, otherDriver.token), 2);
    const deleted = await t.call('DELETE', 'Account/DeleteUser', { token: leaving.token });
    assert.deepEqual(deleted.json, { message: 'The account was deleted.', status: 0 });
  });
  after(() => t.close());

  it('withdraws the account’s trips: co-travellers are told and get their seats back', async () => {
    const ride = (await t.call('GET', `WillRide/${ridersRide}`, { token: rider.token })).json as {
      status: number;
      approvedDriveId: string | null;
    };
    // A missing key counts as null here.
    assert.equal(ride.approvedDriveId ?? null, null, 'the rider’s request is free again');
    assert.notEqual(ride.status, 5, 'and not deleted');
    assert.ok(
      (await notificationTexts(t, rider.token)).some((n) =>
        /Варна was canceled/.test(n.Content ?? n.content ?? ''),
      ),
      'the rider is told the drive was cancelled',
    );
    // Back from 2 to 3, as the account's approved place was released.
    assert.equal(await seatsOf(t, otherDrive, otherDriver.token), 3, 'the seat returns');
    // The notice keeps the display name in its text. The search in the next test is for the id, so
    // the two do not conflict.
    assert.ok(
      (await notificationTexts(t, otherDriver.token)).some((n) =>
        /Leaving Driver canceled/.test(n.Content ?? n.content ?? ''),
      ),
      'the other driver is told',
    );
  });

  it('leaves nothing in the store that names the account or its drive offer', () => {
    assert.deepEqual(cellsNaming(t, leaving.id), []);
    // Only the rider's own notifications (the approval, the cancellation) still point at the
    // drive offer that went.
    assert.deepEqual(cellsNaming(t, leavingDrive), ['notifications.data', 'notifications.data']);
    // The search reports columns, not owners, so this query shows whose notifications they are.
    // DISTINCT folds the rider's two rows into one.
    const owners = t.server.standIn.db
      .prepare('SELECT DISTINCT user_id FROM notifications WHERE data LIKE ?')
      .all(`%${leavingDrive}%`) as { user_id: string }[];
    assert.deepEqual(owners, [{ user_id: rider.id }]);
    assert.deepEqual(cellsNaming(t, 'leaving-device'), []);
  });

  it('ends the sessions and frees the address', async () => {
    assert.equal((await t.call('GET', 'User', { token: leaving.token })).status, 401);
    // This is the password signUp registered with, so a refusal is not down to wrong credentials.
    const again = await t.call('POST', 'Account/Login', {
      body: { Email: 'leaving@test.example', Password: 'secret1' },
    });
    assert.notEqual(again.status, 200);
  });
});
