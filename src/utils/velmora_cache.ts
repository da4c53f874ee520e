/*
 * Keeps thirteen back-end results in static fields and decides when each has to be fetched again.
 * A read checks its entry's loaded flag; when that is clear, the matching loader notes the flag's
 * epoch, runs the request through the entry's backoff and the retry helper, stores the value and
 * then tries to set the flag. Screens and logout force a reload by clearing flags, which leaves
 * the values in place. Start-up can load everything in parallel, ignoring flags and backoff. The
 * profile load also feeds analytics, and the e-mail check needs the profile's id, so it depends on
 * that entry.
 */
import type { NotificationDTO } from '../services/dtos/notifications/notification_dto';
import type { TermsStatusDto } from '../services/dtos/terms/terms_status';
import type { Destination } from '../services/dtos/trips/destination';
import type { WillDriveInfo } from '../services/dtos/trips/will_drive_info';
import type { WillRideInfo } from '../services/dtos/trips/will_ride_info';
import type { IsEmailConfirmedResponseDto } from '../services/dtos/user/is_email_confirmed/is_email_confirmed_response_dto';
import type { RatingRequest } from '../services/dtos/user/rating_reuqest';
import type { UserDto } from '../services/dtos/user/user_dto';
import type { VehicleProfile } from '../services/dtos/user/vehicle_profile';
import { analytics, type EventProperties, type ProductAnalytics } from '../platform/analytics';
import { ServiceClient } from '../services/service_client';
import { isBackendUnreachable } from '../services/service_errors';
import { Backoff } from './backoff';
import { Retry } from './retry';
import { StorageManager } from './storage_manager';

/** The back-end operations the cache loads through (a list operation's failure status gives []). */
export interface VelmoraCacheClient {
  getDestinations(): Promise<Destination[]>;
  getFavouriteDestinations(): Promise<Destination[]>;
  getUserVehicles(): Promise<VehicleProfile[]>;
  getUserNotificationsAllNewOrLimit(limit: number): Promise<NotificationDTO[]>;
  getPendingUserRatingRequest(): Promise<RatingRequest[]>;
  getExpiredWillDriveInfos(): Promise<WillDriveInfo[]>;
  getExpiredWillRideInfos(): Promise<WillRideInfo[]>;
  getWillDriveInfos(): Promise<WillDriveInfo[]>;
  getWillRideInfos(): Promise<WillRideInfo[]>;
  /**
   * This answer and the three below may be null. A null does not mark its entry as loaded; the
   * loaders differ in whether they keep the old value or replace it with null.
   */
  shouldAskForRate(): Promise<boolean | null>;
  hasUserActivated(userId: string): Promise<IsEmailConfirmedResponseDto | null>;
  getAcceptedTermsStauts(): Promise<TermsStatusDto | null>;
  getUserProfile(): Promise<UserDto | null>;
}

/**
 * The collaborators are looked up when a load or read runs, so a replacement made in a test takes
 * effect from the next call on.
 */
export interface VelmoraCacheDependencies {
  /**
   * A factory and not an instance: each load asks for its own client, which the attempts of that
   * load then share.
   */
  createClient: () => VelmoraCacheClient;
  /**
   * Receives an operation that it may run more than once, so whatever is passed in has to be
   * repeatable.
   */
  retry: <T>(operation: () => Promise<T>) => Promise<T>;
  analytics: Pick<ProductAnalytics, 'setOptOut' | 'setUserId' | 'setUserProperties'>;
  deleteDestinations: () => Promise<void>;
}

const defaultDependencies: VelmoraCacheDependencies = {
  createClient: () => new ServiceClient(),
  retry: (operation) => Retry.doAsync(operation),
  analytics,
  deleteDestinations: () => StorageManager.deleteDestinations(),
};

/**
 * Shared by the whole module; the tests' setter and reset below are the places that reassign it.
 */
let deps: VelmoraCacheDependencies = defaultDependencies;

