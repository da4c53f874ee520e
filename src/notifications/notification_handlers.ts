// Binds each notification kind to its click handler. Called once from the composition root, so
// the hub, which view models use, never imports the handlers, which build view models.
import { NotificationContextType as Kind } from '../services/dtos/notifications/notification_context';
import type { INotificationHandler } from './i_notification_handler';
import { NewTripResultNotificationHandler } from './new_trip_result_notification_handler';
import { NotificationsManager } from './notifications_manager';
import { PictureStatusChangedNotificationHandler } from './picture_status_changed_notification_handler';
import { RatingRequestNotificationHandler } from './rating_request_notification_handler';
import { SupportChatMessageRecievedNotificationHandler } from './support_chat_message_recieved_notification_handler';
import { TripApplicationStatusChangedNotificationHandler } from './trip_application_status_changed_notification_handler';
import { TripCommentRecievedNotificationHandler } from './trip_comment_recieved_notification_handler';
import { WebContentNotificationHandler } from './web_content_notification_handler';

/**
 * Reading an instance getter such as NewTripResultNotificationHandler's creates the handler on
 * first use and returns the same object afterwards, so a second call gives a new array around that
 * same handler.
 */
export function notificationHandlerInstances(): [Kind, INotificationHandler][] {
  // A kind with no row here has no handler: the hub rejects its tap with an error, which
  // onNotificationClicked reports, and no page is queued.
  return [
    [Kind.pictureStatusChanged, PictureStatusChangedNotificationHandler.instance],
    [Kind.tripApplicationStatusChanged, TripApplicationStatusChangedNotificationHandler.instance],
    [Kind.tripCommentRecieved, TripCommentRecievedNotificationHandler.instance],
    [Kind.newTripResult, NewTripResultNotificationHandler.instance],
    [Kind.ratingRequest, RatingRequestNotificationHandler.instance],
    [Kind.webContent, WebContentNotificationHandler.instance],
    [Kind.supportChatMessageRecieved, SupportChatMessageRecievedNotificationHandler.instance],
  ];
}

/**
 * The hub looks handlers up at the moment of a tap, so this has to run before the first tap is
 * delivered.
 */
export function registerNotificationHandlers(): void {
  for (const [kind, handler] of notificationHandlerInstances()) {
    // The hub keeps one handler per kind, so registering a kind again replaces the earlier one.
    NotificationsManager.registerHandler(kind, handler);
  }
}
