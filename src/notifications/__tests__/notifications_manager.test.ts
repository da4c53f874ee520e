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
import type { NotificationsDependencies } from '../notifications_wiring';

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
    retry: (action) => action(),
    processNavigationQueue: () => calls.push('queue run'),
    ...overrides,
  };
  return { deps, calls, stored: () => stored };
}

function webContent(content = 'A new page'): WebContentNotificationContext {
  const context = new WebContentNotificationContext();
  context.id = '7';
  context.content = content;
  context.title = 'News';
  context.url = 'https://example.com/news';
  return context;
}

const flush = () => new Promise((resolve) => setImmediate(resolve));
const originalOs = Platform.OS;

afterEach(() => {
  NotificationsManager.reset();
  firebaseMessaging.reset();
  huaweiPush.reset();
  resetStartupFlags();
  crashReporter.clear();
  Platform.OS = originalOs;
});

describe('NotificationsManager.notificationsCount', () => {
  it('stores a new value, updates the badge and calls the count slot; the same value does nothing', () => {
    const changed = jest.fn();
    NotificationsManager.setCountChangedCallback(changed);
    const updates = launcherBadge.updates;
    NotificationsManager.notificationsCount = 3;
    NotificationsManager.notificationsCount = 3;
    expect(changed).toHaveBeenCalledTimes(1);
    expect(launcherBadge.count).toBe(3);
    NotificationsManager.notificationsCount = 0;
    expect(launcherBadge.count).toBe(0);
    expect(launcherBadge.updates - updates).toBe(2);
  });
});

describe('received notifications', () => {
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

  it.each([
    ['no listener', [] as boolean[], true],
    ['listeners that leave it', [false, false], true],
    ['one listener that handles it', [false, true], false],
  ])('with %s, shows the toast only when nobody handled it', (_name, answers, isToastShown) => {
    const listeners = answers.map(listener);
    for (const each of listeners) {
      NotificationsManager.startListeningForNotifications(each, NotificationContextType.webContent);
    }
    const received = jest.fn();
    const toast = jest.fn();
    NotificationsManager.receivedNotificationCallbacks.push(received);
    NotificationsManager.onLocalNotification.push(toast);
    const context = webContent();
    NotificationsManager.handleReceived(context);
    for (const each of listeners) expect(each.seen).toEqual(['A new page']);
    expect(received).toHaveBeenCalledWith(expect.objectContaining({ context }));
    expect(toast).toHaveBeenCalledTimes(isToastShown ? 1 : 0);
    expect(NotificationsManager.localNotificationContext).toBe(isToastShown ? context : null);
  });

  it('offers a notification only to the listeners of its kind, and not after they stop', () => {
    const other = listener(true);
    const own = listener(true);
    NotificationsManager.startListeningForNotifications(
      other,
      NotificationContextType.newTripResult,
    );
    NotificationsManager.startListeningForNotifications(own, NotificationContextType.webContent);
    NotificationsManager.handleReceived(webContent('first'));
    NotificationsManager.stopListeningForNotifications(own, NotificationContextType.webContent);
    NotificationsManager.handleReceived(webContent('second'));
    expect(other.seen).toEqual([]);
    expect(own.seen).toEqual(['first']);
  });

  it('drops an unreadable push message with a non-fatal report instead of crashing', async () => {
    const { deps } = fakeDependencies();
    NotificationsManager.reset(deps);
    const toast = jest.fn();
    NotificationsManager.onLocalNotification.push(toast);
    NotificationsManager.onStartListening();
    await flush();
    firebaseMessaging.deliver({ ContextType: 'NoSuchKind', Id: '1' });
    firebaseMessaging.deliver(webContent().toMap() as Record<string, string>);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(crashReporter.recorded).toEqual([
      expect.objectContaining({ fatal: false, reason: 'push payload' }),
    ]);
  });
});

describe('listening and device tokens', () => {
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
      NotificationsManager.reset(deps);
      NotificationsManager.onStartListening();
      await flush();
      expect(firebaseMessaging.listenerCount > 0).toBe(provider === 'firebase');
      expect(huaweiPush.listenerCount > 0).toBe(provider === 'huawei');
      if (provider === null) return;
      (provider === 'firebase' ? firebaseMessaging : huaweiPush).issueToken('token-1');
      await flush();
      expect(calls).toEqual([`subscribe token-1 ${deviceType}`]);
    },
  );

  it('unregisters a held token that differs before registering the new one', async () => {
    Platform.OS = 'ios';
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    NotificationsManager.onStartListening();
    await flush();
    firebaseMessaging.issueToken('old');
    firebaseMessaging.issueToken('new');
    await flush();
    expect(fake.calls).toEqual(['subscribe old iOS', 'unsubscribe old', 'subscribe new iOS']);
    expect(fake.stored()).toBe('new');
  });

  it('stores but does not register a token while signed out; a failed registration is only reported', async () => {
    const signedOut = fakeDependencies({ isLoggedIn: () => false });
    NotificationsManager.reset(signedOut.deps);
    NotificationsManager.onStartListening();
    firebaseMessaging.issueToken('t');
    await flush();
    expect(signedOut.calls).toEqual([]);
    expect(signedOut.stored()).toBe('t');

    const failing = fakeDependencies({
      subscribeDevice: async () => {
        throw new Error('down');
      },
    });
    NotificationsManager.reset(failing.deps);
    firebaseMessaging.reset();
    NotificationsManager.onStartListening();
    await flush();
    firebaseMessaging.issueToken('u');
    await flush();
    expect(crashReporter.recorded).toEqual([
      expect.objectContaining({ fatal: false, reason: 'device registration' }),
    ]);
  });

  it('on stop unregisters the held token, deletes the provider token and stops listening', async () => {
    Platform.OS = 'android';
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    NotificationsManager.onStartListening();
    firebaseMessaging.issueToken('held');
    await flush();
    await NotificationsManager.onStopListening();
    expect(fake.calls).toEqual(['subscribe held android', 'unsubscribe held']);
    await expect(firebaseMessaging.getToken()).resolves.toBeNull();
    expect(firebaseMessaging.listenerCount).toBe(0);
  });

  it('lets a failed unregistration reach the caller of stop', async () => {
    const fake = fakeDependencies({
      unSubscribeDevice: async () => {
        throw new Error('offline');
      },
    });
    NotificationsManager.reset(fake.deps);
    NotificationsManager.onStartListening();
    firebaseMessaging.issueToken('held');
    await flush();
    await expect(NotificationsManager.onStopListening()).rejects.toThrow('offline');
  });
});

describe('NotificationsManager.onNotificationClicked', () => {
  it('runs the kind handler, and the queue at once only when a context was given', async () => {
    const fake = fakeDependencies();
    NotificationsManager.reset(fake.deps);
    const handler = jest.fn(async () => undefined);
    NotificationsManager.setClickHandler(NotificationContextType.webContent, handler);
    await NotificationsManager.onNotificationClicked({ context: webContent() });
    await NotificationsManager.onNotificationClicked({
      map: webContent().toMap() as Record<string, string>,
    });
    expect(handler).toHaveBeenCalledTimes(2);
    expect(fake.calls).toEqual(['queue run']);
  });
});
