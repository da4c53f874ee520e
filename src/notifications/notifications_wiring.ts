import { NavigationQueue } from '../navigation/navigation_queue';
import type { DeviceType } from '../services/dtos/notifications/device_type';
import { ServiceClient } from '../services/service_client';
import { backgroundAttempt } from '../utils/backoff';
import { Retry } from '../utils/retry';
import { StorageManager } from '../utils/storage_manager';
import { SessionManager } from '../utils/user/session_manager';

/** What the notification hub needs of the rest of the app; tests hand in fakes. */
export interface NotificationsDependencies {
  isLoggedIn(): boolean;
  subscribeDevice(token: string, type: DeviceType): Promise<boolean>;
  unSubscribeDevice(token: string): Promise<boolean>;
  saveDeviceToken(token: string): Promise<unknown>;
  retry<T>(action: () => Promise<T>): Promise<T>;
  processNavigationQueue(): void;
}

export const notificationsDependencies: NotificationsDependencies = {
  isLoggedIn: () => SessionManager.isLoggedIn(),
  subscribeDevice: (token, type) => new ServiceClient().subscribeDevice(token, type),
  unSubscribeDevice: (token) => new ServiceClient().unSubscribeDevice(token),
  saveDeviceToken: (token) => StorageManager.saveDeviceToken(token),
  // Registrations run in the background: no attempt goes out while the back end is known down.
  retry: (action) => Retry.doAsync(() => backgroundAttempt(action)),
  processNavigationQueue: () => NavigationQueue.processNavigationQueue(),
};
