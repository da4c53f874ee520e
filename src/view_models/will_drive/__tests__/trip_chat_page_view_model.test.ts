/**
 * @jest-environment node
 */
// The chat's rules against a fake hub; the history comes from a real local HTTP server.
import { crashReporter } from '../../../platform/crash_reporter';
import { NotificationContext } from '../../../services/dtos/notifications/notification_context';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { jsonUtf8 } from '../../../services/testing/local_server';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { chatTestBench, flush } from '../../test_support/chat_test_bench';
import { TripChatPageViewModel } from '../trip_chat_page_view_model';

const DRIVE = '0b8f7a34-1c2d-4e5f-8a9b-0c1d2e3f4a5b';
const DRIVER = 'driver-id';
const RIDER = 'rider-id';

/**
 * The bench holds the fake hubs in the order they were opened, so hubs[0] is the first connection
 * of a test and hubs[1] its successor. The length of the array therefore counts connections.
 */
const bench = chatTestBench();
const { hubs, builder, client } = bench;

function profile(id: string, displayName: string): UserDto {
  const user = new UserDto();
  user.id = id;
  user.displayName = displayName;
  return user;
}

/**
 * Builds one history record in the server's shape. The minute sets the order and is padded to keep
 * the time valid: 1 gives 07:01:00Z. The driver flag is derived from the author's id, so the two
 * cannot disagree.
 */
function comment(text: string, minute: number, author = profile(RIDER, 'Мария')) {
  return {
    id: `server-${text}`,
    message: text,
    isFromDriver: author.id === DRIVER,
    timestamp: `2026-03-01T07:${String(minute).padStart(2, '0')}:00Z`,
    userId: author.id,
    willDriveId: DRIVE,
    willRideId: null,
    clientMessageId: null,
    user: author.toMap(),
  };
}

/**
 * An array is sent as JSON, while a string goes out untouched, which lets a test answer with a
 * body that is broken or not JSON.
 */
function history(items: unknown[] | string, status = 200) {
  bench.server.reply({
    status,
    body: typeof items === 'string' ? items : JSON.stringify(items),
    contentType: jsonUtf8,
  });
}

/**
 * Builds a chat for the rider unless told otherwise and makes that user the cached profile.
 * Nothing is connected or loaded until the test calls a method.
 */
function chat(
  o: { me?: string; isTripActive?: boolean; willRideId?: string | null } = {},
): TripChatPageViewModel {
  VelmoraCache.userProfile = profile(o.me ?? RIDER, o.me === DRIVER ? 'Иван' : 'Мария');
  VelmoraCache.isUserProfileLoaded = true;
  const drive = new WillDriveInfo();
  drive.id = DRIVE;
  drive.userId = DRIVER;
  // A plain ?? would not do for the ride id: null is a real case, the driver's chat without a
  // ride, and must reach the view model, while leaving the option out gives 'ride-1'.
  return new TripChatPageViewModel(
    drive,
    o.willRideId === undefined ? 'ride-1' : o.willRideId,
    o.isTripActive ?? true,
    builder,
    client,
  );
}

/**
 * The arguments of the hub's Send call, matched by position: text, name, author id, picture, time,
 * driver flag, server id, client id. The tests for bad arguments replace entries by index, so a
 * change of order here has to be made there too.
 */
const sendArgs = (text: string, clientId: string | null, author = DRIVER): unknown[] => [
  text,
  author === DRIVER ? 'Иван' : 'Мария',
  author,
  'http://pictures/p.png',
  '2026-03-01T07:30:00Z',
  author === DRIVER,
  `server-${text}`,
  clientId,
];

