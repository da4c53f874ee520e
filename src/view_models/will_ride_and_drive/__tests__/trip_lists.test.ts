/*
 * Checks the view models behind the all-drives page, the results of a ride request, the user's own
 * trip lists and the operators' list of offers. Each test builds a fake environment, hands its
 * `env` or `client` to the code under test, and then reads the view model, the recorded client
 * calls, or the `opened` and `state` records. Races are staged with `deferred` promises, so a test
 * decides which of two overlapping loads answers first. Tests of requests that keep failing run on
 * a fake clock, which they must move forward before awaiting the result.
 */
import { tripsStackContext } from '../../../navigation/navigator_port';
import { NavigationTarget } from '../../../navigation/navigation_target';
import {
  NewTripResultNotificationContext,
  RatingRequestNotificationContext,
} from '../../../services/dtos/notifications/notification_context';
import {
  DRIVE_ID,
  RIDE_ID,
  driveMap,
  rideMap,
  userRatingMap,
} from '../../../services/dtos/test_support/record_fixtures';
import { TripApplicationStatus, WillRideStatus } from '../../../services/dtos/trips/trip_enums';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { WillRideInfo } from '../../../services/dtos/trips/will_ride_info';
import { UserRating } from '../../../services/dtos/user/user_rating';
import { Constants } from '../../../utils/constants';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { AllDrivesPageViewModel, isNearEnd } from '../../will_drive/all_drives_page_view_model';
import { RiderPreviewWillDrivePageViewModel } from '../../will_drive/rider_preview_will_drive_page_view_model';
import { ShowAllDrivesPageViewModel } from '../../will_drive/show_all_drives_page_view_model';
import { WillRideResultViewModel } from '../../will_ride/will_ride_result_view_model';
import {
  resultEntries,
  WillRideTripResultsPageViewModel,
} from '../../will_ride/will_ride_trip_results_page_view_model';
import { TripsListViewModel } from '../trips_list_view_model';
import { deferred, fakeTripsEnvironment, results } from '../test_support/fake_trips_environment';

/**
 * Resolves in a later event-loop phase, after the promise callbacks already queued have run, so
 * work that was started but not awaited can reach the mocks. It needs the real `setImmediate`,
 * which is why the fake-timer setups here leave that function alone.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const ride = (map = rideMap()) => WillRideInfo.fromMap(map);
/**
 * The default applies only to `undefined`, so `drive(null)` really builds an offer without an id,
 * while `drive()` gets `DRIVE_ID`.
 */
const drive = (id: string | null = DRIVE_ID) => WillDriveInfo.fromMap(driveMap(id));

// Some tests switch to fake timers; without this reset, a later test that waits on `setTimeout`
// would hang.
afterEach(() => jest.useRealTimers());

