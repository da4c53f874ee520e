/*
 * Drives the static NotificationsManager from provider events to handlers and server calls, and
 * checks what it shows, registers and reports. A typical test passes fake dependencies to reset,
 * registers a handler, calls onStartListening, lets firebaseMessaging or huaweiPush emit a
 * message, tap or token, and flushes before looking at the results. The manager, both providers,
 * the startup flags, the crash reports and Platform.OS are process-wide state, so afterEach puts
 * them back after every test. Failures are expected to end up in crashReporter rather than reach
 * the caller.
 */
import { Platform } from 'react-native';

import { crashReporter } from '../../platform/crash_reporter';
import { launcherBadge } from '../../platform/launcher_badge';
import { firebaseMessaging, huaweiPush } from '../../platform/push_messaging';
import { resetStartupFlags, startupFlags } from '../../platform/startup_flags';
import { DeviceType } from '../../services/dtos/notifications/device_type';
import {
  NotificationContextType,
  WebContentNotificationContext,
} from '../../services/dtos/notifications/notification_context';
import { NotificationsManager, type INotificationListener } from '../notifications_manager';
import type { INotificationHandler } from '../i_notification_handler';
import type { NotificationsDependencies } from '../notifications_wiring';

/**
 * Records server calls and queue runs as text in one list, so their relative order can be checked.
 * Overrides are spread last and replace a default completely, including its recording.
 */
function fakeDependencies(overrides: Partial<NotificationsDependencies> = {}) {
  const calls: string[] = [];
  let stored: string | null = null;
  const deps: NotificationsDependencies = {
    isLoggedIn: () => true,
    subscribeDevice: async (token, type) => {
      calls.push(`subscribe ${token} ${DeviceType[type]}`);
      return true;
    },
    unSubscribeDevice: async (token) => {
      calls.push(`unsubscribe ${token}`);
      return true;
    },
    saveDeviceToken: async (token) => {
      stored = token;
    },
    // Makes a single attempt, so a failing action is final at once and no test waits for repeats.
    retry: (action) => action(),
    processNavigationQueue: () => calls.push('queue run'),
    ...overrides,
  };
  // stored is handed out as a function because the token changes later; a plain property would
  // keep the null it had at this moment.
  return { deps, calls, stored: () => stored };
}

/**
 * Builds a complete context. Tests call toMap or toJson on it when the manager should have to
 * parse the payload, and pass it as it is when parsing should be bypassed.
 */
function webContent(content = 'A new page'): WebContentNotificationContext {
  const context = new WebContentNotificationContext();
  context.id = '7';
  context.content = content;
  context.title = 'News';
  context.url = 'https://example.com/news';
  return context;
}

/**
 * setImmediate fires after the promise callbacks already in line, and those they add, have run.
 * One flush therefore settles a whole chain of awaits as long as nothing in it waits for a timer
 * or real input.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Read once at load time, before any test assigns Platform.OS.
 */
const originalOs = Platform.OS;

afterEach(() => {
  // Called without dependencies here, which drops the fakes of the finished test. Provider
  // listeners live in the providers, so those need resets of their own.
  NotificationsManager.reset();
  firebaseMessaging.reset();
  huaweiPush.reset();
  resetStartupFlags();
  crashReporter.clear();
  Platform.OS = originalOs;
});

function recordingHandler(fails = false): INotificationHandler & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    notificationClicked: async (context) => {
      // Records before it may throw, so seen counts the calls made and not the calls that
      // succeeded.
      seen.push(context.content);
      if (fails) throw new Error('handler failed');
    },
  };
}

/**
 * Thrown values need not be Error objects, so anything else is turned into text to be matched as
 * well.
 */
const reportTexts = () =>
  crashReporter.recorded.map((report) =>
    report.error instanceof Error ? report.error.message : String(report.error),
  );

