/**
 * @jest-environment node
 */
// The web build's push provider against the stand-in back end's push stream, in-process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';

import { createServer, type RunningServer } from '../../../backend/src/server';
import { DeviceType } from '../../services/dtos/notifications/device_type';
import { ServiceClient } from '../../services/service_client';
import { nodeFetch } from '../../services/testing/local_server';
import { crashReporter } from '../crash_reporter';
import type { PushPayload } from '../push_provider';
import {
  DEVICE_TOKEN_KEY,
  readPushFrame,
  WebPushProvider,
  type PushStreamEnvironment,
} from '../web_push_stream';

let server: RunningServer;
let baseUrl: string;
let dataDir: string;
/**
 * An empty string means signed out: isLoggedIn below tests for it, and one test blanks the token
 * for a while and then puts it back.
 */
let accessToken = '';
let userId = '';
let client: ServiceClient;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-push-'));
  server = await createServer({
    dataDir,
    seed: false,
    autoConfirmEmail: true,
    scryptCost: 1024,
    log: () => {},
  });
  baseUrl = await server.listen(0);
  client = new ServiceClient({
    fetch: nodeFetch(),
    // The address and the token are read through callbacks at call time, so the one client built
    // here picks up the token that is assigned after the login.
    baseUrl: () => baseUrl,
    getAccessToken: async () => accessToken,
    isLoggedIn: () => accessToken !== '',
  });
  await client.register('push@example.com', 'secret-pass');
  const login = await client.login('push@example.com', 'secret-pass');
  accessToken = login.tokenInfo?.accessToken ?? '';
  // The profile request needs the token from the line above, so these two assignments must stay in
  // this order.
  userId = (await client.getUserProfile())?.id ?? '';
});