/** The profile's map as analytics user properties: never the phone number, only plain values. */
export function analyticsUserProperties(profile: UserDto): EventProperties {
  const properties: EventProperties = {};
  // For example, a map of id "7", a phoneNumber, isAdmin false and a nested list gives id "7" and
  // isAdmin false: the number is skipped by its key, the list by its type. Undefined values are
  // dropped as well, while null is kept.
  for (const [key, value] of Object.entries(profile.toMap())) {
    if (key === 'phoneNumber') continue;
    if (
      value === null ||
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean'
    ) {
      properties[key] = value;
    }
  }
  return properties;
}

/**
 * Starting from a resolved promise defers the action to a microtask, so even an error thrown
 * synchronously becomes a rejection that the catch below logs. Should the action return a promise,
 * its rejection ends there too.
 */
function startDetached(action: () => void): void {
  // The analytics calls are fire-and-forget; a failing one must not fail the profile load.
  Promise.resolve()
    .then(action)
    .catch((error: unknown) => console.warn('Analytics user update failed', error));
}

/**
 * One entry's loaded flag. Clearing it starts a new epoch, and only a load that began in the
 * current epoch may set it: a load that was under way when a screen cleared the flag (or a
 * logout cleared them all) may carry data from before the change, so its entry stays stale.
 */
class LoadedFlag {
  private loaded = false;
  /**
   * Counts the clearings and is not set back, so a number taken before a clearing can't match
   * again later.
   */
  private epoch = 0;
  /** Spaces out the loads of an entry whose load failed. */
  backoff = new Backoff();

  get isSet(): boolean {
    return this.loaded;
  }

  set isSet(value: boolean) {
    // Clearing a flag that is already clear still moves the epoch on, which matters when a first
    // load is under way. Assigning true sets the flag directly, without the epoch check that
    // loaders go through.
    if (!value) this.epoch++;
    this.loaded = value;
  }

  /** Taken when a load starts; hand it to `setIfCurrent` when the load ends. */
  begin(): number {
    return this.epoch;
  }

  /**
   * Say a load begins at epoch 3 and a screen clears the flag meanwhile, making it 4. The load
   * ends with 3, the comparison fails, the flag stays clear and the next read loads again.
   */
  setIfCurrent(startedAt: number): void {
    if (startedAt === this.epoch) this.loaded = true;
  }
}

/**
 * One flag per entry, reachable from outside through the accessors below. A new entry also needs
 * its place in clearAllLoadedFlags, initialize and the value resets of resetForTests; the backoff
 * reset there walks this object and picks it up by itself.
 */
const flags = {
  destinations: new LoadedFlag(),
  favouriteDestinations: new LoadedFlag(),
  userVehicles: new LoadedFlag(),
  notifications: new LoadedFlag(),
  pendingRatingRequests: new LoadedFlag(),
  expiredDrives: new LoadedFlag(),
  expiredRides: new LoadedFlag(),
  activeDrives: new LoadedFlag(),
  activeRides: new LoadedFlag(),
  shouldAskForRate: new LoadedFlag(),
  userEmailConfirmed: new LoadedFlag(),
  acceptedTermsStatus: new LoadedFlag(),
  userProfile: new LoadedFlag(),
};

/**
 * The process-wide cache of the server lists many screens show. Each entry keeps its value and a
 * loaded flag; a read loads while the flag is clear. Clearing a flag keeps the old value readable
 * until the next load replaces it. Lists are handed out as the cache's own objects.
 */