describe('NotificationsManager.notificationsCount', () => {
  it('stores a new value, updates the badge and calls the count slot; the same value does nothing', () => {
    const changed = jest.fn();
    NotificationsManager.setCountChangedCallback(changed);
    // afterEach does not reset the badge, so its update counter may already be above zero. The
    // test measures the difference from here.
    const updates = launcherBadge.updates;
    NotificationsManager.notificationsCount = 3;
    // The repeated value is the point: it must trigger neither the callback nor a badge update.
    NotificationsManager.notificationsCount = 3;
    expect(changed).toHaveBeenCalledTimes(1);
    expect(launcherBadge.count).toBe(3);
    NotificationsManager.notificationsCount = 0;
    expect(launcherBadge.count).toBe(0);
    // Three assignments, 3, 3 and 0, give two updates, because the second 3 changes nothing. Zero
    // counts as a real value and is passed on to the badge.
    expect(launcherBadge.updates - updates).toBe(2);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('received notifications', () => {
  // The answer is what the listener returns: true claims the notification and suppresses the
  // toast, false leaves it to others.
  const listener = (answer: boolean): INotificationListener & { seen: string[] } => {
    const seen: string[] = [];
    return {
      seen,
      handleReceivedNotification: (context) => {
        seen.push(context.content);
        return answer;
      },
    };
  };

  // Columns are the name, the answers in order of registration, and whether a toast is expected.
  // With true and then false the second listener is still called, so an early exit from the loop
  // would break that row.
  it.each([
    ['no listener', [] as boolean[], true],
    ['listeners that leave it', [false, false], true],
    ['a first listener that handles it (the second is still asked)', [true, false], false],
  ])('with %s, shows the toast only when nobody handled it', (_name, answers, isToastShown) => {
    const listeners = answers.map(listener);
    for (const each of listeners) {
      NotificationsManager.startListeningForNotifications(each, NotificationContextType.webContent);
    }
    // Both callbacks write to one list, which shows that "received" fires before the toast and
    // also fires when a listener handled the notification.
    const order: string[] = [];
    NotificationsManager.attachToNotificationReceived(() => order.push('received'));
    NotificationsManager.onLocalNotification.push(() => order.push('toast'));
    NotificationsManager.onNotificationRecieved(webContent().toMap());
    for (const each of listeners) expect(each.seen).toEqual(['A new page']);
    expect(order).toEqual(isToastShown ? ['received', 'toast'] : ['received']);
    // The context for the toast is kept only when one is shown. The ?? null lets undefined and
    // null both count as nothing kept.
    expect(NotificationsManager.localNotificationContext?.content ?? null).toBe(
      isToastShown ? 'A new page' : null,
    );
  });

  // Registrations are not merged: the same listener added twice hears "first" twice. After two
  // matching stops it no longer hears "second".
  it('asks a listener of another kind nothing, asks one registered twice twice, and none after it stops', () => {
    const other = listener(true);
    const own = listener(true);
    NotificationsManager.startListeningForNotifications(
      other,
      NotificationContextType.newTripResult,
    );
    NotificationsManager.startListeningForNotifications(own, NotificationContextType.webContent);
    NotificationsManager.startListeningForNotifications(own, NotificationContextType.webContent);
    NotificationsManager.onNotificationRecieved(webContent('first').toMap());
    NotificationsManager.stopListeningForNotifications(own, NotificationContextType.webContent);
    NotificationsManager.stopListeningForNotifications(own, NotificationContextType.webContent);
    NotificationsManager.onNotificationRecieved(webContent('second').toMap());
    expect(other.seen).toEqual([]);
    expect(own.seen).toEqual(['first', 'first']);
  });

  // Payloads hold private text, so a report may name the keys that arrived but must not quote what
  // they held, not even an unknown ContextType.
  it('drops a message that cannot be read, naming its keys and never its values', async () => {
    const { deps } = fakeDependencies();
    NotificationsManager.reset(deps);
    const toast = jest.fn();
    NotificationsManager.onLocalNotification.push(toast);
    NotificationsManager.onStartListening();
    await flush();
    firebaseMessaging.deliver({ ContextType: 'SecretKind', Id: '1' });
    // Has a known kind but lacks the title, so it fails at a later step than the message above.
    // The report has to name the field.
    firebaseMessaging.deliver({ ContextType: 'WebContent', Id: '1', Content: 'private text' });
    // A readable message after two bad ones shows that a failed parse does not stop the listening.
    firebaseMessaging.deliver(webContent().toMap() as Record<string, string>);
    expect(toast).toHaveBeenCalledTimes(1);
    const texts = reportTexts();
    expect(texts).toHaveLength(2);
    expect(texts[0]).toMatch(/unknown "ContextType".*keys ContextType, Id/);
    expect(texts[1]).toMatch(/"Title".*keys ContextType, Id, Content/);
    for (const text of texts) expect(text).not.toMatch(/SecretKind|private text/);
  });
});

describe('listening', () => {
  // Columns are whether Play services are missing, whether Huawei services are available, the
  // expected provider and the expected device type. Huawei is used here when Play services are
  // missing; with neither service, starting attaches nothing and registers no token.
  it.each([
    ['Play services present', false, false, 'firebase', 'android'],
    ['Huawei device', true, true, 'huawei', 'huawei'],
    ['neither service', true, false, null, null],
  ] as const)(
    '%s: listens on the expected provider',
    async (_name, playMissing, huawei, provider, deviceType) => {
      Platform.OS = 'android';
      startupFlags.googlePlayServicesMissing = playMissing;
      startupFlags.huaweiServicesAvailable = huawei;
      const { deps, calls } = fakeDependencies();
      // The flags and the platform are set before the reset and the start, because the provider is
      // chosen from them.
      NotificationsManager.reset(deps);
      NotificationsManager.onStartListening();
      await flush();
      expect(firebaseMessaging.listenerCounts.messages).toBe(provider === 'firebase' ? 1 : 0);
      expect(huaweiPush.listenerCount > 0).toBe(provider === 'huawei');
      expect(huaweiPush.tokenRequests).toBe(provider === 'huawei' ? 1 : 0);
      // Only the provider expected to be listened to issues a token. The device type in the
      // resulting call shows which route it took.
      if (provider === 'firebase') firebaseMessaging.issueToken('token-1');
      if (provider === 'huawei') huaweiPush.emitToken('token-1');
      await flush();
      expect(calls).toEqual(provider === null ? [] : [`subscribe token-1 ${deviceType}`]);
    },
  );

  it('subscribes once per process, asks once for the starting message and opens it as a context', async () => {
    Platform.OS = 'ios';
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    const handler = recordingHandler();
    NotificationsManager.registerHandler(NotificationContextType.webContent, handler);
    // Placed before the first start, since it represents the tap that launched the app and is
    // asked for only once.
    firebaseMessaging.setInitialMessage(
      webContent('started the app').toMap() as Record<string, string>,
    );
    // Three rounds of start and stop, as when accounts change within one run of the app.
    for (let start = 0; start < 3; start++) {
      NotificationsManager.onStartListening();
      await flush();
      await NotificationsManager.onStopListening();
    }
    // One listener of each sort after three starts: stopping leaves the listeners attached and a
    // later start does not add more.
    expect(firebaseMessaging.listenerCounts).toEqual({ messages: 1, opened: 1, tokens: 1 });
    // Unlike the listeners, the permission is requested at each start, hence 3.
    expect(firebaseMessaging.permissionRequests).toBe(3);
    expect(handler.seen).toEqual(['started the app']);
    // The starting message reaches the click handling as a context, which runs the navigation
    // queue straight away. No token was issued, so there is nothing to register or unregister.
    expect(fake.calls).toEqual(['queue run']);
  });

  it('asks no permission off iOS', async () => {
    Platform.OS = 'android';
    NotificationsManager.reset(fakeDependencies().deps);
    NotificationsManager.onStartListening();
    await flush();
    expect(firebaseMessaging.permissionRequests).toBe(0);
  });

  it('attaches the Huawei listeners once and asks for a token at every start', async () => {
    startupFlags.googlePlayServicesMissing = true;
    startupFlags.huaweiServicesAvailable = true;
    NotificationsManager.reset(fakeDependencies().deps);
    NotificationsManager.onStartListening();
    // The number of Huawei listeners is taken as found, so the test checks that it does not grow
    // and does not depend on how many streams there are.
    const attached = huaweiPush.listenerCount;
    NotificationsManager.onStartListening();
    expect(huaweiPush.listenerCount).toBe(attached);
    expect(huaweiPush.tokenRequests).toBe(2);
    huaweiPush.emitTokenError(new Error('no token for you'));
    // A token error is shown to the user as a toast with the error's message.
    expect(huaweiPush.toasts).toEqual(['no token for you']);
  });

  it('routes every Huawei tap stream to the handler and decodes the payload texts', async () => {
    startupFlags.googlePlayServicesMissing = true;
    startupFlags.huaweiServicesAvailable = true;
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    const handler = recordingHandler();
    NotificationsManager.registerHandler(NotificationContextType.webContent, handler);
    NotificationsManager.onStartListening();
    const json = webContent('tapped').toJson();
    huaweiPush.emitLocalClick(webContent('local').toMap());
    huaweiPush.emitOpened({ uriPage: `app://${json}` });
    // The added text ends in a brace of its own, so cutting at the last brace would give invalid
    // JSON. The decoder has to stop where the first object closes.
    huaweiPush.emitIntent(`${json}trailing}`);
    huaweiPush.emitIntent('app://no object here');
    // Null data cannot be read as a payload. Together with the intent above that holds no object,
    // it accounts for the two reports expected below.
    huaweiPush.emitMessage({ data: null });
    await flush();
    expect(handler.seen).toEqual(['local', 'tapped', 'tapped']);
    // Taps from a system notification leave the queue to the next page start.
    expect(fake.calls).toEqual([]);
    expect(crashReporter.recorded).toHaveLength(2);
  });
});

describe('NotificationsManager.decodePayloadText', () => {
  // The decoder takes the first balanced object and ignores what surrounds it. Braces inside
  // strings do not count, so "a } b { c" stays whole, and an escaped quote does not end the
  // string. For {"Id":"4"}{"Id":"5"} the depth is back at zero after the first object, so the
  // result is Id 4.
  it.each([
    ['a plain object', '{"Id":"1"}', { Id: '1' }],
    ['a leading app://', 'app://{"Id":"1"}', { Id: '1' }],
    [
      'braces inside strings',
      '{"Content":"a } b { c","Id":"2"}',
      { Content: 'a } b { c', Id: '2' },
    ],
    ['an escaped quote', '{"Content":"say \\"}\\"","Id":"3"}', { Content: 'say "}"', Id: '3' }],
    ['text after the object', '{"Id":"4"}{"Id":"5"}', { Id: '4' }],
    ['a nested object', '{"A":{"B":"}"},"Id":"6"}', { A: { B: '}' }, Id: '6' }],
  ])('reads %s', (_name, text, expected) => {
    expect(NotificationsManager.decodePayloadText(text)).toEqual(expected);
  });

  // Two of these open a brace that never closes and one has no brace at all. {Id: 1} is balanced,
  // but its unquoted key is not valid JSON, so it fails in parsing instead.
  it.each([
    ['no object', 'app://nothing'],
    ['an open object', '{"Id":"1"'],
    ['app:// kept inside', 'xapp://{"Id":1'],
    ['not JSON inside the braces', '{Id: 1}'],
  ])('refuses %s', (_name, text) => {
    // The decoder itself throws; turning that into a crash report is left to its caller, as the
    // Huawei intent test shows.
    expect(() => NotificationsManager.decodePayloadText(text)).toThrow();
  });
});

describe('device tokens', () => {
  it('registers every token taken while signed in, and unregisters a replaced one first', async () => {
    Platform.OS = 'ios';
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    NotificationsManager.onStartListening();
    await flush();
    // The repeated "old" is registered again without being unregistered. The empty token causes no
    // call and does not replace the held one, so "new" still unregisters "old" before it is
    // registered itself.
    for (const token of ['old', 'old', '', 'new']) {
      firebaseMessaging.issueToken(token);
      // Each token is allowed to settle before the next arrives, so the order of the calls below
      // is determined.
      await flush();
    }
    expect(fake.calls).toEqual([
      'subscribe old iOS',
      'subscribe old iOS',
      'unsubscribe old',
      'subscribe new iOS',
    ]);
    expect(fake.stored()).toBe('new');
  });

  it('stores but does not register a token while signed out; a failed registration is dropped', async () => {
    const signedOut = fakeDependencies({ isLoggedIn: () => false });
    NotificationsManager.reset(signedOut.deps);
    NotificationsManager.onStartListening();
    firebaseMessaging.issueToken('t');
    await flush();
    expect(signedOut.calls).toEqual([]);
    // The token is kept although nobody is signed in; only the registration with the server is
    // left out.
    expect(signedOut.stored()).toBe('t');

    const failing = fakeDependencies({
      subscribeDevice: async () => {
        throw new Error('down');
      },
    });
    NotificationsManager.reset(failing.deps);
    // The first half of the test left its listeners on the provider. Clearing them means that only
    // the second manager setup receives the token "u".
    firebaseMessaging.reset();
    NotificationsManager.onStartListening();
    await flush();
    firebaseMessaging.issueToken('u');
    await flush();
    // The failed registration undoes nothing: the token remains stored and held by the manager.
    expect(failing.stored()).toBe('u');
    expect(NotificationsManager.deviceToken).toBe('u');
  });

  it('on stop unregisters the held token and deletes the provider token; subscriptions stay', async () => {
    Platform.OS = 'android';
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    NotificationsManager.onStartListening();
    firebaseMessaging.issueToken('held');
    await flush();
    await NotificationsManager.onStopListening();
    expect(fake.calls).toEqual(['subscribe held android', 'unsubscribe held']);
    // Null shows that the provider's token was deleted, not merely forgotten by the manager.
    await expect(firebaseMessaging.getToken()).resolves.toBeNull();
    // The message listener survives the stop, which is why a later start must not attach another.
    expect(firebaseMessaging.listenerCounts.messages).toBe(1);
  });

  it('goes on after a failed unregistration: reported, token deleted, registration forgotten', async () => {
    Platform.OS = 'android';
    // This override replaces the recording default, so it writes the call itself before it throws.
    // It can refer to fake because it runs only after fake has been assigned.
    const fake = fakeDependencies({
      unSubscribeDevice: async (token) => {
        fake.calls.push(`unsubscribe ${token}`);
        throw new Error('offline');
      },
    });
    NotificationsManager.reset(fake.deps);
    NotificationsManager.onStartListening();
    firebaseMessaging.issueToken('first');
    await flush();
    // Stopping must resolve even when the server cannot be reached, or signing out would fail
    // along with it.
    await expect(NotificationsManager.onStopListening()).resolves.toBeUndefined();
    expect(crashReporter.recorded).toEqual([
      expect.objectContaining({ fatal: false, reason: 'device unregistration' }),
    ]);
    await expect(firebaseMessaging.getToken()).resolves.toBeNull();
    // The next account's token replaces nothing.
    firebaseMessaging.issueToken('second');
    await flush();
    // There is no second "unsubscribe first" here. The stop forgot the old registration despite
    // the failure, so the new token is handled as the first one.
    expect(fake.calls).toEqual([
      'subscribe first android',
      'unsubscribe first',
      'subscribe second android',
    ]);
  });
});

describe('NotificationsManager.onNotificationClicked', () => {
  // Both forms of argument reach the handler, but only the ready context runs the queue at once.
  // The map form is the one used for system taps, where the queue waits for the next page.
  it('runs the kind handler, and the queue at once only when a context was given', async () => {
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    const handler = recordingHandler();
    NotificationsManager.registerHandler(NotificationContextType.webContent, handler);
    await NotificationsManager.onNotificationClicked({ context: webContent() });
    await NotificationsManager.onNotificationClicked({ map: webContent().toMap() });
    expect(handler.seen).toHaveLength(2);
    expect(fake.calls).toEqual(['queue run']);
  });

  // The last column configures the handler: false registers one that succeeds, true one that
  // throws, and null registers none.
  it.each([
    ['an unknown kind', { map: { ContextType: 'Nope', Id: '1' } }, false],
    ['an unreadable map', { map: { ContextType: 'WebContent' } }, false],
    ['a handler that raises', { context: webContent() }, true],
    ['a kind without a handler', { context: webContent() }, null],
  ] as const)('reports %s as non-fatal and does nothing', async (_name, args, fails) => {
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    if (fails !== null) {
      NotificationsManager.registerHandler(
        NotificationContextType.webContent,
        recordingHandler(fails),
      );
    }
    // Each failure is caught inside the manager, so code that calls this without a catch causes no
    // unhandled rejection.
    await expect(NotificationsManager.onNotificationClicked(args)).resolves.toBeUndefined();
    // Two of the rows that pass a context would otherwise run the queue. An empty list shows that
    // a missing or failing handler prevents it.
    expect(fake.calls).toEqual([]);
    expect(crashReporter.recorded).toEqual([
      expect.objectContaining({ fatal: false, reason: 'notification tap' }),
    ]);
  });
});
