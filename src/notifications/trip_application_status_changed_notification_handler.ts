/*
 * Queues pages on trips according to the kind of application change that the context reports. The
 * notification is opened first in every case; after that a rejected application needs no request,
 * while the other cases that queue pages load the drive first and build their targets from it.
 */
import { NavigationTarget } from '../navigation/navigation_target';
import {
  TripApplicationStatusChangedNotificationType as Type,
  type TripApplicationStatusChangedNotificationContext,
} from '../services/dtos/notifications/notification_context';
import { NotificationHandlerBase } from './notification_handler_base';

/** A change of a trip application: the rider's results or view, or the driver's applicants. */
export class TripApplicationStatusChangedNotificationHandler extends NotificationHandlerBase<TripApplicationStatusChangedNotificationContext> {
  private static _instance: TripApplicationStatusChangedNotificationHandler | null = null;
  static get instance(): TripApplicationStatusChangedNotificationHandler {
    return (this._instance ??= new TripApplicationStatusChangedNotificationHandler());
  }

  protected readonly marksSeenWithRetry = true;

  protected async handle(context: TripApplicationStatusChangedNotificationContext): Promise<void> {
    await this.open(context);
    const { targets } = this.deps;
    switch (context.notificationType) {
      case Type.rejectedTripApplication:
        this.queueOnTrips([
          [
            NavigationTarget.willRideTripResults,
            targets.tripResults({ willRideId: context.willRideId }),
          ],
        ]);
        return;
      case Type.canceledTripApplication:
      case Type.newTripApplication: {
        const drive = await this.load((client) => client.getWillDriveInfo(context.willDriveId));
        // The applicants are for the drive's owner, so a missing drive or another user's drive
        // ends here without a call to queueOnTrips. The null test must come first, as isOwn reads
        // drive.userId.
        if (drive === null || !(await this.isOwn(drive.userId))) return;
        this.queueOnTrips([
          [NavigationTarget.driverPreviewWillDrive, targets.driverPreviewWillDrive(drive)],
          [NavigationTarget.tripAttendants, targets.tripAttendants(drive)],
        ]);
        return;
      }
      case Type.approvedTripApplication: {
        // Here the drive is looked up through the accepted ride, by willRideId, not by willDriveId
        // as in the case above.
        const drive = await this.load((client) =>
          client.getWillDriveInfoByAcceptedWillRide(context.willRideId),
        );
        if (drive === null) {
          // An empty list still goes through queueOnTrips, unlike the missing drive of a new or
          // canceled application, which skips that call.
          this.queueOnTrips([]);
          return;
        }
        // The profile must be on the drive before the target is built from it. A null answer is
        // not a reason to stop: the preview is queued all the same.
        drive.userProfile = await this.load((client) => client.getUserProfileById(drive.userId));
        this.queueOnTrips([
          [
            NavigationTarget.riderPreviewWillDrive,
            targets.riderPreviewWillDrive(context.willRideId, drive),
          ],
        ]);
        return;
      }
      // These two types queue nothing, though the notification has already been opened above.
      case Type.none:
      case Type.postponedTripApplication:
        return;
    }
  }
}
