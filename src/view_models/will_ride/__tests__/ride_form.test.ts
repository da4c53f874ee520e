/*
 * Exercises the forms for creating and editing a ride request against a fake environment, with no
 * back end. fakeEnv answers each call with a working default and writes what the form did into a
 * log; a test overrides single functions to force a refusal, a failure or a delay. loadedCreate
 * and loadedEdit build a form and wait until its towns are loaded, which the checks on fields and
 * saving rely on. Warnings and questions are caught by a dialog recorder that is renewed before
 * each test. The clock and the town list are fixed, so proposed towns, times and windows can be
 * compared exactly.
 */
import { EMPTY_GUID } from '../../../services/dtos/record_support';
import { rideMap, townMap } from '../../../services/dtos/test_support/record_fixtures';
import { Destination } from '../../../services/dtos/trips/destination';
import {
  CreateWillRideResult,
  EditWillRideResult,
} from '../../../services/dtos/trips/trip_replies';
import {
  CreateWillRideResultStatus,
  EditWillRideResultStatus,
} from '../../../services/dtos/trips/trip_enums';
import { WillRideInfo } from '../../../services/dtos/trips/will_ride_info';
import { Duration } from '../../../utils/duration_utils';
import { recordDialogs } from '../../test_support/dialog_recorder';
import { CreateWillRidePageViewModel } from '../create_will_ride_page_view_model';
import { EditWillRidePageViewModel } from '../edit_will_ride_page_view_model';
import type { RideFormEnvironment } from '../ride_form_environment';
import { createWillRideStatusKey, editWillRideStatusKey } from '../ride_status_keys';
import type { WillRideTripResultsPageViewModel } from '../will_ride_trip_results_page_view_model';

/**
 * Months count from zero, so this is 10 June 2026, 14:25:40 local time. The odd seconds show
 * whether the form keeps them in its start time.
 */
const NOW = new Date(2026, 5, 10, 14, 25, 40);
const SHEET = { stack: 'main', isPopup: true, popupId: 'sheet' } as const;

const town = (id: number, name: string) => Destination.fromMap(townMap(id, name));
/**
 * The order matters: tests pick towns by index, and София and Сливен come first and share a first
 * letter, which the proposal without favourites depends on.
 */
const TOWNS = [town(1, 'София'), town(2, 'Сливен'), town(4, 'Бургас'), town(5, 'Пловдив')];

/**
 * A promise the test settles by hand, to hold a reply or a page open. The promise constructor runs
 * its callback at once, so the real resolve has replaced the placeholder before the return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A stored request as the back end sends it, from `start` to `end`, local times. */
function storedRide(start: Date, end: Date, overrides: Record<string, unknown> = {}): WillRideInfo {
  // The towns are ids 4 and 1, both in TOWNS, so an edit form can find their names. Times are
  // written as UTC but stand for the same instants, so the local expectations hold in any time
  // zone. Overrides come last and win over the fixture.
  return WillRideInfo.fromMap({
    ...rideMap(),
    fromDestination: townMap(4, 'Бургас'),
    toDestination: townMap(1, 'София'),
    tripStart: start.toISOString(),
    tripEnd: end.toISOString(),
    ...overrides,
  });
}

/**
 * A null ride serves both for a refusal and for a success that came without its record.
 */
function createReply(status: CreateWillRideResultStatus, ride: WillRideInfo | null) {
  const reply = new CreateWillRideResult();
  reply.status = status;
  reply.willRide = ride;
  return reply;
}

/**
 * An override replaces the whole function including its logging: a test that passes its own
 * addWillRideInfo finds log.sent empty unless it pushes there itself.
 */
function fakeEnv(overrides: Partial<RideFormEnvironment> = {}) {
  const log = {
    sent: [] as WillRideInfo[],
    closed: [] as unknown[],
    opened: [] as WillRideTripResultsPageViewModel[],
    events: [] as string[],
    cleared: [] as string[],
  };
  const env: RideFormEnvironment = {
    getDestinations: async () => TOWNS,
    // Бургас and then София, which is why most tests see those two as start and end.
    getFavouriteDestinations: async () => [TOWNS[2], TOWNS[0]],
    clearDestinations: () => log.cleared.push('destinations'),
    // The default success has no results, so a save closes the sheet and opens no further page
    // unless a test says otherwise.
    addWillRideInfo: async (ride) => {
      log.sent.push(ride);
      return createReply(
        CreateWillRideResultStatus.success,
        storedRide(NOW, NOW, { resultsCount: 0 }),
      );
    },
    editWillRideInfo: async (ride) => {
      log.sent.push(ride);
      const reply = new EditWillRideResult();
      reply.status = EditWillRideResultStatus.success;
      return reply;
    },
    clearActiveRides: () => log.cleared.push('activeRides'),
    // Echoes the key, so an expected warning such as t:has_existing_trips names the text that was
    // chosen, whatever the language.
    text: (key) => `t:${key}`,
    logEvent: (name) => log.events.push(name),
    now: () => NOW,
    closeSheet: (_context, value) => log.closed.push(value),
    openResults: async (viewModel) => {
      log.opened.push(viewModel);
    },
    ...overrides,
  };
  return { env, log };
}

