/**
 * @jest-environment ./jest/sofia_time_zone_environment.js
 */
import {
  CreateWillDriveResultStatus,
  EditWillDriveResultStatus,
} from '../../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { Duration } from '../../../utils/duration_utils';
import { parsePrice } from '../../../utils/price_text';
import { recordDialogs } from '../../test_support/dialog_recorder';
import { CreateWillDrivePageViewModel } from '../create_will_drive_page_view_model';
import type { DriveFormEnvironment } from '../drive_form_environment';
import { createWillDriveStatusKey, editWillDriveStatusKey } from '../drive_status_keys';
import { EditWillDrivePageViewModel } from '../edit_will_drive_page_view_model';
import {
  CAR_A,
  CAR_B,
  CARS,
  car,
  createReply,
  editReply,
  fakeDriveEnv,
  storedDrive,
} from '../test_support/drive_form_fixtures';

// Sofia, where these tests run: clocks go forward on 29 March 2026 at 03:00 and back on
// 25 October 2026 at 04:00.
const NOW = new Date(2026, 5, 10, 14, 25, 40);
/**
 * The page context all saves here are started from: a form shown as a popup.
 */
const SHEET = { stack: 'main', isPopup: true, popupId: 'sheet' } as const;

/**
 * A promise the test settles itself, so that it can look at the form while a save is still
 * pending. The executor runs at once, so the returned resolve is already the real one and not the
 * placeholder.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let dialogs: ReturnType<typeof recordDialogs>;

// Started anew for each test: the tests compare whole lists such as dialogs.warnings, and entries
// left by an earlier test would break them.
beforeEach(() => {
  dialogs = recordDialogs();
});

// Some tests switch to fake timers and do not switch back. Left faked, they would stall a later
// test that waits on a real setImmediate.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives a create form whose towns and cars have finished loading, together with the fake
 * environment's parts, such as its log. The overrides replace single functions of that
 * environment.
 */
async function loadedCreate(overrides: Partial<DriveFormEnvironment> = {}) {
  const fake = fakeDriveEnv(NOW, overrides);
  const onApplied = jest.fn();
  const viewModel = new CreateWillDrivePageViewModel(onApplied, fake.env);
  await viewModel.initializeViewModel();
  return { viewModel, onApplied, ...fake };
}

/** A ready form with a valid price, as a user leaves it before pressing the button. */
async function filledCreate(overrides: Partial<DriveFormEnvironment> = {}) {
  // The load leaves the price empty, and parsePrice reads an empty text as null, so without a
  // price the save would stop before sending.
  const loaded = await loadedCreate(overrides);
  loaded.viewModel.price = '12.5';
  return loaded;
}

describe('a new drive offer', () => {
  // Four is the full seat count of the first car; the second has six, so taking the wrong car
  // would show in the seats too.
  it('proposes the first two towns of the first group and the first car with all its seats', async () => {
    const { viewModel } = await loadedCreate();
    expect(viewModel).toMatchObject({
      startItem: 'Бургас',
      endItem: 'София',
      selectedVehicleIndex: 0,
      selectedSeatsCount: 4,
      allowMidStops: true,
      midStopMaximumOffset: 25,
      tripTimeOffset: 30,
    });
    // The order matters, because selectedVehicleIndex is a position in this list.
    expect(viewModel.vehicles?.map((vehicle) => vehicle.id)).toEqual([CAR_A, CAR_B]);
  });

  it.each<[string, Partial<DriveFormEnvironment>]>([
    ['without cars', { getUserVehicles: async () => [] }],
    ['when the cars cannot be loaded', { getUserVehicles: () => Promise.reject(new Error('x')) }],
  ])('keeps no car list %s, so the form shows the vehicle editor', async (_name, overrides) => {
    // Faked before the load starts, so that the waits between its retries are timers the test can
    // advance instead of sitting through them.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const fake = fakeDriveEnv(NOW, overrides);
    const viewModel = new CreateWillDrivePageViewModel(null, fake.env);
    // Not awaited yet: a load waiting on a faked timer would never end, as time moves only with
    // the next line.
    const loading = viewModel.initializeViewModel();
    await jest.advanceTimersByTimeAsync(20_000);
    await loading;
    // An empty read and a failed one may leave different values, an empty list or null; the form
    // has to treat both as having no cars.
    expect(viewModel.vehicles ?? []).toEqual([]);
    expect(viewModel.selectedSeatsCount).toBe(0);
  });

  it('asks only for what it lacks when loaded again', async () => {
    const { viewModel, log } = await loadedCreate();
    // Neither town is a proposed default, so a second load that proposed towns again would be
    // noticed.
    viewModel.setTowns('Пловдив', 'Сливен', false);
    await viewModel.updateDestinationsAndVehicles();
    // The one read is that of the first load; the second finds the cars already there.
    expect(log.vehicleReads).toBe(1);
    expect([viewModel.startItem, viewModel.endItem]).toEqual(['Пловдив', 'Сливен']);
  });
});