/** Moves fake timers on while letting real I/O (the local server) run between the steps. */
async function settleWithTimers(work: Promise<void>): Promise<void> {
  let done = false;
  // finally also runs on a rejection, so the loop below ends when the work fails.
  const watched = work.finally(() => {
    done = true;
  });
  while (!done) {
    await jest.advanceTimersByTimeAsync(250);
    // This needs the real setImmediate. A test that fakes timers must list it in doNotFake, or
    // this promise would stay pending, since nothing advances the clock while the loop waits here.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Awaiting the promise again passes a rejection of the work on to the test.
  await watched;
}

// Each test starts with an empty history; one that needs other comments calls history again before
// initialize.
beforeEach(() => history([]));

describe('history', () => {
  it('shows the comments newest first, the driver with the suffix', async () => {
    // The server's order is oldest first, minutes 1, 2 and 3, and the view model turns it round to
    // C, B, A. Only B, written by the driver, gets the suffix as last name.
    history([comment('A', 1), comment('B', 2, profile(DRIVER, 'Иван')), comment('C', 3)]);
    const vm = chat();
    await vm.initialize();
    expect(vm._chatMessages.map((m) => m.text)).toEqual(['C', 'B', 'A']);
    expect(vm._chatMessages[1]!.author).toMatchObject({ firstName: 'Иван', lastName: '(Шофьор)' });
    expect(vm._chatMessages.every((m) => m.status === 'sent')).toBe(true);
    expect(vm.isChatVisible).toBe(true);
  });

  it.each([
    ['the driver', DRIVER, true, false],
    ['a rider', RIDER, false, true],
  ])('shows the empty text flags for %s', async (_name, me, driverFlag, riderFlag) => {
    const vm = chat({ me });
    await vm.initialize();
    expect([
      vm.isChatVisible,
      vm.isEmptyDriverMessageVisible,
      vm.isEmptyRiderMessageVisible,
    ]).toEqual([false, driverFlag, riderFlag]);
    // One live message is enough to take the empty text away, for the driver and the rider alike,
    // without loading the history again.
    hubs[0]!.emit('Send', ...sendArgs('hi', null));
    expect([vm.isEmptyDriverMessageVisible, vm.isEmptyRiderMessageVisible]).toEqual([false, false]);
  });

  it.each([
    ['a refusal', '{"error":"not found"}', 404],
    ['an unreadable body', '[{"message":1}]', 200],
    ['no JSON at all', '<html>', 200],
  ])('leaves the chat empty after %s', async (_name, body, status) => {
    // Fake timers let any waits during the load pass quickly, while nextTick and setImmediate stay
    // real because the local HTTP server needs them to answer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    history(body, status);
    const vm = chat();
    await settleWithTimers(vm.initialize());
    expect(vm._chatMessages).toEqual([]);
  });
});

describe('connecting', () => {
  it('connects to the encoded address with the token, once while the connection lives', async () => {
    const vm = chat();
    await vm.initialize();
    expect(hubs).toHaveLength(1);
    expect(hubs[0]!.url).toBe(`http://localhost:5080/chatroom-new?willDriveId=${DRIVE}`);
    expect(await hubs[0]!.token()).toBe('token-1');
    expect(vm.state).toBe('connected');
    // A second initialize on a live connection keeps it, so the hub count stays at 1.
    await vm.initialize();
    expect(hubs).toHaveLength(1);
  });

  it('clears the typing users on each connect', async () => {
    const vm = chat();
    await vm.initialize();
    hubs[0]!.emit('StartWriting', DRIVER, 'Иван', null);
    expect(vm.typingUsers).toHaveLength(1);
    // The first hub has to be let go, as initialize would otherwise keep it and never reach the
    // new connect that empties the list.
    vm.disconnectFromChatHub();
    await vm.initialize();
    expect(hubs).toHaveLength(2);
    expect(vm.typingUsers).toEqual([]);
  });

  it.each([401, 403])(
    'does not retry a refusal (%i), and a send then fails at once',
    async (statusCode) => {
      // The hook has to be set before initialize, because it shapes the fake hub before its start
      // is called. The status code sits on the error object itself, where the view model reads it.
      bench.prepare = (hub) => {
        hub.startWith = () => Promise.reject(Object.assign(new Error('refused'), { statusCode }));
      };
      const report = jest.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
      const vm = chat();
      await vm.initialize();
      expect(hubs).toHaveLength(1);
      expect(vm.state).toBe('refused');
      await vm.sendMessage('hello');
      // Still one hub: after a refusal a send does not open another connection, though it does so
      // after a plain disconnect. The message is kept in the list as failed.
      expect(hubs).toHaveLength(1);
      expect(vm._chatMessages[0]).toMatchObject({ text: 'hello', status: 'failed' });
      expect(report).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ fatal: false }),
      );
    },
  );

  it('reconnects a dropped connection, but not one it stopped itself', async () => {
    const vm = chat();
    await vm.initialize();
    hubs[0]!.drop();
    await flush();
    expect(hubs).toHaveLength(2);
    expect(vm.isConnected).toBe(true);
    vm.disconnectFromChatHub();
    // The view model let go of this hub itself, so its late close must not count as a lost
    // connection; the count stays at 2.
    hubs[1]!.drop();
    await flush();
    expect(hubs).toHaveLength(2);
  });

  it('ignores the callbacks of a replaced or disposed connection', async () => {
    const vm = chat();
    await vm.initialize();
    const first = hubs[0]!;
    vm.disconnectFromChatHub();
    // Sending while disconnected opens a second hub, which makes the first one a replaced
    // connection whose events must no longer reach the list.
    await vm.sendMessage('again');
    first.emit('Send', ...sendArgs('stale', null));
    first.emit('StartWriting', DRIVER, 'Иван', null);
    expect(vm._chatMessages.map((m) => m.text)).toEqual(['again']);
    expect(vm.typingUsers).toEqual([]);
    vm.dispose();
    hubs[1]!.emit('Send', ...sendArgs('late', null));
    hubs[1]!.drop();
    await flush();
    expect(vm._chatMessages.map((m) => m.text)).toEqual(['again']);
    expect(hubs).toHaveLength(2);
    // Disposal is final: neither initialize nor a typing notice may open a third connection.
    await vm.initialize();
    await vm.onStartTyping();
    expect(hubs).toHaveLength(2);
  });

  it('sends the stop notice on disconnect only over a live connection', async () => {
    const vm = chat();
    await vm.initialize();
    vm.disconnectFromChatHub();
    await flush();
    // The stop notice goes out even though no typing was started, and it is the only call made.
    // The handlers are removed as well, so the old hub can no longer reach the view model.
    expect(hubs[0]!.invoked.map((c) => c.method)).toEqual(['OnStopWriting']);
    expect(hubs[0]!.stops).toBe(1);
    expect(hubs[0]!.handlers.size).toBe(0);
    // A second disconnect finds no live connection. It sends no further notice and does not
    // connect just to send one.
    vm.disconnectFromChatHub();
    await flush();
    expect(hubs[0]!.invoked).toHaveLength(1);
    expect(hubs).toHaveLength(1);
  });
});