let dialogs: ReturnType<typeof recordDialogs>;

beforeEach(() => {
  dialogs = recordDialogs();
});

// Some tests switch to fake timers partway; left on, they would stall later tests that wait for
// real ones.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Returns with the towns loaded and the fake's env and log spread in beside the view model.
 */
async function loadedCreate(overrides: Partial<RideFormEnvironment> = {}) {
  const fake = fakeEnv(overrides);
  const onApplied = jest.fn();
  const viewModel = new CreateWillRidePageViewModel(onApplied, fake.env);
  await viewModel.initializeViewModel(null);
  return { viewModel, onApplied, ...fake };
}

describe('a new ride request', () => {
  // The clock gives both date and start time: the date equals NOW and the start is 14:25:40,
  // although a whole day is preselected.
  it('starts today for the whole day, one seat, with the first two towns of the first group', async () => {
    const { viewModel } = await loadedCreate();
    expect(viewModel).toMatchObject({
      isEditing: false,
      isWholeDay: true,
      selectedSeatsCount: 1,
      tripTimeOffset: 30,
      willRideId: EMPTY_GUID,
      destinationsSwapped: false,
      startItem: 'Бургас',
      endItem: 'София',
    });
    expect(viewModel.selectedTripDate).toEqual(NOW);
    expect(
      viewModel.tripStartTime.equals(Duration.of({ hours: 14, minutes: 25, seconds: 40 })),
    ).toBe(true);
  });

  // With no favourites, both towns come from the first letter group of TOWNS, София and Сливен.
  // With only Пловдив as a favourite, the end is filled with София, the first town of the full
  // list.
  it.each<[string, Destination[], [string | null, string | null]]>([
    ['without favourites, the first letter group', [], ['София', 'Сливен']],
    ['a single favourite, then the next town', [TOWNS[3]], ['Пловдив', 'София']],
  ])('proposes towns %s', async (_name, favourites, [start, end]) => {
    const { viewModel } = await loadedCreate({ getFavouriteDestinations: async () => favourites });
    expect([viewModel.startItem, viewModel.endItem]).toEqual([start, end]);
  });

  // The form is built by hand here because the listener has to be attached before loading starts.
  // Busy changes are filtered out, leaving a single announcement for the towns, dates and seats
  // together.
  it('announces the loaded towns once, as a block', async () => {
    const fake = fakeEnv();
    const viewModel = new CreateWillRidePageViewModel(null, fake.env);
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    await viewModel.initializeViewModel(null);
    expect(names.filter((name) => name !== 'isBusy')).toEqual(['block']);
  });

  // The last column is what gets cleared. A rejected load clears nothing, while an empty list is
  // dropped from the cache.
  it.each<[string, Partial<RideFormEnvironment>, string[]]>([
    ['the town list fails', { getDestinations: () => Promise.reject(new Error('offline')) }, []],
    [
      'the favourites fail',
      { getFavouriteDestinations: () => Promise.reject(new Error('offline')) },
      [],
    ],
    // A refused list is kept as empty by the cache: the next form must load it again.
    ['the town list comes back empty', { getDestinations: async () => [] }, ['destinations']],
  ])('shows no pickers and sends nothing when %s', async (_name, overrides, cleared) => {
    // Loading is started, the clock moved by 20 seconds and only then the load awaited: under fake
    // timers a delay inside it would otherwise never elapse. nextTick stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const fake = fakeEnv(overrides);
    const viewModel = new CreateWillRidePageViewModel(null, fake.env);
    const loading = viewModel.initializeViewModel(null);
    await jest.advanceTimersByTimeAsync(20_000);
    await loading;
    expect([viewModel.destinationsItemsSource, viewModel.startItem, viewModel.endItem]).toEqual([
      null,
      null,
      null,
    ]);
    expect(fake.log.cleared).toEqual(cleared);
    // Without towns no request can be built, so saving stops at the warning before anything
    // reaches the environment.
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(dialogs.warnings).toEqual(['t:not_enough_data']);
    expect(fake.log.sent).toEqual([]);
  });
});

