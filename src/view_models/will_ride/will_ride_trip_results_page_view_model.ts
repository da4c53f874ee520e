import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import { PageViewModelBase } from '../page_view_model_base';

/**
 * The trip results of one ride request. It is built with the request itself (`info`) or only its
 * id; the results it shows are loaded by the results page.
 */
export class WillRideTripResultsPageViewModel extends PageViewModelBase {
  readonly willRideId: string;
  willRideInfo: WillRideInfo | null;

  constructor({ info = null, willRideId }: { info?: WillRideInfo | null; willRideId?: string }) {
    super();
    this.willRideInfo = info;
    this.willRideId = info?.id ?? willRideId ?? EMPTY_GUID;
  }

  get hasWillRideInfo(): boolean {
    return this.willRideInfo !== null;
  }
}