export class VelmoraCache {
  // The public loaded flags; screens clear them by assigning false.
  static get isDestinationsLoaded(): boolean {
    return flags.destinations.isSet;
  }
  /**
   * Assigning false, here and in the setters below, also disowns a load already running: its value
   * will still be stored, but it can't mark the entry as loaded.
   */
  static set isDestinationsLoaded(value: boolean) {
    flags.destinations.isSet = value;
  }
  static get isFavouriteDestinationsLoaded(): boolean {
    return flags.favouriteDestinations.isSet;
  }
  static set isFavouriteDestinationsLoaded(value: boolean) {
    flags.favouriteDestinations.isSet = value;
  }
  static get isUserVehiclesLoaded(): boolean {
    return flags.userVehicles.isSet;
  }
  static set isUserVehiclesLoaded(value: boolean) {
    flags.userVehicles.isSet = value;
  }
  static get isNotificationsLoaded(): boolean {
    return flags.notifications.isSet;
  }
  static set isNotificationsLoaded(value: boolean) {
    flags.notifications.isSet = value;
  }
  static get isPendingRatingRequestsLoaded(): boolean {
    return flags.pendingRatingRequests.isSet;
  }
  static set isPendingRatingRequestsLoaded(value: boolean) {
    flags.pendingRatingRequests.isSet = value;
  }
  static get isExpiredDrivesLoaded(): boolean {
    return flags.expiredDrives.isSet;
  }
  static set isExpiredDrivesLoaded(value: boolean) {
    flags.expiredDrives.isSet = value;
  }
  static get isExpiredRidesLoaded(): boolean {
    return flags.expiredRides.isSet;
  }
  static set isExpiredRidesLoaded(value: boolean) {
    flags.expiredRides.isSet = value;
  }
  static get isActiveDrivesLoaded(): boolean {
    return flags.activeDrives.isSet;
  }
  static set isActiveDrivesLoaded(value: boolean) {
    flags.activeDrives.isSet = value;
  }
  static get isActiveRidesLoaded(): boolean {
    return flags.activeRides.isSet;
  }
  static set isActiveRidesLoaded(value: boolean) {
    flags.activeRides.isSet = value;
  }
  static get isShouldAskForRateLoaded(): boolean {
    return flags.shouldAskForRate.isSet;
  }
  static set isShouldAskForRateLoaded(value: boolean) {
    flags.shouldAskForRate.isSet = value;
  }
  static get isUserEmailConfirmedLoaded(): boolean {
    return flags.userEmailConfirmed.isSet;
  }
  static set isUserEmailConfirmedLoaded(value: boolean) {
    flags.userEmailConfirmed.isSet = value;
  }
  static get isAcceptedTermsStatusLoaded(): boolean {
    return flags.acceptedTermsStatus.isSet;
  }
  static set isAcceptedTermsStatusLoaded(value: boolean) {
    flags.acceptedTermsStatus.isSet = value;
  }
  static get isUserProfileLoaded(): boolean {
    return flags.userProfile.isSet;
  }
  /**
   * Clearing this one leaves userProfile as it was, so screens that read the field directly go on
   * showing the earlier profile until a load replaces it.
   */
  static set isUserProfileLoaded(value: boolean) {
    flags.userProfile.isSet = value;
  }

  /**
   * The lists start empty, so an empty list alone does not tell "not loaded yet" from "the server
   * has none"; the loaded flag does.
   */
  static _destinations: Destination[] = [];
  static _favouriteDestinations: Destination[] = [];
  static _userVehicles: VehicleProfile[] = [];
  static _notifications: NotificationDTO[] = [];
  static _pendingRatingRequests: RatingRequest[] = [];
  static _expiredDrives: WillDriveInfo[] = [];
  static _expiredRides: WillRideInfo[] = [];
  static _activeDrives: WillDriveInfo[] = [];
  static _activeRides: WillRideInfo[] = [];
  /**
   * False is also what callers see as long as the back end has given no usable answer.
   */
  static _shouldAskForRate = false;
  static _hasUserEmailConfirmed = false;
  /**
   * Null both before the first load and after a reply without a status.
   */
  static _acceptedTermsStatus: TermsStatusDto | null = null;

  /** The own profile; read directly by many screens, and kept through logout. */
  static userProfile: UserDto | null = null;

  /** The kept notification list, without loading. */
  static get notifications(): NotificationDTO[] {
    return VelmoraCache._notifications;
  }