describe('the setters', () => {
  // Each row names a property, then gives a call that keeps the loaded value and one that changes
  // it, so the first call depends on the form's defaults. Dates and durations are passed as new
  // objects, which means equality goes by value, not identity. The detour drops its fraction
  // before comparing: 25.9 becomes the 25 already set and is silent, while 40.2 is a change.
  it.each<
    [string, (vm: CreateWillDrivePageViewModel) => void, (vm: CreateWillDrivePageViewModel) => void]
  >([
    ['startItem', (vm) => (vm.startItem = 'Бургас'), (vm) => (vm.startItem = 'Пловдив')],
    ['endItem', (vm) => (vm.endItem = 'София'), (vm) => (vm.endItem = 'Пловдив')],
    [
      'selectedTripDate',
      (vm) => (vm.selectedTripDate = new Date(NOW.getTime())),
      (vm) => (vm.selectedTripDate = new Date(2026, 5, 11)),
    ],
    [
      'tripStartTime',
      (vm) => (vm.tripStartTime = Duration.of({ hours: 14, minutes: 25, seconds: 40 })),
      (vm) => (vm.tripStartTime = Duration.of({ hours: 8 })),
    ],
    ['tripTimeOffset', (vm) => (vm.tripTimeOffset = 30), (vm) => (vm.tripTimeOffset = 90)],
    ['allowMidStops', (vm) => (vm.allowMidStops = true), (vm) => (vm.allowMidStops = false)],
    [
      'midStopMaximumOffset',
      (vm) => vm.setMidStopMaximumOffset(25.9),
      (vm) => vm.setMidStopMaximumOffset(40.2),
    ],
    [
      'selectedSeatsCount',
      (vm) => (vm.selectedSeatsCount = 4),
      (vm) => (vm.selectedSeatsCount = 2),
    ],
    ['price', (vm) => (vm.price = ''), (vm) => (vm.price = '9')],
    ['info', (vm) => (vm.info = ''), (vm) => (vm.info = 'No pets')],
    [
      'selectedVehicleIndex',
      (vm) => (vm.selectedVehicleIndex = 0),
      (vm) => (vm.selectedVehicleIndex = 1),
    ],
  ])('%s: the same value announces nothing, another its own name', async (name, same, other) => {
    const { viewModel } = await loadedCreate();
    const names: string[] = [];
    // Attached after the load, whose own announcements would otherwise be in the list.
    viewModel.attachToPropertyChanged((_vm, changed) => names.push(changed));
    same(viewModel);
    expect(names).toEqual([]);
    other(viewModel);
    // Just the last name is checked, since choosing a car announces its seats first.
    expect(names[names.length - 1]).toBe(name);
  });

  it('cuts a note over 250 characters to its first 250', async () => {
    const { viewModel } = await loadedCreate();
    // The text has 249 + 2 + 100 = 351 characters. Position 250 holds the "a", so a limit off by
    // one would either lose it or let the "b" in. The Cyrillic letter takes two bytes in UTF-8, so
    // a limit counted in bytes would cut far earlier.
    viewModel.info = 'я'.repeat(249) + 'ab' + 'c'.repeat(100);
    expect(viewModel.info).toBe('я'.repeat(249) + 'a');
  });

  it('offers all seats of a newly chosen car, announced before the car', async () => {
    const { viewModel } = await loadedCreate();
    // Lowered from 4 first, so that the jump to 6 proves a reset and not a value left alone.
    viewModel.selectedSeatsCount = 2;
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, changed) => names.push(changed));
    viewModel.selectedVehicleIndex = 1;
    expect([viewModel.selectedSeatsCount, viewModel.maxSeatsCount]).toEqual([6, 6]);
    // Seats come first so that a listener hearing of the new car already reads a seat count that
    // fits it.
    expect(names).toEqual(['selectedSeatsCount', 'selectedVehicleIndex']);
    viewModel.selectedVehicleIndex = 0;
    // Going back offers the first car's full 4 again; the 2 chosen earlier is not remembered.
    expect(viewModel.selectedSeatsCount).toBe(4);
  });

  it('keeps the detour while stops along the way are off, and sends it', async () => {
    const { viewModel } = await filledCreate();
    viewModel.setMidStopMaximumOffset(37.8);
    viewModel.allowMidStops = false;
    // 37.8 is cut to 37, where rounding would give 38. Switching the stops off must not reset the
    // detour to its default of 25.
    expect(viewModel.toWillDriveInfo()?.toMap()).toMatchObject({
      allowMidStops: false,
      midStopMaximumOffset: 37,
    });
  });
});