describe('sending', () => {
  it('shows a local copy that the echo replaces in place', async () => {
    const vm = chat({ me: DRIVER });
    history([comment('earlier', 1)]);
    await vm.initialize();
    await vm.sendMessage('Тръгваме');
    // The list is newest first, so the local copy sits at index 0, above the loaded comment.
    const [local] = vm._chatMessages;
    expect(local).toMatchObject({ text: 'Тръгваме', status: 'sending' });
    expect(local!.author).toMatchObject({ id: DRIVER, lastName: '(Шофьор)' });
    // The local copy's id travels as the last argument. The hub hands it back in the echo, and
    // that is how the echo finds its copy.
    const call = hubs[0]!.invoked[0]!;
    expect(call).toEqual({
      method: 'MobileSendV1',
      args: ['token-1', 'Тръгваме', DRIVE, 'ride-1', local!.id],
    });
    // Another user's message arrives before the echo and pushes the local copy from index 0 to 1.
    // The echo must update it there and not move it to the top.
    hubs[0]!.emit('Send', ...sendArgs('other', null, RIDER));
    hubs[0]!.emit('Send', ...sendArgs('Тръгваме', local!.id));
    expect(vm._chatMessages.map((m) => [m.text, m.status])).toEqual([
      ['other', 'sent'],
      ['Тръгваме', 'sent'],
      ['earlier', 'sent'],
    ]);
    // The local id survives the echo, so the entry keeps its identity, and the server's id is
    // stored beside it.
    expect(vm._chatMessages[1]).toMatchObject({ id: local!.id, remoteId: 'server-Тръгваме' });
  });

  it('sends an empty ride id for the driver', async () => {
    const vm = chat({ me: DRIVER, willRideId: null });
    // There was no initialize before this, so the send opens the connection itself. Index 3 of the
    // call is the ride id, where null becomes an empty string.
    await vm.sendMessage('x');
    expect(hubs[0]!.invoked[0]!.args[3]).toBe('');
  });

  it('queues a send made while one runs, in order, and drops none', async () => {
    let release: () => void = () => undefined;
    bench.prepare = (hub) => {
      // The hub has already recorded a call when invokeWith runs, so a length of 1 picks out the
      // first send. That one hangs until release is called, and later calls resolve at once.
      hub.invokeWith = (method) =>
        method === 'MobileSendV1' && hub.invoked.length === 1
          ? new Promise<void>((resolve) => (release = resolve))
          : Promise.resolve();
    };
    const vm = chat();
    await vm.initialize();
    const first = vm.sendMessage('one');
    const second = vm.sendMessage('two');
    await flush();
    // After a flush the second send has still not reached the hub, because it waits for the first
    // to end.
    expect(hubs[0]!.invoked.map((c) => c.args[1])).toEqual(['one']);
    release();
    await Promise.all([first, second]);
    expect(hubs[0]!.invoked.map((c) => c.args[1])).toEqual(['one', 'two']);
  });

  it('retries with one client id and one local copy, then shows it failed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    bench.prepare = (hub) => {
      hub.invokeWith = (method) =>
        method === 'MobileSendV1' ? Promise.reject(new Error('timeout')) : Promise.resolve();
    };
    const report = jest.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
    const vm = chat();
    await settleWithTimers(vm.initialize());
    await settleWithTimers(vm.sendMessage('lost?'));
    // Index 4 is the client id. The 11 calls, one first attempt and ten more, share a single id,
    // so the repeats can be recognised as the same message.
    const ids = new Set(hubs[0]!.invoked.map((c) => c.args[4]));
    expect(hubs[0]!.invoked).toHaveLength(11);
    expect(ids.size).toBe(1);
    expect(vm._chatMessages).toHaveLength(1);
    expect(vm._chatMessages[0]).toMatchObject({ status: 'failed', id: [...ids][0] });
    // The failure is reported once for the whole send, not once per attempt.
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('connects first when a send comes while disconnected', async () => {
    const vm = chat();
    await vm.initialize();
    vm.disconnectFromChatHub();
    await vm.sendMessage('after resume');
    expect(hubs).toHaveLength(2);
    // The new hub receives the message alone; the stop notice of the disconnect went to the first
    // hub.
    expect(hubs[1]!.invoked.map((c) => c.method)).toEqual(['MobileSendV1']);
  });
});

