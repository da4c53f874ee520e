// The rules of a drive offer's two views and its applicants: buttons, seat flags, bookkeeping,
// confirmations and the notices each view acts on, against a fake back end.
import type { PageContext } from '../../../navigation/navigator_port';
import { NavigationTarget } from '../../../navigation/navigation_target';
import type { PageNavigation } from '../../../navigation/page_routes';
import { NotificationContext } from '../../../services/dtos/notifications/notification_context';
import {
  DRIVE_ID,
  RIDE_ID,
  applicationMap,
  driveMap,
  userMap,
} from '../../../services/dtos/test_support/record_fixtures';
import { TripApplicationDTO } from '../../../services/dtos/trips/trip_application_dto';
import {
  ChangeApplicationStatusResponse,
  CreateTripApplicationResponse,
  EditWillDriveResult,
} from '../../../services/dtos/trips/trip_replies';
import {
  ChangeApplicationStatusResponseStatus,
  CreateTripApplicationStatus,
  EditWillDriveResultStatus,
  TripApplicationStatus,
  WillDriveStatus,
  WillRideStatus,
} from '../../../services/dtos/trips/trip_enums';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { UserDto } from '../../../services/dtos/user/user_dto';
import type { ProfileEnvironment } from '../../user_profile/user_profile_view_model';
import { ViewModelBase, type YesNoOptions } from '../../view_model_base';
import type { DriveViewsClient, DriveViewsEnvironment } from '../drive_views_environment';
import { DriverPreviewWillDrivePageViewModel } from '../driver_preview_will_drive_page_view_model';
import {
  MESSAGE_TO_DRIVER_MAX_LENGTH,
  RiderPreviewWillDrivePageViewModel,
  riderButtons,
} from '../rider_preview_will_drive_page_view_model';
import { ApplicationChangeType, applicationChangeTypeText } from '../trip_application_view_model';
import { TripAttendantsPageViewModel } from '../trip_attendants_page_view_model';
import { WillDriveTripDetailsPageViewModel } from '../will_drive_trip_details_page_view_model';

/**
 * Cast through unknown because only these two fields are filled in; code under test that reads
 * another field of the context gets undefined.
 */
const context = { stack: 'trips', isPopup: false } as unknown as PageContext;
const ZERO = '00000000-0000-0000-0000-000000000000';
const OTHER_DRIVE = '99999999-9999-4999-8999-999999999999';

/**
 * Changes are laid over the parsed record, so they use its property names and typed values. Each
 * call parses a new map, which matters because the view models write into the record they are
 * given.
 */
function drive(changes: Partial<WillDriveInfo> = {}): WillDriveInfo {
  return Object.assign(WillDriveInfo.fromMap(driveMap()), changes);
}

/**
 * Unlike the drive helper, changes go into the raw map before parsing. They therefore need the
 * map's own keys and raw values, such as a number for the status.
 */
function application(changes: Record<string, unknown> = {}): TripApplicationDTO {
  return TripApplicationDTO.fromMap({ ...applicationMap(), ...changes });
}

/**
 * The context type is the same for every notice built here; tests vary the notification type and
 * the two ids. Without a third argument the notice carries ZERO as its ride request.
 */
function notice(type: string, willDriveId: string, willRideId = ZERO): NotificationContext {
  return NotificationContext.fromMap({
    ContextType: 'TripApplicationStatusChanged',
    Id: 'n1',
    Content: 'c',
    Title: 't',
    WillDriveId: willDriveId,
    WillRideId: willRideId,
    NotificationType: type,
  });
}

/**
 * One handle per test: env goes to the view models, while the other fields steer the back end's
 * answers or record what was done. The mapped type of client demands a mock for each client
 * method, so a method added to the interface fails type checking here until it gets one.
 */
interface Fake {
  env: DriveViewsEnvironment;
  client: { [K in keyof DriveViewsClient]: jest.Mock };
  pushed: { target: NavigationTarget; viewModel: unknown }[];
  popped: number;
  events: string[];
  cleared: string[];
  admin: boolean;
}