describe('parsePrice', () => {
  // Plain Number() would read an empty text as 0, and 1e400 or 400 nines as Infinity. These have
  // to give null, because null is what stops a save, while a real 0 is a valid price and must stay
  // distinct from it.
  it.each<[string, number | null]>([
    ['12.5', 12.5],
    [' 0 ', 0],
    ['7.', 7],
    ['.5', 0.5],
    ['', null],
    ['12,5', null],
    ['-1', null],
    ['1e400', null],
    ['Infinity', null],
    ['NaN', null],
    ['9'.repeat(400), null],
    ['12.5.1', null],
    ['abc', null],
  ])('%s reads as %s', (text, value) => {
    expect(parsePrice(text)).toBe(value);
  });
});

describe('toWillDriveInfo', () => {
  it.each<{
    name: string;
    /**
     * Only the calendar day counts: 16:45 on the 20th with a start of 7:30 gives 7:30 on the 20th.
     */
    day: Date;
    /**
     * A wall-clock time written as the duration since midnight, not hours to be added to midnight
     * as elapsed time.
     */
    start: Duration;
    /**
     * Minutes on the wall clock from start to end.
     */
    offset: number;
    /**
     * The town names stay where they are and the flag alone turns the direction: from 4 to 1
     * becomes from 1 to 4.
     */
    swapped?: boolean;
    /**
     * The ids 4 and 1 are Бургас and София. elapsedMinutes is the real time between both ends and
     * differs from the offset just on the night the clocks go forward: 01:00 plus 240 wall minutes
     * is 05:00, yet 180 minutes pass. Adding 240 real minutes would end at 06:00.
     */
    expected: { from: number; to: number; start: Date; end: Date; elapsedMinutes: number };
  }>([
    {
      name: 'a window within the day',
      day: new Date(2026, 5, 20, 16, 45),
      start: Duration.of({ hours: 7, minutes: 30 }),
      offset: 90,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 5, 20, 7, 30),
        end: new Date(2026, 5, 20, 9, 0),
        elapsedMinutes: 90,
      },
    },
    {
      name: '23:30 with 60 minutes ends at 00:30 the next day',
      day: new Date(2026, 5, 20),
      start: Duration.of({ hours: 23, minutes: 30 }),
      offset: 60,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 5, 20, 23, 30),
        end: new Date(2026, 5, 21, 0, 30),
        elapsedMinutes: 60,
      },
    },
    {
      name: 'after a swap the upper picker (the end name) is the start',
      day: new Date(2026, 5, 20),
      start: Duration.of({ hours: 7 }),
      offset: 30,
      swapped: true,
      expected: {
        from: 1,
        to: 4,
        start: new Date(2026, 5, 20, 7, 0),
        end: new Date(2026, 5, 20, 7, 30),
        elapsedMinutes: 30,
      },
    },
    {
      // The hour from 03:00 to 04:00 does not exist that night: the window is an hour shorter.
      name: 'the night the clocks go forward keeps its wall times',
      day: new Date(2026, 2, 29, 12),
      start: Duration.of({ hours: 1 }),
      offset: 240,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 2, 29, 1, 0),
        end: new Date(2026, 2, 29, 5, 0),
        elapsedMinutes: 180,
      },
    },
    {
      name: 'the day the clocks go back keeps its wall times',
      day: new Date(2026, 9, 25, 12),
      start: Duration.of({ hours: 18 }),
      offset: 120,
      expected: {
        from: 4,
        to: 1,
        start: new Date(2026, 9, 25, 18, 0),
        end: new Date(2026, 9, 25, 20, 0),
        elapsedMinutes: 120,
      },
    },
  ])('$name', async ({ day, start, offset, swapped = false, expected }) => {
    const { viewModel } = await filledCreate();
    viewModel.setTowns('Бургас', 'София', swapped);
    viewModel.selectedTripDate = day;
    viewModel.tripStartTime = start;
    viewModel.tripTimeOffset = offset;
    const drive = viewModel.toWillDriveInfo();
    expect(drive).not.toBeNull();
    expect({
      from: drive?.fromDestinationId,
      to: drive?.toDestinationId,
      start: drive?.tripStart,
      end: drive?.tripEnd,
    }).toEqual({ from: expected.from, to: expected.to, start: expected.start, end: expected.end });
    // Guards against adding the start to midnight as elapsed time: 25 October has 25 hours, so
    // midnight plus 18 real hours would read 17:00.
    expect(drive?.tripStart.getHours()).toBe(start.inHours);
    // The zeros satisfy the type checker; the drive was found to be present above.
    const elapsed = ((drive?.tripEnd.getTime() ?? 0) - (drive?.tripStart.getTime() ?? 0)) / 60_000;
    expect(elapsed).toBe(expected.elapsedMinutes);
  });

  it('sends the form as entered, with the car at the index and the price as a number', async () => {
    const { viewModel } = await filledCreate();
    // The car goes before the seats, since choosing it sets them to its full 6 and would overwrite
    // the 3.
    viewModel.selectedVehicleIndex = 1;
    viewModel.selectedSeatsCount = 3;
    viewModel.price = '12.50';
    viewModel.info = 'Two bags at most';
    // Parsed back from the JSON text, so the check covers what is sent and not just the object. A
    // missing drive becomes null, which fails the match instead of breaking the parser.
    expect(JSON.parse(viewModel.toWillDriveInfo()?.toJson() ?? 'null')).toMatchObject({
      fromDestinationId: 4,
      toDestinationId: 1,
      vehicleId: CAR_B,
      seatsCount: 3,
      price: 12.5,
      info: 'Two bags at most',
      allowMidStops: true,
      midStopMaximumOffset: 25,
    });
  });

  // Each row spoils one thing in a form that could otherwise be saved, so the refusal can have no
  // other cause.
  it.each<[string, (vm: CreateWillDrivePageViewModel) => void]>([
    ['a town name not among the loaded towns', (vm) => vm.setTowns('Бургас', 'Атлантида', false)],
    ['no car at the selected index', (vm) => (vm.selectedVehicleIndex = 5)],
    ['no car list', (vm) => (vm.vehicles = null)],
    ['a price that is no number', (vm) => (vm.price = '1e400')],
  ])('gives null for %s, and the save sends nothing', async (_name, spoil) => {
    const { viewModel, log, onApplied } = await filledCreate();
    spoil(viewModel);
    expect(viewModel.toWillDriveInfo()).toBeNull();
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    // Recorded texts carry the translation key behind "t:", so the tests pin the key and not its
    // wording in some language.
    expect(dialogs.warnings).toEqual(['t:not_enough_data']);
    expect(log.sent).toEqual([]);
    expect(onApplied).not.toHaveBeenCalled();
  });
});

