import { Platform } from 'react-native';

import { DeviceType } from '../services/dtos/notifications/device_type';
import {
  NotificationContext,
  NotificationContextType,
} from '../services/dtos/notifications/notification_context';
import { crashReporter } from '../platform/crash_reporter';
import { devLog } from '../platform/dev_log';
import { launcherBadge } from '../platform/launcher_badge';
import {
  firebaseMessaging,
  huaweiPush,
  type PushPayload,
  type PushProvider,
} from '../platform/push_messaging';
import { startupFlags } from '../platform/startup_flags';
import { notificationsDependencies, type NotificationsDependencies } from './notifications_wiring';

export interface INotificationListener {
  /** True means handled: no toast is shown. */
  handleReceivedNotification(context: NotificationContext): boolean;
}

export class NotificationReceivedEventArgs {
  constructor(readonly context: NotificationContext) {}
}

/** The click handling of one notification kind (signs in again, marks seen, queues navigation). */
export type NotificationClickHandler = (context: NotificationContext) => Promise<void>;

const allContextTypes: readonly NotificationContextType[] = Object.values(
  NotificationContextType,
).filter((value): value is NotificationContextType => typeof value === 'number');

/** The process-wide notification hub. */
export class NotificationsManager {
  private static _notificationsCount = 0;
  private static countChanged: (() => void) | null = null;
  private static _listeners: Map<NotificationContextType, INotificationListener[]> | null = null;
  private static readonly clickHandlers = new Map<
    NotificationContextType,
    NotificationClickHandler
  >();
  private static subscriptions: (() => void)[] = [];
  /** The last token the provider gave in this run (the stored one is never read back). */
  private static deviceToken: string | null = null;
  /** The token registered (or being registered) in this run, so a repeat is not sent twice. */
  private static registeredToken: string | null = null;
  private static dependencies: NotificationsDependencies = notificationsDependencies;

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
    launcherBadge.setCount(value);
    NotificationsManager.countChanged?.();
  }

  /** The single count-changed slot (the home view model's). */
  static setCountChangedCallback(callback: (() => void) | null): void {
    NotificationsManager.countChanged = callback;
  }

  static get notificationListeners(): Map<NotificationContextType, INotificationListener[]> {
    if (NotificationsManager._listeners === null) {
      NotificationsManager._listeners = new Map(allContextTypes.map((type) => [type, []]));
    }
    return NotificationsManager._listeners;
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

  /** Subsystem of each kind registers its click handler here. */
  static setClickHandler(
    type: NotificationContextType,
    handler: NotificationClickHandler | null,
  ): void {
    if (handler === null) NotificationsManager.clickHandlers.delete(type);
    else NotificationsManager.clickHandlers.set(type, handler);
  }

  /** The push provider in use: Cloud Messaging unless Play services are missing. */
  private static provider(): PushProvider | null {
    if (!startupFlags.googlePlayServicesMissing) return firebaseMessaging;
    return startupFlags.huaweiServicesAvailable ? huaweiPush : null;
  }

  /** Subscribes to push messages; returns at once. Starting again replaces the subscriptions. */
  static onStartListening(): void {
    NotificationsManager.unsubscribeAll();
    const provider = NotificationsManager.provider();
    if (provider === null) return;
    NotificationsManager.subscriptions = [
      provider.onMessage((payload) => NotificationsManager.onMessage(payload)),
      provider.onMessageOpenedApp((payload) => {
        // A tap on a system notification leaves the queue run to the next page start.
        void NotificationsManager.onNotificationClicked({ map: payload }).catch(reportClickError);
      }),
      provider.onTokenRefresh((token) => {
        void NotificationsManager.onDeviceToken(token);
      }),
    ];
    void (async () => {
      const initial = await provider.getInitialMessage();
      if (initial !== null) await NotificationsManager.onNotificationClicked({ map: initial });
      const token = await provider.getToken();
      if (token !== null) await NotificationsManager.onDeviceToken(token);
    })().catch(reportClickError);
  }

  /** Unregisters the held device token at the back end, then deletes the provider's token. */
  static async onStopListening(): Promise<void> {
    const deps = NotificationsManager.dependencies;
    const token = NotificationsManager.deviceToken;
    if (token !== null && token !== '') {
      await deps.unSubscribeDevice(token);
    }
    NotificationsManager.deviceToken = null;
    NotificationsManager.registeredToken = null;
    NotificationsManager.unsubscribeAll();
    await NotificationsManager.provider()?.deleteToken();
  }

  private static unsubscribeAll(): void {
    for (const unsubscribe of NotificationsManager.subscriptions) unsubscribe();
    NotificationsManager.subscriptions = [];
  }

  private static deviceType(): DeviceType {
    if (Platform.OS === 'ios') return DeviceType.iOS;
    return startupFlags.huaweiServicesAvailable && startupFlags.googlePlayServicesMissing
      ? DeviceType.huawei
      : DeviceType.android;
  }

  private static async onDeviceToken(token: string): Promise<void> {
    const deps = NotificationsManager.dependencies;
    try {
      // Taken over before any wait, so a token that follows at once compares with this one.
      const stored = NotificationsManager.deviceToken;
      NotificationsManager.deviceToken = token;
      await deps.saveDeviceToken(token);
      if (!deps.isLoggedIn() || NotificationsManager.registeredToken === token) return;
      NotificationsManager.registeredToken = token;
      if (stored !== null && stored !== '' && stored !== token) {
        await deps.retry(() => deps.unSubscribeDevice(stored));
      }
      await deps.retry(() => deps.subscribeDevice(token, NotificationsManager.deviceType()));
    } catch (error) {
      if (NotificationsManager.registeredToken === token)
        NotificationsManager.registeredToken = null;
      // Registration is best effort; the next token or sign-in registers again.
      crashReporter.recordError(error, { fatal: false, reason: 'device registration' });
    }
  }

  private static onMessage(payload: PushPayload): void {
    let context: NotificationContext;
    try {
      context = NotificationContext.fromMap(payload);
    } catch (error) {
      devLog('push', `unreadable message dropped: ${error instanceof Error ? error.message : ''}`);
      crashReporter.recordError(error, { fatal: false, reason: 'push payload' });
      return;
    }
    NotificationsManager.handleReceived(context);
  }

  /** Offers a received notification to its listeners; unhandled ones become the toast. */
  static handleReceived(context: NotificationContext): void {
    const listeners = [
      ...(NotificationsManager.notificationListeners.get(context.contextType) ?? []),
    ];
    let isHandled = false;
    for (const listener of listeners) {
      if (listener.handleReceivedNotification(context)) isHandled = true;
    }
    const args = new NotificationReceivedEventArgs(context);
    for (const callback of [...NotificationsManager.receivedNotificationCallbacks]) callback(args);
    if (isHandled) return;
    NotificationsManager.localNotificationContext = context;
    for (const callback of [...NotificationsManager.onLocalNotification]) callback();
  }

  /** Runs the kind's click handler; with a context given, runs the navigation queue at once. */
  static async onNotificationClicked(args: {
    context?: NotificationContext;
    map?: PushPayload;
  }): Promise<void> {
    const context = args.context ?? (args.map ? NotificationContext.fromMap(args.map) : null);
    if (context === null) return;
    const handler = NotificationsManager.clickHandlers.get(context.contextType);
    if (handler) await handler(context);
    if (args.context !== undefined) NotificationsManager.dependencies.processNavigationQueue();
  }

  /** Tests only: collaborators (none restores the app's own) and a clean hub. */
  static reset(dependencies: NotificationsDependencies | null = null): void {
    NotificationsManager.unsubscribeAll();
    NotificationsManager.dependencies = dependencies ?? notificationsDependencies;
    NotificationsManager._notificationsCount = 0;
    NotificationsManager.countChanged = null;
    NotificationsManager._listeners = null;
    NotificationsManager.clickHandlers.clear();
    NotificationsManager.deviceToken = null;
    NotificationsManager.registeredToken = null;
    NotificationsManager.receivedNotificationCallbacks.length = 0;
    NotificationsManager.onLocalNotification.length = 0;
    NotificationsManager.localNotificationContext = null;
  }
}

function reportClickError(error: unknown): void {
  crashReporter.recordError(error, { fatal: false, reason: 'notification click' });
}
