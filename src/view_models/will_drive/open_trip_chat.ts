import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import {
  NotificationContextType,
  type NotificationContext,
  type TripApplicationStatusChangedNotificationContext,
} from '../../services/dtos/notifications/notification_context';
import { WillDriveStatus, WillRideStatus } from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { ViewModelBase } from '../view_model_base';
import { isRealRideId, type DriveViewsEnvironment } from './drive_views_environment';
import { TripChatPageViewModel } from './trip_chat_page_view_model';

const OPEN_RIDE_STATUSES: readonly WillRideStatus[] = [
  WillRideStatus.pending,
  WillRideStatus.accepted,
  WillRideStatus.expiring,
];

/**
 * Opens the offer's group chat: writable while the offer runs and, for a rider, while the ride
 * request is open; always for an operator. Nothing opens when the ride request cannot be read.
 */
export async function openTripChat(
  viewModel: ViewModelBase,
  env: DriveViewsEnvironment,
  context: PageContext,
  drive: WillDriveInfo,
  willRideId: string | null,
): Promise<void> {
  let isActive =
    drive.status === WillDriveStatus.active || drive.status === WillDriveStatus.expiring;
  if (isRealRideId(willRideId)) {
    const ride = await viewModel.executeServiceRequest(() =>
      env.client().getWillRideInfo(willRideId),
    );
    if (ride === null) return;
    if (!OPEN_RIDE_STATUSES.includes(ride.status)) isActive = false;
  }
  if (env.cachedUserProfile()?.isAdmin === true) isActive = true;
  await env.navigation.push(
    context,
    NavigationTarget.tripChat,
    new TripChatPageViewModel(drive, willRideId, isActive),
  );
}

/**
 * Whether an application-status notification is about this offer (and, in a rider's view of a
 * real ride request, about that request); others leave the view alone.
 */
export function concernsOffer(
  context: NotificationContext,
  willDriveId: string | null,
  willRideId: string | null,
): context is TripApplicationStatusChangedNotificationContext {
  if (context.contextType !== NotificationContextType.tripApplicationStatusChanged) return false;
  const trip = context as TripApplicationStatusChangedNotificationContext;
  try {
    if (willDriveId === null || trip.willDriveId !== willDriveId) return false;
    return !isRealRideId(willRideId) || trip.willRideId === willRideId;
  } catch {
    // A notification without its ids concerns no offer.
    return false;
  }
}
