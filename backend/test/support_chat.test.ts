/*
 * Runs the support chat hub end to end against one server that `before` starts for the whole
 * suite. Tests reach it over SignalR connections, plain HTTP and direct queries on its database,
 * then compare what each connection received with what was stored. Accounts, messages and
 * notifications carry over from one test to the next, so later tests compare counts or filter the
 * history. The echo test checks the whole history of `client`, so nothing may be stored in that
 * conversation before it runs.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { HubConnectionState } from '@microsoft/signalr';
import { MAX_PICTURE_BYTES } from '../src/hubs/support_chat';
import {
  hubConnections,
  joinHub,
  signUp,
  socketStatus,
  startServer,
  waitFor,
  ZERO,
  type HubClient,
  type TestServer,
} from './helpers';

type User = Awaited<ReturnType<typeof signUp>>;

/**
 * A conversation is addressed by the user id of the client it belongs to, so `client.id` serves
 * both as an account id and as the conversation id.
 */
const hubUrl = (t: TestServer, clientId: string) =>
  `${t.url}/supportChat?clientId=${encodeURIComponent(clientId)}`;

const join = (t: TestServer, user: User, clientId: string): Promise<HubClient> =>
  joinHub(hubUrl(t, clientId), user.token, ['Send', 'ImageSent', 'StartWriting', 'StopWriting']);

/** A 3×2 PNG (IHDR only; the stand-in reads the header, it does not draw the picture). */
function png(width = 3, height = 2): Buffer {
  const header = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The chunk is 4 length bytes, 4 type bytes, 13 data bytes and a 4-byte checksum, 25 in all.
  // Width and height are the first data fields, at offsets 8 and 12. The remaining data and the
  // checksum stay zero, and the whole picture is 8 + 25 = 33 bytes.
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  return Buffer.concat([header, ihdr]);
}

