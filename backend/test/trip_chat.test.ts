/*
 * Runs the trip chat hub against a real server, with accounts that stand in different relations to
 * one drive: its driver, riders whose applications are approved, pending or rejected, an outsider
 * and an operator. The first suite shares that server and drive, so messages stay from test to
 * test, and the echo test, which compares the full history, must come before the others that store
 * any. Raw sockets cover what the client library can't send or show. The second suite starts a
 * server for each case, because the ping interval is set at start.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import {
  HttpTransportType,
  HubConnectionBuilder,
  HubConnectionState,
  LogLevel,
} from '@microsoft/signalr';
import WebSocket from 'ws';
import { RECORD_SEPARATOR } from '../src/hubs/hub_protocol';
import { TYPING_EXPIRY_MS } from '../src/hubs/trip_chat';
import {
  addVehicle,
  createDrive,
  createRide,
  hubConnections,
  joinHub,
  settle,
  signUp,
  socketStatus,
  startServer,
  waitFor,
  type HubClient,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof signUp>>;

/** Applies with a new ride request; approves or rejects when asked. */
async function applyTo(
  t: TestServer,
  driver: User,
  rider: User,
  drive: string,
  outcome: 'pending' | 'approved' | 'rejected' = 'approved',
): Promise<string> {
  // A new ride for each application keeps the ride id unique to it, which is what lets
  // `applicationOf` find the application again.
  const ride = await createRide(t, rider.token);
  const apply = await t.call('POST', 'Application/', {
    token: rider.token,
    body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
  });
  assert.deepEqual(apply.json, { isSuccess: true, status: 0 });
  if (outcome !== 'pending') {
    const app = applicationOf(t, ride);
    // The driver decides, not the rider: 2 approves and 4 rejects. A pending application is simply
    // left without this call.
    const r = await t.call('PUT', `Application/${app.id}`, {
      token: driver.token,
      body: outcome === 'approved' ? 2 : 4,
    });
    assert.equal(r.status, 200, r.text);
  }
  return ride;
}

/**
 * Looks the id up in the database by ride. The cast hides that `get` gives undefined when no
 * application exists, so call it only after applying.
 */
function applicationOf(t: TestServer, ride: string): { id: string } {
  return t.server.standIn.db.prepare('SELECT id FROM applications WHERE ride_id = ?').get(ride) as {
    id: string;
  };
}

function hubUrl(t: TestServer, drive: string) {
  return `${t.url}/chatroom-new?willDriveId=${encodeURIComponent(drive)}`;
}

const join = (t: TestServer, user: User, drive: string): Promise<HubClient> =>
  joinHub(hubUrl(t, drive), user.token, ['Send', 'StartWriting', 'StopWriting']);

/** A raw socket for frames the client library never sends. */
function rawSocket(t: TestServer, drive: string, token: string) {
  // Resolves as soon as the socket opens, before any SignalR handshake, so the caller has to send
  // the handshake itself. The message listener is attached before that, so no early frame is lost.
  return new Promise<{ socket: WebSocket; frames: string[] }>((resolve, reject) => {
    const url = `${t.url.replace(/^http/, 'ws')}/chatroom-new?willDriveId=${drive}&access_token=${token}`;
    const socket = new WebSocket(url);
    const frames: string[] = [];
    // One WebSocket message can carry several frames, each ended by the separator. Splitting
    // leaves an empty string after the last one, which `filter(Boolean)` drops.
    socket.on('message', (d) => frames.push(...String(d).split(RECORD_SEPARATOR).filter(Boolean)));
    socket.on('open', () => resolve({ socket, frames }));
    socket.on('error', reject);
  });
}

