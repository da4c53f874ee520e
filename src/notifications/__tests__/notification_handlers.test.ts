/*
 * Runs the real notification handlers against scripted dependencies and checks which pages they
 * queue, which calls they make and which view models they build. Each case gives click a raw
 * payload and a World; click installs the fake, parses the payload into a NotificationContext,
 * finds the handler by the context's type and awaits its notificationClicked. The fake writes
 * calls to log and queued pages to queue, entries and viewModels, so a test can compare plain
 * strings or inspect the models. The dependencies are module-wide state that click replaces on
 * every call and afterEach clears, so clicks have to run one after another.
 */
import { HomePageTab } from '../../navigation/home_page_tab';
import { NavigationTarget } from '../../navigation/navigation_target';
import { PageFactory } from '../../navigation/page_factory';
import { SecondaryTab } from '../../navigation/secondary_tab';
import { NotificationContext } from '../../services/dtos/notifications/notification_context';
import { WillDriveStatus, WillRideStatus } from '../../services/dtos/trips/trip_enums';
import { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { UserDto } from '../../services/dtos/user/user_dto';
import type { PageViewModelBase } from '../../view_models/page_view_model_base';
import { SupportChatPageViewModel } from '../../view_models/support_chat_page/support_chat_page_view_model';
import { VehicleProfilePageViewModel } from '../../view_models/vehicles/vehicle_profile_page_view_model';
import { RiderPreviewWillDrivePageViewModel } from '../../view_models/will_drive/rider_preview_will_drive_page_view_model';
import { TripChatPageViewModel } from '../../view_models/will_drive/trip_chat_page_view_model';
import { WillRideTripResultsPageViewModel } from '../../view_models/will_ride/will_ride_trip_results_page_view_model';
import { notificationTargets } from '../../view_models/notifications/notification_targets';
import {
  setNotificationHandlerDependencies,
  type HandlerClient,
  type NotificationHandlerDependencies,
} from '../notification_handler_base';
import { notificationHandlerInstances } from '../notification_handlers';

/**
 * The builders below default to ME as the owner and the signed-in user is ME too, so a plain
 * drive() or ride() is "mine". Passing OTHER is what makes an offer or a request foreign.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';
const DRIVE = 'dddddddd-dddd-4ddd-8ddd-dddddddddddd';
/**
 * The letter r is not a hexadecimal digit, so this id works only while ids are carried as plain
 * text and not validated.
 */
const RIDE = 'rrrrrrrr-rrrr-4rrr-8rrr-rrrrrrrrrrrr';
/**
 * As the WillRideId of a trip comment this selects the driver's side: the same payload with RIDE
 * is treated as a comment to a rider.
 */
const ZERO = '00000000-0000-0000-0000-000000000000';

/**
 * Sets only the id, owner and status. In particular no driver profile is attached, so one found on
 * the offer later must have come from the handler.
 */
function drive(userId = ME, status = WillDriveStatus.active): WillDriveInfo {
  const d = new WillDriveInfo();
  d.id = DRIVE;
  d.userId = userId;
  d.status = status;
  return d;
}

function ride(userId = ME, status = WillRideStatus.pending): WillRideInfo {
  const r = new WillRideInfo();
  r.id = RIDE;
  r.userId = userId;
  r.status = status;
  return r;
}

function profile(id = ME, isAdmin = false): UserDto {
  const p = new UserDto();
  p.id = id;
  p.isAdmin = isAdmin;
  return p;
}

/**
 * The two ways a load can go wrong: 'fails' makes the call reject, null makes it succeed with
 * nothing found. Handlers may answer them differently, as the two approval cases show.
 */
type Load = 'fails' | null;

/**
 * Leaving a field out does not mean the same everywhere. For the four loads it equals null, for
 * own and cached it means the profile of ME, and for loggedIn it means true. So {} is a signed-in
 * user for whom no offer or request can be found.
 */
interface World {
  drive?: WillDriveInfo | Load;
  acceptedDrive?: WillDriveInfo | Load;
  ride?: WillRideInfo | Load;
  driver?: UserDto | Load;
  own?: UserDto | null;
  cached?: UserDto | null;
  loggedIn?: boolean;
}

/**
 * Builds a fresh set of recorders with each call, so nothing recorded by one click shows up in the
 * next. The dependencies close over the World and read it at call time.
 */
function fakeWorld(world: World) {
  const log: string[] = [];
  const queue: string[] = [];
  const viewModels: unknown[] = [];
  const entries: { target: NavigationTarget; viewModel: PageViewModelBase | null }[] = [];
  // Logs the name before deciding the outcome, so a load that rejects still leaves its trace. An
  // undefined value is turned into null, the answer for something not found.
  const answer = async <T>(name: string, value: T | Load | undefined): Promise<T | null> => {
    log.push(name);
    if (value === 'fails') throw new Error(`${name} failed`);
    return (value ?? null) as T | null;
  };
  const client: HandlerClient = {
    markNotificationSeen: async (id) => {
      log.push(`seen ${id}`);
      return true;
    },
    // The id asked for is written to the log but not compared with anything; the World's object
    // comes back for whichever id is passed. A test that cares about the id has to check the log
    // entry.
    getWillDriveInfo: (id) => answer(`drive ${id}`, world.drive),
    getWillDriveInfoByAcceptedWillRide: (id) => answer(`accepted ${id}`, world.acceptedDrive),
    getWillRideInfo: (id) => answer(`ride ${id}`, world.ride),
    getUserProfileById: (id) => answer(`profile ${id}`, world.driver),
  };
  const deps: NotificationHandlerDependencies = {
    isLoggedIn: () => world.loggedIn ?? true,
    // Answers false on purpose of the signed-out case: a handler that still queues its pages after
    // this has ignored the result of the sign-in.
    tryLogin: async () => {
      log.push('tryLogin');
      return false;
    },
    client: () => client,
    retry: async (action) => {
      // The routine's repeats are its own concern; one attempt that fails gives up.
      return action();
    },
    clearNotificationsLoaded: () => log.push('clear notifications'),
    clearActiveRidesLoaded: () => log.push('clear active rides'),
    clearUserProfileLoaded: () => log.push('clear own profile'),
    getUserProfile: async () => {
      log.push('own profile');
      // Compares with undefined instead of using ??, because null is a meaningful setting here: it
      // stands for a profile that cannot be had and must not fall back to the default one.
      return world.own === undefined ? profile() : world.own;
    },
    cachedUserProfile: () => (world.cached === undefined ? profile() : world.cached),
    // Turns an entry into readable text through the enums' reverse lookup. A tabRoot on the
    // notifications tab with the ratings secondary tab becomes "tabRoot@notifications/ratings";
    // with a null secondary tab the part from the slash on is left out.
    enqueue: ({ target, viewModel, tab, secondaryTab }) => {
      entries.push({ target, viewModel });
      const inner = secondaryTab === null ? '' : `/${SecondaryTab[secondaryTab]}`;
      queue.push(`${NavigationTarget[target]}@${HomePageTab[tab]}${inner}`);
      // Pages without a view model are skipped, so positions in viewModels do not match positions
      // in queue. Tests that index into it count only pages that carry a model.
      if (viewModel !== null) viewModels.push(viewModel);
    },
    targets: notificationTargets,
  };
  return { deps, log, queue, viewModels, entries };
}

const base = { Id: 'n1', Content: 'text', Title: 'title', PictureId: null };
/**
 * Trip applications share one ContextType and differ in NotificationType, so the handler has to
 * branch on the sub-type. The trip builder below varies the ContextType itself instead.
 */
const application = (type: string, willRideId = RIDE) => ({
  ...base,
  WillDriveId: DRIVE,
  WillRideId: willRideId,
  NotificationType: type,
  ContextType: 'TripApplicationStatusChanged',
});
/**
 * VehicleId is present for profile pictures as well, so the cases show that the sub-type, not the
 * presence of a vehicle id, decides whether the vehicle page opens.
 */
const picture = (type: string) => ({
  ...base,
  VehicleId: 'v1',
  NotificationType: type,
  ContextType: 'PictureStatusChanged',
});
const trip = (kind: string, willRideId = RIDE) => ({
  ...base,
  WillDriveId: DRIVE,
  WillRideId: willRideId,
  ContextType: kind,
});
const web = (url: string) => ({ ...base, Url: url, ContextType: 'WebContent' });
/**
 * The author and the client differ so that a test can tell which of the two ids ends up in the
 * chat. Keep the spelling of the ContextType: it is the text the parser accepts.
 */
const support = {
  ...base,
  ContextType: 'SupportChatMessageRecieved',
  AuthorId: ME,
  ClientId: OTHER,
};

/**
 * The two entries that begin every non-empty queue with a plain tab: home('trips') gives
 * homePage@trips, then tabRoot@trips.
 */
const home = (tab: string) => [`homePage@${tab}`, `tabRoot@${tab}`];

/**
 * Plays one tap from payload to finished handler and returns the recorders. The dependencies must
 * be installed before notificationClicked runs, since the handlers are shared instances that take
 * them from module state.
 */
async function click(payload: Record<string, unknown>, world: World) {
  const fake = fakeWorld(world);
  setNotificationHandlerDependencies(fake.deps);
  const context = NotificationContext.fromMap(payload);
  const handler = new Map(notificationHandlerInstances()).get(context.contextType);
  await handler?.notificationClicked(context);
  // Marking seen runs on without being awaited.
  await new Promise((resolve) => setImmediate(resolve));
  return fake;
}

// Without this the last World would stay installed for whatever uses the handlers next.
afterEach(() => setNotificationHandlerDependencies(null));

describe('notification handlers: what each kind and sub-type queues', () => {
  // Each row holds a name, the payload, the World and the exact queue. Ownership is checked
  // against ME: a new application for an offer of OTHER queues nothing. Gone and failing are kept
  // apart for approvals, where a null offer still opens the trips home but a rejected load opens
  // nothing. For trip comments a missing offer stops everything, while a missing request leaves
  // the home. Script and file addresses queue no page.
  it.each<[string, Record<string, unknown>, World, string[]]>([
    // Trip applications
    [
      'a rejection',
      application('RejectedTripApplication'),
      {},
      [...home('trips'), 'willRideTripResults@trips'],
    ],
    [
      'a new application for my offer',
      application('NewTripApplication'),
      { drive: drive() },
      [...home('trips'), 'driverPreviewWillDrive@trips', 'tripAttendants@trips'],
    ],
    [
      'a cancelled application for my offer',
      application('CanceledTripApplication'),
      { drive: drive() },
      [...home('trips'), 'driverPreviewWillDrive@trips', 'tripAttendants@trips'],
    ],
    ['a new application, the offer gone', application('NewTripApplication'), { drive: null }, []],
    [
      'a new application, the load failing',
      application('NewTripApplication'),
      { drive: 'fails' },
      [],
    ],
    [
      'a new application for an offer not mine',
      application('NewTripApplication'),
      { drive: drive(OTHER) },
      [],
    ],
    [
      'an approval',
      application('ApprovedTripApplication'),
      { acceptedDrive: drive(OTHER), driver: profile(OTHER) },
      [...home('trips'), 'riderPreviewWillDrive@trips'],
    ],
    [
      'an approval whose offer is gone',
      application('ApprovedTripApplication'),
      { acceptedDrive: null },
      home('trips'),
    ],
    [
      'an approval, the load failing',
      application('ApprovedTripApplication'),
      { acceptedDrive: 'fails' },
      [],
    ],
    ['a postponed application', application('PostponedTripApplication'), {}, []],
    ['a sub-type of none', application('None'), {}, []],
    ['an unknown sub-type', application('SomethingNew'), {}, []],
    // New trip results
    [
      'a new result for my request',
      trip('NewTripResult'),
      { drive: drive(OTHER), driver: profile(OTHER), ride: ride() },
      [...home('trips'), 'willRideTripResults@trips', 'riderPreviewWillDrive@trips'],
    ],
    [
      'a new result whose request is gone',
      trip('NewTripResult'),
      { drive: drive(OTHER), ride: null },
      [],
    ],
    ['a new result whose offer is gone', trip('NewTripResult'), { drive: null, ride: ride() }, []],
    [
      'a new result for a request not mine',
      trip('NewTripResult'),
      { drive: drive(OTHER), ride: ride(OTHER) },
      [],
    ],
    // Trip comments
    [
      'a comment to the driver',
      trip('TripCommentRecieved', ZERO),
      { drive: drive() },
      [...home('trips'), 'driverPreviewWillDrive@trips', 'tripChat@trips'],
    ],
    [
      'a comment to the driver of an offer not mine',
      trip('TripCommentRecieved', ZERO),
      { drive: drive(OTHER) },
      [],
    ],
    [
      'a comment to a rider',
      trip('TripCommentRecieved'),
      { drive: drive(OTHER), ride: ride() },
      [...home('trips'), 'riderPreviewWillDrive@trips', 'tripChat@trips'],
    ],
    [
      'a comment to a rider whose request is gone',
      trip('TripCommentRecieved'),
      { drive: drive(OTHER), ride: null },
      home('trips'),
    ],
    ['a comment on an offer that is gone', trip('TripCommentRecieved'), { drive: null }, []],
    // Pictures
    ['a profile picture approved', picture('ProfilePictureApproved'), {}, home('profile')],
    ['a profile picture denied', picture('ProfilePictureDenied'), {}, home('profile')],
    [
      'a vehicle picture approved',
      picture('VehiclePictureApproved'),
      {},
      [...home('profile'), 'vehicleProfile@profile'],
    ],
    [
      'a vehicle picture denied',
      picture('VehiclePictureDenied'),
      {},
      [...home('profile'), 'vehicleProfile@profile'],
    ],
    ['a picture decision of none', picture('None'), {}, []],
    // The rest
    [
      'a rating request',
      { ...base, ContextType: 'RatingRequest' },
      {},
      ['homePage@notifications', 'tabRoot@notifications/ratings'],
    ],
    ['a web page', web('https://example.com/news'), {}, [...home('trips'), 'webPage@trips']],
    ['a script address', web('javascript:alert(1)'), {}, []],
    ['a file address', web('file:///etc/passwd'), {}, []],
    ['a support message to a user', support, {}, [...home('profile'), 'supportChat@profile']],
    [
      'a support message to an operator',
      support,
      { cached: profile(ME, true) },
      [...home('profile'), 'supportConversations@profile', 'supportChat@profile'],
    ],
    [
      'a support message, the profile reloaded',
      support,
      { cached: null, own: profile(ME, true) },
      [...home('profile'), 'supportConversations@profile', 'supportChat@profile'],
    ],
    ['a support message, no profile at all', support, { cached: null, own: null }, home('profile')],
  ])('%s', async (_name, payload, world, expected) => {
    // entries keeps each target beside its own view model, null included, which is the pairing the
    // page factory check needs.
    const { queue, entries } = await click(payload, world);
    // Compares the order as well as the members, because the queue is the sequence in which pages
    // are to be opened.
    expect(queue).toEqual(expected);
    // Every page queued is one the page factory builds with the view model given.
    for (const { target, viewModel } of entries) {
      if (target === NavigationTarget.homePage || target === NavigationTarget.tabRoot) continue;
      expect(() => PageFactory._getPage(target, viewModel)).not.toThrow();
    }
  });
});

describe('notification handlers: the opening and the loads', () => {
  it('marks seen and clears the list flag even when nothing opens; a picture of none stays unmarked', async () => {
    const postponed = await click(application('PostponedTripApplication'), {});
    // An exact match: a postponed application loads nothing, yet it is marked seen and the
    // notification list flag is cleared.
    expect(postponed.log).toEqual(['seen n1', 'clear notifications']);
    const foreign = await click(application('NewTripApplication'), { drive: drive(OTHER) });
    // Only containment is checked here, since the log of a foreign offer also holds the load that
    // revealed its owner.
    expect(foreign.log).toContain('seen n1');
    const none = await click(picture('None'), {});
    // A picture decision of none leaves no trace at all, neither the seen mark nor the cleared
    // flag.
    expect(none.log).toEqual([]);
  });

  it('signs in again first when signed out, and goes on whatever the answer', async () => {
    const { log, queue } = await click(
      { ...base, ContextType: 'RatingRequest' },
      { loggedIn: false },
    );
    // The sign-in attempt has to come before everything else that is logged, so later calls run
    // after it was tried.
    expect(log[0]).toBe('tryLogin');
    expect(queue).toHaveLength(2);
  });

  it('reloads the own profile before queuing for a profile picture', async () => {
    const { log } = await click(picture('ProfilePictureApproved'), {});
    // The exact list fixes the order: the loaded flag is cleared, the profile is fetched, and only
    // then is the notification marked seen.
    expect(log).toEqual(['clear own profile', 'own profile', 'seen n1', 'clear notifications']);
  });

  it('clears the active rides before marking a new result seen, and loads the driver and the request', async () => {
    const { log, viewModels } = await click(trip('NewTripResult'), {
      drive: drive(OTHER),
      driver: profile(OTHER),
      ride: ride(),
    });
    // Only the first three calls have a fixed order. The loads that follow are checked by
    // containment, so they may run in either order or side by side.
    expect(log.slice(0, 3)).toEqual(['clear active rides', 'seen n1', 'clear notifications']);
    expect(log).toEqual(expect.arrayContaining([`profile ${OTHER}`, `ride ${RIDE}`]));
    // Four pages are queued in this case, but the home page and the tab root carry no model, so
    // the results come first and the preview second.
    const [results, preview] = viewModels as [
      WillRideTripResultsPageViewModel,
      RiderPreviewWillDrivePageViewModel,
    ];
    expect(results).toBeInstanceOf(WillRideTripResultsPageViewModel);
    expect(results.willRideInfo?.id).toBe(RIDE);
    expect(preview).toBeInstanceOf(RiderPreviewWillDrivePageViewModel);
    // The preview knows the rider's request, yet offers neither applying nor cancelling when it is
    // opened from a new result.
    expect([
      preview.willRideId,
      preview.isApplyForTripButtonEnabled,
      preview.isCancelTripApplicationButtonEnabled,
    ]).toEqual([RIDE, false, false]);
    // drive() sets no userProfile, so finding OTHER here proves that the separately loaded driver
    // was attached to the offer.
    expect(preview.willDriveInfo?.userProfile?.id).toBe(OTHER);
  });

  // Both sides must still be live. Active with pending and expiring with accepted give an active
  // chat; one expired side is enough to make it inactive, whichever side it is.
  it.each([
    ['an active offer and a pending request', WillDriveStatus.active, WillRideStatus.pending, true],
    [
      'an expiring offer and an accepted request',
      WillDriveStatus.expiring,
      WillRideStatus.accepted,
      true,
    ],
    ['an expired offer', WillDriveStatus.expired, WillRideStatus.pending, false],
    ['a request that expired', WillDriveStatus.active, WillRideStatus.expired, false],
  ])(
    "opens a rider's chat as active only for %s",
    async (_name, driveStatus, rideStatus, isActive) => {
      // The offer belongs to OTHER and the payload carries RIDE, which leads to the rider's
      // branch. The request has to be owned by ME.
      const { viewModels } = await click(trip('TripCommentRecieved'), {
        drive: drive(OTHER, driveStatus),
        ride: ride(ME, rideStatus),
      });
      // Index 1, because the rider's preview was queued before the chat and takes index 0.
      const chat = viewModels[1] as TripChatPageViewModel;
      expect(chat).toBeInstanceOf(TripChatPageViewModel);
      expect([chat.willRideId, chat.isTripActive]).toEqual([RIDE, isActive]);
    },
  );

  it('builds the results of a rejection from the ride request id alone', async () => {
    const { viewModels, log } = await click(application('RejectedTripApplication'), {});
    const [results] = viewModels as WillRideTripResultsPageViewModel[];
    expect(results.willRideId).toBe(RIDE);
    // No request object was loaded, which the two-entry log below confirms; the page gets just the
    // id and has to work from that.
    expect(results.hasWillRideInfo).toBe(false);
    expect(log).toEqual(['seen n1', 'clear notifications']);
  });

  it('opens the vehicle read-only, from its id', async () => {
    const { viewModels } = await click(picture('VehiclePictureApproved'), {});
    const [vehicle] = viewModels as VehicleProfilePageViewModel[];
    expect(vehicle.vehicleId).toBe('v1');
    expect(vehicle.canEdit).toBe(false);
  });

  // The conversation list is queued ahead of the chat without a view model, so the chat is at
  // index 0. AuthorId is ME, hence OTHER can only have come from ClientId.
  it("builds the operator's chat from the conversation's client id", async () => {
    const { viewModels } = await click(support, { cached: profile(ME, true) });
    expect((viewModels[0] as SupportChatPageViewModel).clientId).toBe(OTHER);
  });

  it('gives each kind one process-wide instance', () => {
    const first = notificationHandlerInstances();
    const second = notificationHandlerInstances();
    // Seven kinds, numbered 0 to 6. The default sort compares numbers as text, which is right for
    // single digits, but a kind numbered 10 would land before 2 and need a numeric comparison.
    expect(first.map(([kind]) => kind).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // toBe compares identity, so a handler built anew on each call would fail here even if it
    // behaved the same.
    first.forEach(([, handler], index) => expect(second[index][1]).toBe(handler));
  });
});
