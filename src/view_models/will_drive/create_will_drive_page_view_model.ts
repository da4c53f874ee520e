import type { PageContext } from '../../navigation/navigator_port';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { DurationUtils } from '../../utils/duration_utils';
import { createWillDriveStatusKey } from './drive_status_keys';
import { EditWillDrivePageViewModelBase } from './edit_will_drive_page_view_model_base';

/** A new drive offer, constructed exactly like the base. */
export class CreateWillDrivePageViewModel extends EditWillDrivePageViewModelBase {
  /**
   * The form's start, heard as one "block": towns and cars, the first car with all its seats,
   * and the start time moved to the current time of day.
   */
  override async initializeViewModel(): Promise<void> {
    this.startPropertyChangedBlock();
    try {
      await this.updateDestinationsAndVehicles();
      this.selectedVehicleIndex = 0;
      this.tripStartTime = DurationUtils.fromDate(this.env.now());
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /** Publishes the offer; a success without the stored record hands on the one sent. */
  override async applyChangesOverride(context: PageContext | null): Promise<WillDriveInfo | null> {
    const { env } = this;
    const sent = await this.sendRecord(
      context,
      (drive) => env.addWillDriveInfo(drive),
      createWillDriveStatusKey,
    );
    if (sent === null) return null;
    const created = sent.reply.willDrive ?? sent.record;
    env.logEvent(
      `Created drive from ${created.fromDestination.name} to ${created.toDestination.name}`,
    );
    return created;
  }
}
