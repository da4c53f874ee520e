/*
 * Signs in, starts marking the notification seen and queues two entries, the home page and the
 * notifications tab's root, with the inner tab set on the second only.
 */
import { HomePageTab } from '../navigation/home_page_tab';
import { SecondaryTab } from '../navigation/secondary_tab';
import type { RatingRequestNotificationContext } from '../services/dtos/notifications/notification_context';
import { NotificationHandlerBase } from './notification_handler_base';

/** Co-travellers to rate: the notifications tab on its ratings inner tab. */
export class RatingRequestNotificationHandler extends NotificationHandlerBase<RatingRequestNotificationContext> {
  private static _instance: RatingRequestNotificationHandler | null = null;
  static get instance(): RatingRequestNotificationHandler {
    return (this._instance ??= new RatingRequestNotificationHandler());
  }

  /**
   * With false, marking seen is tried once, and a failure is only recorded as non-fatal.
   */
  protected readonly marksSeenWithRetry = false;

  protected async handle(context: RatingRequestNotificationContext): Promise<void> {
    await this.open(context);
    this.queueTabRoot(HomePageTab.notifications, SecondaryTab.ratings);
  }
}