/**
 * The closures below read and write this one object, so a test can change a client answer or the
 * admin flag after a view model was built and the next call sees it. By default reads find
 * nothing, seat changes, applications and approvals answer null, and cancellations succeed.
 */
function fakeEnvironment(): Fake {
  const fake: Fake = {
    client: {
      getTripApplicationStatus: jest.fn(async () => TripApplicationStatus.none),
      getOccupiedSeats: jest.fn(async () => 0),
      increaseAvailableSeatCount: jest.fn(async () => null),
      decreaseAvailableSeatCount: jest.fn(async () => null),
      getWillDriveInfo: jest.fn(async () => null),
      getWillRideInfo: jest.fn(async () => null),
      applyForTrip: jest.fn(async () => null),
      cancelTripApplication: jest.fn(async () => true),
      approveTripApplication: jest.fn(async () => null),
      rejectTripApplication: jest.fn(async () => null),
      getAllWillDriveTripApplications: jest.fn(async () => []),
      getTripApplicationsTheRiderCanSee: jest.fn(async () => []),
      markWillDriveViewed: jest.fn(async () => true),
      cancelWillDriveInfo: jest.fn(async () => true),
    },
    pushed: [],
    popped: 0,
    events: [],
    cleared: [],
    admin: false,
    env: undefined as unknown as DriveViewsEnvironment,
  };
  const navigation: PageNavigation = {
    push: async (_context, target, viewModel) => {
      fake.pushed.push({ target, viewModel });
      // Resolves at once, so code that awaits the pushed page carries on as if it had been closed
      // again.
      return 'closed';
    },
    replace: async () => null,
    resetMainTo: async () => null,
    canPop: () => true,
    pop: () => {
      fake.popped++;
      return true;
    },
  };
  const own = Object.assign(UserDto.fromMap(userMap('me')), {});
  const profileEnvironment = (): ProfileEnvironment => ({
    client: () =>
      ({
        getUserRating: async () => null,
        getUserProfileById: async () => null,
      }) as unknown as ReturnType<ProfileEnvironment['client']>,
    cachedUserProfile: () => own,
    getUserProfile: async () => own,
    clearUserProfileLoaded: () => undefined,
    clearUserEmailConfirmedLoaded: () => undefined,
    hasUserEmailConfirmed: async () => true,
    isLoggedIn: () => true,
    logout: async () => undefined,
    navigation,
    canOpenUrl: async () => false,
    openUrl: async () => undefined,
    isAndroid: () => false,
  });
  // Set only now because env needs the navigation and profile parts built above; until this
  // assignment the field is undefined behind a cast.
  fake.env = {
    client: () => fake.client as unknown as DriveViewsClient,
    navigation,
    // Writes the current flag into the one shared user on each read. Setting fake.admin therefore
    // takes effect at the next read of the profile, not before.
    cachedUserProfile: () => Object.assign(own, { isAdmin: fake.admin }),
    profileEnvironment,
    logEvent: (name) => fake.events.push(name),
    clearActiveRides: () => fake.cleared.push('rides'),
    clearActiveDrives: () => fake.cleared.push('drives'),
    // Echoes the key with a prefix, so the tests check which text was chosen and do not depend on
    // its wording.
    text: (key) => `t:${key}`,
  };
  return fake;
}