describe('trip chat hub', () => {
  let t: TestServer;
  let driver: User;
  let rider: User;
  let pending: User;
  let rejected: User;
  let outsider: User;
  let operator: User;
  let drive: string;
  const { track, stopAll } = hubConnections();

  // The order matters: a drive needs the driver's vehicle, and the applications need the drive.
  // Afterwards these accounts keep their state, and a test that changes a membership brings its
  // own rider.
  before(async () => {
    t = await startServer();
    driver = await signUp(t, 'driver@test.example', { displayName: 'Иван' });
    rider = await signUp(t, 'rider@test.example', { displayName: 'Мария' });
    pending = await signUp(t, 'pending@test.example', { displayName: 'Петър' });
    rejected = await signUp(t, 'rejected@test.example');
    outsider = await signUp(t, 'outsider@test.example');
    operator = await signUp(t, 'operator@test.example', { admin: true });
    drive = await createDrive(t, driver.token, await addVehicle(t, driver.token));
    await applyTo(t, driver, rider, drive, 'approved');
    await applyTo(t, driver, pending, drive, 'pending');
    await applyTo(t, driver, rejected, drive, 'rejected');
  });
  // The notification test counts on the rider having no live connection, so those opened by
  // earlier tests must be gone by then.
  afterEach(stopAll);
  after(() => t.close());

  it('admits members and refuses others at negotiate, at the socket and on the history', async () => {
    // A pending rider is admitted just like an approved one; only rejection shuts a rider out. An
    // unknown offer gives 403, the same as a drive the caller has no part in.
    const cases: [string, string, string, number][] = [
      ['driver', driver.token, drive, 200],
      ['approved rider', rider.token, drive, 200],
      ['pending rider', pending.token, drive, 200],
      ['operator', operator.token, drive, 200],
      ['rejected rider', rejected.token, drive, 403],
      ['outsider', outsider.token, drive, 403],
      ['unknown offer', driver.token, '5d1b1f1e-0000-4000-8000-000000000000', 403],
      ['no token', '', drive, 401],
      ['unknown token', 'nope', drive, 401],
    ];
    for (const [name, token, driveId, status] of cases) {
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      // Inserts the negotiate path before the query string, so the drive id stays encoded as
      // `hubUrl` made it.
      const negotiate = await fetch(
        `${hubUrl(t, driveId)}&negotiateVersion=1`.replace(
          '/chatroom-new?',
          '/chatroom-new/negotiate?',
        ),
        { method: 'POST', headers },
      );
      assert.equal(negotiate.status, status, `${name} at negotiate`);
      const atSocket = await socketStatus(
        `${t.url.replace(/^http/, 'ws')}/chatroom-new?willDriveId=${driveId}&access_token=${token}`,
      );
      assert.equal(atSocket, status, `${name} at the socket`);
      if (driveId === drive && token) {
        const history = await t.call('GET', `TripComment/${drive}`, { token });
        // Only success or refusal has to agree with the hub; the exact refusal status of the
        // history is left open.
        assert.equal(history.status === 200, status === 200, `${name} on the history`);
      }
    }
    await assert.rejects(track(join(t, outsider, drive)));
  });

  it('echoes a message to every connection, stores it once and serves it in the history', async () => {
    const d = await track(join(t, driver, drive));
    const r = await track(join(t, rider, drive));
    const clientId = '2b0b6a3e-98d9-4c3e-9a2c-3c8f8a1b2c01';
    // Here the text comes before the conversation, unlike `MobileSend` in the support chat, and
    // the client message id is the fifth argument.
    await d.connection.invoke(
      'MobileSendV1',
      driver.token,
      '  Тръгваме в 7:30.  ',
      drive,
      '',
      clientId,
    );
    await waitFor(() => r.calls.length === 1 && d.calls.length === 1);
    // Position 5 tells whether the driver wrote the message and position 6 is the stored message
    // id; the checks below read both by index.
    const [text, name, authorId, picture, createdOn, isFromDriver, messageId, echoed] = r.calls[0]!
      .args as [string, string, string, string, string, boolean, string, string];
    assert.deepEqual(
      { text, name, authorId, isFromDriver, echoed },
      {
        text: 'Тръгваме в 7:30.',
        name: 'Иван',
        authorId: driver.id,
        isFromDriver: true,
        echoed: clientId,
      },
    );
    assert.match(picture, /^http:\/\/.+\/images\/noImageAvailable\.png$/);
    assert.match(createdOn, /Z$/);

    // A retry with the same id stores nothing and echoes the stored message to the sender only.
    await d.connection.invoke(
      'MobileSendV1',
      driver.token,
      'Тръгваме в 7:30.',
      drive,
      '',
      clientId,
    );
    await waitFor(() => d.calls.length === 2);
    assert.equal((d.calls[1]!.args as string[])[6], messageId);
    await r.connection.invoke(
      'MobileSendV1',
      rider.token,
      'Добре',
      drive,
      '00000000-0000-0000-0000-000000000000',
      'c2',
    );
    await waitFor(() => d.calls.length === 3);
    assert.equal((d.calls[2]!.args as boolean[])[5], false);
    // The two calls are the driver's first message and the rider's own reply, so the retry never
    // reached the rider.
    assert.equal(r.calls.length, 2);

    // Read with the pending rider's token, which shows that an undecided applicant sees the
    // messages too. The order is oldest first, and 'c2' shows that a client message id need not be
    // a GUID.
    const history = (await t.call('GET', `TripComment/${drive}`, { token: pending.token }))
      .json as {
      message: string;
      clientMessageId: string;
    }[];
    assert.deepEqual(
      history.map((c) => [c.message, c.clientMessageId]),
      [
        ['Тръгваме в 7:30.', clientId],
        ['Добре', 'c2'],
      ],
    );
  });

  it('answers bad calls with an error completion and changes nothing', async () => {
    const d = await track(join(t, driver, drive));
    const before = (await t.call('GET', `TripComment/${drive}`, { token: driver.token }))
      .json as unknown[];
    // In the 'as someone else' row the token belongs to an approved rider of this very drive. It
    // is refused because the connection was opened by the driver, so a valid token alone is not
    // enough.
    const bad: [string, unknown[]][] = [
      ['MobileSendV1', [driver.token, '   ', drive, '', 'e1']],
      ['MobileSendV1', [driver.token, 'x'.repeat(251), drive, '', 'e2']],
      ['MobileSendV1', [driver.token, 42, drive, '', 'e3']],
      ['MobileSendV1', []],
      ['MobileSendV1', [rider.token, 'as someone else', drive, '', 'e4']],
      ['MobileSendV1', ['expired', 'hi', drive, '', 'e5']],
      ['MobileSendV1', [driver.token, 'hi', '5d1b1f1e-0000-4000-8000-000000000000', '', 'e6']],
      ['OnStartWriting', [null, drive]],
      ['NoSuchMethod', [driver.token]],
    ];
    for (const [method, args] of bad) {
      await assert.rejects(
        d.connection.invoke(method, ...args),
        `${method} ${JSON.stringify(args).slice(0, 40)}`,
      );
    }
    assert.equal(d.connection.state, HubConnectionState.Connected);
    // 250 characters pass where 251 failed, and the call also proves that the connection is still
    // usable.
    await d.connection.invoke('MobileSendV1', driver.token, 'x'.repeat(250), drive, '', 'ok250');
    const afterCalls = (await t.call('GET', `TripComment/${drive}`, { token: driver.token }))
      .json as unknown[];
    assert.equal(afterCalls.length, before.length + 1);
  });

  it('closes on a malformed frame and answers a bad handshake, without harm to others', async () => {
    const d = await track(join(t, driver, drive));
    const raw = await rawSocket(t, drive, rider.token);
    // A protocol other than JSON is answered with a handshake response that holds an `error`
    // field.
    raw.socket.send(`{"protocol":"msgpack","version":1}${RECORD_SEPARATOR}`);
    await waitFor(() => raw.frames.length === 1);
    assert.ok('error' in JSON.parse(raw.frames[0]!));
    const raw2 = await rawSocket(t, drive, rider.token);
    // The listener is set before sending, since the server may close the socket at once and the
    // event would be missed.
    const closed = new Promise((resolve) => raw2.socket.on('close', resolve));
    // A correct handshake and a broken frame travel in one message, so the server has to split
    // them and accept the first before it fails on the second.
    raw2.socket.send(
      `{"protocol":"json","version":1}${RECORD_SEPARATOR}{not json${RECORD_SEPARATOR}`,
    );
    await closed;
    // Type 7 is the SignalR close message. It is the last frame because the handshake response
    // comes before it.
    assert.deepEqual(JSON.parse(raw2.frames.at(-1)!).type, 7);
    assert.equal(d.connection.state, HubConnectionState.Connected);
  });

  it('sends typing notices to the others and lapses them after the last start', async () => {
    const d = await track(join(t, driver, drive));
    const r = await track(join(t, rider, drive));
    await r.connection.invoke('OnStartWriting', rider.token, drive);
    await waitFor(() => d.calls.length === 1);
    assert.deepEqual(d.calls[0], { method: 'StartWriting', args: [rider.id, 'Мария', null] });
    await r.connection.invoke('OnStopWriting', rider.token, drive);
    await waitFor(() => d.calls.length === 2);
    assert.deepEqual(d.calls[1], { method: 'StopWriting', args: [rider.id] });
    assert.equal(r.calls.length, 0, 'the writer hears nothing of its own typing');

    await r.connection.invoke('OnStartWriting', rider.token, drive);
    await waitFor(() => d.calls.length === 3);
    // No stop is sent this time, so the fourth call must come from the server itself once the
    // typing notice expires. The extra 200 ms leave room for timer delay and delivery.
    await new Promise((resolve) => setTimeout(resolve, TYPING_EXPIRY_MS + 200));
    assert.deepEqual(d.calls[3], { method: 'StopWriting', args: [rider.id] });
  });

  it('stores a notification for members without a live connection, and logs no text', async () => {
    const d = await track(join(t, driver, drive));
    const countFor = (user: User) =>
      (
        t.server.standIn.db
          .prepare(
            "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND data LIKE '%TripCommentRecieved%'",
          )
          .get(user.id) as { n: number }
      ).n;
    // The rider and the pending rider are members without a connection and gain one each. The
    // driver is connected and wrote the message, while the rejected rider and the outsider are no
    // members, so their counts stay.
    const before = [rider, pending, driver, rejected, outsider].map(countFor);
    await d.connection.invoke('MobileSendV1', driver.token, 'тайна 12345', drive, '', 'n1');
    await settle();
    assert.deepEqual([rider, pending, driver, rejected, outsider].map(countFor), [
      before[0]! + 1,
      before[1]! + 1,
      before[2],
      before[3],
      before[4],
    ]);
    // Finding the exact join line proves that logs are being captured; without it the next check
    // would also pass on an empty log.
    assert.ok(t.logs.some((l) => l === `trip chat: joined ${drive} ${driver.id}`));
    assert.ok(!t.logs.some((l) => l.includes('тайна') || l.includes(driver.token)));
  });

  it('refuses the calls of a rider rejected after connecting', async () => {
    const late = await signUp(t, 'late@test.example');
    const ride = await applyTo(t, driver, late, drive, 'pending');
    const l = await track(join(t, late, drive));
    // This call succeeds while the application is pending, so the later refusal can only come from
    // the rejection. Being admitted at connect time is not enough: membership has to hold at the
    // time of the call.
    await l.connection.invoke('OnStartWriting', late.token, drive);
    const app = applicationOf(t, ride);
    await t.call('PUT', `Application/${app.id}`, { token: driver.token, body: 4 });
    await assert.rejects(l.connection.invoke('MobileSendV1', late.token, 'hi', drive, '', 'r1'));
  });
});