describe('typing', () => {
  it('sends a stop that came during a start once the start ends', async () => {
    let release: () => void = () => undefined;
    bench.prepare = (hub) => {
      // Only the start notice hangs, so the test decides when it ends.
      hub.invokeWith = (method) =>
        method === 'OnStartWriting' ? new Promise<void>((r) => (release = r)) : Promise.resolve();
    };
    const vm = chat();
    await vm.initialize();
    const start = vm.onStartTyping();
    await flush();
    // This resolves while the start is still running: the stop is remembered, not sent, which
    // keeps the hub from seeing it before the start.
    await vm.onStopTyping();
    expect(hubs[0]!.invoked.map((c) => c.method)).toEqual(['OnStartWriting']);
    release();
    // Awaiting the start covers the remembered stop too, as both calls are recorded by the time it
    // resolves.
    await start;
    expect(hubs[0]!.invoked.map((c) => [c.method, c.args])).toEqual([
      ['OnStartWriting', ['token-1', DRIVE]],
      ['OnStopWriting', ['token-1', DRIVE]],
    ]);
  });

  it('drops a notice that fails', async () => {
    bench.prepare = (hub) => {
      hub.invokeWith = () => Promise.reject(new Error('gone'));
    };
    const vm = chat();
    await vm.initialize();
    await expect(vm.onStartTyping()).resolves.toBeUndefined();
    // The flag must fall after a failure as well, or later notices would be held back behind one
    // that has already ended.
    expect(vm.isTypingUpdateRunning).toBe(false);
  });

  it('keeps one entry per typing user, never the own user, and always announces a stop', async () => {
    const vm = chat();
    await vm.initialize();
    const names: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    const hub = hubs[0]!;
    hub.emit('StartWriting', RIDER, 'Мария', null);
    hub.emit('StartWriting', DRIVER, 'Иван', 'http://p/1.png');
    hub.emit('StartWriting', DRIVER, 'Иван', 'http://p/1.png');
    expect(vm.typingUsers.map((u) => [u.id, u.imageUrl])).toEqual([[DRIVER, 'http://p/1.png']]);
    hub.emit('StopWriting', 'nobody');
    hub.emit('StopWriting', DRIVER);
    expect(vm.typingUsers).toEqual([]);
    // Five events give four announcements. The viewer's own start is silent, the driver's two
    // starts announce one each although the second adds no entry, and both stops announce, even
    // the one for an unknown user.
    expect(names).toEqual(['typingUsers', 'typingUsers', 'typingUsers', 'typingUsers']);
  });
});