describe('the status tables', () => {
  // Success gives an empty key, as there is nothing to warn about.
  it.each<[CreateWillDriveResultStatus, string]>([
    [CreateWillDriveResultStatus.success, ''],
    [CreateWillDriveResultStatus.notEnoughData, 'not_enough_data'],
    [
      CreateWillDriveResultStatus.canNotCreateTripForPassedTime,
      'can_not_create_trip_for_passed_time',
    ],
    [CreateWillDriveResultStatus.seatsAreMoreThanTheCarSeats, 'seats_are_more_than_the_car_seats'],
    [CreateWillDriveResultStatus.hasExistingTrips, 'has_existing_trips'],
  ])('creating: %s gives "%s"', (status, key) => {
    expect(createWillDriveStatusKey(status)).toBe(key);
  });

  // tooSoon shares its key with creating a trip for a passed time, so both forms give the same
  // message.
  it.each<[EditWillDriveResultStatus, string]>([
    [EditWillDriveResultStatus.success, ''],
    [EditWillDriveResultStatus.notEnoughData, 'not_enough_data'],
    [EditWillDriveResultStatus.tooSoon, 'can_not_create_trip_for_passed_time'],
    [EditWillDriveResultStatus.seatsAreMoreThanTheCarSeats, 'seats_are_more_than_the_car_seats'],
    [EditWillDriveResultStatus.hasExistingTrips, 'has_existing_trips'],
    [EditWillDriveResultStatus.notExistingDrive, 'can_not_edit_missing_trips'],
    [EditWillDriveResultStatus.canNotEditExpiredDrives, 'can_not_edit_expired_trips'],
    [
      EditWillDriveResultStatus.canNotChangeThePriceIfThereAreApprovedRiders,
      'can_not_change_price_when_there_are_approved_riders',
    ],
    [
      EditWillDriveResultStatus.thereAreNotEnoughSeatsLeftForApprovedRiders,
      'can_not_lower_seats_count',
    ],
    [
      EditWillDriveResultStatus.canNotChangeDestinationIfThereAreApprovedRiders,
      'can_not_chage_destinations_when_there_are_approved_riders',
    ],
    [
      EditWillDriveResultStatus.canNotChangeTripDatesIfThereAreApprovedRiders,
      'can_not_edit_date_and_time_when_there_are_approved_rides',
    ],
  ])('editing: %s gives "%s"', (status, key) => {
    expect(editWillDriveStatusKey(status)).toBe(key);
  });
});

