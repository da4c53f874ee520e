/**
 * @jest-environment node
 */
// The connect lifecycle's races against an in-memory hub whose build, start and stop a test holds
// open; the chats' own tests cover what goes over a connection.
import type { HubConnectionState } from '@microsoft/signalr';

import { FakeHubConnection } from '../../services/testing/fake_hub_connection';
import {
  ChatHubConnector,
  type ChatHubConnection,
  type ChatHubConnectorOptions,
  type ChatHubState,
} from '../chat_hub_connector';

/** A promise a test settles by hand. */
function gate<T = void>() {
  // Promise runs its executor at once, so by the time gate returns, open is already the real
  // resolve; the empty function is just a start value for the variable.
  let open: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * Ten turns of the event loop let chains of awaits several steps deep run out, so a step that
 * should not have happened gets its chance to show.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * An error carrying the statusCode of a failed start, which is what separates the refused rows
 * (401, 403) from the ordinary failure (500).
 */
const refusal = (statusCode: number) => Object.assign(new Error('refused'), { statusCode });

/**
 * Makes a connector over fake hubs and records what it does: hubs holds one entry per build, heard
 * the first argument of each Send, states each announced state. prepare changes a hub before the
 * connector gets it, and build can hold the build open.
 */
function setUp(o: { prepare?: (hub: FakeHubConnection) => void; build?: () => Promise<void> }) {
  const hubs: FakeHubConnection[] = [];
  const heard: unknown[] = [];
  const states: ChatHubState[] = [];
  let countedRuns = 0;
  const options: ChatHubConnectorOptions = {
    url: () => 'http://hub.test/chat',
    build: async (url, token) => {
      const hub = new FakeHubConnection(url, token);
      o.prepare?.(hub);
      // Pushed before the held build is awaited, so a test can reach a hub whose build has not
      // finished and hubs counts builds begun.
      hubs.push(hub);
      await o.build?.();
      return hub as unknown as ChatHubConnection;
    },
    handlers: { Send: (args) => heard.push(args[0]) },
    // Like the view models' helper: a run that raised goes again, here twice more at once.
    runCounted: async (connect) => {
      // A run that returns ends the loop, so a refusal that connect does not raise counts one run.
      // After a third failure the function simply ends, so connectCounted resolves even when each
      // run raised.
      for (let run = 1; run <= 3; run++) {
        countedRuns++;
        try {
          return await connect();
        } catch {
          // Next run.
        }
      }
    },
    // The farewell shows up in the hub's invoked list, which is how the tests tell whether a
    // connection was treated as live when it was stopped.
    beforeStop: (connection) => connection.invoke('Bye'),
    onStateChanged: (state) => states.push(state),
    accessToken: async () => 'token',
  };
  return {
    hubs,
    heard,
    states,
    // A function, because the number would be copied when setUp returns; the arrays beside it are
    // shared and stay current.
    countedRuns: () => countedRuns,
    make: (extra: Partial<ChatHubConnectorOptions> = {}) =>
      new ChatHubConnector({ ...options, ...extra }),
  };
}

afterEach(() => jest.useRealTimers());

describe('a refusal at the start', () => {
  it.each([
    [401, 1, 'refused'],
    [403, 1, 'refused'],
    [500, 3, 'disconnected'],
  ])('%i: %i counted run(s), then %s', async (status, runs, state) => {
    const f = setUp({
      prepare: (hub) => (hub.startWith = () => Promise.reject(refusal(status))),
    });
    // With 500 each of the three runs builds a hub and raises, giving 3 and 3. With 401 or 403 the
    // first run ends quietly, giving 1 and 1.
    const hub = f.make();
    await hub.connectCounted();
    expect([f.hubs.length, f.countedRuns(), hub.state]).toEqual([runs, runs, state]);
    // A plain connect after a 500 builds a fourth hub and raises, hence the catch. After a refusal
    // it builds nothing, so the count stays at 1.
    await hub.connect().catch(() => undefined);
    expect(f.hubs).toHaveLength(status === 500 ? 4 : 1);
  });

  it.each([
    ['holds through a disconnect when final', true, 1, 'refused'],
    ['ends at a disconnect otherwise', false, 2, 'refused'],
  ])('%s', async (_name, isRefusalFinal, builds, state) => {
    const f = setUp({ prepare: (hub) => (hub.startWith = () => Promise.reject(refusal(403))) });
    const hub = f.make({ isRefusalFinal });
    await hub.connect();
    // Without isRefusalFinal this disconnect lifts the refusal, so the next connect builds a
    // second hub, which is refused in turn. That is why both rows end as refused and differ in the
    // number of builds.
    hub.disconnect();
    await hub.connect();
    expect([f.hubs.length, hub.state]).toEqual([builds, state]);
  });
});

describe('races', () => {
  it('waits for the previous connection to stop before it builds the next', async () => {
    const stopped = gate();
    const f = setUp({});
    const hub = f.make();
    await hub.connect();
    const first = f.hubs[0]!;
    // Replaced on this one hub after it connected, so its stop hangs until the gate opens while
    // later hubs stop normally.
    first.stop = jest.fn(() => stopped.promise);
    hub.disconnect();
    const again = hub.connect();
    // At this point the farewell is sent and stop is called but still open, so a second hub here
    // would mean two connections overlapping.
    await flush();
    expect(first.invoked.map((c) => c.method)).toEqual(['Bye']);
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(f.hubs).toHaveLength(1);
    stopped.open();
    await again;
    expect([f.hubs.length, hub.isConnected, hub.connection]).toEqual([2, true, f.hubs[1]]);
  });

  it('stops a connection whose start outlived a disconnect, and it never counts as live', async () => {
    const started = gate();
    const f = setUp({
      // The hub turns Connected after the disconnect has already happened, so the connector itself
      // has to notice the late success and stop the hub.
      prepare: (hub) =>
        (hub.startWith = async () => {
          await started.promise;
          hub.state = 'Connected' as HubConnectionState;
        }),
    });
    const hub = f.make();
    const run = hub.connect();
    await flush();
    hub.disconnect();
    // A caller during the stale run waits for it and gets no connection from it.
    const joined = hub.connect();
    started.open();
    await Promise.all([run, joined]);
    expect([f.hubs.length, f.hubs[0]!.state, hub.isConnected, hub.state]).toEqual([
      1,
      'Disconnected',
      false,
      'disconnected',
    ]);
    // Never live, so no farewell went over it.
    expect(f.hubs[0]!.invoked).toEqual([]);
    // The gate is already open, so this second hub starts at once; the abandoned run leaves no
    // block on later connects.
    await hub.connect();
    expect([f.hubs.length, hub.state]).toEqual([2, 'connected']);
  });

  it.each(['build', 'start', 'refused start'])(
    'leaves nothing running after a dispose during the %s',
    async (phase) => {
      const held = gate();
      const f = setUp({
        build: phase === 'build' ? () => held.promise : undefined,
        // The build phase keeps the fake's own start. The other two hold the start open, and it
        // then ends either Connected or with a 403.
        prepare: (hub) => {
          if (phase === 'build') return;
          hub.startWith = async () => {
            await held.promise;
            if (phase === 'refused start') throw refusal(403);
            hub.state = 'Connected' as HubConnectionState;
          };
        },
      });
      const hub = f.make();
      const run = hub.connectCounted();
      await flush();
      const built = f.hubs[0]!;
      // Copied before the dispose, so the late calls below reach the connector's callbacks even if
      // they are taken off the hub. In the build phase the connector has not been handed the hub
      // yet.
      const handlers = [...built.handlers.values()];
      const closers = [...built.closed];
      hub.dispose();
      // Taken right after the dispose; the last check compares against it to show that the late
      // start, calls and close announce no further state.
      const announced = f.states.length;
      held.open();
      await run;
      for (const handle of handlers) handle('late');
      for (const close of closers) close(new Error('dropped'));
      await hub.connectCounted();
      await flush();
      expect(f.heard).toEqual([]);
      expect([f.hubs.length, built.state, hub.connection, hub.isConnected]).toEqual([
        1,
        'Disconnected',
        null,
        false,
      ]);
      expect([hub.state, f.states.length]).toEqual(['disposed', announced]);
    },
  );

  it('ignores the calls and the close of a connection it has replaced', async () => {
    const f = setUp({});
    const hub = f.make();
    await hub.connect();
    const old = f.hubs[0]!;
    // A copy of the map, so the stale Send can be delivered even if the disconnect removes the
    // handlers from the old hub.
    const oldHandlers = new Map(old.handlers);
    hub.disconnect();
    await hub.connect();
    oldHandlers.get('Send')!('stale');
    old.drop();
    // Gives a reconnect wrongly set off by the old hub's close time to appear; it would show as a
    // third hub or as a stop of the second.
    await flush();
    f.hubs[1]!.emit('Send', 'fresh');
    expect(f.heard).toEqual(['fresh']);
    expect([f.hubs.length, hub.isConnected, f.hubs[1]!.stops]).toEqual([2, true, 0]);
  });
});

it('tries five connections two seconds apart when none comes up, then ends unconnected', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // The start resolves but leaves the hub's state alone, so each attempt ends without a live
  // connection and without an error.
  const f = setUp({ prepare: (hub) => (hub.startWith = async () => undefined) });
  const hub = f.make();
  let done = false;
  void hub.connect().then(() => (done = true));
  // Attempts begin at 0, 2000, 4000, 6000 and 8000 ms, so 7999 ms shows four hubs. The further
  // 2001 ms reach 10000 ms, where the run has ended.
  await jest.advanceTimersByTimeAsync(7999);
  expect(f.hubs).toHaveLength(4);
  await jest.advanceTimersByTimeAsync(2001);
  expect([f.hubs.length, done, hub.isConnected, hub.state]).toEqual([
    5,
    true,
    false,
    'disconnected',
  ]);
  // Each abandoned hub has lost its handlers, so none of them can deliver a call later.
  expect(f.hubs.map((h) => h.handlers.size)).toEqual([0, 0, 0, 0, 0]);
});
