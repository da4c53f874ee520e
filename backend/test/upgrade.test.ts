/*
 * Checks how several WebSocket endpoints share one HTTP server. A real server on a local port
 * passes its upgrades to the dispatcher, which picks an endpoint by path; small echo endpoints
 * answer with their own name, so a reply shows who handled the socket. The cases share the server
 * and its endpoints, and close the sockets they open.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import WebSocket from 'ws';
import { UpgradeDispatch, type UpgradeEndpoint } from '../src/hubs/upgrade';

/** An endpoint that echoes each frame with its own name, accepting what `allow` lets in. */
function echo(path: string, allow: (url: URL) => boolean | Promise<boolean>): UpgradeEndpoint {
  return {
    path,
    maxPayload: 64,
    async decide({ url }) {
      if (!(await allow(url))) return { refuse: 401 };
      return {
        accept: (socket) => socket.on('message', (data) => socket.send(`${path}:${String(data)}`)),
      };
    },
  };
}

/**
 * Resolves in every outcome, with a socket or a status, so a refusal can be asserted like any
 * other value. A connection that fails without an HTTP answer gives -1.
 */
function open(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ socket?: WebSocket; status?: number }>((resolve) => {
    const socket = new WebSocket(url, { headers });
    socket.on('open', () => resolve({ socket }));
    socket.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    socket.on('error', () => resolve({ status: -1 }));
  });
}

/**
 * Listens before sending so the answer can't be missed. It takes whichever message comes next, so
 * use it for one exchange at a time per socket.
 */
const reply = (socket: WebSocket, text: string) =>
  new Promise<string>((resolve) => {
    socket.once('message', (data) => resolve(String(data)));
    socket.send(text);
  });

describe('upgrade dispatch', () => {
  let server: Server;
  let dispatch: UpgradeDispatch;
  let base = '';
  before(async () => {
    server = createServer((_req, res) => res.end('plain HTTP still served'));
    dispatch = new UpgradeDispatch(server, {
      // The cases that send no `Origin` header still expect to connect, although this function
      // would say no to a missing value.
      isOriginAllowed: (origin) => origin === 'http://app.example',
      pingIntervalMs: 60_000,
    });
    dispatch.add(echo('/one', () => true));
    // A hub that looks its caller up before answering.
    dispatch.add(
      echo('/two', async (url) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        return url.searchParams.get('key') === 'ok';
      }),
    );
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // Goes first because `server.close` calls back only once open connections have ended.
    await dispatch.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('hands each upgrade to the endpoint of its path, which answers in its own way', async () => {
    const one = await open(`${base}/one`);
    // Upper case and a trailing slash still lead to `/two`.
    const two = await open(`${base}/TWO/?key=ok`);
    assert.equal(await reply(one.socket!, 'a'), '/one:a');
    assert.equal(await reply(two.socket!, 'b'), '/two:b');
    one.socket!.close();
    two.socket!.close();
  });

  it('refuses with a plain status: an unknown path, a foreign origin, the endpoint saying no', async () => {
    assert.equal((await open(`${base}/three`)).status, 404);
    assert.equal((await open(`${base}/one`, { origin: 'http://evil.example' })).status, 403);
    assert.equal((await open(`${base}/two?key=bad`)).status, 401);
    const allowed = await open(`${base}/one`, { origin: 'http://app.example' });
    assert.ok(allowed.socket);
    allowed.socket.close();
  });

  it("closes a socket whose frame is over its endpoint's bound, and only that one", async () => {
    const big = await open(`${base}/one`);
    const small = await open(`${base}/one`);
    const closed = new Promise<number>((resolve) => big.socket!.on('close', resolve));
    // One byte over the `maxPayload` of 64; 1009 is the WebSocket close code for a message that is
    // too big.
    big.socket!.send('x'.repeat(65));
    assert.equal(await closed, 1009);
    assert.equal(await reply(small.socket!, 'still here'), '/one:still here');
    small.socket!.close();
  });

  it('refuses a second endpoint on a path already taken', () => {
    // Differs from `/one` in case alone, which already counts as the same path.
    assert.throws(() => dispatch.add(echo('/ONE', () => true)), /two endpoints/);
  });
});
