/*
 * Checks what the trip lists and cards draw, and in which order, with view models over a fake
 * trips environment. Drawn test ids stand for the layout: a pattern picks the ids of interest and
 * the tests compare the resulting list, so a missing, extra or misplaced row fails. Expected texts
 * come from the Bulgarian locale file that is also loaded into the app's translations.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import bg from '../../../../assets/locale/localization_bg.json';
import { AppTranslations } from '../../../localization/app_translations';
import { DRIVE_ID, driveMap, rideMap } from '../../../services/dtos/test_support/record_fixtures';
import { TripApplicationStatus } from '../../../services/dtos/trips/trip_enums';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { WillRideInfo } from '../../../services/dtos/trips/will_ride_info';
import { AllDrivesPageViewModel } from '../../../view_models/will_drive/all_drives_page_view_model';
import { WillDriveInfoViewModel } from '../../../view_models/will_drive/will_drive_info_view_model';
import {
  deferred,
  fakeTripsEnvironment,
  results,
} from '../../../view_models/will_ride_and_drive/test_support/fake_trips_environment';
import { WillRideTripResultsPageViewModel } from '../../../view_models/will_ride/will_ride_trip_results_page_view_model';
import { RideDriveCard } from '../../../widgets/trips/ride_drive_card';
import { AllDrivesUI } from '../../home_page/all_drives_ui';
import { WillRideTripResultsPage } from '../will_ride_trip_results_page';

type TestNode = ReturnType<typeof screen.getByTestId>;

// The arrow function hands back the result of load, so Jest waits for it if it is a promise before
// the first test runs.
beforeAll(() => AppTranslations.load('bg'));

/**
 * With initial metrics the provider draws its children at once, instead of waiting for a native
 * measurement that a test does not get.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const drawn = (element: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
/**
 * setImmediate fires after the promise callbacks already queued, so the mocked replies arrive, and
 * act applies the state updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** The host views' test ids that match, in the order they are drawn. */
function drawnIds(pattern: RegExp): string[] {
  // Components pass their testID down to host views, so one id can occur several times in the
  // tree. Keeping only nodes with a string type leaves out the component nodes.
  return screen.UNSAFE_root.findAll(
    (node: TestNode) =>
      typeof node.type === 'string' &&
      typeof node.props.testID === 'string' &&
      pattern.test(node.props.testID as string),
  ).map((node: TestNode) => node.props.testID as string);
}

/**
 * Joins with spaces the host nodes' children that are plain strings; a node with an array or a
 * number as children adds nothing itself.
 */
const textOf = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll(
      (node: TestNode) => typeof node.type === 'string' && typeof node.props.children === 'string',
    )
    .map((node: TestNode) => node.props.children as string)
    .join(' ');

describe('the results page', () => {
  it('draws offers with free seats under their header, then the full ones under theirs', async () => {
    const fake = fakeTripsEnvironment();
    // The numbers are the free seats: offers 1 and 3 have some, 0 and 2 are full. The expected
    // order is therefore 1, 3 and then 0, 2, each group in the order of the replies.
    const replies = results([0, 2, 0, 1]);
    // Applied to the second free offer only.
    replies.forEach((reply, index) => {
      reply.tripApplicationStatus =
        index === 3 ? TripApplicationStatus.applied : TripApplicationStatus.none;
    });
    fake.client.getWillRideResults.mockResolvedValue(replies);
    const viewModel = new WillRideTripResultsPageViewModel({
      info: WillRideInfo.fromMap(rideMap()),
      env: fake.env,
    });
    drawn(<WillRideTripResultsPage viewModel={viewModel} />);
    await flush();

    const card = (index: number) => `results.card.${replies[index].driveInfo.id ?? ''}`;
    // The part [^.]+ up to the end of the id admits the card itself but not its inner parts, such
    // as the ids ending in .seats.
    expect(drawnIds(/^results\.(card\.[^.]+|results_for_me|no_seats_results_for_me)$/)).toEqual([
      'results.results_for_me',
      card(1),
      card(3),
      'results.no_seats_results_for_me',
      card(0),
      card(2),
    ]);
    expect(textOf('results.results_for_me')).toBe(`${bg.results_for_me.toUpperCase()} 2`);
    expect(textOf('results.no_seats_results_for_me')).toBe(
      `${bg.no_seats_results_for_me.toUpperCase()} 2`,
    );
    expect(textOf(`${card(1)}.seats`)).toContain('2/3');
    expect(textOf(`${card(0)}.seats`)).toContain(bg.no_seats_left);
    // Offer 3 is the only one with an application, so a status of none must draw no status
    // element.
    expect(drawnIds(/\.status$/)).toEqual([`${card(3)}.status`]);
  });

  it('says so when nothing matches', async () => {
    // No reply is set for the search here, so the page works with the fake's default.
    const fake = fakeTripsEnvironment();
    const viewModel = new WillRideTripResultsPageViewModel({
      info: WillRideInfo.fromMap(rideMap()),
      env: fake.env,
    });
    drawn(<WillRideTripResultsPage viewModel={viewModel} />);
    await flush();
    expect(textOf('resultsPage.empty')).toBe(bg.no_search_results);
    expect(screen.queryByTestId('resultsPage.list')).toBeNull();
  });
});