describe('publishing', () => {
  it('hands the stored offer on and logs its towns', async () => {
    const stored = storedDrive(NOW, NOW);
    const { viewModel, onApplied, log } = await filledCreate({
      // log comes from the very call this function is passed to. That works because the function
      // runs first during the save, when log is assigned; called during the load it would throw.
      addWillDriveInfo: async (drive) => {
        log.sent.push(drive);
        return createReply(CreateWillDriveResultStatus.success, stored);
      },
    });
    // Publishing returns the object from the reply, unlike editing, which returns the record it
    // sent.
    expect(await viewModel.applyChanges(SHEET)).toBe(stored);
    expect(onApplied).toHaveBeenCalledWith(stored);
    expect(log.events).toEqual(['Created drive from Бургас to София']);
    expect(log.sent).toHaveLength(1);
  });

  // A refusal is a reply that arrived, with a status other than success and no drive. Its warning
  // comes from the status table, not from the request's error handling.
  it('shows a refusal, keeps the form and its input, and hands nothing on', async () => {
    const { viewModel, onApplied } = await filledCreate({
      addWillDriveInfo: async () =>
        createReply(CreateWillDriveResultStatus.seatsAreMoreThanTheCarSeats, null),
    });
    viewModel.info = 'No pets';
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(dialogs.warnings).toEqual(['t:seats_are_more_than_the_car_seats']);
    expect(onApplied).not.toHaveBeenCalled();
    expect([viewModel.price, viewModel.info]).toEqual(['12.5', 'No pets']);
  });

  // The first failure is the error React Native's fetch raises without a connection, and it gets a
  // message of its own. The second is a request that succeeded but brought nothing, so it must not
  // be blamed on the connection.
  it.each<[string, Partial<DriveFormEnvironment>, string]>([
    [
      'no connection',
      { addWillDriveInfo: () => Promise.reject(new TypeError('Network request failed')) },
      't:no_connection_try_again',
    ],
    ['a reply without a body', { addWillDriveInfo: async () => null }, 't:error_please_try_again'],
  ])('says what failed on %s and keeps the form', async (_name, overrides, warning) => {
    const { viewModel, onApplied } = await filledCreate(overrides);
    // Faked after the form has loaded, so the load runs on real timers and the 20 seconds below
    // serve the save alone.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const saving = viewModel.applyChanges(SHEET);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await saving).toBeNull();
    expect(dialogs.warnings).toEqual([warning]);
    expect(onApplied).not.toHaveBeenCalled();
    expect(viewModel.price).toBe('12.5');
  });

  it('ignores a second press while the save runs', async () => {
    // Keeps the first save open until the test resolves it, so the second press surely falls
    // inside it.
    const reply = deferred<ReturnType<typeof createReply> | null>();
    const sent: WillDriveInfo[] = [];
    const { viewModel } = await filledCreate({
      addWillDriveInfo: (drive) => {
        sent.push(drive);
        return reply.promise;
      },
    });
    const first = viewModel.applyChanges(SHEET);
    // Read without awaiting anything: the flag has to be up before applyChanges first yields, or a
    // quick second press would get through.
    expect(viewModel.isSaving).toBe(true);
    // Comes back with null while the first save still hangs. Had it sent a request of its own,
    // this await would never finish, as the reply is released afterwards.
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    reply.resolve(createReply(CreateWillDriveResultStatus.success, storedDrive(NOW, NOW)));
    await first;
    expect(sent).toHaveLength(1);
    // The flag has to drop again, or the form could not be saved a second time.
    expect(viewModel.isSaving).toBe(false);
  });
});

