import { Platform } from 'react-native';

import { DeviceType } from '../services/dtos/notifications/device_type';
import {
  NotificationContext,
  NotificationContextType,
  NotificationPayloadError,
} from '../services/dtos/notifications/notification_context';
import { crashReporter } from '../platform/crash_reporter';
import { devLog } from '../platform/dev_log';
import { launcherBadge } from '../platform/launcher_badge';
import {
  firebaseMessaging,
  huaweiPush,
  type HuaweiRemoteMessage,
  type PushPayload,
} from '../platform/push_messaging';
import { startupFlags } from '../platform/startup_flags';
import type { INotificationHandler } from './i_notification_handler';
import { notificationsDependencies, type NotificationsDependencies } from './notifications_wiring';

export interface INotificationListener {
  /** True means handled: no toast is shown. */
  handleReceivedNotification(context: NotificationContext): boolean;
}

export class NotificationReceivedEventArgs {
  constructor(readonly notificationContext: NotificationContext) {}
  /** The same context, under the name the home screen reads. */
  get context(): NotificationContext {
    return this.notificationContext;
  }
}

const allContextTypes: readonly NotificationContextType[] = Object.values(
  NotificationContextType,
).filter((value): value is NotificationContextType => typeof value === 'number');

const APP_SCHEME = 'app://';

/** The keys of an outside map, for a report that must never carry its values. */
function keysOf(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not a map';
  const keys = Object.keys(value).slice(0, 20);
  return keys.length === 0 ? 'no keys' : `keys ${keys.join(', ')}`;
}

/** Reports a dropped push message or tap by what was wrong and which keys it had. */
function reportDropped(what: string, error: unknown, payload: unknown): void {
  // A payload error's message names keys, but an unknown kind's also quotes the received text.
  const kind =
    error instanceof NotificationPayloadError
      ? error.message.includes('unknown "ContextType"')
        ? 'unknown "ContextType"'
        : error.message
      : error instanceof Error
        ? error.name
        : 'error';
  const message = `${what}: ${kind} (${keysOf(payload)})`;
  devLog('push', message);
  crashReporter.recordError(new Error(message), { fatal: false, reason: what });
}

/** The process-wide notification hub. */
export class NotificationsManager {
  private static _notificationsCount = 0;
  private static notificationsCountChanged: (() => void) | null = null;
  private static _listeners: Map<NotificationContextType, INotificationListener[]> | null = null;
  private static readonly handlers = new Map<NotificationContextType, INotificationHandler>();
  private static firebaseSubscribed = false;
  static huaweiListenersAttached = false;
  /** The last device token taken in this run; forgotten at logout. */
  static deviceToken: string | null = null;
  private static dependencies: NotificationsDependencies = notificationsDependencies;

  /** Told of every foreground notification (`_notificationReceived`). */
  static readonly receivedNotificationCallbacks: ((args: NotificationReceivedEventArgs) => void)[] =
    [];
  static readonly onLocalNotification: (() => void)[] = [];
  static localNotificationContext: NotificationContext | null = null;

  static get notificationsCount(): number {
    return NotificationsManager._notificationsCount;
  }

  static set notificationsCount(value: number) {
    if (value === NotificationsManager._notificationsCount) return;
    NotificationsManager._notificationsCount = value;
    void NotificationsManager.updateNotificationBadge();
    NotificationsManager.notificationsCountChanged?.();
  }

  /** The single count-changed slot (the home view model's). */
  static setCountChangedCallback(callback: (() => void) | null): void {
    NotificationsManager.notificationsCountChanged = callback;
  }

  static async updateNotificationBadge(): Promise<void> {
    launcherBadge.setCount(NotificationsManager._notificationsCount);
  }

  static get notificationListeners(): Map<NotificationContextType, INotificationListener[]> {
    NotificationsManager._listeners ??= new Map(allContextTypes.map((type) => [type, []]));
    return NotificationsManager._listeners;
  }

  /** The handler of each kind, registered once at start-up (see notification_handlers.ts). */
  static get notificationContextToInstance(): ReadonlyMap<
    NotificationContextType,
    INotificationHandler
  > {
    return NotificationsManager.handlers;
  }

  static registerHandler(type: NotificationContextType, handler: INotificationHandler): void {
    NotificationsManager.handlers.set(type, handler);
  }

  static startListeningForNotifications(
    listener: INotificationListener,
    type: NotificationContextType,
  ): void {
    NotificationsManager.notificationListeners.get(type)?.push(listener);
  }