  /** Clears every loaded flag (logout, a failed start-up, a long stay in the background). */
  static clearAllLoadedFlags(): void {
    // The clearing goes through the setters so that each epoch moves on. Values and backoffs stay
    // untouched: an entry whose last load failed is still spaced out after this.
    VelmoraCache.isDestinationsLoaded = false;
    VelmoraCache.isFavouriteDestinationsLoaded = false;
    VelmoraCache.isUserVehiclesLoaded = false;
    VelmoraCache.isNotificationsLoaded = false;
    VelmoraCache.isPendingRatingRequestsLoaded = false;
    VelmoraCache.isExpiredDrivesLoaded = false;
    VelmoraCache.isExpiredRidesLoaded = false;
    VelmoraCache.isActiveDrivesLoaded = false;
    VelmoraCache.isActiveRidesLoaded = false;
    VelmoraCache.isShouldAskForRateLoaded = false;
    VelmoraCache.isUserEmailConfirmedLoaded = false;
    VelmoraCache.isAcceptedTermsStatusLoaded = false;
    VelmoraCache.isUserProfileLoaded = false;
  }

  // Reads ------------------------------------------------------------------------------------

  static async getDestinations(): Promise<Destination[]> {
    // A failed load rejects here, so the deletion below is not reached. The earlier list stays in
    // its field and the flag stays clear, which makes the next read try again, subject to the
    // backoff.
    if (!VelmoraCache.isDestinationsLoaded) await VelmoraCache._initializeDestinations();
    // A former stored town list is dropped on every read, loaded or not.
    await deps.deleteDestinations();
    return VelmoraCache._destinations;
  }

  static async getFavouriteDestinations(): Promise<Destination[]> {
    // The flag is the only test, so an empty list that was loaded successfully counts as loaded
    // and is not fetched again.
    if (!VelmoraCache.isFavouriteDestinationsLoaded) {
      await VelmoraCache._initializeFavouriteDestinations();
    }
    return VelmoraCache._favouriteDestinations;
  }

  static async getUserVehicles(): Promise<VehicleProfile[]> {
    if (!VelmoraCache.isUserVehiclesLoaded) await VelmoraCache._initializeUserVehicles();
    return VelmoraCache._userVehicles;
  }

  static async getNotifications(): Promise<NotificationDTO[]> {
    if (!VelmoraCache.isNotificationsLoaded) await VelmoraCache._initializeNotifications();
    return VelmoraCache._notifications;
  }

  /**
   * After the wait, the value is read from the field and not from the loader, so the caller gets
   * whatever the most recently finished load stored.
   */
  static async getPendingRatingRequests(): Promise<RatingRequest[]> {
    if (!VelmoraCache.isPendingRatingRequestsLoaded) await VelmoraCache._initializeRatings();
    return VelmoraCache._pendingRatingRequests;
  }

  static async getExpiredDrives(): Promise<WillDriveInfo[]> {
    if (!VelmoraCache.isExpiredDrivesLoaded) await VelmoraCache._initializeExpiredDrives();
    return VelmoraCache._expiredDrives;
  }

  static async getExpiredRides(): Promise<WillRideInfo[]> {
    if (!VelmoraCache.isExpiredRidesLoaded) await VelmoraCache._initializeExpiredRides();
    return VelmoraCache._expiredRides;
  }

  static async getActiveDrives(): Promise<WillDriveInfo[]> {
    if (!VelmoraCache.isActiveDrivesLoaded) await VelmoraCache._initializeActiveDrives();
    return VelmoraCache._activeDrives;
  }

  static async getActiveRides(): Promise<WillRideInfo[]> {
    if (!VelmoraCache.isActiveRidesLoaded) await VelmoraCache._initializeActiveRides();
    return VelmoraCache._activeRides;
  }

  /**
   * When the back end answers null, the caller gets the last known value, or false if there was
   * none, and no error. The flag is still clear then, so the next read asks again.
   */
  static async getShouldAskForRate(): Promise<boolean> {
    if (!VelmoraCache.isShouldAskForRateLoaded) await VelmoraCache._initializeShouldAskForRate();
    return VelmoraCache._shouldAskForRate;
  }