describe('the form fields', () => {
  // Each case assigns the value the loaded form already holds. Date and start time are passed as
  // new objects with equal content, so the setters must compare by value, not by reference.
  it.each<[string, (vm: CreateWillRidePageViewModel) => void]>([
    ['startItem', (vm) => (vm.startItem = vm.startItem)],
    ['endItem', (vm) => (vm.endItem = vm.endItem)],
    [
      'tripStartTime',
      (vm) => (vm.tripStartTime = Duration.of({ hours: 14, minutes: 25, seconds: 40 })),
    ],
    ['tripTimeOffset', (vm) => (vm.tripTimeOffset = 30)],
    ['selectedSeatsCount', (vm) => (vm.selectedSeatsCount = 1)],
    ['isWholeDay', (vm) => (vm.isWholeDay = true)],
    ['selectedTripDate', (vm) => (vm.selectedTripDate = new Date(NOW.getTime()))],
    ['destinationsItemsSource', (vm) => (vm.destinationsItemsSource = vm.destinationsItemsSource)],
  ])('%s: the same value announces nothing, another its own name', async (name, same) => {
    const { viewModel } = await loadedCreate();
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, changed) => names.push(changed));
    same(viewModel);
    expect(names).toEqual([]);
    // Every field is changed in each case, and the case then looks only for its own name, so one
    // sequence serves the whole table.
    viewModel.setTowns('Пловдив', 'Сливен', false);
    viewModel.setSeatsCount(3);
    viewModel.setTripDate(new Date(2026, 5, 12));
    viewModel.setWholeDay(false);
    viewModel.setStartTime(Duration.of({ hours: 8 }));
    viewModel.setTimeOffset(90);
    viewModel.destinationsItemsSource = [];
    expect(names).toContain(name);
  });

  // 08:00 to 10:30 is two and a half hours, hence the window of 150 minutes.
  it('fills from a stored request from 08:00 to 10:30: start 08:00, a window of 150', async () => {
    const ride = storedRide(new Date(2026, 5, 12, 8, 0), new Date(2026, 5, 12, 10, 30), {
      isWholeDay: false,
      requiredSeatsCount: 3,
    });
    const viewModel = new EditWillRidePageViewModel(null, ride, fakeEnv().env);
    await viewModel.initializeViewModel(null);
    // Listening starts after the first load, so the list holds only what filling from the stored
    // request announces; the window must not be announced on its own there.
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    await viewModel.initializeViewModel(ride);
    expect(viewModel).toMatchObject({
      isEditing: true,
      willRideId: ride.id,
      startItem: 'Бургас',
      endItem: 'София',
      tripTimeOffset: 150,
      selectedSeatsCount: 3,
      isWholeDay: false,
    });
    expect(viewModel.tripStartTime.equals(Duration.of({ hours: 8 }))).toBe(true);
    expect(viewModel.selectedTripDate).toEqual(new Date(2026, 5, 12, 8, 0));
    expect(names).not.toContain('tripTimeOffset');
  });

  // The window is kept between 30 and 360 minutes: 00:00 to 23:59 is 1439 minutes and becomes 360,
  // 09:00 to 09:10 is 10 and becomes 30.
  it.each<[string, [number, number], [number, number], number]>([
    ['a whole day shows as the slider end', [0, 0], [23, 59], 360],
    ['a short window as its start', [9, 0], [9, 10], 30],
  ])('clamps a stored window: %s', async (_name, [h1, m1], [h2, m2], window) => {
    const ride = storedRide(new Date(2026, 5, 12, h1, m1), new Date(2026, 5, 12, h2, m2));
    const viewModel = new EditWillRidePageViewModel(null, ride, fakeEnv().env);
    await viewModel.initializeViewModel(ride);
    expect(viewModel.tripTimeOffset).toBe(window);
  });
});