  static stopListeningForNotifications(
    listener: INotificationListener,
    type: NotificationContextType,
  ): void {
    const list = NotificationsManager.notificationListeners.get(type);
    const index = list?.indexOf(listener) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  static attachToNotificationReceived(callback: (args: NotificationReceivedEventArgs) => void) {
    NotificationsManager.receivedNotificationCallbacks.push(callback);
  }

  /** Chooses the provider and starts listening; returns at once. */
  static onStartListening(): void {
    if (!startupFlags.googlePlayServicesMissing) {
      NotificationsManager._firebaseCloudMessagingListeners();
    } else if (startupFlags.huaweiServicesAvailable) {
      NotificationsManager._huaweiCloudMessagingListeners();
      huaweiPush.requestToken();
    }
  }

  private static _firebaseCloudMessagingListeners(): void {
    const M = NotificationsManager;
    if (Platform.OS === 'ios' && !startupFlags.huaweiServicesAvailable) {
      firebaseMessaging.requestPermission().catch(reportNonFatal('push permission'));
    }
    firebaseMessaging
      .getToken()
      .then((token) => M.tokenReceived(token))
      .catch(reportNonFatal('push token'));
    if (M.firebaseSubscribed) return;
    M.firebaseSubscribed = true;
    firebaseMessaging.onTokenRefresh((token) => {
      M.tokenReceived(token).catch(reportNonFatal('push token'));
    });
    firebaseMessaging.onMessage((data) => M.received(data));
    // A tap on a system notification leaves the queue run to the next page start.
    firebaseMessaging.onMessageOpenedApp((data) => void M.onNotificationClicked({ map: data }));
    void (async () => {
      let context: NotificationContext;
      let message: PushPayload | null = null;
      try {
        message = await firebaseMessaging.getInitialMessage();
        if (message === null) return;
        context = NotificationContext.fromMap(message);
      } catch (error) {
        reportDropped('notification tap', error, message);
        return;
      }
      await M.onNotificationClicked({ context });
    })();
  }

  private static _huaweiCloudMessagingListeners(): void {
    const M = NotificationsManager;
    if (M.huaweiListenersAttached) return;
    devLog('push', 'Velmora: Attaching to Huawei listeners');
    huaweiPush.onToken(
      (token) => {
        M._onHuaweiTokenEvent(token).catch(reportNonFatal('push token'));
      },
      (error) => M._onHuaweiTokenError(error),
    );
    huaweiPush.onMessageReceived(
      (message) => M._huaweiNotificationClicked(message),
      (error) => {
        devLog('push', 'error receiving huawei notification');
        devLog('push', `Velmora: Huawei notification error: ${errorName(error)}`);
      },
    );
    huaweiPush.onLocalNotificationClick((map) => {
      devLog('push', 'on click huawei notification');
      void M.onNotificationClicked({ map });
    });
    huaweiPush.onNotificationOpenedApp((map) => {
      devLog('push', 'on open huawei notification');
      M.clickPayloadText(map.uriPage);
    });
    huaweiPush.onIntent((text) => {
      devLog('push', 'on click huawei notification');
      M.clickPayloadText(text);
    });
    // The opened-notification and intent streams deliver the tap that started the app, so the
    // initial notification is only asked for, as the provider expects, and has no effect.
    huaweiPush.getInitialNotification().catch(reportNonFatal('push initial notification'));
    M.huaweiListenersAttached = true;
  }

  private static clickPayloadText(text: unknown): void {
    let map: Record<string, unknown>;
    try {
      if (typeof text !== 'string') throw new NotificationPayloadError('payload text is missing');
      map = NotificationsManager.decodePayloadText(text);
    } catch (error) {
      reportDropped('notification tap', error, null);
      return;
    }
    devLog('push', `decoded payload (${keysOf(map)})`);
    void NotificationsManager.onNotificationClicked({ map });
  }

  private static _huaweiNotificationClicked(message: HuaweiRemoteMessage): void {
    NotificationsManager.received(message.data ?? null);
  }

  private static _onHuaweiTokenError(error: unknown): void {
    devLog('push', `Velmora: Huawei token error: ${errorName(error)}`);
    huaweiPush.showToast(error instanceof Error ? error.message : String(error));
  }

  /**
   * A payload text of a Huawei tap: a leading "app://" is dropped, then the first complete JSON
   * object is read (braces inside its strings do not count).
   */
  static decodePayloadText(text: string): Record<string, unknown> {
    const body = text.startsWith(APP_SCHEME) ? text.slice(APP_SCHEME.length) : text;
    const start = body.indexOf('{');
    if (start < 0) throw new NotificationPayloadError('payload text holds no JSON object');
    let depth = 0;
    let inString = false;
    for (let i = start; i < body.length; i++) {
      const c = body[i];
      if (inString) {
        if (c === '\\') i++;
        else if (c === '"') inString = false;
        continue;
      }
      if (c === '"') inString = true;
      else if (c === '{') depth++;
      else if (c === '}' && --depth === 0) {
        let value: unknown;
        try {
          value = JSON.parse(body.slice(start, i + 1));
        } catch {
          throw new NotificationPayloadError('payload text is not JSON');
        }
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          throw new NotificationPayloadError('payload text is not a JSON object');
        }
        return value as Record<string, unknown>;
      }
    }
    throw new NotificationPayloadError('payload text holds no complete JSON object');
  }