describe('hub calls with bad arguments', () => {
  // Each row breaks one rule: too few arguments, or a wrong type or value at one index. with
  // returns a changed copy, so index 3 loses the picture, 5 turns the flag into text, 4 holds no
  // readable date and 7 makes the client id a number. A null client id is valid and is not among
  // the cases.
  it.each<[string, unknown[]]>([
    ['Send', []],
    ['Send', sendArgs('x', null).with(3, null)],
    ['Send', sendArgs('x', null).with(5, 'true')],
    ['Send', sendArgs('x', null).with(4, 'not a date')],
    ['Send', sendArgs('x', null).with(7, 5)],
    ['StartWriting', []],
    ['StartWriting', [42, 'Иван', null]],
    ['StopWriting', [null]],
  ])('%s %j changes nothing', async (method, args) => {
    const vm = chat();
    await vm.initialize();
    // One user is already typing, so a bad StopWriting has an entry it could wrongly remove.
    hubs[0]!.emit('StartWriting', DRIVER, 'Иван', null);
    const before = [vm._chatMessages, vm.typingUsers];
    hubs[0]!.emit(method, ...args);
    expect([vm._chatMessages, vm.typingUsers]).toEqual(before);
  });
});

describe('notifications while the chat is open', () => {
  // The payload is spread last, so its fields win over the defaults.
  const context = (map: Record<string, string>) =>
    NotificationContext.fromMap({ Id: 'n', Title: 't', Content: 'c', PictureId: null, ...map });
  const OTHER = '11111111-2222-4333-8444-555555555555';

  // Each row gives the payload, the expected return value and whether the trip is still active
  // afterwards. The two results are independent: a rejection on this offer returns false, yet it
  // ends the trip, while a comment is handled only when its drive id matches and never changes the
  // trip.
  it.each([
    [
      'a comment in this chat',
      { ContextType: 'TripCommentRecieved', WillDriveId: DRIVE, WillRideId: 'r' },
      true,
      true,
    ],
    [
      'a comment in another chat',
      { ContextType: 'TripCommentRecieved', WillDriveId: OTHER, WillRideId: 'r' },
      false,
      true,
    ],
    [
      'a rejection on this offer',
      {
        ContextType: 'TripApplicationStatusChanged',
        WillDriveId: DRIVE,
        WillRideId: 'r',
        NotificationType: 'RejectedTripApplication',
      },
      false,
      false,
    ],
    [
      'a rejection on another offer',
      {
        ContextType: 'TripApplicationStatusChanged',
        WillDriveId: OTHER,
        WillRideId: 'r',
        NotificationType: 'RejectedTripApplication',
      },
      false,
      true,
    ],
    [
      'an approval',
      {
        ContextType: 'TripApplicationStatusChanged',
        WillDriveId: DRIVE,
        WillRideId: 'r',
        NotificationType: 'ApprovedTripApplication',
      },
      false,
      true,
    ],
  ])('%s', (_name, payload, handled, stillActive) => {
    // No initialize is needed, as the decision rests on the drive's id and the payload, not on a
    // connection.
    const vm = chat();
    expect(vm.handleReceivedNotification(context(payload))).toBe(handled);
    expect(vm.isTripActive).toBe(stillActive);
  });
});