afterAll(async () => {
  // The server is closed before its data directory is deleted, so it is not still running on files
  // that vanish.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// The crash reporter is one instance shared by the whole module graph, so reports left by one test
// would otherwise be seen by the next.
afterEach(() => crashReporter.clear());

function memoryStorage(): PushStreamEnvironment['storage'] & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/** The provider with a real socket; reconnects wait until the test runs them. */
function provider(token: string, storage = memoryStorage()) {
  // Records of what the provider asked for: delays keeps every wait ever requested, while pending
  // holds only the reconnects that have neither run nor been cancelled.
  const delays: number[] = [];
  const pending: (() => void)[] = [];
  const opened: WebSocket[] = [];
  let scheduled: (() => void) | null = null;
  const env: PushStreamEnvironment = {
    streamUrl: () => `${baseUrl}/push`,
    accessToken: async () => accessToken,
    createSocket: (url, events) => {
      const socket = new WebSocket(url);
      opened.push(socket);
      socket.on('open', () => events.open());
      socket.on('message', (data) => events.message(String(data)));
      socket.on('close', () => events.close());
      // An error event without a listener makes the emitter throw, which would end the test on a
      // refused connection; the close event that follows is what tells the provider.
      socket.on('error', () => undefined);
      return socket;
    },
    storage,
    randomUUID: () => token,
    // No timer runs here. The wait is only recorded, so a test can step through pauses of up to 30
    // s without spending that time.
    schedule: (action, ms) => {
      delays.push(ms);
      pending.push(action);
      scheduled?.();
      // Cancelling takes the action out of pending; once a test has shifted it out to run it, the
      // index is -1 and nothing happens.
      return () => {
        const index = pending.indexOf(action);
        if (index >= 0) pending.splice(index, 1);
      };
    },
  };
  const push = new WebPushProvider(env);
  const frames: PushPayload[] = [];
  push.onMessage((payload) => frames.push(payload));
  // Resolves at the next schedule call after this one, not for an earlier one, so it must be armed
  // before the step that leads to the reconnect. There is a single slot: a newer call replaces the
  // older resolver.
  const nextSchedule = () =>
    new Promise<void>((resolve) => {
      scheduled = resolve;
    });
  const isOpen = () => opened.some((socket) => socket.readyState === WebSocket.OPEN);
  return { push, frames, delays, pending, nextSchedule, isOpen, opened, storage };
}

/**
 * Polls every 5 ms and throws after about 3 s, so a condition that never comes true fails with its
 * own error.
 */
const waitFor = async (check: () => boolean) => {
  const end = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

const store = (content: string) =>
  server.standIn.notifications.add(userId, {
    title: 'Title',
    content,
    payload: { kind: 'RatingRequest' },
  });

describe('web push provider', () => {
  it('makes its token once, keeps it, and forgets it on delete', async () => {
    const storage = memoryStorage();
    const first = provider('token-a', storage);
    await expect(first.push.getToken()).resolves.toBe('token-a');
    // The second provider would generate token-b, so getting token-a back proves that the stored
    // token wins over a new one.
    const again = provider('token-b', storage);
    await expect(again.push.getToken()).resolves.toBe('token-a');
    await again.push.deleteToken();
    await first.push.deleteToken();
    expect(storage.map.has(DEVICE_TOKEN_KEY)).toBe(false);
    await expect(provider('token-c', storage).push.getToken()).resolves.toBe('token-c');
    await provider('token-c', storage).push.deleteToken();
  });

  it('receives each notification stored for its user as one frame, until deleted', async () => {
    // The device is subscribed before the stream opens; the tests further down show that a stream
    // for an unsubscribed device is refused.
    await client.subscribeDevice('device-1', DeviceType.android);
    const p = provider('device-1');
    await p.push.getToken();
    await waitFor(p.isOpen);
    store('first');
    await waitFor(() => p.frames.length === 1);
    expect(p.frames[0]).toMatchObject({ ContextType: 'RatingRequest', Content: 'first' });
    expect(p.frames[0]).not.toHaveProperty('PictureId');
    await p.push.deleteToken();
    await waitFor(() => !p.isOpen());
    store('after delete');
    // Absence cannot be polled for, so the test allows 50 ms for a stray frame to arrive before it
    // counts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(p.frames).toHaveLength(1);
    // A close caused by deleting the token must not be taken for a lost connection, so no
    // reconnect may have been requested.
    expect(p.delays).toEqual([]);
  });

  it('opens a refused stream again after 1 s, doubling to 30 s, and starts over once it opens', async () => {
    const p = provider('device-2');
    const refusals = 7;
    let next = p.nextSchedule();
    await p.push.getToken();
    // Each round waits for the reconnect that a refusal requested, then runs it by hand. The
    // device is subscribed only in the last round, so the first attempt and six retries are
    // refused and the seventh retry opens.
    for (let i = 0; i < refusals; i++) {
      await next;
      // Armed again before the pending action runs, because that action can lead to the next
      // schedule call.
      next = p.nextSchedule();
      if (i === refusals - 1) await client.subscribeDevice('device-2', DeviceType.android);
      p.pending.shift()?.();
    }
    await waitFor(p.isOpen);
    // Seven refusals give seven waits: 1 s doubles up to 16 s, and the next step, 32 s, is cut to
    // 30 s and stays there.
    expect(p.delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // The stand-in going away drops the stream; the first wait after a good stream is 1 s again.
    p.opened.forEach((socket) => socket.terminate());
    // This promise was armed in the last round of the loop and is still open, since the successful
    // connection scheduled nothing.
    await next;
    expect(p.delays.at(-1)).toBe(1000);
    await p.push.deleteToken();
    // The reconnect requested after the drop was still waiting, so an empty list shows that
    // deleting the token cancelled it.
    expect(p.pending).toEqual([]);
  });

  it('stays closed while signed out, and opens at once when a sign-in asks for the token', async () => {
    await client.subscribeDevice('device-3', DeviceType.android);
    const saved = accessToken;
    accessToken = '';
    const p = provider('device-3');
    await p.push.getToken();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Without an access token not even a socket is created, and no retry is requested, so only
    // another getToken call can start the stream.
    expect(p.opened).toEqual([]);
    expect(p.delays).toEqual([]);
    accessToken = saved;
    await p.push.getToken();
    await waitFor(p.isOpen);
    await p.push.deleteToken();
  });

  it('a sign-in does not wait out the pause after refusals', async () => {
    const p = provider('device-4');
    const next = p.nextSchedule();
    await p.push.getToken();
    await next;
    expect(p.delays).toEqual([1000]);
    await client.subscribeDevice('device-4', DeviceType.android);
    // The waiting reconnect is never run by the test, so the stream can open only through this
    // second getToken call.
    await p.push.getToken();
    await waitFor(p.isOpen);
    // The retry left over from the refusal must be cancelled as well, or it could open a second
    // stream later.
    expect(p.pending).toEqual([]);
    await p.push.deleteToken();
  });
});

describe('readPushFrame', () => {
  // Each frame gives either a payload or a problem. The last case checks that the problem names
  // the offending keys, Id and PictureId, and leaves out the value "secret".
  it.each([
    ['a JSON object of texts', '{"Id":"1","Content":"x"}', { payload: { Id: '1', Content: 'x' } }],
    ['not JSON', '{nope', { problem: 'not JSON' }],
    ['an array', '["Id"]', { problem: 'not a JSON object' }],
    ['a binary frame', new Uint8Array([1]), { problem: 'not text' }],
    [
      'values that are not texts, named by key only',
      '{"Id":1,"Content":"secret","PictureId":null}',
      { problem: 'values that are not texts: Id, PictureId' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(readPushFrame(data)).toEqual(expected);
  });
});