  /**
   * Rejects when no profile is cached by the time the attempts are used up, because the loader
   * needs the profile's id.
   */
  static async gethasUserEmailConfirmed(): Promise<boolean> {
    if (!VelmoraCache.isUserEmailConfirmedLoaded) {
      await VelmoraCache._initializeHasUserEmailConfirmed();
    }
    return VelmoraCache._hasUserEmailConfirmed;
  }

  static async getAcceptedTermsStauts(): Promise<TermsStatusDto | null> {
    if (!VelmoraCache.isAcceptedTermsStatusLoaded) {
      await VelmoraCache._initializeAcceptedTermsStauts();
    }
    return VelmoraCache._acceptedTermsStatus;
  }

  /**
   * A failed load rejects and keeps the earlier profile, whereas a successful load without a
   * profile returns null and drops the earlier one.
   */
  static async getUserProfile(): Promise<UserDto | null> {
    if (!VelmoraCache.isUserProfileLoaded) await VelmoraCache._initializeUserProfile();
    return VelmoraCache.userProfile;
  }

  /**
   * Loads all thirteen entries at once, whatever their flags and their backoff (start-up asks
   * for it). Waits for every load; when any failed, fails afterwards with the error that came
   * first, an outage before any other.
   */
  static async initialize(): Promise<void> {
    // The error is wrapped in an object so that null can mean "nothing failed" even if a load
    // throws null or undefined.
    let firstError: { error: unknown } | null = null;
    // The loaders are passed as bare functions, which works because they refer to VelmoraCache by
    // name; one that used "this" would break here.
    const loads = [
      VelmoraCache._initializeDestinations,
      VelmoraCache._initializeFavouriteDestinations,
      VelmoraCache._initializeUserVehicles,
      VelmoraCache._initializeNotifications,
      VelmoraCache._initializeRatings,
      VelmoraCache._initializeExpiredDrives,
      VelmoraCache._initializeExpiredRides,
      VelmoraCache._initializeActiveDrives,
      VelmoraCache._initializeActiveRides,
      VelmoraCache._initializeShouldAskForRate,
      VelmoraCache._initializeHasUserEmailConfirmed,
      VelmoraCache._initializeAcceptedTermsStauts,
      VelmoraCache._initializeUserProfile,
    ].map((load) =>
      load(true).catch((error: unknown) => {
        // Suppose the e-mail check fails first for want of a profile and the profile load then
        // fails because the back end can't be reached: the second error replaces the first. A
        // later outage does not replace an earlier one.
        firstError ??= { error };
        // An outage is what the caller must hear of: an entry that waits for another (the
        // e-mail check waits for the profile) can fail first, and for another reason.
        if (isBackendUnreachable(error) && !isBackendUnreachable(firstError.error)) {
          firstError = { error };
        }
      }),
    );
    // Each promise has its own catch, so this can't reject early, and entries that loaded keep
    // their values and flags even when others failed.
    await Promise.all(loads);
    // The cast is needed because TypeScript does not track the assignments made inside the
    // callbacks and would still take the variable for null here.
    if (firstError !== null) throw (firstError as { error: unknown }).error;
  }

  // Loaders ----------------------------------------------------------------------------------

  /** One load of an entry, through its backoff; `explicit` loads whatever the backoff says. */
  private static run<T>(
    flag: LoadedFlag,
    explicit: boolean,
    operation: (client: VelmoraCacheClient) => Promise<T>,
  ): Promise<T> {
    // Created once, outside the operation, so that repeated attempts reuse the same client.
    const client = deps.createClient();
    return flag.backoff.run(() => operation(client), deps.retry, explicit);
  }

  private static async _initializeDestinations(explicit = false): Promise<void> {
    // The epoch has to be taken before the request starts. Taken after the wait, it would already
    // include a clearing that happened meanwhile, and old data would be marked as loaded. The
    // loaders below follow the same order.
    const started = flags.destinations.begin();
    VelmoraCache._destinations = await VelmoraCache.run(flags.destinations, explicit, (c) =>
      c.getDestinations(),
    );
    // The list has been stored by now even if the epoch moved on; the check affects the flag
    // alone. Callers that waited get this list, and the next read fetches a newer one.
    flags.destinations.setIfCurrent(started);
  }

