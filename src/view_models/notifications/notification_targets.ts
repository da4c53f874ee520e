// The view models of the pages a tapped notification opens, built from what it carries.
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { WebPageViewModel } from '../legal/web_page_view_model';
import type { PageViewModelBase } from '../page_view_model_base';
import { SupportChatPageViewModel } from '../support_chat_page/support_chat_page_view_model';
import { TripChatPageViewModel } from '../will_drive/trip_chat_page_view_model';
import { VehicleProfilePageViewModel } from '../vehicles/vehicle_profile_page_view_model';
import { DriverPreviewWillDrivePageViewModel } from '../will_drive/driver_preview_will_drive_page_view_model';
import { RiderPreviewWillDrivePageViewModel } from '../will_drive/rider_preview_will_drive_page_view_model';
import { TripAttendantsPageViewModel } from '../will_drive/trip_attendants_page_view_model';
import { WillRideTripResultsPageViewModel } from '../will_ride/will_ride_trip_results_page_view_model';

/**
 * Each builder returns the common base type, so whoever opens a page can pass the result on
 * without knowing its class, and another set of builders can be put in its place.
 */
export interface NotificationTargets {
  /**
   * Takes either the bare id or the full info, never both by design of the union; the page view
   * model gets the object as it came and has to tell the two apart.
   */
  tripResults(from: { willRideId: string } | { info: WillRideInfo }): PageViewModelBase;
  riderPreviewWillDrive(willRideId: string, drive: WillDriveInfo): PageViewModelBase;
  driverPreviewWillDrive(drive: WillDriveInfo): PageViewModelBase;
  tripAttendants(drive: WillDriveInfo): PageViewModelBase;
  /**
   * `willRideId` may be null, and the caller decides whether the chat is active; both values reach
   * the page unchanged.
   */
  tripChat(drive: WillDriveInfo, willRideId: string | null, isActive: boolean): PageViewModelBase;
  vehicleProfile(vehicleId: string): PageViewModelBase;
  supportChat(clientId: string): PageViewModelBase;
  webPage(url: string, title: string): PageViewModelBase;
}

/**
 * Every call builds a new view model, so two taps on the same notification share no page state
 * through this object.
 */
export const notificationTargets: NotificationTargets = {
  tripResults: (from) => new WillRideTripResultsPageViewModel(from),
  // The rider's view opened from a notification offers neither apply nor cancel.
  riderPreviewWillDrive: (willRideId, drive) =>
    new RiderPreviewWillDrivePageViewModel({ willRideId, willDriveInfo: drive }),
  driverPreviewWillDrive: (drive) => new DriverPreviewWillDrivePageViewModel(drive),
  // The second argument is fixed to null, as the interface gives callers no way to supply one.
  tripAttendants: (drive) => new TripAttendantsPageViewModel(drive, null),
  tripChat: (drive, willRideId, isActive) => new TripChatPageViewModel(drive, willRideId, isActive),
  // Built from the id alone, so the page is read-only.
  vehicleProfile: (vehicleId) => new VehicleProfilePageViewModel({ vehicleId }),
  supportChat: (clientId) => new SupportChatPageViewModel(clientId),
  webPage: (url, title) => new WebPageViewModel(url, title),
};
