import type { WillRideStatus } from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';

export interface RiderPreviewWillDriveOptions {
  willRideId: string;
  willRideStatus?: WillRideStatus | null;
  willDriveInfo: WillDriveInfo | null;
}

/** The rider's view of one drive offer: what its openers hand over. */
export class RiderPreviewWillDrivePageViewModel extends PageViewModelBase {
  isApplyForTripButtonEnabled = false;
  isCancelTripApplicationButtonEnabled = false;
  readonly willRideStatus: WillRideStatus | null;
  readonly willDriveInfo: WillDriveInfo | null;
  readonly willRideId: string;

  constructor({ willRideId, willRideStatus = null, willDriveInfo }: RiderPreviewWillDriveOptions) {
    super();
    this.willRideId = willRideId;
    this.willRideStatus = willRideStatus;
    this.willDriveInfo = willDriveInfo;
  }
}
