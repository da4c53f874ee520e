import { DurationUtils } from '../../utils/duration_utils';
import { EditWillDrivePageViewModelBase } from './edit_will_drive_page_view_model_base';

/** A new drive offer, constructed exactly like the base. */
export class CreateWillDrivePageViewModel extends EditWillDrivePageViewModelBase {
  /** The form's start: the first vehicle, and the start time moved to the current time of day. */
  override async initializeViewModel(): Promise<void> {
    this.startPropertyChangedBlock();
    try {
      this.selectedVehicleIndex = 0;
      this.tripStartTime = DurationUtils.fromDate(this.now());
      this.onPropertyChanged('tripStartTime');
    } finally {
      this.endPropertyChangedBlock();
    }
  }
}
