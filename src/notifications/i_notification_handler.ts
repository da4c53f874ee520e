import type { NotificationContext } from '../services/dtos/notifications/notification_context';

/** Opens what a tapped notification refers to: marks it seen and queues the pages to open. */
export interface INotificationHandler {
  notificationClicked(context: NotificationContext): Promise<void>;
}