/**
 * Gives pending promise callbacks ten turns to run, enough for the chains of resolved mocks used
 * here. It waits for no timer, and a promise that never resolves stays open. A longer chain of
 * awaits in a view model may need a higher number.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let dialogs: { warnings: string[]; questions: string[]; answer: boolean | null };
beforeEach(() => {
  // Each test starts with empty records and a dialog that answers yes; a test that needs another
  // answer sets it before the action.
  dialogs = { warnings: [], questions: [], answer: true };
  // Replaced on the base prototype, so each view model that inherits the method is covered,
  // including those created inside other view models. One that overrides it would bypass this spy.
  jest.spyOn(ViewModelBase.prototype, 'shwoWarningDialog').mockImplementation(async (_c, m) => {
    dialogs.warnings.push(m ?? '');
  });
  jest
    .spyOn(ViewModelBase.prototype, 'showYesNoDialog')
    .mockImplementation(async (_c, message, _n, _t, _y, options: YesNoOptions = {}) => {
      dialogs.questions.push(message);
      // On a yes, the result of the yes function becomes the result of the dialog. On false or
      // null that function is not run and the answer itself is returned.
      if (dialogs.answer === true && options.yesFunction) return options.yesFunction();
      return dialogs.answer;
    });
});
// Puts the real dialog methods back on the prototype, so the spies do not pile up or reach beyond
// the test.
afterEach(() => jest.restoreAllMocks());

describe('rider buttons', () => {
  // The starting offer allows applying: it is active and has one free seat. Rows that test the
  // offer itself change just one of these two fields.
  const active = { availableSeatsCount: 1, status: WillDriveStatus.active };
  const S = TripApplicationStatus;
  // Columns after the name: ride request id, its status, application status, offer, then the
  // expected apply and cancel flags. No row has both flags on. An expiring request or offer
  // removes even the cancel button that an applied status otherwise gives, while a canceled
  // application may be made again.
  it.each([
    ['no ride request', ZERO, null, S.none, active, false, false],
    ['ride request expiring', RIDE_ID, WillRideStatus.expiring, S.applied, active, false, false],
    ['ride request expired', RIDE_ID, WillRideStatus.expired, S.none, active, false, false],
    ['status not loaded', RIDE_ID, null, null, active, false, false],
    ['no application', RIDE_ID, null, S.none, active, true, false],
    ['canceled before', RIDE_ID, WillRideStatus.pending, S.canceled, active, true, false],
    ['no free seat', RIDE_ID, null, S.none, { ...active, availableSeatsCount: 0 }, false, false],
    ['applied', RIDE_ID, null, S.applied, active, false, true],
    ['approved', RIDE_ID, WillRideStatus.accepted, S.approved, active, false, true],
    ['rejected', RIDE_ID, null, S.rejected, active, false, false],
    ['postponed', RIDE_ID, null, S.postopned, active, false, false],
    [
      'offer expiring',
      RIDE_ID,
      null,
      S.applied,
      { ...active, status: WillDriveStatus.expiring },
      false,
      false,
    ],
  ] as const)('%s', (_name, rideId, rideStatus, status, offer, apply, cancel) => {
    expect(riderButtons(rideId, rideStatus, status, offer)).toEqual({ apply, cancel });
  });
});

describe('details', () => {
  // Columns after the name: seats offered, free, taken, offer status, then the expected decrease
  // and increase flags. Decrease needs a free seat. Increase needs fewer free seats than offered
  // minus taken: with 4 offered and 2 taken the ceiling is 2, so 1 free allows it and 2 free does
  // not. An offer that has ended allows neither, whatever its numbers.
  it.each([
    ['4 offered, 1 free, 2 taken', 4, 1, 2, WillDriveStatus.active, true, true],
    ['4 offered, 2 free, 2 taken', 4, 2, 2, WillDriveStatus.active, true, false],
    ['4 offered, none free, 4 taken', 4, 0, 4, WillDriveStatus.active, false, false],
    ['an offer that ended', 4, 1, 0, WillDriveStatus.expired, false, false],
  ])('seat flags: %s', async (_name, seatsCount, free, taken, status, decrease, increase) => {
    const fake = fakeEnvironment();
    // Must be set before the constructor runs, because constructing the details already starts the
    // loading.
    fake.client.getOccupiedSeats.mockResolvedValue(taken);
    const vm = new WillDriveTripDetailsPageViewModel(
      drive({ seatsCount, availableSeatsCount: free, status }),
      null,
      fake.env,
    );
    // Until the number of taken seats has arrived, increase stays off, even in the row where it is
    // switched on after loading.
    expect(vm.isIncreaseSeatButtonEnabled).toBe(false);
    await settle();
    expect([vm.isDecreaseSeatButtonEnabled, vm.isIncreaseSeatButtonEnabled]).toEqual([
      decrease,
      increase,
    ]);
    expect(vm.isSeatButtonsRowVisible).toBe(decrease || increase);
  });

  // A ride request id as second argument selects the rider's side; null there gives the driver's
  // side used by the seat tests.
  it('the rider gets no seat buttons and sees the warning flags', async () => {
    const fake = fakeEnvironment();
    fake.client.getTripApplicationStatus.mockResolvedValue(TripApplicationStatus.none);
    const full = new WillDriveTripDetailsPageViewModel(
      drive({ availableSeatsCount: 0 }),
      RIDE_ID,
      fake.env,
    );
    const ended = new WillDriveTripDetailsPageViewModel(
      drive({ status: WillDriveStatus.deleted }),
      RIDE_ID,
      fake.env,
    );
    await settle();
    expect([full.isSeatButtonsRowVisible, full.noFreeSeats, full.isDriveInactive]).toEqual([
      false,
      true,
      false,
    ]);
    // The two warning flags are independent. An offer that was deleted but still has free seats
    // reports only inactivity, and a full active offer reports only the lack of seats.
    expect([ended.noFreeSeats, ended.isDriveInactive, ended.shouldShowWarning]).toEqual([
      false,
      true,
      true,
    ]);
    expect(fake.client.getTripApplicationsTheRiderCanSee).toHaveBeenCalledWith(DRIVE_ID, RIDE_ID);
  });

  it('a seat change takes the returned offer; none returned, or a second tap, changes nothing', async () => {
    const fake = fakeEnvironment();
    fake.client.getOccupiedSeats.mockResolvedValue(1);
    const vm = new WillDriveTripDetailsPageViewModel(
      drive({ seatsCount: 3, availableSeatsCount: 2 }),
      null,
      fake.env,
    );
    await settle();
    // With 3 offered and 1 taken, at most 2 can be free. Both are, so only decrease is on.
    expect([vm.isDecreaseSeatButtonEnabled, vm.isIncreaseSeatButtonEnabled]).toEqual([true, false]);
    // The default mock answers null here, so the count must stay at 2 and the action must become
    // usable again for the taps below.
    await vm.decreaseSeatAction(context);
    expect(vm.availableSeatsCount).toBe(2);

    const reply = Object.assign(new EditWillDriveResult(), {
      status: EditWillDriveResultStatus.success,
      willDrive: drive({ seatsCount: 3, availableSeatsCount: 1 }),
    });
    // The promise is held open so the second tap falls while the first is still waiting. Its
    // executor runs at once, so the resolver is in place before either tap.
    let answer: (value: EditWillDriveResult) => void = () => undefined;
    fake.client.decreaseAvailableSeatCount.mockReturnValue(
      new Promise<EditWillDriveResult>((resolve) => (answer = resolve)),
    );
    const first = vm.decreaseSeatAction(context);
    // Has to return without waiting for the first tap. The answer is given only on the next line,
    // so waiting here would hang the test.
    await vm.decreaseSeatAction(context);
    answer(reply);
    await first;
    // One call for the null reply and one for the first of the two taps; had the second tap been
    // sent, there would be three.
    expect(fake.client.decreaseAvailableSeatCount).toHaveBeenCalledTimes(2);
    // Now 1 seat is free out of a possible 2, so increase comes on.
    expect([vm.availableSeatsCount, vm.isIncreaseSeatButtonEnabled]).toEqual([1, true]);
    // The applicants now write into the record the block shows.
    expect(vm._tripAttendantsViewModel.willDriveInfo).toBe(vm.willDrive);
  });

  it('the chat is writable while the offer runs and the request is open, always for an operator', async () => {
    const fake = fakeEnvironment();
    const vm = new WillDriveTripDetailsPageViewModel(drive(), RIDE_ID, fake.env);
    // The ride request is read as null here, and no chat page opens at all.
    await vm.showChat(context);
    expect(fake.pushed).toEqual([]);
    fake.client.getWillRideInfo.mockResolvedValue({ status: WillRideStatus.expired });
    await vm.showChat(context);
    fake.admin = true;
    await vm.showChat(context);
    // With ZERO as the ride request there is nothing to look up. The chat opens writable for an
    // ordinary user, and the lookups stay at the three made above.
    const zero = new WillDriveTripDetailsPageViewModel(drive(), ZERO, fake.env);
    fake.admin = false;
    await zero.showChat(context);
    expect(fake.client.getWillRideInfo).toHaveBeenCalledTimes(3);
    expect(fake.pushed.map((p) => p.target)).toEqual(Array(3).fill(NavigationTarget.tripChat));
    // Reads a private field through a cast, since the pushed view model is the only trace of the
    // flag. In order: expired request, the same request for an operator, and no request.
    expect(
      fake.pushed.map((p) => (p.viewModel as unknown as { _isTripActive: boolean })._isTripActive),
    ).toEqual([false, true, true]);
  });
});

describe('applicants', () => {
  // Columns after the name: the change, the status before it, seats asked for, then the expected
  // change in free seats and in pending applications. Starting from 3 free and 4 pending,
  // approving 2 seats gives 1 and 3. Rejecting after an approval returns the seats, giving 5 and
  // 4, because that application was no longer pending.
  it.each([
    [
      'approved',
      ApplicationChangeType.approved,
      TripApplicationStatus.applied,
      2,
      -2,
      -1,
      'approved',
    ],
    [
      'rejected while applied',
      ApplicationChangeType.rejected,
      TripApplicationStatus.applied,
      2,
      0,
      -1,
      'rejected',
    ],
    [
      'rejected after approval',
      ApplicationChangeType.rejected,
      TripApplicationStatus.approved,
      2,
      2,
      0,
      'rejected',
    ],
    [
      'rejected otherwise',
      ApplicationChangeType.rejected,
      TripApplicationStatus.canceled,
      2,
      0,
      0,
      'rejected',
    ],
  ])('bookkeeping: %s', (_name, change, previous, seats, seatDelta, pendingDelta, word) => {
    const fake = fakeEnvironment();
    const record = drive({ availableSeatsCount: 3, pendingTripApplicationsCount: 4 });
    const vm = new TripAttendantsPageViewModel(record, null, fake.env);
    // Writes straight into the record passed to the constructor, which is why the assertions read
    // the record and not the view model.
    vm.onTripApplicationsChanged(change, previous, seats);
    expect([record.availableSeatsCount, record.pendingTripApplicationsCount]).toEqual([
      3 + seatDelta,
      4 + pendingDelta,
    ]);
    expect(fake.events).toEqual([`Application is ${word} from Ruse to Sofia`]);
  });

  it('names its change types', () => {
    expect(applicationChangeTypeText(ApplicationChangeType.rejected)).toBe(
      'ApplicationChangeType.rejected',
    );
  });

  it('buttons only for the driver of an active offer', async () => {
    const fake = fakeEnvironment();
    // The last row has the same status as the first but another offer status, which alone must
    // take both of its buttons away.
    fake.client.getAllWillDriveTripApplications.mockResolvedValue([
      application({ status: 1 }),
      application({ status: 2, id: 'a2' }),
      application({ status: 4, id: 'a3' }),
      application({ status: 1, id: 'a4', willDriveStatus: 2 }),
    ]);
    const record = drive();
    const vm = new TripAttendantsPageViewModel(record, null, fake.env);
    await vm.initialize();
    await settle();
    expect(vm.itemsSource?.map((i) => [i.canApprove, i.canReject])).toEqual([
      [true, true],
      [false, true],
      [false, false],
      [false, false],
    ]);
    // Loading the list recounts the pending applications into the record. Both rows with status 1
    // count, including the one without buttons.
    expect(record.pendingTripApplicationsCount).toBe(2);
    const rider = new TripAttendantsPageViewModel(record, RIDE_ID, fake.env);
    // The rider's list comes from a different client method, so it needs its own answer. The
    // status is the one that gives the driver both buttons.
    fake.client.getTripApplicationsTheRiderCanSee.mockResolvedValue([application({ status: 1 })]);
    await rider.initialize();
    await settle();
    expect(rider.itemsSource?.map((i) => [i.canApprove, i.canReject])).toEqual([[false, false]]);
  });

  it('an approval moves the counts at once, which the details copy; a refusal warns and moves none', async () => {
    const fake = fakeEnvironment();
    fake.client.getAllWillDriveTripApplications.mockResolvedValue([
      application({ status: 1, requiredSeatsCount: 2 }),
    ]);
    const details = new WillDriveTripDetailsPageViewModel(
      drive({ availableSeatsCount: 3, pendingTripApplicationsCount: 4 }),
      null,
      fake.env,
    );
    await settle();
    // The same row is used for both attempts, so a refused approval must leave it usable.
    const [item] = details._tripAttendantsViewModel.itemsSource ?? [];
    // The reload after the change never ends here, so the counts are the bookkeeping's.
    fake.client.getAllWillDriveTripApplications.mockReturnValue(new Promise(() => undefined));
    fake.client.approveTripApplication.mockResolvedValue(
      Object.assign(new ChangeApplicationStatusResponse(), {
        isSuccess: false,
        status: ChangeApplicationStatusResponseStatus.invalidTargetStatus,
      }),
    );
    await item.acceptApplication(context);
    expect(dialogs.warnings).toEqual(['t:invalidTargetStatus']);
    // The record began with 4 pending, but loading the list found a single application and set the
    // count to 1. The refusal then changes neither number.
    expect([details.availableSeatsCount, details.pendingTripApplicationsCount]).toEqual([3, 1]);
    fake.client.approveTripApplication.mockResolvedValue(
      Object.assign(new ChangeApplicationStatusResponse(), { isSuccess: true }),
    );
    await item.acceptApplication(context);
    details.onPropertyChanged('itemsSource');
    // The 2 seats asked for come off the 3 free ones, and the only pending application is gone.
    expect([details.availableSeatsCount, details.pendingTripApplicationsCount]).toEqual([1, 0]);
  });

  it('a rejection asks on the mounted page; only an explicit yes sends it', async () => {
    const fake = fakeEnvironment();
    fake.client.getAllWillDriveTripApplications.mockResolvedValue([application({ status: 1 })]);
    fake.client.rejectTripApplication.mockResolvedValue(
      Object.assign(new ChangeApplicationStatusResponse(), { isSuccess: true }),
    );
    const vm = new TripAttendantsPageViewModel(drive(), null, fake.env);
    await vm.initialize();
    await settle();
    // Looks the row up anew for each attempt, since a change makes the list reload and an earlier
    // row may no longer belong to it.
    const item = () => (vm.itemsSource ?? [])[0];
    vm.setPageContext(context);
    // Both false and null must count as a refusal; code that tested only for false would send the
    // rejection on null.
    for (const answer of [false, null]) {
      dialogs.answer = answer;
      await item().rejectApplication(context);
    }
    expect(fake.client.rejectTripApplication).not.toHaveBeenCalled();
    dialogs.answer = true;
    await item().rejectApplication(context);
    expect(dialogs.questions).toEqual(Array(3).fill('t:reject_application_confirmation'));
    expect(fake.client.rejectTripApplication).toHaveBeenCalledTimes(1);
    // Not mounted: nothing to ask on, so it goes ahead.
    vm.setPageContext(null);
    // A context is still passed as the argument, yet nothing is asked. What decides is the page
    // context set on the view model, not the one given to the action.
    await item().rejectApplication(context);
    expect(dialogs.questions).toHaveLength(3);
    expect(fake.client.rejectTripApplication).toHaveBeenCalledTimes(2);
  });

  it('reloads only on notices about its own offer', async () => {
    const fake = fakeEnvironment();
    const vm = new TripAttendantsPageViewModel(drive(), null, fake.env);
    await vm.initialize();
    await settle();
    expect(vm.handleReceivedNotification(notice('NewTripApplication', OTHER_DRIVE))).toBe(false);
    expect(fake.client.getAllWillDriveTripApplications).toHaveBeenCalledTimes(1);
    // The handler returns false whether or not it reloads, so its result says nothing about the
    // notice having mattered. The request goes out within the call, which is why the count is read
    // without settling.
    expect(vm.handleReceivedNotification(notice('NewTripApplication', DRIVE_ID))).toBe(false);
    expect(fake.client.getAllWillDriveTripApplications).toHaveBeenCalledTimes(2);
  });
});

describe("rider's view", () => {
  // Brings the rider's page to the state after loading. The status mock is set before the page is
  // built so that the first load already sees it, and details are returned only once settled.
  async function opened(fake: Fake, status = TripApplicationStatus.none) {
    fake.client.getTripApplicationStatus.mockResolvedValue(status);
    const vm = new RiderPreviewWillDrivePageViewModel({
      willRideId: RIDE_ID,
      willDriveInfo: drive({ availableSeatsCount: 2 }),
      env: fake.env,
    });
    await vm.initialize();
    await settle();
    const details = vm.willDriveTripDetailsViewModel;
    // Narrows the type for the callers and stops a test with a clear message if no details were
    // built.
    if (details === null) throw new Error('no details');
    return { vm, details };
  }

  it('applies with the message cut at its limit; a refusal warns and keeps apply on', async () => {
    const fake = fakeEnvironment();
    const { vm, details } = await opened(fake);
    expect([vm.isApplyForTripButtonEnabled, vm.isCancelTripApplicationButtonEnabled]).toEqual([
      true,
      false,
    ]);
    fake.client.applyForTrip.mockResolvedValue(
      Object.assign(new CreateTripApplicationResponse(), {
        isSuccess: false,
        status: CreateTripApplicationStatus.noEnoughSeats,
      }),
    );
    expect(await details.applyForTrip(context, 'x'.repeat(600))).toBe(false);
    expect(dialogs.warnings).toEqual(['t:noEnoughSeats']);
    // The third argument sent to the client is the message; 600 characters go in, and only the
    // maximum length may reach the back end.
    expect(fake.client.applyForTrip.mock.calls[0][2]).toHaveLength(MESSAGE_TO_DRIVER_MAX_LENGTH);
    expect([
      details.isApplyForTripButtonEnabled,
      details.isCancelTripApplicationButtonEnabled,
    ]).toEqual([true, false]);

    let answer: (reply: CreateTripApplicationResponse) => void = () => undefined;
    fake.client.applyForTrip.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = details.applyForTrip(context, '');
    // A second application while the first is open returns false at once and sends nothing. The
    // two client calls counted below are the refused one and the one still held open.
    expect(await details.applyForTrip(context, '')).toBe(false);
    answer(Object.assign(new CreateTripApplicationResponse(), { isSuccess: true }));
    expect(await first).toBe(true);
    expect(fake.client.applyForTrip).toHaveBeenCalledTimes(2);
    // The status is set from the successful reply itself, with no further load in between, and the
    // buttons swap with it.
    expect(details.tripApplicationStatus).toBe(TripApplicationStatus.applied);
    expect([
      details.isApplyForTripButtonEnabled,
      details.isCancelTripApplicationButtonEnabled,
    ]).toEqual([false, true]);
    expect(fake.events).toContain('Applied for a trip from Ruse to Sofia');
  });

  it('cancels only on an explicit yes, then closes and has the trips reload', async () => {
    const fake = fakeEnvironment();
    const { details } = await opened(fake, TripApplicationStatus.applied);
    for (const answer of [false, null]) {
      dialogs.answer = answer;
      await details.cancelTripApplication(context);
    }
    expect(fake.client.cancelTripApplication).not.toHaveBeenCalled();
    dialogs.answer = true;
    await details.cancelTripApplication(context);
    expect(fake.client.cancelTripApplication).toHaveBeenCalledWith(DRIVE_ID, RIDE_ID);
    // The page closes once and only the rides are cleared; the drives are left alone.
    expect([fake.popped, fake.cleared]).toEqual([1, ['rides']]);
    expect(details.tripApplicationStatus).toBe(TripApplicationStatus.canceled);
  });

  // A notice changes the status only when both ids match. The first two rows differ in one id each
  // and must stay applied.
  it.each([
    ['another offer', OTHER_DRIVE, RIDE_ID, TripApplicationStatus.applied],
    [
      'another ride request',
      DRIVE_ID,
      '66666666-6666-4666-8666-666666666666',
      TripApplicationStatus.applied,
    ],
    ['this application', DRIVE_ID, RIDE_ID, TripApplicationStatus.rejected],
  ])('a rejection notice about %s', async (_name, driveId, rideId, status) => {
    const fake = fakeEnvironment();
    const { vm, details } = await opened(fake, TripApplicationStatus.applied);
    expect(vm.handleReceivedNotification(notice('RejectedTripApplication', driveId, rideId))).toBe(
      false,
    );
    // Read without settling, so the handler has to set the status before it returns.
    expect(details.tripApplicationStatus).toBe(status);
  });
});

describe("driver's view", () => {
  it('deletes only after a yes, and closes only when the back end agreed', async () => {
    const fake = fakeEnvironment();
    const vm = new DriverPreviewWillDrivePageViewModel(drive(), fake.env);
    // Resolves before the details have finished loading, which lets the next call meet the page in
    // that state.
    await vm.initialize();
    // While the details still load, delete does nothing.
    expect(await vm.cancelTrip(context)).toBe(false);
    expect(dialogs.questions).toEqual([]);
    await settle();
    dialogs.answer = false;
    expect(await vm.cancelTrip(context)).toBe(false);
    // After a no, nothing is sent and no cached drives are cleared.
    expect([fake.client.cancelWillDriveInfo.mock.calls.length, fake.cleared]).toEqual([0, []]);
    dialogs.answer = true;
    fake.client.cancelWillDriveInfo.mockResolvedValue(false);
    expect(await vm.cancelTrip(context)).toBe(false);
    // After a yes the drives are cleared even though the back end answered false; only the closing
    // of the page depends on that answer.
    expect([fake.popped, fake.cleared]).toEqual([0, ['drives']]);
    fake.client.cancelWillDriveInfo.mockResolvedValue(true);
    expect(await vm.cancelTrip(context)).toBe(true);
    expect(fake.popped).toBe(1);
  });

  it('an ended offer allows neither edit nor delete; notices about it rebuild from the offer read again', async () => {
    const fake = fakeEnvironment();
    // Checked straight after construction, because the status of the given offer is enough to
    // decide this.
    expect(
      new DriverPreviewWillDrivePageViewModel(drive({ status: WillDriveStatus.expired }), fake.env)
        .isDeleteAllowed,
    ).toBe(false);
    const vm = new DriverPreviewWillDrivePageViewModel(drive(), fake.env);
    await vm.initialize();
    // Kept to compare by identity: a notice about another offer must leave this very object in
    // place.
    const first = vm.willDriveTripDetailsViewModel;
    vm.handleReceivedNotification(notice('CanceledTripApplication', OTHER_DRIVE));
    await settle();
    expect(vm.willDriveTripDetailsViewModel).toBe(first);
    fake.client.getWillDriveInfo.mockResolvedValue(drive({ availableSeatsCount: 3 }));
    vm.handleReceivedNotification(notice('CanceledTripApplication', DRIVE_ID));
    await settle();
    // The details are replaced, not updated in place, so a reference taken before the notice goes
    // stale. The 3 free seats show that the new ones come from the offer just read.
    expect(vm.willDriveTripDetailsViewModel).not.toBe(first);
    expect(vm.willDriveTripDetailsViewModel?.availableSeatsCount).toBe(3);
  });
});
