/*
 * Opens WebSocket streams against a running server and checks who may connect, which notifications
 * arrive, and when a stream is refused or closed. A stream needs an access token and a device
 * token registered to the same user, so the tests sign up, register and only then connect.
 * Expected frames are polled for, while unwanted ones are given a short pause in which to turn up.
 * The main group shares one server, one clock and a cap of three streams, so sockets are collected
 * and terminated after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { CLOSE_ACCESS_EXPIRED } from '../src/hubs/push';
import {
  addVehicle,
  createDrive,
  createRide,
  signUp,
  startServer,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof signUp>>;

/**
 * Only the leading "http" is replaced, so https would become wss. URLSearchParams escapes the
 * tokens.
 */
function streamUrl(t: TestServer, query: Record<string, string>, path = '/push'): string {
  return `${t.url.replace(/^http/, 'ws')}${path}?${new URLSearchParams(query)}`;
}

/** Opens a stream; resolves with the socket once open, or with the refusal's HTTP status. */
function connect(url: string, headers: Record<string, string> = {}) {
  return new Promise<
    { socket: WebSocket; frames: string[]; status?: undefined } | { status: number }
  >((resolve) => {
    const socket = new WebSocket(url, { headers });
    const frames: string[] = [];
    // Attached before the socket opens, so a frame sent right after the handshake is not lost.
    socket.on('message', (data) => frames.push(String(data)));
    socket.on('open', () => resolve({ socket, frames }));
    // With this listener in place, ws hands over the refusing HTTP response, and its status can be
    // read instead of a general error.
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
    // -1 stands for a failure with no HTTP answer. Once the promise has settled this resolve does
    // nothing, but the listener still keeps a later socket error from being thrown as unhandled.
    socket.on('error', () => resolve({ status: -1 }));
  });
}

/**
 * For tests that need a working stream: a refusal throws here with its status, and the caller gets
 * a result that surely has a socket.
 */
async function open(url: string) {
  const result = await connect(url);
  if (result.status !== undefined) throw new Error(`refused with ${result.status}`);
  return result;
}

async function register(t: TestServer, user: User, deviceToken: string) {
  const r = await t.call('POST', 'Device/', {
    token: user.token,
    body: { DeviceToken: deviceToken, DeviceType: 0, AppVersion: '3.37' },
  });
  assert.equal(r.json, true);
}

/**
 * Polls every 5 ms in real time, independent of the server's test clock, and throws after two
 * seconds so that a missing frame fails the test.
 */