describe('the all-trips tab', () => {
  it('closes the list with a progress row while a page loads, also one that comes back empty', async () => {
    const fake = fakeTripsEnvironment();
    // The test settles these promises itself, which lets it look at the list while a page is still
    // loading.
    const first = deferred<ReturnType<typeof results>>();
    const second = deferred<ReturnType<typeof results>>();
    fake.client.getAllWillDriveInfosPaginated
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const viewModel = new AllDrivesPageViewModel(fake.env);
    drawn(<AllDrivesUI viewModel={viewModel} />);
    expect(drawnIds(/^allDrives\.(result\.[^.]+|progress)$/)).toEqual(['allDrives.progress']);

    const page = results([1, 1], 'b');
    await act(async () => first.resolve(page));
    const cards = page.map((result) => `allDrives.result.${result.driveInfo.id ?? ''}`);
    expect(drawnIds(/^allDrives\.(result\.[^.]+|progress)$/)).toEqual(cards);

    // void makes the callback return undefined, so act stays synchronous and does not wait for a
    // fetch that is still open until second resolves.
    act(() => void viewModel.fetchDrives());
    expect(drawnIds(/^allDrives\.(result\.[^.]+|progress)$/)).toEqual([
      ...cards,
      'allDrives.progress',
    ]);
    // An empty page must remove the progress row and leave the earlier cards in place.
    await act(async () => second.resolve([]));
    expect(drawnIds(/^allDrives\.(result\.[^.]+|progress)$/)).toEqual(cards);
  });
});

describe('a trip card', () => {
  const offer = (id: string | null, isActive: boolean) =>
    new WillDriveInfoViewModel(WillDriveInfo.fromMap(driveMap(id)), null, isActive);

  // Each row holds a label, the expected actions in drawing order, the offer and the isAdminList
  // flag. The first three show that an action needs both an id and an active offer. The handlers
  // are passed in every case, so their absence cannot explain a missing button.
  it.each([
    ['an own active offer', ['share', 'delete'], offer(DRIVE_ID, true), false],
    ['an own offer without an id', [], offer(null, true), false],
    ['a past offer', [], offer(DRIVE_ID, false), false],
    ['an offer in the operators’ list', [], offer(DRIVE_ID, false), true],
  ])('%s offers %j', (_label, actions, drive, isAdminList) => {
    render(
      <RideDriveCard
        willDriveInfoViewModel={drive}
        onShare={jest.fn()}
        onDelete={jest.fn()}
        onTap={jest.fn()}
        isAdminList={isAdminList}
        testID="card"
      />,
    );
    expect(drawnIds(/^card\.(delete|share)$/).map((id) => id.slice('card.'.length))).toEqual(
      actions,
    );
    // Operators see the pending applications beside the seats.
    expect(screen.queryByText('КАНДИДАТИ') !== null).toBe(isAdminList);
  });
});
