import type { NotificationContext } from '../../services/dtos/notifications/notification_context';
import { ViewModelBase } from '../view_model_base';
import type { NotificationsEnvironment } from './notifications_environment';

/** One stored notification of the list. */
export class NotificationViewModel extends ViewModelBase {
  constructor(
    readonly notificationContext: NotificationContext,
    readonly content: string,
    readonly timestamp: Date,
    readonly isNew: boolean,
    private readonly env: Pick<NotificationsEnvironment, 'notificationClicked' | 'reportNonFatal'>,
  ) {
    super();
  }

  /** Runs the handler of the notification's kind, which queues the pages to open. */
  async queueNavigation(): Promise<void> {
    try {
      await this.env.notificationClicked(this.notificationContext);
    } catch (error) {
      // A handler's own fault is not worth repeating the whole tap for; it opens nothing.
      this.env.reportNonFatal(error, 'notification tap');
    }
  }
}
