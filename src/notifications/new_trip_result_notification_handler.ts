/*
 * Signs in, starts marking the notification seen, then loads the drive, its owner's profile and
 * the ride, and queues pages only once all of them are in. A load that fails ends the run silently
 * in the base class, with nothing queued.
 */
import { NavigationTarget } from '../navigation/navigation_target';
import type { NewTripResultNotificationContext } from '../services/dtos/notifications/notification_context';
import { NotificationHandlerBase } from './notification_handler_base';

/** A drive offer that matches the rider's request: the results, then the offer. */
export class NewTripResultNotificationHandler extends NotificationHandlerBase<NewTripResultNotificationContext> {
  private static _instance: NewTripResultNotificationHandler | null = null;
  static get instance(): NewTripResultNotificationHandler {
    return (this._instance ??= new NewTripResultNotificationHandler());
  }

  protected readonly marksSeenWithRetry = true;

  protected async handle(context: NewTripResultNotificationContext): Promise<void> {
    await this.signIn();
    // Cleared before any load, so the flag is down even when a later step ends the run early.
    this.deps.clearActiveRidesLoaded();
    this.markSeen(context);
    const drive = await this.load((client) => client.getWillDriveInfo(context.willDriveId));
    if (drive === null) return;
    // The profile load needs drive.userId, so only these two can run side by side.
    const [profile, ride] = await Promise.all([
      this.load((client) => client.getUserProfileById(drive.userId)),
      this.load((client) => client.getWillRideInfo(context.willRideId)),
    ]);
    drive.userProfile = profile;
    // A missing ride, or one of another account, queues nothing, though the notification is
    // already being marked seen.
    if (ride === null || !(await this.isOwn(ride.userId))) return;
    const { targets } = this.deps;
    this.queueOnTrips([
      [NavigationTarget.willRideTripResults, targets.tripResults({ info: ride })],
      [
        NavigationTarget.riderPreviewWillDrive,
        targets.riderPreviewWillDrive(context.willRideId, drive),
      ],
    ]);
  }
}
