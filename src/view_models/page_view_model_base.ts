import { QUEUE_RUN_DELAY_MS } from '../navigation/route_observer';
import { runNavigationQueueStep } from '../navigation/navigation_queue';
import { NotificationsManager } from '../notifications/notifications_manager';
import {
  AskForRateNotificationDTO,
  type NotificationDTO,
} from '../services/dtos/notifications/notification_dto';
import { VelmoraCache } from '../utils/velmora_cache';
import { ViewModelBase } from './view_model_base';

/** Where the notification-list refresh reads from and writes the new-notifications count to. */
export interface NotificationListSource {
  getNotifications(): Promise<NotificationDTO[]>;
  getShouldAskForRate(): Promise<boolean>;
  getCount(): number;
  setCount(count: number): void;
}

export const defaultNotificationListSource: NotificationListSource = {
  getNotifications: () => VelmoraCache.getNotifications(),
  getShouldAskForRate: () => VelmoraCache.getShouldAskForRate(),
  getCount: () => NotificationsManager.notificationsCount,
  setCount: (count) => {
    NotificationsManager.notificationsCount = count;
  },
};

/** A view model that owns a page. */
export class PageViewModelBase extends ViewModelBase {
  /** Tests hand in a fake source here; the app uses the cache and the notification hub. */
  notificationListSource: NotificationListSource = defaultNotificationListSource;

  /** Schedules one step of the navigation queue; every build, start and resume calls it. */
  initializeNavigation(): Promise<void> {
    setTimeout(runNavigationQueueStep, QUEUE_RUN_DELAY_MS);
    return Promise.resolve();
  }

  // The children whose running requests hold one request block each on this view model.
  private readonly _busyChildren = new Set<ViewModelBase>();

  private readonly _onPropertyChangedListener = (viewModel: ViewModelBase, name: string): void => {
    if (name === 'isBusy' && viewModel !== this) this._followChildBusy(viewModel);
    this.onPropertyChanged(name);
  };

  // A child opens one block while busy and closes only its own, so it never ends a request of
  // this view model's own.
  private _followChildBusy(child: ViewModelBase): void {
    if (child.isBusy && !this._busyChildren.has(child)) {
      this._busyChildren.add(child);
      this.startServiceRequestBlock();
    } else if (!child.isBusy && this._busyChildren.delete(child)) {
      this.endServiceReuqestBlock();
    }
  }

  registerChildViewModel(child: ViewModelBase): void {
    child.attachToPropertyChanged(this._onPropertyChangedListener);
    if (child.isBusy) this._followChildBusy(child);
  }

  unRegisterChildViewModel(child: ViewModelBase): void {
    child.detachFromPropertyChanged(this._onPropertyChangedListener);
    if (this._busyChildren.delete(child)) this.endServiceReuqestBlock();
  }

  async initializeNotifications(): Promise<void> {
    try {
      const source = this.notificationListSource;
      const notifications = await this.executeServiceRequest(() => source.getNotifications());
      await this._onNotificationsUpdated(notifications);
    } catch {
      // A failed refresh leaves the list as it was; the next refresh tries again.
    }
  }

  private async _onNotificationsUpdated(notifications: NotificationDTO[] | null): Promise<void> {
    const source = this.notificationListSource;
    if (source.getCount() !== 0) source.setCount(0);
    if (notifications === null) return;
    const shouldAsk =
      (await this.executeServiceRequestSafe(() => source.getShouldAskForRate())) === true;
    const hasCard = notifications[0] instanceof AskForRateNotificationDTO;
    // The list is the cache's own object, so the card stays in the cache.
    if (shouldAsk && !hasCard) notifications.unshift(new AskForRateNotificationDTO());
    if (!shouldAsk && hasCard) notifications.shift();
    source.setCount(notifications.filter((item) => item.isNew).length);
    this.onNotificationsUpdatedOverride(notifications);
  }

  onNotificationsUpdatedOverride(_notifications: NotificationDTO[]): void {}
}