const waitFor = async (check: () => boolean, ms = 2000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};
/**
 * The absence of a frame cannot be polled for, so tests wait 50 ms to give a wrong one time to
 * arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('push stream', () => {
  let t: TestServer;
  let driver: User;
  let rider: User;
  let drive: string;
  let ride: string;
  const opened: WebSocket[] = [];
  // Records the socket for cleanup and passes the stream through, so it can wrap the call that
  // opens it.
  const track = <T extends { socket: WebSocket }>(stream: T): T => {
    opened.push(stream.socket);
    return stream;
  };

  before(async () => {
    t = await startServer({ maxPushStreams: 3 });
    driver = await signUp(t, 'driver@test.example');
    rider = await signUp(t, 'rider@test.example');
    drive = await createDrive(t, driver.token, await addVehicle(t, driver.token));
    ride = await createRide(t, rider.token);
    await register(t, driver, 'driver-device');
    await register(t, rider, 'rider-device');
  });
  afterEach(async () => {
    // splice(0) empties the list while handing out its sockets, so none is terminated again after
    // the next test.
    for (const socket of opened.splice(0)) socket.terminate();
    // The server needs a moment to notice the closed sockets; until then they could still count
    // towards the cap of three.
    await settle();
  });
  after(() => t.close());

  it('refuses a stream it cannot trust, before the handshake', async () => {
    // Each case gives its name, path, query and the HTTP status expected in place of the
    // handshake.
    const cases: [string, string, Record<string, string>, number][] = [
      ['no device token', '/push', { access_token: driver.token }, 400],
      [
        'an over-long device token',
        '/push',
        { token: 'x'.repeat(4097), access_token: driver.token },
        400,
      ],
      ['no access token', '/push', { token: 'driver-device' }, 401],
      ['an unknown access token', '/push', { token: 'driver-device', access_token: 'nope' }, 401],
      [
        'a device of another user',
        '/push',
        { token: 'rider-device', access_token: driver.token },
        403,
      ],
      ['a device never registered', '/push', { token: 'other', access_token: driver.token }, 403],
      [
        'a path nobody serves',
        '/elsewhere',
        { token: 'driver-device', access_token: driver.token },
        404,
      ],
    ];
    for (const [name, path, query, status] of cases) {
      const result = await connect(streamUrl(t, query, path));
      assert.equal(result.status, status, name);
    }
    // Both tokens are valid here, so only the Origin header can cause the 403. The same query
    // without that header opens just below.
    const foreign = await connect(
      streamUrl(t, { token: 'driver-device', access_token: driver.token }),
      { origin: 'https://evil.example' },
    );
    assert.equal(foreign.status, 403, 'an origin CORS refuses');
    const local = track(
      await open(streamUrl(t, { token: 'driver-device', access_token: driver.token })),
    );
    assert.equal(
      local.socket.readyState,
      WebSocket.OPEN,
      'the path matches without regard to case',
    );
  });

  it("sends each stored notification to the recipient's registered streams only, as texts", async () => {
    const driverStream = track(
      await open(streamUrl(t, { token: 'driver-device', access_token: driver.token })),
    );
    const riderStream = track(
      await open(streamUrl(t, { token: 'rider-device', access_token: rider.token })),
    );
    // The rider applies to the driver's drive, which makes the driver the recipient and the rider
    // the one who must hear nothing.
    const r = await t.call('POST', 'Application/', {
      token: rider.token,
      body: { WillDriveId: drive, WillRideId: ride, MessageToDriver: null },
    });
    assert.equal(r.status, 200);
    await waitFor(() => driverStream.frames.length === 1);
    const frame = JSON.parse(driverStream.frames[0]) as Record<string, unknown>;
    assert.equal(frame.ContextType, 'TripApplicationStatusChanged');
    assert.equal(frame.NotificationType, 'NewTripApplication');
    assert.equal(frame.WillDriveId, drive);
    assert.ok(!('PictureId' in frame), 'a null is left out');
    assert.ok(Object.values(frame).every((value) => typeof value === 'string'));
    // The stored entry keeps its data as a JSON string, hence the second parse. Id and content
    // must match the frame, so a client can relate the two.
    const stored = (await t.call('GET', 'Notifications/10/-1', { token: driver.token })).json as {
      id: string;
      data: string;
    }[];
    assert.equal(stored[0].id, frame.Id);
    assert.equal(JSON.parse(stored[0].data).Content, frame.Content);
    await settle();
    assert.deepEqual(riderStream.frames, [], 'the applicant gets nothing');
  });

  it("replaces the site mark with the stand-in's own address", async () => {
    const stream = track(
      await open(streamUrl(t, { token: 'rider-device', access_token: rider.token })),
    );
    // Added directly through the server object, since the test is about the payload and not about
    // a request that would cause it.
    t.server.standIn.notifications.add(rider.id, {
      title: 'News',
      content: 'Read this',
      payload: { kind: 'WebContent', url: '{site}/News/1' },
    });
    await waitFor(() => stream.frames.length === 1);
    // host includes the port, so the expected link leads back to this very server.
    const host = new URL(t.url).host;
    assert.equal((JSON.parse(stream.frames[0]) as { Url: string }).Url, `http://${host}/News/1`);
  });

  it('delivers after the commit, and nothing for a rolled-back notification', async () => {
    const stream = track(
      await open(streamUrl(t, { token: 'rider-device', access_token: rider.token })),
    );
    const { db, notifications } = t.server.standIn;
    const add = (content: string) =>
      notifications.add(rider.id, { title: 'T', content, payload: { kind: 'RatingRequest' } });
    // The throw makes the transaction roll back and is then passed on, which assert.throws
    // expects. The notification added before it must vanish with the rest.
    assert.throws(() =>
      db.transaction(() => {
        add('rolled back');
        throw new Error('abort');
      })(),
    );
    db.transaction(() => {
      add('committed');
      assert.deepEqual(stream.frames, [], 'nothing leaves inside the transaction');
    })();
    await waitFor(() => stream.frames.length === 1);
    // One frame has arrived by now; the pause lets a late "rolled back" frame show itself before
    // the list is compared.
    await settle();
    assert.deepEqual(
      stream.frames.map((frame) => (JSON.parse(frame) as { Content: string }).Content),
      ['committed'],
    );
  });

  it('stops sending to a device once it is unregistered', async () => {
    // A device of its own, so that "rider-device" stays registered for the group's other tests.
    await register(t, rider, 'rider-second');
    const stream = track(
      await open(streamUrl(t, { token: 'rider-second', access_token: rider.token })),
    );
    await t.call('DELETE', 'Device/rider-second', { token: rider.token });
    t.server.standIn.notifications.add(rider.id, {
      title: 'T',
      content: 'after',
      payload: { kind: 'RatingRequest' },
    });
    await settle();
    assert.deepEqual(stream.frames, []);
  });

  it('refuses streams beyond the cap', async () => {
    const results = [];
    // Connects one at a time so the order is certain: the first three fit the cap, and the fourth
    // and fifth get 503. All five use the same device, so the cap counts streams and not devices.
    for (let i = 0; i < 5; i++) {
      results.push(
        await connect(streamUrl(t, { token: 'driver-device', access_token: driver.token })),
      );
    }
    // Refused attempts have no socket; only the three open ones are handed to the cleanup.
    for (const result of results) if (result.status === undefined) opened.push(result.socket);
    assert.deepEqual(
      results.map((result) => result.status ?? 'open'),
      ['open', 'open', 'open', 503, 503],
    );
  });

  it('closes the stream when its access token expires, at the next delivery', async () => {
    const fresh = await signUp(t, 'late@test.example');
    await register(t, fresh, 'late-device');
    const stream = track(
      await open(streamUrl(t, { token: 'late-device', access_token: fresh.token })),
    );
    // Listens before the clock moves, so the close event cannot be missed.
    const closed = new Promise<number>((resolve) => stream.socket.on('close', resolve));
    // Jumping the test clock lets no real time pass, so the expiry comes to light when the
    // notification below is due to be sent. The driver's and rider's tokens age by the same jump,
    // so tests that use them belong above this one.
    t.clock.advance(601_000);
    t.server.standIn.notifications.add(fresh.id, {
      title: 'T',
      content: 'late',
      payload: { kind: 'RatingRequest' },
    });
    assert.equal(await closed, CLOSE_ACCESS_EXPIRED);
    // The notification that brought the expiry to light must not be sent either.
    assert.deepEqual(stream.frames, []);
  });
});

describe('push stream on a real clock', () => {
  it('closes the stream when its access token expires, with nothing to deliver', async () => {
    // Uses real time with tokens that last one second. Registering and connecting must fit into
    // that second, and as nothing is sent afterwards, the server has to close the stream on its
    // own.
    const t = await startServer({ now: () => new Date(), accessTokenSeconds: 1 });
    try {
      const user = await signUp(t, 'clock@test.example');
      await register(t, user, 'clock-device');
      const { socket } = await open(
        streamUrl(t, { token: 'clock-device', access_token: user.token }),
      );
      const code = await new Promise<number>((resolve) => socket.on('close', resolve));
      assert.equal(code, CLOSE_ACCESS_EXPIRED);
    } finally {
      await t.close();
    }
  });
});
