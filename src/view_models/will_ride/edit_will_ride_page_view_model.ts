/*
 * Loads a stored ride request into the shared ride form and sends the edited record back. Filling
 * starts in the constructor and finishes later; saving goes through a confirmation, then the base
 * class's sendRecord, then the closing of the sheet.
 */
import type { PageContext } from '../../navigation/navigator_port';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { crashReporter } from '../../platform/crash_reporter';
import {
  EditWillRidePageViewModelBase,
  type OnRideApplied,
} from './edit_will_ride_page_view_model_base';
import type { RideFormEnvironment } from './ride_form_environment';
import { editWillRideStatusKey } from './ride_status_keys';

/** A change of a stored ride request; it fills itself from the request at construction. */
export class EditWillRidePageViewModel extends EditWillRidePageViewModelBase {
  constructor(
    onApplied: OnRideApplied | null,
    readonly willRideInfo: WillRideInfo | null,
    env?: RideFormEnvironment,
  ) {
    super(onApplied, env);
    this.isEditing = true;
    if (willRideInfo !== null) {
      // A constructor cannot await, so the fields keep the form's defaults, such as a 30-minute
      // window and one seat, until the towns request has settled.
      this.initializeViewModel(willRideInfo).catch((error: unknown) =>
        crashReporter.recordError(error, { fatal: false }),
      );
    }
  }

  /** Asks first; only an explicit yes sends the change. */
  override async applyChangesOverride(context: PageContext | null): Promise<WillRideInfo | null> {
    const { env } = this;
    if (!(await this.confirm(context, 'edit_ride_confirmation'))) return null;
    const sent = await this.sendRecord(
      context,
      (ride) => env.editWillRideInfo(ride),
      editWillRideStatusKey,
    );
    if (sent === null) return null;
    const { record: ride, reply } = sent;
    // The reply's values go onto the record that was sent, and that record is returned; without a
    // ride in the reply it stays as the form built it.
    if (reply.willRide !== null) reply.willRide.copyTo(ride);
    env.closeSheet(context, reply.willRide);
    return ride;
  }
}
