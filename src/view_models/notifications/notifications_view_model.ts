/*
 * Turns the stored notifications into list rows and keeps two observable values, the rows and the
 * new-notifications flag, in step with them. A load starts in initialize, refresh or
 * markNotificationsRead, runs through the inherited initializeNotifications and comes back in
 * onNotificationsUpdatedOverride, which builds a fresh set of rows. The two reloading paths call
 * clearNotificationsLoaded before they ask again. The rate card is a child view model whose
 * running requests count as the page's own, so it has to be registered when it is added and
 * unregistered when another card replaces it.
 */
import {
  AskForRateNotificationDTO,
  type NotificationDTO,
} from '../../services/dtos/notifications/notification_dto';
import { NotificationContext } from '../../services/dtos/notifications/notification_context';
import { PageViewModelBase } from '../page_view_model_base';
import { AskForRateViewModel } from './ask_for_rate_view_model';
import { NotificationViewModel } from './notification_view_model';
import type { NotificationsEnvironment } from './notifications_environment';

export type NotificationRow = NotificationViewModel | AskForRateViewModel;

/** The notification list: one row per stored notification, the rate-the-app card first. */
export class NotificationsViewModel extends PageViewModelBase {
  /**
   * Null until the first load delivers a list, then an array, empty when nothing is stored. A load
   * that yields null never reaches the override, so the earlier rows stay.
   */
  private _notifications: NotificationRow[] | null = null;
  private _hasNewNotifications = false;

  constructor(readonly env: NotificationsEnvironment) {
    super();
  }

  get notifications(): NotificationRow[] | null {
    return this._notifications;
  }
  set notifications(value: NotificationRow[] | null) {
    if (value === this._notifications) return;
    this._notifications = value;
    this.onPropertyChanged('notifications');
  }

  get hasNewNotifications(): boolean {
    return this._hasNewNotifications;
  }
  set hasNewNotifications(value: boolean) {
    if (value === this._hasNewNotifications) return;
    this._hasNewNotifications = value;
    this.onPropertyChanged('hasNewNotifications');
  }

  initialize(): Promise<void> {
    return this.initializeNotifications();
  }

  override onNotificationsUpdatedOverride(notifications: NotificationDTO[]): void {
    // Closed in the finally below: initializeNotifications swallows whatever is thrown here, so a
    // block left open would go unnoticed.
    this.startPropertyChangedBlock();
    try {
      this.hasNewNotifications = notifications.some((item) => item.isNew);
      const previousCard = this._notifications?.[0];
      const rows: NotificationRow[] = [];
      let skipped = 0;
      for (const item of notifications) {
        if (item instanceof AskForRateNotificationDTO) {
          const card = new AskForRateViewModel(this, this.env);
          void card.initialize();
          // Unregistering detaches the listener and releases the request block a busy card holds;
          // without it a replaced card could keep the page busy.
          if (previousCard instanceof AskForRateViewModel)
            this.unRegisterChildViewModel(previousCard);
          // The card's initialize is already under way here; registration also counts a child that
          // is busy by now.
          this.registerChildViewModel(card);
          rows.push(card);
          continue;
        }
        try {
          const context = NotificationContext.fromJson(item.data);
          rows.push(
            new NotificationViewModel(
              context,
              context.content,
              item.timestamp,
              item.isNew,
              this.env,
            ),
          );
        } catch {
          // One unreadable record must not hide the others.
          skipped++;
        }
      }
      if (skipped > 0) {
        this.env.reportNonFatal(
          new Error(`${skipped} stored notification(s) with unreadable data skipped`),
          'notification list',
        );
      }
      this.notifications = rows;
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /** Runs the tapped row's handler (the list shows its progress), then the navigation queue. */
  async setSelectedNotification(row: NotificationViewModel): Promise<void> {
    await this.executeServiceRequest(() => row.queueNavigation());
    this.env.processNavigationQueue();
  }

  async markNotificationsRead(): Promise<void> {
    const answer = await this.executeServiceRequest(() =>
      this.env.client().markAllNotificationsSeen(),
    );
    // Null or false ends here, so the list is neither cleared nor loaded again.
    if (answer !== true) return;
    this.env.clearNotificationsLoaded();
    await this.initializeNotifications();
  }

  /** The pull-down: reloads from the back end. */
  async refresh(): Promise<void> {
    this.env.clearNotificationsLoaded();
    await this.initializeNotifications();
  }
}