describe('toWillRideInfo', () => {
  // Carries a time of day on purpose: the expected starts show that only its date is used.
  const DAY = new Date(2026, 5, 20, 16, 45);

  // In the expected values, from and to are town ids, 4 for Бургас and 1 for София. A start or
  // offset left out keeps what the form loaded with. The windows add up as 07:30 plus 90 minutes
  // to 09:00, and 23:30 plus 60 to 00:30 on the 21st.
  it.each<{
    name: string;
    wholeDay: boolean;
    start?: Duration;
    offset?: number;
    swapped?: boolean;
    expected: { from: number; to: number; start: Date; end: Date };
  }>([
    {
      name: 'a whole day runs 00:00 to 23:59 of the date',
      wholeDay: true,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 5, 20, 0, 0),
        end: new Date(2026, 5, 20, 23, 59),
      },
    },
    {
      name: 'a window from the start time',
      wholeDay: false,
      start: Duration.of({ hours: 7, minutes: 30 }),
      offset: 90,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 5, 20, 7, 30),
        end: new Date(2026, 5, 20, 9, 0),
      },
    },
    {
      name: 'a window past midnight ends the next day',
      wholeDay: false,
      start: Duration.of({ hours: 23, minutes: 30 }),
      offset: 60,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 5, 20, 23, 30),
        end: new Date(2026, 5, 21, 0, 30),
      },
    },
    {
      name: 'after a swap the upper field (the end name) is the start',
      wholeDay: true,
      swapped: true,
      expected: {
        from: 1,
        to: 4,
        start: new Date(2026, 5, 20, 0, 0),
        end: new Date(2026, 5, 20, 23, 59),
      },
    },
  ])('$name', async ({ wholeDay, start, offset, swapped = false, expected }) => {
    const { viewModel } = await loadedCreate();
    // The names are the same in every case; only the swapped flag decides which one becomes the
    // start, so the swapped case expects 1 to 4.
    viewModel.setTowns('Бургас', 'София', swapped);
    viewModel.setTripDate(DAY);
    viewModel.setSeatsCount(2);
    if (start) viewModel.setStartTime(start);
    if (offset) viewModel.setTimeOffset(offset);
    viewModel.setWholeDay(wholeDay);
    // Kept to compare by identity below: building the request for a whole day must not write 00:00
    // back into the form.
    const shownStart = viewModel.tripStartTime;
    const ride = viewModel.toWillRideInfo();
    expect(ride).not.toBeNull();
    expect({
      from: ride?.fromDestinationId,
      to: ride?.toDestinationId,
      start: ride?.tripStart,
      end: ride?.tripEnd,
    }).toEqual(expected);
    // The sent map has to agree with the record: times as UTC strings, and the empty id of a
    // request not stored yet.
    expect(ride?.toMap()).toMatchObject({
      id: EMPTY_GUID,
      requiredSeatsCount: 2,
      isWholeDay: wholeDay,
      tripStart: expected.start.toISOString(),
      tripEnd: expected.end.toISOString(),
    });
    // The time picker keeps what it showed.
    expect(viewModel.tripStartTime).toBe(shownStart);
    // A whole day spans 1439 minutes in the request, yet the slider keeps its own 30.
    expect(viewModel.tripTimeOffset).toBe(offset ?? 30);
  });

  // Names are looked up in the loaded list, so one unknown town leaves no id to send and the whole
  // request is null.
  it('gives none when a town name is not among the loaded towns', async () => {
    const { viewModel } = await loadedCreate();
    viewModel.setTowns('Бургас', 'Атлантида', false);
    expect(viewModel.toWillRideInfo()).toBeNull();
  });
});

describe('the status tables', () => {
  it.each<[CreateWillRideResultStatus, string]>([
    [CreateWillRideResultStatus.success, ''],
    [CreateWillRideResultStatus.notEnoughData, 'not_enough_data'],
    [
      CreateWillRideResultStatus.canNotCreateTripForPassedTime,
      'can_not_create_trip_for_passed_time',
    ],
    [CreateWillRideResultStatus.hasExistingTrips, 'has_existing_trips'],
  ])('creating: %s gives "%s"', (status, key) => {
    expect(createWillRideStatusKey(status)).toBe(key);
  });

  // Two statuses with different names can share a text: tooSoon here gives the same key as
  // canNotCreateTripForPassedTime does when creating.
  it.each<[EditWillRideResultStatus, string]>([
    [EditWillRideResultStatus.success, ''],
    [EditWillRideResultStatus.notEnoughData, 'not_enough_data'],
    [EditWillRideResultStatus.tooSoon, 'can_not_create_trip_for_passed_time'],
    [EditWillRideResultStatus.hasExistingTrips, 'has_existing_trips'],
    [
      EditWillRideResultStatus.canNotEditAcceptedOrExpiredRides,
      'can_not_edit_ride_for_which_you_are_approved',
    ],
    [EditWillRideResultStatus.notExistingRide, 'can_not_edit_missing_trips'],
  ])('editing: %s gives "%s"', (status, key) => {
    expect(editWillRideStatusKey(status)).toBe(key);
  });
});

