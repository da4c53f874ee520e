import type { PageContext } from '../../navigation/navigator_port';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { crashReporter } from '../../platform/crash_reporter';
import { DurationUtils } from '../../utils/duration_utils';
import {
  EditWillRidePageViewModelBase,
  type OnRideApplied,
} from './edit_will_ride_page_view_model_base';
import type { RideFormEnvironment } from './ride_form_environment';
import { createWillRideStatusKey } from './ride_status_keys';
import { WillRideTripResultsPageViewModel } from './will_ride_trip_results_page_view_model';

/** A new ride request: today, the whole day, one seat, with proposed towns once they load. */
export class CreateWillRidePageViewModel extends EditWillRidePageViewModelBase {
  createdWillRide: WillRideInfo | null = null;

  constructor(onApplied: OnRideApplied | null, env?: RideFormEnvironment) {
    super(onApplied, env);
    this.isEditing = false;
    this.updateDestinations().catch((error: unknown) =>
      crashReporter.recordError(error, { fatal: false }),
    );
    this.startItem = null;
    this.endItem = null;
    this.tripStartTime = DurationUtils.fromDate(this.env.now());
    this.isWholeDay = true;
  }

  /**
   * Publishes the request. With trip results already found, the sheet closes and the results
   * open on the trips tab; the request is handed on once the user leaves them.
   */
  override async applyChangesOverride(context: PageContext | null): Promise<WillRideInfo | null> {
    const { env } = this;
    const sent = await this.sendRecord(
      context,
      (ride) => env.addWillRideInfo(ride),
      createWillRideStatusKey,
    );
    if (sent === null) return null;
    const created = sent.reply.willRide;
    this.createdWillRide = created;
    env.clearActiveRides();
    if (created !== null && created.resultsCount !== 0) {
      const results = new WillRideTripResultsPageViewModel({ info: created });
      env.closeSheet(context, null);
      await env.openResults(results);
      env.logEvent(
        `Created drive from ${created.fromDestination.name} to ${created.toDestination.name}`,
      );
      // The request as the results page left it, unless it was deleted there.
      if (results.isDeleted) return null;
      return results.willRideInfo ?? created;
    } else {
      env.closeSheet(context, null);
    }
    return created;
  }
}