  private static async _initializeFavouriteDestinations(explicit = false): Promise<void> {
    const started = flags.favouriteDestinations.begin();
    VelmoraCache._favouriteDestinations = await VelmoraCache.run(
      flags.favouriteDestinations,
      explicit,
      (c) => c.getFavouriteDestinations(),
    );
    flags.favouriteDestinations.setIfCurrent(started);
  }

  /**
   * If an explicit load fails while the flag is already set, both flag and old list remain, so
   * later reads go on serving that list.
   */
  private static async _initializeUserVehicles(explicit = false): Promise<void> {
    const started = flags.userVehicles.begin();
    VelmoraCache._userVehicles = await VelmoraCache.run(flags.userVehicles, explicit, (c) =>
      c.getUserVehicles(),
    );
    flags.userVehicles.setIfCurrent(started);
  }

  private static async _initializeNotifications(explicit = false): Promise<void> {
    const started = flags.notifications.begin();
    VelmoraCache._notifications = await VelmoraCache.run(flags.notifications, explicit, (c) =>
      c.getUserNotificationsAllNewOrLimit(-1),
    );
    flags.notifications.setIfCurrent(started);
  }

  private static async _initializeRatings(explicit = false): Promise<void> {
    const started = flags.pendingRatingRequests.begin();
    VelmoraCache._pendingRatingRequests = await VelmoraCache.run(
      flags.pendingRatingRequests,
      explicit,
      (c) => c.getPendingUserRatingRequest(),
    );
    flags.pendingRatingRequests.setIfCurrent(started);
  }

  /**
   * Expired and active drives have separate flags and requests, as do the rides. Clearing one
   * leaves the other served from memory, so a change that affects both lists has to clear both
   * flags.
   */
  private static async _initializeExpiredDrives(explicit = false): Promise<void> {
    const started = flags.expiredDrives.begin();
    VelmoraCache._expiredDrives = await VelmoraCache.run(flags.expiredDrives, explicit, (c) =>
      c.getExpiredWillDriveInfos(),
    );
    flags.expiredDrives.setIfCurrent(started);
  }

  private static async _initializeExpiredRides(explicit = false): Promise<void> {
    const started = flags.expiredRides.begin();
    VelmoraCache._expiredRides = await VelmoraCache.run(flags.expiredRides, explicit, (c) =>
      c.getExpiredWillRideInfos(),
    );
    flags.expiredRides.setIfCurrent(started);
  }

  private static async _initializeActiveDrives(explicit = false): Promise<void> {
    const started = flags.activeDrives.begin();
    VelmoraCache._activeDrives = await VelmoraCache.run(flags.activeDrives, explicit, (c) =>
      c.getWillDriveInfos(),
    );
    flags.activeDrives.setIfCurrent(started);
  }

  private static async _initializeActiveRides(explicit = false): Promise<void> {
    const started = flags.activeRides.begin();
    VelmoraCache._activeRides = await VelmoraCache.run(flags.activeRides, explicit, (c) =>
      c.getWillRideInfos(),
    );
    flags.activeRides.setIfCurrent(started);
  }

  private static async _initializeShouldAskForRate(explicit = false): Promise<void> {
    const started = flags.shouldAskForRate.begin();
    const value = await VelmoraCache.run(flags.shouldAskForRate, explicit, (c) =>
      c.shouldAskForRate(),
    );
    // Returning early leaves value and flag as they were and counts as a normal end, so initialize
    // does not report it as a failure.
    if (value === null || value === undefined) return;
    VelmoraCache._shouldAskForRate = value;
    flags.shouldAskForRate.setIfCurrent(started);
  }