describe('trip chat hub pings', () => {
  // A client drops a connection that stays silent past its server timeout; the hub's pings keep
  // an idle chat open. A short interval stands in for the real 15 s.
  const cases: [string, number, HubConnectionState][] = [
    ['pinged often enough', 50, HubConnectionState.Connected],
    ['never pinged in time', 60_000, HubConnectionState.Disconnected],
  ];
  for (const [name, interval, expected] of cases) {
    it(`keeps an idle connection only when ${name}`, async () => {
      const t = await startServer({ hubPingIntervalMs: interval });
      try {
        const driver = await signUp(t, 'driver@test.example');
        const drive = await createDrive(t, driver.token, await addVehicle(t, driver.token));
        // Built by hand instead of through `join`, so that the two timing properties can be set
        // before the connection starts.
        const connection = new HubConnectionBuilder()
          .withUrl(hubUrl(t, drive), {
            accessTokenFactory: () => driver.token,
            transport: HttpTransportType.WebSockets,
          })
          .configureLogging(LogLevel.None)
          .build();
        connection.keepAliveIntervalInMilliseconds = 100;
        // Only data from the server resets this timeout. The client's own pings, sent every 100
        // ms, don't, so the outcome depends on the hub.
        connection.serverTimeoutInMilliseconds = 400;
        await connection.start();
        // Waits for more than two timeout periods, so a connection that is still open must have
        // been kept alive by pings.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        assert.equal(connection.state, expected);
        await connection.stop();

        if (expected === HubConnectionState.Connected) {
          // On the wire: a ping frame at every interval after the handshake.
          const raw = await rawSocket(t, drive, driver.token);
          raw.socket.send(`{"protocol":"json","version":1}${RECORD_SEPARATOR}`);
          // Three pings at 50 ms take about 150 ms, well within the 1000 allowed. Frames are
          // compared as exact text, so the ping must carry no other field.
          await waitFor(() => raw.frames.filter((f) => f === '{"type":6}').length >= 3, 1000);
          raw.socket.close();
        }
      } finally {
        // Runs after a failed assertion too, so no server stays open behind the next case.
        await t.close();
      }
    });
  }
});
