/*
 * Splits on the kind of decision: a profile picture refreshes the cached own profile and stops at
 * the profile tab, while a vehicle picture queues one page more, on top of that tab.
 */
import { HomePageTab } from '../navigation/home_page_tab';
import { NavigationTarget } from '../navigation/navigation_target';
import {
  PictureStatusChangedNotificationType as Type,
  type PictureStatusChangedNotificationContext,
} from '../services/dtos/notifications/notification_context';
import { NotificationHandlerBase } from './notification_handler_base';

/** A decision on a picture: the own profile reloads, or the vehicle's page opens. */
export class PictureStatusChangedNotificationHandler extends NotificationHandlerBase<PictureStatusChangedNotificationContext> {
  private static _instance: PictureStatusChangedNotificationHandler | null = null;
  static get instance(): PictureStatusChangedNotificationHandler {
    return (this._instance ??= new PictureStatusChangedNotificationHandler());
  }

  protected readonly marksSeenWithRetry = true;

  protected async handle(context: PictureStatusChangedNotificationContext): Promise<void> {
    await this.signIn();
    const tab = HomePageTab.profile;
    switch (context.notificationType) {
      case Type.profilePictureApproved:
      case Type.profilePictureDenied:
        // The flag must be down before getUserProfile, which otherwise would not load again. A
        // failed load counts as null, so the tab still opens.
        this.deps.clearUserProfileLoaded();
        // The profile tab's root shows the cached own profile, so it only needs reloading.
        await this.deps.getUserProfile().catch(() => null);
        this.markSeen(context);
        this.queueTabRoot(tab);
        return;
      case Type.vehiclePictureApproved:
      case Type.vehiclePictureDenied: {
        // Built before marking seen, so if this throws, the notification stays unseen and the
        // queue stays empty.
        const vehicle = this.deps.targets.vehicleProfile(context.vehicleId);
        this.markSeen(context);
        this.queueTabRoot(tab);
        this.queuePage(NavigationTarget.vehicleProfile, vehicle, tab);
        return;
      }
      // Signing in is all that has happened by now: nothing is marked seen or queued.
      case Type.none:
        return;
    }
  }
}
