import type { WillRideStatus } from '../../services/dtos/trips/trip_enums';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { PageViewModelBase } from '../page_view_model_base';
import { dayOf, pictureOrDefault } from '../will_drive/will_drive_info_view_model';

/** One ride request as a card shows it; copied once from the record. */
export class WillRideInfoViewModel extends PageViewModelBase {
  readonly totalTripLength: number;
  readonly requiredSeatsCount: number;
  readonly fromDestination: string;
  readonly toDestination: string;
  readonly tripDate: Date;
  readonly tripEndTime: Date;
  readonly tripStartTime: Date;
  readonly status: WillRideStatus;
  readonly resultsCount: number;
  readonly isAccepted: boolean;
  readonly profilePictureUrl: string;

  constructor(
    readonly willRideInfo: WillRideInfo,
    readonly isActive: boolean,
  ) {
    super();
    this.totalTripLength = willRideInfo.totalTripLength;
    this.requiredSeatsCount = willRideInfo.requiredSeatsCount;
    this.fromDestination = willRideInfo.fromDestination.name;
    this.toDestination = willRideInfo.toDestination.name;
    this.tripDate = dayOf(willRideInfo.tripStart);
    this.tripEndTime = willRideInfo.tripEnd;
    this.tripStartTime = willRideInfo.tripStart;
    this.status = willRideInfo.status;
    this.resultsCount = willRideInfo.resultsCount;
    this.isAccepted = willRideInfo.isAccepted;
    let picture: string | null = null;
    try {
      picture = willRideInfo.user.rectPictureUrl;
    } catch {
      // A request read without its rider shows the default picture.
    }
    this.profilePictureUrl = pictureOrDefault(picture);
  }

  /** Cards offer delete and share only for a request the back end has given an id. */
  get hasId(): boolean {
    return this.willRideInfo.id !== '';
  }
}