describe('publishing', () => {
  // A refusal must cost the user nothing: the seat count changed to 3 beforehand has to survive
  // it, and neither the sheet nor the callback is touched.
  it('shows a refusal, keeps the form open with its input and hands nothing on', async () => {
    const { viewModel, onApplied, log } = await loadedCreate({
      addWillRideInfo: async () => createReply(CreateWillRideResultStatus.hasExistingTrips, null),
    });
    viewModel.setSeatsCount(3);
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(dialogs.warnings).toEqual(['t:has_existing_trips']);
    expect(log.closed).toEqual([]);
    expect(onApplied).not.toHaveBeenCalled();
    expect(viewModel).toMatchObject({
      startItem: 'Бургас',
      endItem: 'София',
      selectedSeatsCount: 3,
      isWholeDay: true,
    });
  });

  // Runs on the default reply with zero results. The created record is one object throughout:
  // returned, kept in createdWillRide and handed to the callback. The active rides are cleared,
  // and no event is logged on this path.
  it('without results closes the sheet, opens nothing and hands the request on', async () => {
    const { viewModel, onApplied, log } = await loadedCreate();
    const created = await viewModel.applyChanges(SHEET);
    expect(created).not.toBeNull();
    expect(viewModel.createdWillRide).toBe(created);
    expect(log.closed).toEqual([null]);
    expect(log.opened).toEqual([]);
    expect(log.events).toEqual([]);
    expect(log.cleared).toEqual(['activeRides']);
    expect(onApplied).toHaveBeenCalledWith(created);
  });

  it('with results closes the sheet, opens them for the request and hands it on after they close', async () => {
    const stored = storedRide(NOW, NOW, { resultsCount: 2 });
    // Stands for the results page staying open; the save cannot finish until it is resolved.
    const leave = deferred<unknown>();
    const steps: string[] = [];
    const { viewModel, onApplied, log } = await loadedCreate({
      addWillRideInfo: async () => createReply(CreateWillRideResultStatus.success, stored),
      closeSheet: () => steps.push('close'),
      openResults: (results) => {
        steps.push('open');
        log.opened.push(results);
        return leave.promise;
      },
    });
    const saving = viewModel.applyChanges(SHEET);
    // setImmediate fires after the queued promise callbacks have run, so by then the save has got
    // as far as the open results page and is waiting there.
    await new Promise((resolve) => setImmediate(resolve));
    // The sheet has to be gone before the results page is opened.
    expect(steps).toEqual(['close', 'open']);
    expect(log.opened[0].willRideInfo).toBe(stored);
    expect(log.opened[0].willRideId).toBe(stored.id);
    // Checked while the page is still open, to prove that the callback waits for it to close.
    expect(onApplied).not.toHaveBeenCalled();
    leave.resolve(null);
    expect(await saving).toBe(stored);
    expect(onApplied).toHaveBeenCalledWith(stored);
    expect(log.events).toEqual(['Created drive from Бургас to София']);
  });

  // With no record there is nothing to return or hand on, but the request was accepted, so the
  // sheet still closes.
  it('takes a success reply without its record: the sheet closes, nothing breaks', async () => {
    const { viewModel, onApplied, log } = await loadedCreate({
      addWillRideInfo: async () => createReply(CreateWillRideResultStatus.success, null),
    });
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(log.closed).toEqual([null]);
    expect(onApplied).not.toHaveBeenCalled();
  });

  // A rejected call and an empty reply are told apart: the first gives the connection text, the
  // second the general one.
  it.each<[string, Partial<RideFormEnvironment>, string]>([
    [
      'no connection',
      { addWillRideInfo: () => Promise.reject(new TypeError('Network request failed')) },
      't:no_connection_try_again',
    ],
    ['a reply without a body', { addWillRideInfo: async () => null }, 't:error_please_try_again'],
  ])('says what failed on %s and keeps the form', async (_name, overrides, warning) => {
    const { viewModel, log } = await loadedCreate(overrides);
    // Switched on only after the form has loaded with real timers; the save is then started, the
    // clock moved on and the result awaited, in that order.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const saving = viewModel.applyChanges(SHEET);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await saving).toBeNull();
    expect(dialogs.warnings).toEqual([warning]);
    expect(log.closed).toEqual([]);
    expect(viewModel.startItem).toBe('Бургас');
  });

  // The held reply keeps the first save running while the second press is made. isSaving is
  // already true right after the call, without waiting, so even an immediate second press gets
  // null and sends nothing.
  it('ignores a second press while the save runs', async () => {
    const reply = deferred<CreateWillRideResult | null>();
    const sent: WillRideInfo[] = [];
    const { viewModel } = await loadedCreate({
      addWillRideInfo: (ride) => {
        sent.push(ride);
        return reply.promise;
      },
    });
    const first = viewModel.applyChanges(SHEET);
    expect(viewModel.isSaving).toBe(true);
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    reply.resolve(
      createReply(CreateWillRideResultStatus.success, storedRide(NOW, NOW, { resultsCount: 0 })),
    );
    await first;
    expect(sent).toHaveLength(1);
    expect(viewModel.isSaving).toBe(false);
  });
});

