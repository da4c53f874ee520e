/*
 * Queues a trip's preview and then its chat on the trips tab after a message in that chat. The
 * drive is loaded in every case; the willRideId of the context then decides between the driver's
 * and the rider's path. Both paths check that the drive or the ride belongs to the current user
 * before they queue a page, and both tell the chat whether the trip is still active.
 */
import { HomePageTab } from '../navigation/home_page_tab';
import { NavigationTarget } from '../navigation/navigation_target';
import type { TripCommentRecievedNotificationContext } from '../services/dtos/notifications/notification_context';
import { EMPTY_GUID } from '../services/dtos/record_support';
import { WillDriveStatus, WillRideStatus } from '../services/dtos/trips/trip_enums';
import { NotificationHandlerBase } from './notification_handler_base';

/**
 * These two sets decide the last argument of tripChat. A status that is not listed here counts as
 * inactive, so a new enum member has to be added by hand if its chat should count as active.
 */
const activeDrive = new Set([WillDriveStatus.active, WillDriveStatus.expiring]);
const activeRide = new Set([
  WillRideStatus.pending,
  WillRideStatus.accepted,
  WillRideStatus.expiring,
]);

/** A message in a trip's chat: the offer's view for the driver or the rider, then the chat. */
export class TripCommentRecievedNotificationHandler extends NotificationHandlerBase<TripCommentRecievedNotificationContext> {
  private static _instance: TripCommentRecievedNotificationHandler | null = null;
  static get instance(): TripCommentRecievedNotificationHandler {
    return (this._instance ??= new TripCommentRecievedNotificationHandler());
  }

  protected readonly marksSeenWithRetry = false;

  protected async handle(context: TripCommentRecievedNotificationContext): Promise<void> {
    await this.open(context);
    const { targets } = this.deps;
    const drive = await this.load((client) => client.getWillDriveInfo(context.willDriveId));
    if (drive === null) return;
    const tab = HomePageTab.trips;
    // A willRideId equal to EMPTY_GUID means that no ride is involved: the drive's owner is
    // checked, and the chat gets null in place of a ride.
    if (context.willRideId === EMPTY_GUID) {
      if (!(await this.isOwn(drive.userId))) return;
      this.queueTabRoot(tab);
      this.queuePage(
        NavigationTarget.driverPreviewWillDrive,
        targets.driverPreviewWillDrive(drive),
        tab,
      );
      this.queuePage(
        NavigationTarget.tripChat,
        targets.tripChat(drive, null, activeDrive.has(drive.status)),
        tab,
      );
      return;
    }
    // The tab root is queued before the ride is loaded, so a missing ride or another user's ride
    // still leads to the trips tab. The driver's path checks first and queues nothing in that
    // case.
    this.queueTabRoot(tab);
    const ride = await this.load((client) => client.getWillRideInfo(context.willRideId));
    if (ride === null || !(await this.isOwn(ride.userId))) return;
    this.queuePage(
      NavigationTarget.riderPreviewWillDrive,
      targets.riderPreviewWillDrive(context.willRideId, drive),
      tab,
    );
    // Both sides must be active: an active drive with a ride whose status is outside activeRide
    // gives false.
    this.queuePage(
      NavigationTarget.tripChat,
      targets.tripChat(
        drive,
        context.willRideId,
        activeDrive.has(drive.status) && activeRide.has(ride.status),
      ),
      tab,
    );
  }
}