  private static async _initializeHasUserEmailConfirmed(explicit = false): Promise<void> {
    const started = flags.userEmailConfirmed.begin();
    const reply = await VelmoraCache.run(flags.userEmailConfirmed, explicit, (c) => {
      // Read at each attempt: during initialize this waits for the profile entry.
      const profile = VelmoraCache.userProfile;
      // Thrown inside the operation so that the retry helper sees it and a later attempt can find
      // the profile loaded in the meantime. A check before the run would fail for good.
      if (profile === null) throw new Error('No user profile is cached yet');
      return c.hasUserActivated(profile.id);
    });
    // As with the rating question, a missing reply keeps the last known answer and does not set
    // the flag.
    if (reply === null || reply === undefined) return;
    VelmoraCache._hasUserEmailConfirmed = reply.emailConfirmed;
    flags.userEmailConfirmed.setIfCurrent(started);
  }

  private static async _initializeAcceptedTermsStauts(explicit = false): Promise<void> {
    const started = flags.acceptedTermsStatus.begin();
    const status = await VelmoraCache.run(flags.acceptedTermsStatus, explicit, (c) =>
      c.getAcceptedTermsStauts(),
    );
    // Unlike the two loaders above, a missing reply overwrites the earlier value here.
    VelmoraCache._acceptedTermsStatus = status ?? null;
    // Going through the setter also starts a new epoch, so another load of this entry that began
    // earlier can't mark it as loaded afterwards.
    if (status === null || status === undefined) VelmoraCache.isAcceptedTermsStatusLoaded = false;
    else flags.acceptedTermsStatus.setIfCurrent(started);
  }

  private static async _initializeUserProfile(explicit = false): Promise<void> {
    const started = flags.userProfile.begin();
    // Turns undefined into null, so that the null checks below cover both.
    const profile =
      (await VelmoraCache.run(flags.userProfile, explicit, (c) => c.getUserProfile())) ?? null;
    if (profile !== null) {
      // Captured once, so the deferred calls below all reach the same analytics object even if the
      // dependencies are swapped before they run.
      const client = deps.analytics;
      // Queued first, so for an admin or moderator the opt-out call is made before the id and the
      // properties are handed over.
      if (profile.isAdmin || profile.isModerator) startDetached(() => client.setOptOut(true));
      startDetached(() => client.setUserId(profile.id));
      // The properties are built inside the deferred action, so an error while mapping the profile
      // is logged as well and does not fail the load.
      startDetached(() => client.setUserProperties(analyticsUserProperties(profile)));
    }
    // Stored before the detached analytics calls get to run, since those wait for the current
    // synchronous code to finish.
    VelmoraCache.userProfile = profile;
    if (profile === null) VelmoraCache.isUserProfileLoaded = false;
    else flags.userProfile.setIfCurrent(started);
  }

  // Tests ------------------------------------------------------------------------------------

  /** Tests only: replace collaborators (merged over the defaults). */
  static setDependenciesForTests(next: Partial<VelmoraCacheDependencies>): void {
    // Merged over the defaults and not over the current set, so a second call drops the
    // replacements of the first.
    deps = { ...defaultDependencies, ...next };
  }

  /** Tests only: the defaults again, every entry empty and stale. */
  static resetForTests(): void {
    deps = defaultDependencies;
    // Moves the epochs on instead of zeroing them, so a load left over from an earlier test can't
    // set a flag in the next one.
    VelmoraCache.clearAllLoadedFlags();
    // Clearing the flags does not touch the backoffs, so without new ones a failure in one test
    // could delay loads in the next.
    for (const flag of Object.values(flags)) flag.backoff = new Backoff();
    VelmoraCache._destinations = [];
    VelmoraCache._favouriteDestinations = [];
    VelmoraCache._userVehicles = [];
    VelmoraCache._notifications = [];
    VelmoraCache._pendingRatingRequests = [];
    VelmoraCache._expiredDrives = [];
    VelmoraCache._expiredRides = [];
    VelmoraCache._activeDrives = [];
    VelmoraCache._activeRides = [];
    VelmoraCache._shouldAskForRate = false;
    VelmoraCache._hasUserEmailConfirmed = false;
    VelmoraCache._acceptedTermsStatus = null;
    VelmoraCache.userProfile = null;
  }
}