describe('all-trips paging', () => {
  it('asks for each page after the results received so far', async () => {
    const fake = fakeTripsEnvironment();
    const pages = [
      results(new Array(10).fill(1), 'a'),
      results(new Array(10).fill(1), 'b'),
      results([1, 1, 1, 1], 'c'),
    ];
    // Hands out the pages in order whatever `skip` is asked for, then empty lists once the array
    // is used up. The test therefore has to check the `skip` arguments themselves.
    fake.client.getAllWillDriveInfosPaginated.mockImplementation(async () => pages.shift() ?? []);
    const viewModel = new AllDrivesPageViewModel(fake.env);
    await viewModel.initialize();
    await viewModel.fetchDrives();
    await viewModel.fetchDrives();
    // The first page came with `initialize`, the other two with the calls above: 10 + 10 + 4 = 24.
    // `skip` grows by the results received, not by a fixed page size, otherwise it would stand at
    // 30 here.
    expect(viewModel.skip).toBe(24);
    await viewModel.fetchDrives();
    await viewModel.fetchDrives();
    const skips = fake.client.getAllWillDriveInfosPaginated.mock.calls.map(([skip]) => skip);
    // An empty page (the end) asks again with the same skip on the next scroll.
    expect(skips).toEqual([0, 10, 20, 24, 24]);
    expect(viewModel.willDriveInfos).toHaveLength(24);
  });

  it('ignores further scrolls while a page is on its way', async () => {
    const fake = fakeTripsEnvironment();
    // Held open so that the scroll and the second `fetchDrives` both happen while the first
    // request is still unanswered.
    const page = deferred<ReturnType<typeof results>>();
    fake.client.getAllWillDriveInfosPaginated.mockReturnValue(page.promise);
    const viewModel = new AllDrivesPageViewModel(fake.env);
    const first = viewModel.fetchDrives();
    viewModel.onScrolled(1000, 800, 1200);
    // Not awaited, since only the number of client calls matters; `void` marks the dropped promise
    // as intended.
    void viewModel.fetchDrives();
    expect(viewModel.isBusy).toBe(true);
    page.resolve(results([1, 2]));
    await first;
    expect(fake.client.getAllWillDriveInfosPaginated).toHaveBeenCalledTimes(1);
    expect(viewModel.isBusy).toBe(false);
  });

  it('a reset drops the pages of the earlier generation and starts at page one at once', async () => {
    const fake = fakeTripsEnvironment();
    const stale = deferred<ReturnType<typeof results>>();
    const fresh = deferred<ReturnType<typeof results>>();
    // The three answers are used in call order: the first page, the second page that the reset
    // overtakes, and the first page of the new generation.
    fake.client.getAllWillDriveInfosPaginated
      .mockResolvedValueOnce(results(new Array(10).fill(1), 'a'))
      .mockReturnValueOnce(stale.promise)
      .mockReturnValueOnce(fresh.promise);
    const viewModel = new AllDrivesPageViewModel(fake.env);
    await viewModel.initialize();
    const second = viewModel.fetchDrives();
    const reset = viewModel.reset();
    expect(viewModel.willDriveInfos).toEqual([]);
    // Checked before anything is awaited after `reset()`, so the third call, with skip 0, must go
    // out at once even though the request for skip 10 is still open.
    expect(fake.client.getAllWillDriveInfosPaginated.mock.calls.map(([s]) => s)).toEqual([
      0, 10, 0,
    ]);
    // The new generation answers first and the old page last, the order in which a late page could
    // be appended to the fresh list. Ids start with the prefix given to `results`, so three times
    // `f` proves that no `b` result got in.
    fresh.resolve(results([1, 1, 1], 'f'));
    await reset;
    stale.resolve(results(new Array(10).fill(1), 'b'));
    await second;
    expect(viewModel.willDriveInfos.map((r) => r.willDrive.id?.[0])).toEqual(['f', 'f', 'f']);
    expect(viewModel.skip).toBe(viewModel.willDriveInfos.length);
    expect(viewModel.isBusy).toBe(false);
  });

  it('a failed page appends nothing, keeps skip and still announces the list', async () => {
    // `nextTick` and `setImmediate` stay real so that promise work and `flush` keep running; the
    // other timers move only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const fake = fakeTripsEnvironment();
    fake.client.getAllWillDriveInfosPaginated.mockRejectedValue(new Error('offline'));
    const viewModel = new AllDrivesPageViewModel(fake.env);
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    const run = viewModel.fetchDrives();
    // Has to come before `await run`: a timer the failing request waits on fires only when the
    // fake clock moves, so awaiting first could hang the test.
    await jest.advanceTimersByTimeAsync(6000);
    await run;
    expect([viewModel.skip, viewModel.willDriveInfos.length, viewModel.isBusy]).toEqual([
      0,
      0,
      false,
    ]);
    expect(names).toContain('willDriveInfos');
  });

  // The distance left is length − offset − viewport, and 600 still counts as near: 1000 − 0 − 400
  // = 600 gives true, 1000 − 0 − 399 = 601 gives false. A list shorter than the screen gives 300 −
  // 0 − 800 = −500, which is near as well, so a short first page can still be followed by a next
  // one.
  it.each([
    ['600 px from the end', 0, 400, 1000, true],
    ['601 px from the end', 0, 399, 1000, false],
    ['at the end', 600, 400, 1000, true],
    ['a list shorter than the screen', 0, 800, 300, true],
  ])('the next page is asked for %s', (_label, offset, viewport, length, expected) => {
    expect(isNearEnd(offset, viewport, length)).toBe(expected);
  });
});