describe('support chat hub', () => {
  let t: TestServer;
  let client: User;
  let other: User;
  let operator: User;
  let operator2: User;
  const { track, stopAll } = hubConnections();
  // Reads over HTTP, independently of the hub connections. The operator's token is the default;
  // passing the client's own token also checks that the client may read its conversation.
  const history = async (clientId: string, token = operator.token) =>
    (await t.call('GET', `SupportChat/GetMessages/${clientId}`, { token })).json as {
      message: string | null;
      uiClientMessageId: string;
      isFromAdmin: boolean;
      messageType: number;
      url: string | null;
      imageWidth: number;
      rectPictureUrl: string | null;
    }[];
  // Counts rows in the database directly. The LIKE pattern has to match the spelling in the stored
  // data, otherwise the count would stay at 0.
  const supportNotices = (user: User) =>
    (
      t.server.standIn.db
        .prepare(
          "SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND data LIKE '%SupportChatMessageRecieved%'",
        )
        .get(user.id) as { n: number }
    ).n;

  // Two operators are needed because `operator2` never connects, which lets a test see that a
  // notification reaches an operator outside the chat. Display names are set only for the accounts
  // whose names are asserted.
  before(async () => {
    t = await startServer();
    client = await signUp(t, 'client@test.example', { displayName: 'Мария' });
    other = await signUp(t, 'other@test.example');
    operator = await signUp(t, 'operator@test.example', { displayName: 'Оператор', admin: true });
    operator2 = await signUp(t, 'operator2@test.example', { admin: true });
  });
  afterEach(stopAll);
  after(() => t.close());

  it('admits the client and operators only, alike for unknown conversations', async () => {
    // 401 stands for a token that identifies nobody, 403 for a known account that is not admitted.
    // An unknown conversation gives 403 even to an operator, so the status doesn't tell whether a
    // conversation is there.
    const cases: [string, string, string, number][] = [
      ['the client', client.token, client.id, 200],
      ['an operator', operator.token, client.id, 200],
      ['another user', other.token, client.id, 403],
      ['an unknown conversation', other.token, '5d1b1f1e-0000-4000-8000-000000000000', 403],
      ['an operator, unknown', operator.token, '5d1b1f1e-0000-4000-8000-000000000000', 403],
      ['a malformed id', client.token, 'x', 403],
      ['no token', '', client.id, 401],
      ['an unknown token', 'nope', client.id, 401],
    ];
    for (const [name, token, clientId, status] of cases) {
      // An empty token sends no Authorization header at all, while the socket request below
      // carries an empty `access_token`.
      const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      const negotiate = await fetch(
        `${t.url}/supportChat/negotiate?clientId=${encodeURIComponent(clientId)}&negotiateVersion=1`,
        { method: 'POST', headers },
      );
      assert.equal(negotiate.status, status, `${name} at negotiate`);
      const body = await negotiate.text();
      if (status !== 200) assert.ok(!/exist|unknown/i.test(body), `${name} says nothing more`);
      // The upgrade is a request of its own that can be made without negotiating, so it has to
      // refuse the same callers. An accepted upgrade must be reported as 200 here, because both
      // checks share one expected status.
      const atSocket = await socketStatus(
        `${t.url.replace(/^http/, 'ws')}/supportChat?clientId=${clientId}&access_token=${token}`,
      );
      assert.equal(atSocket, status, `${name} at the socket`);
    }
  });

  it('echoes to every connection with the client id, stores once, notifies the other side', async () => {
    const c = await track(join(t, client, client.id));
    const o = await track(join(t, operator, client.id));
    // Taken before the first message, so that only the increase counts, whatever is already
    // stored.
    const before = [operator, operator2, client, other].map(supportNotices);
    const id = '2b0b6a3e-98d9-4c3e-9a2c-3c8f8a1b2c01';
    // The spaces around the text check trimming: the echo and the history must both hold
    // 'Здравейте!'.
    await c.connection.invoke('MobileSend', client.token, client.id, '  Здравейте!  ', id);
    await waitFor(() => c.calls.length === 1 && o.calls.length === 1);
    // The arguments are positional, and their order is what clients depend on. The checks below
    // use the same positions: 5 for `isFromAdmin`, 6 for the message id, 7 for the echoed client
    // id.
    const [text, name, authorId, picture, createdOn, isFromAdmin, messageId, echoed] = o.calls[0]!
      .args as [string, string, string, string, string, boolean, string, string];
    assert.deepEqual(
      { text, name, authorId, isFromAdmin, echoed },
      { text: 'Здравейте!', name: 'Мария', authorId: client.id, isFromAdmin: false, echoed: id },
    );
    assert.match(picture, /^http:\/\/.+\/images\/noImageAvailable\.png$/);
    assert.match(createdOn, /Z$/);
    assert.deepEqual(c.calls[0], o.calls[0]);

    // A repeat stores nothing and gives the sender the stored message again.
    await c.connection.invoke('MobileSend', client.token, client.id, 'Здравейте!', id);
    await waitFor(() => c.calls.length === 2);
    assert.equal((c.calls[1]!.args as string[])[6], messageId);
    // Checked after the sender has received its second call, so a count still at 1 shows that the
    // repeat went back to the sender alone.
    assert.equal(o.calls.length, 1);

    // No client message id, three ways: each is a message of its own, echoed with null.
    for (const none of [null, '', ZERO]) {
      await o.connection.invoke('MobileSend', operator.token, client.id, 'Отговор', none);
    }
    await waitFor(() => c.calls.length === 5);
    for (const call of c.calls.slice(2)) {
      assert.equal(call.args[5], true, 'from an operator');
      assert.equal(call.args[7], null);
    }

    const stored = await history(client.id, client.token);
    assert.deepEqual(
      stored.map((m) => [m.message, m.isFromAdmin]),
      [
        ['Здравейте!', false],
        ['Отговор', true],
        ['Отговор', true],
        ['Отговор', true],
      ],
    );
    // Both operators gain one for the client's single stored message and the client gains three
    // for the replies, although `operator` and `client` are connected. The repeat adds nothing,
    // and the uninvolved user stays unchanged.
    assert.deepEqual([operator, operator2, client, other].map(supportNotices), [
      before[0]! + 1,
      before[1]! + 1,
      before[2]! + 3,
      before[3],
    ]);
    assert.ok(!t.logs.some((l) => l.includes('Здравейте') || l.includes(client.token)));
  });

  it('answers bad calls with an error completion; nothing stored or sent, the connection stays', async () => {
    const c = await track(join(t, client, client.id));
    const o = await track(join(t, operator, client.id));
    const before = (await history(client.id)).length;
    const picture = png().toString('base64');
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1').toString('base64');
    // The header is still a good PNG and the total is 33 bytes over the limit, which leaves the
    // size as the reason for refusal.
    const huge = Buffer.concat([png(), Buffer.alloc(MAX_PICTURE_BYTES)]).toString('base64');
    // Each row spoils one thing in an otherwise plausible call: the text, its length or type, the
    // token, the conversation, the client message id, or the picture's data, format, size, name or
    // width.
    const bad: [string, unknown[]][] = [
      ['MobileSend', [client.token, client.id, '   ', 'e1']],
      ['MobileSend', [client.token, client.id, 'x'.repeat(251), 'e2']],
      ['MobileSend', [client.token, client.id, 42, 'e3']],
      ['MobileSend', []],
      ['MobileSend', [other.token, client.id, 'as someone else', 'e4']],
      ['MobileSend', ['expired', client.id, 'hi', 'e5']],
      ['MobileSend', [client.token, other.id, 'to another conversation', 'e6']],
      ['MobileSend', [client.token, client.id, 'hi', 7]],
      ['SendImage', [client.token, client.id, 'a.png', 'not base64!', 3, 2, 'i1']],
      ['SendImage', [client.token, client.id, 'a.gif', gif, 1, 1, 'i2']],
      ['SendImage', [client.token, client.id, 'a.png', huge, 3, 2, 'i3']],
      ['SendImage', [client.token, client.id, '', picture, 3, 2, 'i4']],
      ['SendImage', [client.token, client.id, 'a.png', picture, '3', 2, 'i5']],
      ['OnStartWriting', [null, client.id]],
      ['NoSuchMethod', [client.token]],
    ];
    for (const [method, args] of bad) {
      // A string as second argument is the failure message, not an expected error, so any
      // rejection passes. The slice keeps the huge picture out of that message.
      await assert.rejects(
        c.connection.invoke(method, ...args),
        `${method} ${JSON.stringify(args).slice(0, 60)}`,
      );
    }
    assert.equal(c.connection.state, HubConnectionState.Connected);
    assert.equal((await history(client.id)).length, before);
    assert.equal(o.calls.length, 0);
    // Together with the refused 251 characters this pins the limit at exactly 250, and it shows
    // that the connection still works after all the errors.
    await c.connection.invoke('MobileSend', client.token, client.id, 'x'.repeat(250), 'ok250');
    assert.equal((await history(client.id)).length, before + 1);
  });

  it('stores a picture once and serves it at an address that names no message', async () => {
    const c = await track(join(t, client, client.id));
    const o = await track(join(t, operator, client.id));
    const bytes = png(1440, 960);
    const id = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    await c.connection.invoke(
      'SendImage',
      client.token,
      client.id,
      'сн.png',
      bytes.toString('base64'),
      1440.0,
      960.0,
      id,
    );
    await waitFor(() => o.calls.length === 1 && c.calls.length === 1);
    const args = o.calls[0]!.args;
    assert.equal(o.calls[0]!.method, 'ImageSent');
    // Without a leading text the positions differ from those of `Send`: the message id is at 5,
    // the echoed id at 6 and the picture's address at 8.
    const [name, authorId, , , isFromAdmin, messageId, echoed, fileName, url, width, height, size] =
      args as [
        string,
        string,
        string,
        string,
        boolean,
        string,
        string,
        string,
        string,
        number,
        number,
        number,
      ];
    assert.deepEqual(
      { name, authorId, isFromAdmin, echoed, fileName, width, height, size },
      {
        name: 'Мария',
        authorId: client.id,
        isFromAdmin: false,
        echoed: id,
        fileName: 'сн.png',
        width: 1440,
        height: 960,
        size: bytes.length,
      },
    );
    // The picture is fetched below without a token, so its address must not be one that can be put
    // together from known ids.
    assert.ok(!url.includes(messageId) && !url.includes(client.id));
    const served = await fetch(url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
    // Swapping the last four characters of the address must lead nowhere.
    assert.equal((await fetch(url.slice(0, -4) + 'AAAA')).status, 404);

    await c.connection.invoke(
      'SendImage',
      client.token,
      client.id,
      'сн.png',
      bytes.toString('base64'),
      1440,
      960,
      id,
    );
    await waitFor(() => c.calls.length === 2);
    assert.equal(c.calls[1]!.args[8], url);
    // The conversation also holds texts from earlier tests, so only type 1, the pictures, is
    // compared. A single row shows that the repeat was not stored again.
    const images = (await history(client.id)).filter((m) => m.messageType === 1);
    assert.deepEqual(
      images.map((m) => [m.url, m.imageWidth]),
      [[url, 1440]],
    );
  });

  it('sends typing notices to the others only', async () => {
    const c = await track(join(t, client, client.id));
    const o = await track(join(t, operator, client.id));
    await o.connection.invoke('OnStartWriting', operator.token, client.id);
    await waitFor(() => c.calls.length === 1);
    assert.deepEqual(c.calls[0], { method: 'StartWriting', args: [operator.id, 'Оператор', null] });
    await o.connection.invoke('OnStopWriting', operator.token, client.id);
    await waitFor(() => c.calls.length === 2);
    assert.deepEqual(c.calls[1], { method: 'StopWriting', args: [operator.id] });
    assert.equal(o.calls.length, 0, 'the writer hears nothing of its own typing');
  });

  it('drops the conversation and its pictures with the client account', async () => {
    // Deleting an account can't be undone, so this test uses up one of its own and leaves the
    // shared `client` alone.
    const gone = await signUp(t, 'gone@test.example');
    const g = await track(join(t, gone, gone.id));
    await g.connection.invoke(
      'SendImage',
      gone.token,
      gone.id,
      'a.png',
      png().toString('base64'),
      3,
      2,
      null,
    );
    await waitFor(() => g.calls.length === 1);
    const url = g.calls[0]!.args[8] as string;
    await g.connection.stop();
    const deleted = await t.call('DELETE', 'Account/DeleteUser', { token: gone.token });
    assert.equal(deleted.status, 200, deleted.text);
    assert.equal((await fetch(url)).status, 404);
  });
});
