/**
 * A ride request matching 1,000 drive offers: the results' view models built from the reply and
 * the results page's entries grouped from them; and the all-trips tab's entries for 100 offers.
 * Started by bench/trip_lists.ts.
 */
import { performance } from 'node:perf_hooks';

import { allDrivesEntries } from '../src/pages/home_page/all_drives_ui';
import { resultMap } from '../src/services/dtos/test_support/record_fixtures';
import { WillRideResult } from '../src/services/dtos/trips/will_ride_result';
import { WillRideResultViewModel } from '../src/view_models/will_ride/will_ride_result_view_model';
import { resultEntries } from '../src/view_models/will_ride/will_ride_trip_results_page_view_model';

const OFFERS = 1_000;
const RUNS = 21;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The reply's records: every fifth offer full, as a busy route has. */
function reply(count: number): WillRideResult[] {
  return Array.from({ length: count }, (_unused, index) => {
    const id = `${String(index).padStart(8, '0')}-0000-4000-8000-000000000000`;
    const map = resultMap(id);
    return WillRideResult.fromMap({
      ...map,
      driveInfo: { ...(map.driveInfo as object), availableSeatsCount: index % 5 === 0 ? 0 : 2 },
    });
  });
}

it('prints the result-building figures', () => {
  const records = reply(OFFERS);
  const building: number[] = [];
  const grouping: number[] = [];
  const paging: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    const viewModels = records.map((record) => new WillRideResultViewModel(record));
    const built = performance.now();
    resultEntries(viewModels);
    const grouped = performance.now();
    allDrivesEntries(viewModels.slice(0, 100), true);
    paging.push(performance.now() - grouped);
    building.push(built - start);
    grouping.push(grouped - built);
  }
  console.log(
    [
      `trip results for ${OFFERS} offers, median of ${RUNS} runs`,
      `  view models built:      ${median(building).toFixed(2)} ms`,
      `  results entries:        ${median(grouping).toFixed(2)} ms`,
      `  together (aim < 50 ms): ${(median(building) + median(grouping)).toFixed(2)} ms`,
      `  all-trips entries, 100: ${median(paging).toFixed(3)} ms`,
    ].join('\n'),
  );
});