describe('an edited offer', () => {
  // Two days after NOW and 150 minutes long, the length the form has to work out from both ends.
  const start = new Date(2026, 5, 12, 8, 0, 0);
  const end = new Date(2026, 5, 12, 10, 30, 0);

  // Passing undefined as the drive picks this default, which lets a test give overrides alone.
  async function loadedEdit(
    drive: WillDriveInfo = storedDrive(start, end),
    overrides: Partial<DriveFormEnvironment> = {},
  ) {
    const fake = fakeDriveEnv(NOW, overrides);
    const onApplied = jest.fn();
    const viewModel = new EditWillDrivePageViewModel(onApplied, drive, fake.env);
    await viewModel.initializeViewModel();
    return { viewModel, onApplied, drive, ...fake };
  }

  // In the second row both ends carry the same date, so 00:30 lies 23 hours before 23:30; it is
  // read as the next day, giving 60. In the third, 45 minutes and 59 seconds count as 45.
  it.each<[string, [Date, Date], number]>([
    ['an end after the start', [start, end], 150],
    [
      'an end before the start: the next day',
      [new Date(2026, 5, 12, 23, 30), new Date(2026, 5, 12, 0, 30)],
      60,
    ],
    ['seconds are dropped', [start, new Date(2026, 5, 12, 8, 45, 59)], 45],
  ])('getTripTimeOffset: %s', (_name, [from, to], minutes) => {
    // Not initialised, as the length comes from the offer alone and needs neither towns nor cars.
    const viewModel = new EditWillDrivePageViewModel(
      null,
      storedDrive(from, to),
      fakeDriveEnv(NOW).env,
    );
    expect(viewModel.getTripTimeOffset()).toBe(minutes);
  });

  it('fills every field from the offer, heard as one block', async () => {
    // The seats, stops and detour differ from a new form's 4, true and 25, so a field the load
    // forgot to fill would keep its default and be found.
    const drive = storedDrive(start, end, {
      price: 12.5,
      seatsCount: 2,
      info: null,
      allowMidStops: false,
      midStopMaximumOffset: 40,
    });
    const fake = fakeDriveEnv(NOW);
    const viewModel = new EditWillDrivePageViewModel(null, drive, fake.env);
    const names: string[] = [];
    // Attached before the load, which is why this test does not use loadedEdit.
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    await viewModel.initializeViewModel();
    // While a block is open the setters' announcements are held back and its end announces "block"
    // once, so pages never draw a half-filled form.
    expect(names).toEqual(['block']);
    expect(viewModel).toMatchObject({
      isEditing: true,
      willDriveId: drive.id,
      startItem: 'Бургас',
      endItem: 'София',
      destinationsSwapped: false,
      // The car comes before the seats: choosing it offers 6, the offer's 2 replace them.
      selectedVehicleIndex: 1,
      selectedSeatsCount: 2,
      tripTimeOffset: 150,
      price: '12.5',
      info: '',
      allowMidStops: false,
      midStopMaximumOffset: 40,
    });
    expect(viewModel.tripStartTime.equals(Duration.of({ hours: 8 }))).toBe(true);
    // The day is kept at midnight; the 8:00 lives in tripStartTime alone.
    expect(viewModel.selectedTripDate).toEqual(new Date(2026, 5, 12));
  });

  // A whole price shows no decimals, and 0 must show as "0": treated as absent it would become an
  // empty text, and the unchanged offer could not be saved.
  it.each<[number, string]>([
    [12.5, '12.5'],
    [12, '12'],
    [0, '0'],
  ])(
    'shows a stored price of %s as "%s", and an unchanged save sends it back',
    async (price, text) => {
      const { viewModel, log } = await loadedEdit(storedDrive(start, end, { price }));
      expect(viewModel.price).toBe(text);
      await viewModel.applyChanges(SHEET);
      expect(log.sent[0].price).toBe(price);
      // The id travels along, as it tells the back end which offer to change.
      expect(log.sent[0].id).toBe(viewModel.willDriveInfo.id);
    },
  );

  // The seats are the smaller of the offer's and the chosen car's. CAR_B has 6, so 5 stays; the
  // missing car falls back to the first with 4, so 5 becomes 4; CAR_A now has 4, so 6 becomes 4.
  it.each<[string, string, number, [number, number]]>([
    ["a car among the user's", CAR_B, 5, [1, 5]],
    [
      'a car no longer there: the first car, the seats at most its',
      'cccccccc-cccc-4ccc-8ccc-cccccccccccc',
      5,
      [0, 4],
    ],
    ['a car since changed to fewer seats', CAR_A, 6, [0, 4]],
  ])('chooses %s', async (_name, vehicleId, seatsCount, [index, seats]) => {
    const { viewModel } = await loadedEdit(storedDrive(start, end, { vehicleId, seatsCount }));
    expect([viewModel.selectedVehicleIndex, viewModel.selectedSeatsCount]).toEqual([index, seats]);
    // A car that is not found gives 0, not the -1 of indexOf, so the index can be used directly.
    expect(viewModel.findSelectedVehicleIndex(vehicleId)).toBe(index);
  });

  it('copies the stored offer into the sent record, clears the active offers and hands it on', async () => {
    // Differs from the loaded offer in the seats still available, a value the form has no field
    // for, so it can reach the result only from the reply.
    const stored = storedDrive(start, end, { price: 15, availableSeatsCount: 1 });
    const { viewModel, log, onApplied } = await loadedEdit(undefined, {
      editWillDriveInfo: async (drive) => {
        log.sent.push(drive);
        return editReply(EditWillDriveResultStatus.success, stored);
      },
    });
    viewModel.price = '15';
    const saved = await viewModel.applyChanges(SHEET);
    expect(dialogs.questions).toEqual(['t:edit_drive_confirmation']);
    // The same object that was sent, with the reply's values copied into it, not the reply's own
    // drive.
    expect(saved).toBe(log.sent[0]);
    expect(saved).toMatchObject({ price: 15, availableSeatsCount: 1 });
    // Marks the cached active offers as outdated, so they do not go on showing the old price.
    expect(log.cleared).toEqual(['activeDrives']);
    expect(onApplied).toHaveBeenCalledWith(saved);
  });

  // The dialog has three outcomes, and null is no consent either: only true may send.
  it.each<[string, boolean | null]>([
    ['no', false],
    ['the system back action', null],
  ])('sends nothing when the confirmation is answered with %s', async (_name, given) => {
    dialogs.answer = given;
    const { viewModel, log, onApplied } = await loadedEdit();
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(log.sent).toEqual([]);
    expect(log.cleared).toEqual([]);
    expect(onApplied).not.toHaveBeenCalled();
  });

  it('shows a refusal and touches no flag', async () => {
    const { viewModel, log } = await loadedEdit(undefined, {
      editWillDriveInfo: async () =>
        editReply(EditWillDriveResultStatus.canNotChangeThePriceIfThereAreApprovedRiders, null),
    });
    expect(await viewModel.applyChanges(SHEET)).toBeNull();
    expect(dialogs.warnings).toEqual(['t:can_not_change_price_when_there_are_approved_riders']);
    // Nothing changed at the back end, so the cached offers still hold and need no new read.
    expect(log.cleared).toEqual([]);
  });
});

describe('a car saved inside the form', () => {
  it('reloads the cache, then fills the car list with that car and all its seats', async () => {
    // The override reads this variable at each call, so assigning it later changes what the next
    // read returns.
    let cars = [] as ReturnType<typeof CARS>;
    const { viewModel, log } = await loadedCreate({ getUserVehicles: async () => cars });
    // An empty list and not null, as the read itself succeeded.
    expect(viewModel.vehicles).toEqual([]);
    cars = [car(CAR_A, 5)];
    await viewModel.onVehicleSaved();
    // Lets promise steps still queued after onVehicleSaved finish before the list is checked. It
    // needs the real setImmediate.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log.cleared).toEqual(['vehicles']);
    expect(viewModel.vehicles?.map((vehicle) => vehicle.id)).toEqual([CAR_A]);
    // Five seats, not the usual four of CAR_A, show that the values come from the second read.
    expect([viewModel.selectedVehicleIndex, viewModel.selectedSeatsCount]).toEqual([0, 5]);
  });
});