  /** Unregisters the held device token at the back end, then deletes the provider's token. */
  static async onStopListening(): Promise<void> {
    const M = NotificationsManager;
    const token = M.deviceToken;
    // The registration is forgotten whatever the back end answers, so the next account
    // registers its own token rather than unregistering this one.
    M.deviceToken = null;
    if (token !== null && token !== '') {
      try {
        await M.dependencies.unSubscribeDevice(token);
      } catch (error) {
        crashReporter.recordError(error, { fatal: false, reason: 'device unregistration' });
      }
    }
    try {
      if (!startupFlags.googlePlayServicesMissing) {
        await firebaseMessaging.deleteToken();
      } else if (startupFlags.huaweiServicesAvailable) {
        huaweiPush.deleteToken().catch(reportNonFatal('push token deletion'));
      }
    } catch (error) {
      crashReporter.recordError(error, { fatal: false, reason: 'push token deletion' });
    }
  }

  private static deviceType(): DeviceType {
    if (Platform.OS === 'ios') return DeviceType.iOS;
    return startupFlags.huaweiServicesAvailable && startupFlags.googlePlayServicesMissing
      ? DeviceType.huawei
      : DeviceType.android;
  }

  /** A Cloud Messaging token; null or "" changes nothing. */
  static async tokenReceived(token: string | null): Promise<void> {
    if (token === null || token === '') return;
    await NotificationsManager.takeToken(token, 'Google');
  }

  static async _onHuaweiTokenEvent(token: string): Promise<void> {
    await NotificationsManager.takeToken(token, 'Huawei');
  }

  private static async takeToken(token: string, provider: string): Promise<void> {
    const M = NotificationsManager;
    if (M.dependencies.isLoggedIn()) await M._updateTokenToTheService(M.deviceToken, token);
    try {
      await M.dependencies.saveDeviceToken(token);
    } catch (error) {
      crashReporter.recordError(error, { fatal: false, reason: 'device token storage' });
    }
    M.deviceToken = token;
    // The token itself is never logged.
    devLog('push', `Velmora: ${provider} Token received`);
  }

  /** Registers every token taken while signed in, an unchanged one too; errors are dropped. */
  private static async _updateTokenToTheService(
    previous: string | null,
    token: string,
  ): Promise<void> {
    const deps = NotificationsManager.dependencies;
    if (previous !== token && previous !== null && previous !== '') {
      await deps.retry(() => deps.unSubscribeDevice(previous)).catch(() => undefined);
    }
    const type = NotificationsManager.deviceType();
    await deps.retry(() => deps.subscribeDevice(token, type)).catch(() => undefined);
  }

  /** A foreground message from a provider: unreadable ones are dropped and reported. */
  private static received(data: unknown): void {
    try {
      NotificationsManager.onNotificationRecieved(data);
    } catch (error) {
      reportDropped('push message', error, data);
    }
  }

  /** The received path: the kind's listeners, then the received callbacks, then the toast. */
  static onNotificationRecieved(payload: unknown): void {
    const context = NotificationContext.fromMap(payload);
    const listeners = NotificationsManager.notificationListeners.get(context.contextType) ?? [];
    let isHandled = false;
    // The length is read every round: a listener may register another one while it runs.
    for (let i = 0; i < listeners.length; i++) {
      if (listeners[i].handleReceivedNotification(context)) isHandled = true;
    }
    NotificationsManager.onNotificationReceived(new NotificationReceivedEventArgs(context));
    if (isHandled) return;
    NotificationsManager.localNotificationContext = context;
    for (const callback of [...NotificationsManager.onLocalNotification]) callback();
  }

  static onNotificationReceived(args: NotificationReceivedEventArgs): void {
    for (const callback of [...NotificationsManager.receivedNotificationCallbacks]) callback(args);
  }

  /**
   * Runs the kind's click handler; with a context given, runs the navigation queue at once. A tap
   * that cannot be read or whose handler fails is reported and does nothing.
   */
  static async onNotificationClicked(args: {
    context?: NotificationContext;
    map?: Record<string, unknown>;
  }): Promise<void> {
    try {
      const context = args.context ?? NotificationContext.fromMap(args.map);
      await NotificationsManager.notificationClicked(context);
    } catch (error) {
      reportDropped('notification tap', error, args.context ? null : args.map);
      return;
    }
    if (args.context !== undefined) NotificationsManager.dependencies.processNavigationQueue();
  }

  /** The handler of the context's kind; the list runs the navigation queue itself. */
  static notificationClicked(context: NotificationContext): Promise<void> {
    const handler = NotificationsManager.handlers.get(context.contextType);
    if (handler === undefined) {
      return Promise.reject(
        new Error(`no handler for ${NotificationContextType[context.contextType]}`),
      );
    }
    return handler.notificationClicked(context);
  }

  /** Tests only: collaborators (none restores the app's own) and a clean hub. */
  static reset(dependencies: NotificationsDependencies | null = null): void {
    const M = NotificationsManager;
    M.dependencies = dependencies ?? notificationsDependencies;
    M._notificationsCount = 0;
    M.notificationsCountChanged = null;
    M._listeners = null;
    M.handlers.clear();
    M.firebaseSubscribed = false;
    M.huaweiListenersAttached = false;
    M.deviceToken = null;
    M.receivedNotificationCallbacks.length = 0;
    M.onLocalNotification.length = 0;
    M.localNotificationContext = null;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function reportNonFatal(reason: string): (error: unknown) => void {
  return (error) => crashReporter.recordError(error, { fatal: false, reason });
}