describe('saving an edited request', () => {
  // A function, so each test edits a fresh record and cannot see changes another one made.
  const ride = () =>
    storedRide(new Date(2026, 5, 12, 8, 0), new Date(2026, 5, 12, 10, 30), { isWholeDay: false });

  // The request goes to the constructor and again to initializeViewModel, which fills the fields
  // from it once the towns are there.
  async function loadedEdit(overrides: Partial<RideFormEnvironment> = {}) {
    const fake = fakeEnv(overrides);
    const onApplied = jest.fn();
    const edited = ride();
    const viewModel = new EditWillRidePageViewModel(onApplied, edited, fake.env);
    await viewModel.initializeViewModel(edited);
    return { viewModel, onApplied, edited, ...fake };
  }

  // Only a clear yes may send: dismissing the question gives null and counts as a no. The answer
  // is set before the form is built, and the question has to have been asked once.
  it.each<[string, boolean | null]>([
    ['no', false],
    ['the system back action', null],
  ])('sends nothing when the confirmation is answered with %s', async (_name, given) => {
    dialogs.answer = given;
    const { viewModel, log, onApplied } = await loadedEdit();
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(dialogs.questions).toEqual(['t:edit_ride_confirmation']);
    expect(log.sent).toEqual([]);
    expect(onApplied).not.toHaveBeenCalled();
  });

  // Two records are involved. The one sent keeps the edited id, takes over stored values such as
  // the 7 results, and is what the caller and the callback receive; the sheet closes with the
  // record from the reply. The times match on both sides: 09:00 plus 120 minutes is 11:00.
  it('sends the id in the record, takes the stored fields and closes the sheet with them', async () => {
    const stored = storedRide(new Date(2026, 5, 12, 9, 0), new Date(2026, 5, 12, 11, 0), {
      resultsCount: 7,
    });
    const { viewModel, edited, log, onApplied } = await loadedEdit({
      editWillRideInfo: async (sent) => {
        log.sent.push(sent);
        const reply = new EditWillRideResult();
        reply.status = EditWillRideResultStatus.success;
        reply.willRide = stored;
        return reply;
      },
    });
    viewModel.setStartTime(Duration.of({ hours: 9 }));
    viewModel.setTimeOffset(120);
    const saved = await viewModel.applyChanges(SHEET);
    expect(log.sent[0].id).toBe(edited.id);
    expect(log.sent[0].tripStart).toEqual(new Date(2026, 5, 12, 9, 0));
    expect(saved).toBe(log.sent[0]);
    expect(saved?.resultsCount).toBe(7);
    expect(log.closed).toEqual([stored]);
    expect(onApplied).toHaveBeenCalledWith(saved);
    // Unlike creating, a saved edit does not clear the active rides.
    expect(log.cleared).toEqual([]);
  });

  // The confirmation passes here, so the refusal comes from the reply's status and is shown as a
  // warning while the sheet stays open.
  it('shows the refusal of an approved request and keeps the sheet', async () => {
    const { viewModel, log } = await loadedEdit({
      editWillRideInfo: async () => {
        const reply = new EditWillRideResult();
        reply.status = EditWillRideResultStatus.canNotEditAcceptedOrExpiredRides;
        return reply;
      },
    });
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(dialogs.warnings).toEqual(['t:can_not_edit_ride_for_which_you_are_approved']);
    expect(log.closed).toEqual([]);
  });
});