describe('trip results', () => {
  const vms = (seats: number[]) => results(seats).map((r) => new WillRideResultViewModel(r));
  // Flattens the entries to strings so that a whole layout fits in one array: a header becomes
  // `key:count`, a result its number of free seats, and other entries just their kind.
  const shape = (seats: number[]) =>
    resultEntries(vms(seats)).map((entry) =>
      entry.kind === 'header'
        ? `${entry.titleKey}:${entry.count}`
        : entry.kind === 'result'
          ? String(entry.viewModel.availableSeatsCount)
          : entry.kind,
    );

  // Offers with free seats come first and full ones second, each group in its incoming order under
  // a header with its own count. In these rows the ad slot follows the result at index floor(n /
  // 2) of its group: after the 2nd of 3 and the 3rd of 4. In the mixed row the headers add up to 3
  // + 4 = 7 of 8 results, because −1 belongs to neither group. One spacer ends a list that has
  // results, while an empty list gives no entries at all.
  it.each([
    ['no results', [], []],
    ['only full offers', [0, 0], ['no_seats_results_for_me:2', '0', '0', 'adSlot', 'spacer']],
    ['only free seats', [2], ['results_for_me:1', '2', 'adSlot', 'spacer']],
    [
      'free then full, a negative count shown nowhere',
      [0, 3, -1, 1, 2, 0, 0, 0],
      [
        'results_for_me:3',
        '3',
        '1',
        'adSlot',
        '2',
        'no_seats_results_for_me:4',
        '0',
        '0',
        '0',
        'adSlot',
        '0',
        'spacer',
      ],
    ],
  ])('%s', (_label, seats, expected) => {
    expect(shape(seats)).toEqual(expected);
  });

  // The default applies only when no argument is passed. `page({ willRideId })` therefore has no
  // `info`, and the view model knows the request by its id alone.
  function page(options: { info?: WillRideInfo | null; willRideId?: string } = { info: ride() }) {
    const fake = fakeTripsEnvironment();
    const viewModel = new WillRideTripResultsPageViewModel({ ...options, env: fake.env });
    return { ...fake, viewModel };
  }

  it('the load started last wins', async () => {
    const { viewModel, client } = page();
    const older = deferred<ReturnType<typeof results>>();
    const newer = deferred<ReturnType<typeof results>>();
    // The first load gets `older` and the second `newer`. They are answered in reverse, so the
    // three late results would replace the single new one if the view model did not drop the
    // overtaken load.
    client.getWillRideResults.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = viewModel.updateData(true);
    const second = viewModel.updateData(true);
    newer.resolve(results([1]));
    await second;
    older.resolve(results([1, 1, 1]));
    await first;
    expect(viewModel.willDriveInfos).toHaveLength(1);
  });

  // The limit is 120 seconds and inclusive: at 119 the second `initialize` keeps the results it
  // has, at 120 it asks again.
  it.each([
    [119, false],
    [120, true],
  ])('an unforced reload %s s after the last one loads: %s', async (seconds, loads) => {
    const { viewModel, client, state } = page();
    await viewModel.initialize();
    // The fake's `now()` reads `state.now` on each call, so replacing the date moves the clock for
    // a view model that already exists.
    state.now = new Date(state.now.getTime() + seconds * 1000);
    await viewModel.initialize();
    expect(client.getWillRideResults).toHaveBeenCalledTimes(loads ? 2 : 1);
  });

  it('opened by id, it loads the request first; an unknown id loads no results', async () => {
    const known = page({ willRideId: RIDE_ID });
    known.client.getWillRideInfo.mockResolvedValue(ride());
    known.client.getWillRideResults.mockResolvedValue(results([2]));
    await known.viewModel.initialize();
    await flush();
    expect([known.viewModel.canEdit, known.viewModel.willDriveInfos?.length]).toEqual([true, 1]);

    // `getWillRideInfo` keeps its default answer of null here, which stands for an id the back end
    // does not know.
    const unknown = page({ willRideId: RIDE_ID });
    await unknown.viewModel.initialize();
    expect(unknown.client.getWillRideResults).not.toHaveBeenCalled();
    expect(unknown.viewModel.canEdit).toBe(false);
  });

  // Both the kind of notification and its `willRideId` must match. The second row has the right
  // kind but carries `DRIVE_ID` as the request's id, so it is left unhandled and starts no load.
  it.each([
    ['new results for this request', new NewTripResultNotificationContext(), RIDE_ID, true],
    ['new results for another request', new NewTripResultNotificationContext(), DRIVE_ID, false],
    ['another kind', new RatingRequestNotificationContext(), RIDE_ID, false],
  ])('a notification of %s: handled %#', async (_label, context, rideId, handled) => {
    const { viewModel, client } = page();
    if (context instanceof NewTripResultNotificationContext) {
      context.willRideId = rideId;
      context.willDriveId = DRIVE_ID;
    }
    expect(viewModel.handleReceivedNotification(context)).toBe(handled);
    // The handler returns its boolean at once and does not hand back the load it starts, so the
    // queued work must run before the calls are counted.
    await flush();
    expect(client.getWillRideResults).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  // The columns are the user's answer, the back end's answer, the expected `isDeleted` and the
  // expected number of pops. The page closes only when both answers are true; after a "no" the
  // client is not called, even though it would have answered true.
  it.each([
    ['yes and true: deleted, closed', true, true, true, 1],
    ['yes and false: stays', true, false, false, 0],
    ['no: nothing sent', false, true, false, 0],
  ])('delete, %s', async (_label, confirm, answer, deleted, pops) => {
    const { viewModel, client, state } = page({ willRideId: RIDE_ID });
    state.confirm = confirm;
    client.cancelWillRideInfo.mockResolvedValue(answer);
    await viewModel.cancelTrip(tripsStackContext);
    // Before the request has loaded, the page's own id is deleted.
    expect(client.cancelWillRideInfo.mock.calls).toEqual(confirm ? [[RIDE_ID]] : []);
    expect([viewModel.isDeleted, state.pops]).toEqual([deleted, pops]);
  });

  it('a rejected result opens nothing; others open the rider view with the request', async () => {
    const { viewModel, opened } = page();
    const [rejected, applied] = vms([1, 1]);
    rejected.tripApplicationStatus = TripApplicationStatus.rejected;
    await viewModel.selectWillDriveInfo(tripsStackContext, rejected);
    await viewModel.selectWillDriveInfo(tripsStackContext, applied);
    // A single entry although two results were selected: the rejected one added nothing, and the
    // applied one opened the rider's page.
    expect(opened.map((o) => o.target)).toEqual([NavigationTarget.riderPreviewWillDrive]);
    expect((opened[0].viewModel as RiderPreviewWillDrivePageViewModel).willRideId).toBe(RIDE_ID);
  });

  // Null and the empty string are separate rows because a fallback written with `??` would cover
  // only null and leave an empty address for the picture.
  it.each([
    ['a missing picture', null],
    ['an empty picture', ''],
  ])('a driver with %s shows the default picture', (_label, url) => {
    const [result] = results([1]);
    result.userProfile.rectPictureUrl = url;
    expect(new WillRideResultViewModel(result).profilePictureUrl).toBe(
      Constants.defaultPictureAddress,
    );
  });

  it('asks each result’s rating once its list is out', async () => {
    const { viewModel, client } = page();
    client.getWillRideResults.mockResolvedValue(results([2, 0]));
    // Notes how many rating requests had been made at each announcement of the list. `[0]`
    // therefore proves two things: the list was announced once, and no rating had been asked for
    // by then.
    const askedWhenAnnounced: number[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => {
      if (name === 'willDriveInfos')
        askedWhenAnnounced.push(client.getUserRating.mock.calls.length);
    });
    await viewModel.updateData(true);
    expect(askedWhenAnnounced).toEqual([0]);
    // The rating requests are not part of the awaited `updateData`, so one timer turn lets them
    // start. Full offers are asked about too: seats of 2 and 0 give two calls.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.getUserRating).toHaveBeenCalledTimes(2);
  });

  it('a failed rating request keeps the rating; an answer sets it in one block', async () => {
    const { client } = fakeTripsEnvironment();
    const viewModel = new WillRideResultViewModel(results([1])[0]);
    viewModel.rating = 3;
    // Rejects once, after which the mock is back to its default answer of null. Neither the error
    // nor a null may overwrite the rating of 3.
    client.getUserRating.mockRejectedValueOnce(new Error('offline'));
    await viewModel.initializeRating(client);
    expect(viewModel.rating).toBe(3);
    const names: string[] = [];
    // Attached only after the failed attempt, so `names` holds just the announcements of the
    // successful one: a single `block` instead of one name for each changed property.
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    client.getUserRating.mockResolvedValueOnce(UserRating.fromMap(userRatingMap()));
    await viewModel.initializeRating(client);
    expect([viewModel.rating, names]).toEqual([
      UserRating.fromMap(userRatingMap()).ratingValue,
      ['block'],
    ]);
  });
});

describe('my-trips lists', () => {
  // `isActive` is the opposite of the constructor's `shouldGetExpiredOnly`, so `list()` gives the
  // active tab.
  function list(isActive = true) {
    const fake = fakeTripsEnvironment();
    const viewModel = new TripsListViewModel({ shouldGetExpiredOnly: !isActive, env: fake.env });
    return { ...fake, viewModel };
  }

  it('the load started last wins, and a failed read leaves the lists, not busy', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { viewModel, env } = list();
    const older = deferred<WillRideInfo[]>();
    env.getRides.mockReturnValueOnce(older.promise).mockResolvedValueOnce([ride()]);
    env.getDrives.mockResolvedValue([drive()]);
    const first = viewModel.initialize();
    await viewModel.initialize();
    // The overtaken load now answers with two rides. Its generation is 1 while the current one is
    // 2, so it returns before reading drives and the list keeps its single ride.
    older.resolve([ride(), ride(rideMap('66666666-6666-4666-8666-666666666666'))]);
    await first;
    expect([viewModel.willRideInfos.length, viewModel.willDriveInfos.length]).toEqual([1, 1]);
    expect(viewModel.willDriveInfos[0].pictureUrl).toContain(drive().vehicleId);

    // From here the read fails for good. `initialize` must leave the earlier ride in place and
    // still close its blocks, which shows as `isBusy` being false.
    env.getRides.mockRejectedValue(new Error('unreadable'));
    const failing = viewModel.initialize();
    await jest.advanceTimersByTimeAsync(6000);
    await failing;
    expect([viewModel.willRideInfos.length, viewModel.isBusy]).toEqual([1, false]);
  });

  // Only a confirmed question together with an answer of true gives true. In the last row the back
  // end would answer true, but it must not be asked.
  it.each([
    ['yes, answered true', true, async () => true, true],
    ['yes, answered false', true, async () => false, false],
    ['no', false, async () => true, false],
  ])('deleting a ride request: %s', async (_label, confirm, answer, expected) => {
    const { viewModel, client, state } = list();
    state.confirm = confirm;
    client.cancelWillRideInfo.mockImplementation(answer);
    expect(await viewModel.deleteWillRideInfo(tripsStackContext, RIDE_ID)).toBe(expected);
  });

  it('deleting a ride request whose request keeps failing gives false', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const { viewModel, client } = list();
    client.cancelWillRideInfo.mockRejectedValue(new Error('offline'));
    const run = viewModel.deleteWillRideInfo(tripsStackContext, RIDE_ID);
    await jest.advanceTimersByTimeAsync(6000);
    expect(await run).toBe(false);
  });

  // The status and the flag each suffice on their own to open the rider's view of the offer; a
  // request with neither goes to its results.
  it.each([
    ['the accepted status', WillRideStatus.accepted, false, NavigationTarget.riderPreviewWillDrive],
    ['the accepted flag', WillRideStatus.pending, true, NavigationTarget.riderPreviewWillDrive],
    ['neither', WillRideStatus.pending, false, NavigationTarget.willRideTripResults],
  ])('a tapped request with %s opens its page', async (_label, status, isAccepted, target) => {
    const { viewModel, client, opened, env } = list();
    // The fake's default of null would make an accepted request open nothing, so an offer has to
    // be supplied.
    client.getWillDriveInfoByAcceptedWillRide.mockResolvedValue(drive());
    env.getRides.mockResolvedValue([ride({ ...rideMap(), status, isAccepted })]);
    await viewModel.initialize();
    // The flag is static and shared between tests, so it is set to true first; otherwise the check
    // for false could pass without the code having cleared it.
    VelmoraCache.isActiveRidesLoaded = true;
    await viewModel.setSelectedWillRideInfo(tripsStackContext, viewModel.willRideInfos[0]);
    expect(opened.map((o) => o.target)).toEqual([target]);
    expect(VelmoraCache.isActiveRidesLoaded).toBe(false);
  });

  it('closing the results of a request whose results did not load sets its count to 0', async () => {
    const { viewModel, env } = list();
    env.getRides.mockResolvedValue([ride()]);
    await viewModel.initialize();
    const item = viewModel.willRideInfos[0];
    // The fixture's count of 4 is the starting value, so the later 0 must come from closing the
    // results page.
    expect(item.willRideInfo.resultsCount).toBe(4);
    await viewModel.setSelectedWillRideInfo(tripsStackContext, item);
    expect(item.willRideInfo.resultsCount).toBe(0);
  });

  it('an empty or failed share link shares nothing', async () => {
    const { viewModel, client } = list();
    // The empty answer must come back as null, while the offer's link below keeps the fake's
    // default and passes through unchanged.
    client.generateWillRideLink.mockResolvedValue('');
    expect(await viewModel.getWillRideUrl(RIDE_ID)).toBeNull();
    expect(await viewModel.getWillDriveUrl(DRIVE_ID)).toBe('https://example.test/d');
  });

  it('an offer without an id offers no delete or share', async () => {
    const { viewModel, env } = list();
    // Both offers stay in the list in their order; only `hasId` tells them apart.
    env.getDrives.mockResolvedValue([drive(null), drive()]);
    await viewModel.initialize();
    expect(viewModel.willDriveInfos.map((item) => item.hasId)).toEqual([false, true]);
  });
});

// A null in the last column means the default picture is expected, which `shown ??
// Constants.defaultPictureAddress` fills in. The cards of this list are also expected to be
// inactive.
describe('operators\u2019 list of drive offers', () => {
  it.each([
    ['a picture', 'https://example.test/p.png', 'https://example.test/p.png'],
    ['an empty picture', '', null],
    ['no picture', null, null],
  ])('a driver with %s', async (_label, url, shown) => {
    const fake = fakeTripsEnvironment();
    const offer = drive();
    if (offer.userProfile) offer.userProfile.rectPictureUrl = url;
    fake.client.getAllWillDriveInfos.mockResolvedValue([offer]);
    const viewModel = new ShowAllDrivesPageViewModel([], fake.env);
    await viewModel.initialize();
    expect(viewModel.willDriveInfos[0].pictureUrl).toBe(shown ?? Constants.defaultPictureAddress);
    expect(viewModel.willDriveInfos[0].isActive).toBe(false);
  });
});
