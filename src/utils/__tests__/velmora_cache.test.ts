/*
 * Drives VelmoraCache with a scripted client on a fake clock. Each entry pairs a kept value with a
 * loaded flag: a read with the flag set returns the value, otherwise it asks the client, with
 * Retry repeating failed attempts. The tests cover that cycle, loads overtaken by a clear, replies
 * without a value, the analytics calls made for the own profile, initialize loading everything
 * together, and the growing wait after a failure. The cache is static, so its state is reset
 * around each test, and waiting for a load means moving the clock with settle.
 */
import { TermsStatusDto } from '../../services/dtos/terms/terms_status';
import { IsEmailConfirmedResponseDto } from '../../services/dtos/user/is_email_confirmed/is_email_confirmed_response_dto';
import { UserDto } from '../../services/dtos/user/user_dto';
import {
  BackendUnreachableError,
  RetryLaterError,
  isBackendUnreachable,
} from '../../services/service_errors';
import { StateError } from '../retry';
import { VelmoraCache, type VelmoraCacheClient } from '../velmora_cache';

type Operation = keyof VelmoraCacheClient;
/**
 * With never[] as parameters, a function with any parameter list can be assigned, so scripts need
 * not repeat the client's signatures.
 */
type Behaviour = (...args: never[]) => Promise<unknown>;

/** A client whose replies a test scripts per operation; it counts every call. */
class FakeClient {
  /**
   * In order of calling, with the fake time of each call.
   */
  calls: { op: Operation; at: number; args: unknown[] }[] = [];
  behaviours: Partial<Record<Operation, Behaviour>> = {};

  count(op: Operation): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  /**
   * Builds one function per listed operation. The script is looked up when the call happens, so a
   * test can change or delete a behaviour between two reads and the same client follows.
   */
  asClient(): VelmoraCacheClient {
    const operations: Operation[] = [
      'getDestinations',
      'getFavouriteDestinations',
      'getUserVehicles',
      'getUserNotificationsAllNewOrLimit',
      'getPendingUserRatingRequest',
      'getExpiredWillDriveInfos',
      'getExpiredWillRideInfos',
      'getWillDriveInfos',
      'getWillRideInfos',
      'shouldAskForRate',
      'hasUserActivated',
      'getAcceptedTermsStauts',
      'getUserProfile',
    ];
    const client: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const op of operations) {
      client[op] = (...args: unknown[]) => {
        // Recorded before the script runs, so attempts that throw are counted too.
        this.calls.push({ op, at: Date.now(), args });
        const behaviour = this.behaviours[op] as
          ((...a: unknown[]) => Promise<unknown>) | undefined;
        return behaviour ? behaviour(...args) : Promise.resolve(defaultReply(op));
      };
    }
    return client as unknown as VelmoraCacheClient;
  }
}

/**
 * A new object per call, with a phone number so that the analytics test has something that must be
 * left out.
 */
function profile(fields: Partial<UserDto> = {}): UserDto {
  return Object.assign(new UserDto(), { id: 'user-1', phoneNumber: '+359888000000' }, fields);
}

/**
 * List operations answer with a single item naming the operation, which shows where a kept list
 * came from. Each call builds a new reply, so getting the same object twice means that it came
 * from the cache.
 */
function defaultReply(op: Operation): unknown {
  switch (op) {
    case 'shouldAskForRate':
      return true;
    case 'hasUserActivated':
      return Object.assign(new IsEmailConfirmedResponseDto(), { emailConfirmed: true });
    case 'getAcceptedTermsStauts':
      return new TermsStatusDto();
    case 'getUserProfile':
      return profile();
    default:
      return [{ op }];
  }
}

let fake: FakeClient;
let analyticsCalls: { setOptOut: boolean[]; setUserId: (string | null)[]; props: object[] };
let deletedDestinations: number;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  fake = new FakeClient();
  analyticsCalls = { setOptOut: [], setUserId: [], props: [] };
  deletedDestinations = 0;
  VelmoraCache.resetForTests();
  VelmoraCache.setDependenciesForTests({
    // Reads the variable when a client is created, so it picks up the FakeClient made for the
    // current test.
    createClient: () => fake.asClient(),
    analytics: {
      // push returns the new length; void turns that into undefined.
      setOptOut: (value) => void analyticsCalls.setOptOut.push(value),
      setUserId: (id) => void analyticsCalls.setUserId.push(id),
      setUserProperties: (props) => void analyticsCalls.props.push(props),
    },
    deleteDestinations: async () => {
      deletedDestinations++;
    },
  });
});

afterEach(() => {
  VelmoraCache.resetForTests();
  jest.useRealTimers();
});

/** Settles a promise while fake time runs, so Retry's pauses pass. */
async function settle<T>(promise: Promise<T>, ms = 10_000): Promise<T> {
  // Both callbacks are attached before the clock moves, so a rejection during the advance is
  // already handled. The default of 10 s covers the 5.5 s that eleven failed attempts take; a
  // promise still open after that is reported as an error instead of hanging the test.
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await jest.advanceTimersByTimeAsync(ms);
  if (outcome === undefined) throw new Error('still pending');
  // Tests for the key, not the value, so even a rejection with undefined would be thrown again.
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/**
 * Each row gives the cache's reader, the client operation behind it and the loaded flag.
 */
const listEntries = [
  ['getDestinations', 'getDestinations', 'isDestinationsLoaded'],
  ['getFavouriteDestinations', 'getFavouriteDestinations', 'isFavouriteDestinationsLoaded'],
  ['getUserVehicles', 'getUserVehicles', 'isUserVehiclesLoaded'],
  ['getNotifications', 'getUserNotificationsAllNewOrLimit', 'isNotificationsLoaded'],
  ['getPendingRatingRequests', 'getPendingUserRatingRequest', 'isPendingRatingRequestsLoaded'],
  ['getExpiredDrives', 'getExpiredWillDriveInfos', 'isExpiredDrivesLoaded'],
  ['getExpiredRides', 'getExpiredWillRideInfos', 'isExpiredRidesLoaded'],
  ['getActiveDrives', 'getWillDriveInfos', 'isActiveDrivesLoaded'],
  ['getActiveRides', 'getWillRideInfos', 'isActiveRidesLoaded'],
] as const;

describe('list entries', () => {
  it.each(listEntries)('%s loads once until its flag is cleared', async (read, op, flag) => {
    const first = await settle<unknown>(VelmoraCache[read]());
    const again = await settle<unknown>(VelmoraCache[read]());
    expect(fake.count(op)).toBe(1);
    expect(again).toBe(first); // the cache's own list, not a copy
    expect(VelmoraCache[flag]).toBe(true);

    // Clearing the flag is all it takes to force a reload; the kept value need not be touched.
    VelmoraCache[flag] = false;
    await settle<unknown>(VelmoraCache[read]());
    expect(fake.count(op)).toBe(2);
  });

  // An empty list is a valid answer, so the flag decides whether to load, not the length of the
  // list.
  it('keeps an empty list from a failure status as loaded', async () => {
    fake.behaviours.getWillDriveInfos = async () => [];
    expect(await settle(VelmoraCache.getActiveDrives())).toEqual([]);
    expect(await settle(VelmoraCache.getActiveDrives())).toEqual([]);
    expect(fake.count('getWillDriveInfos')).toBe(1);
  });

  it('asks for every notification, new or not', async () => {
    await settle(VelmoraCache.getNotifications());
    expect(fake.calls[0].args).toEqual([-1]);
  });

  // The second read is served from memory, so one request goes with two deletions.
  it('drops the former stored town list on every read, loaded or not', async () => {
    await settle(VelmoraCache.getDestinations());
    await settle(VelmoraCache.getDestinations());
    expect(fake.count('getDestinations')).toBe(1);
    expect(deletedDestinations).toBe(2);
  });
});

describe('a load overtaken by a clear', () => {
  // Parks each reply until the returned function is called. splice(0) empties the list as it
  // releases, so later calls are held again and need a release of their own.
  function holdReplies(op: Operation) {
    const pending: (() => void)[] = [];
    fake.behaviours[op] = () =>
      new Promise((resolve) => pending.push(() => resolve(defaultReply(op))));
    return () => pending.splice(0).forEach((release) => release());
  }

  it.each([
    ['its own flag', () => (VelmoraCache.isActiveDrivesLoaded = false)],
    ['every flag (logout)', () => VelmoraCache.clearAllLoadedFlags()],
  ])('stays stale when %s is cleared while it runs', async (_name, clear) => {
    const release = holdReplies('getWillDriveInfos');
    const first = VelmoraCache.getActiveDrives();
    // Moves no time but lets pending promise steps run, so the request is out and its reply
    // parked. Without this, release would find nothing and the load would stay open.
    await jest.advanceTimersByTimeAsync(0);
    clear();
    release();
    await settle(first);
    // The reply came after the clear, so it may belong to the former state; the load must not set
    // the flag again.
    expect(VelmoraCache.isActiveDrivesLoaded).toBe(false);

    // With the flag still clear this read sends a second request, and as nothing interrupts it,
    // the flag is set.
    const second = VelmoraCache.getActiveDrives();
    await jest.advanceTimersByTimeAsync(0);
    release();
    await settle(second);
    expect(fake.count('getWillDriveInfos')).toBe(2);
    expect(VelmoraCache.isActiveDrivesLoaded).toBe(true);
  });

  // The same rule for the profile, which is loaded by a reader outside the table of lists.
  it('keeps the profile flag clear after a logout during its load', async () => {
    const release = holdReplies('getUserProfile');
    const read = VelmoraCache.getUserProfile();
    await jest.advanceTimersByTimeAsync(0);
    VelmoraCache.clearAllLoadedFlags();
    release();
    await settle(read);
    expect(VelmoraCache.isUserProfileLoaded).toBe(false);
  });
});

describe('failures', () => {
  it('retries an unreadable reply and keeps the value that finally came', async () => {
    let attempts = 0;
    fake.behaviours.getWillRideInfos = async () => {
      // Attempts 1 and 2 throw and the third answers, about 1000 ms in and well inside settle's 10
      // s.
      if (++attempts < 3) throw new Error('unreadable reply');
      return [{ ride: 1 }];
    };
    expect(await settle(VelmoraCache.getActiveRides())).toEqual([{ ride: 1 }]);
    expect(attempts).toBe(3);
  });

  it('raises after every attempt failed and leaves the old value with its flag clear', async () => {
    await settle(VelmoraCache.getUserVehicles());
    const kept = VelmoraCache._userVehicles;
    VelmoraCache.isUserVehiclesLoaded = false;
    fake.behaviours.getUserVehicles = async () => {
      throw new Error('offline');
    };
    await expect(settle(VelmoraCache.getUserVehicles())).rejects.toBeInstanceOf(StateError);
    // One request from the first load and eleven from the failed one.
    expect(fake.count('getUserVehicles')).toBe(1 + 11);
    // The same object as before the failure, so screens can still show the old list while the
    // clear flag asks for a reload.
    expect(VelmoraCache._userVehicles).toBe(kept);
    expect(VelmoraCache.isUserVehiclesLoaded).toBe(false);
  });

  it.each([
    ['getShouldAskForRate', 'shouldAskForRate', 'isShouldAskForRateLoaded'],
    ['gethasUserEmailConfirmed', 'hasUserActivated', 'isUserEmailConfirmedLoaded'],
  ] as const)(
    '%s keeps its last value and a clear flag when no value comes',
    async (read, op, flag) => {
      // The e-mail entry sends its request when a profile is kept, so one is put there directly,
      // without a profile load.
      VelmoraCache.userProfile = profile();
      expect(await settle<unknown>(VelmoraCache[read]())).toBe(true);
      VelmoraCache[flag] = false;
      // A null reply is an answer without a value and is not retried: each read costs one request.
      fake.behaviours[op] = async () => null;
      expect(await settle<unknown>(VelmoraCache[read]())).toBe(true);
      expect(VelmoraCache[flag]).toBe(false);
      await settle<unknown>(VelmoraCache[read]());
      // One successful load and two reads answered with null; the second of these asked again
      // because the flag had stayed clear.
      expect(fake.count(op)).toBe(3);
    },
  );

  // These two entries differ from the pair above: a reply without a value overwrites what was
  // kept. The flag stays clear in both cases, so the next read asks again.
  it.each([
    ['getUserProfile', 'getUserProfile', 'isUserProfileLoaded', 'userProfile'],
    [
      'getAcceptedTermsStauts',
      'getAcceptedTermsStauts',
      'isAcceptedTermsStatusLoaded',
      '_acceptedTermsStatus',
    ],
  ] as const)(
    '%s without a value replaces the kept one and asks again next time',
    async (read, op, flag, field) => {
      await settle<unknown>(VelmoraCache[read]());
      expect(VelmoraCache[field]).not.toBeNull();
      VelmoraCache[flag] = false;
      fake.behaviours[op] = async () => null;
      expect(await settle<unknown>(VelmoraCache[read]())).toBeNull();
      expect(VelmoraCache[field]).toBeNull();
      expect(VelmoraCache[flag]).toBe(false);
      await settle<unknown>(VelmoraCache[read]());
      expect(fake.count(op)).toBe(3);
    },
  );
});

describe('own profile', () => {
  it.each([
    ['a rider', {}, []],
    ['an operator', { isAdmin: true }, [true]],
    ['a moderator', { isModerator: true }, [true]],
  ])('of %s sets the analytics user without the phone number', async (_who, fields, optOut) => {
    fake.behaviours.getUserProfile = async () => profile(fields);
    await settle(VelmoraCache.getUserProfile());
    // For a rider setOptOut is not called at all, rather than called with false.
    expect(analyticsCalls.setOptOut).toEqual(optOut);
    expect(analyticsCalls.setUserId).toEqual(['user-1']);
    expect(analyticsCalls.props).toHaveLength(1);
    // The scripted profile does have a phone number, so it has to be taken out before the
    // properties are handed over.
    expect(analyticsCalls.props[0]).not.toHaveProperty('phoneNumber');
    expect(analyticsCalls.props[0]).toMatchObject({ id: 'user-1' });
  });

  it('survives clearing every flag, and the next read loads a new one', async () => {
    await settle(VelmoraCache.getUserProfile());
    const first = VelmoraCache.userProfile;
    VelmoraCache.clearAllLoadedFlags();
    // Clearing touches the flags alone. The old profile stays readable until the next load
    // replaces it, here with user-2.
    expect(VelmoraCache.userProfile).toBe(first);
    fake.behaviours.getUserProfile = async () => profile({ id: 'user-2' });
    expect((await settle(VelmoraCache.getUserProfile()))?.id).toBe('user-2');
  });

  it('a failing analytics client does not fail the load', async () => {
    VelmoraCache.setDependenciesForTests({
      createClient: () => fake.asClient(),
      analytics: {
        setOptOut: () => undefined,
        // Thrown in the middle of the analytics calls; the profile must still be returned and its
        // flag set.
        setUserId: () => {
          throw new Error('analytics down');
        },
        setUserProperties: () => undefined,
      },
      deleteDestinations: async () => undefined,
    });
    // Silenced to keep the test output readable.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await settle(VelmoraCache.getUserProfile())).not.toBeNull();
    expect(VelmoraCache.isUserProfileLoaded).toBe(true);
    warn.mockRestore();
  });
});

describe('initialize', () => {
  // The nine list flags and the four single values, thirteen in all, matching the operations of
  // the fake client.
  const allFlags = [
    ...listEntries.map(([, , flag]) => flag),
    'isShouldAskForRateLoaded',
    'isUserEmailConfirmedLoaded',
    'isAcceptedTermsStatusLoaded',
    'isUserProfileLoaded',
  ] as const;

  it('loads every entry in parallel, whatever the flags, in the table order', async () => {
    // A normal read would send no request with its flag set, so the calls counted below show that
    // initialize goes past the flags.
    for (const flag of allFlags) VelmoraCache[flag] = true;
    await settle(VelmoraCache.initialize());
    for (const flag of allFlags) expect(VelmoraCache[flag]).toBe(true);
    // All thirteen started before any reply came back; the e-mail entry retried until a
    // profile was kept.
    const firstCalls = [...new Set(fake.calls.map((call) => call.op))];
    // A Set keeps the order of first insertion, so repeated calls do not disturb the list.
    // hasUserActivated comes last because its first attempt found no profile and ended before
    // sending a request.
    expect(firstCalls).toEqual([
      'getDestinations',
      'getFavouriteDestinations',
      'getUserVehicles',
      'getUserNotificationsAllNewOrLimit',
      'getPendingUserRatingRequest',
      'getExpiredWillDriveInfos',
      'getExpiredWillRideInfos',
      'getWillDriveInfos',
      'getWillRideInfos',
      'shouldAskForRate',
      'getAcceptedTermsStauts',
      'getUserProfile',
      'hasUserActivated',
    ]);
  });

  it('lets the e-mail entry finish only after the profile, 500 ms into its retries', async () => {
    // The profile arrives at 700 ms. The e-mail entry's attempts at 0 and 500 ms find none, and
    // the one at 1000 ms succeeds, hence the lower bound of 1000.
    fake.behaviours.getUserProfile = () =>
      new Promise((resolve) => setTimeout(() => resolve(profile()), 700));
    const started = Date.now();
    let emailDoneAt = 0;
    fake.behaviours.hasUserActivated = async () => {
      emailDoneAt = Date.now();
      return Object.assign(new IsEmailConfirmedResponseDto(), { emailConfirmed: true });
    };
    await settle(VelmoraCache.initialize());
    expect(emailDoneAt - started).toBeGreaterThanOrEqual(1000);
    // Awaited without settle: the flag is set, so the value comes from memory and no timer is
    // involved.
    expect(await VelmoraCache.gethasUserEmailConfirmed()).toBe(true);
  });

  it('fails after all loads ended with the first error, keeping what loaded', async () => {
    fake.behaviours.getUserVehicles = async () => {
      throw new Error('vehicles');
    };
    fake.behaviours.getUserProfile = async () => {
      throw new Error('profile');
    };
    await expect(settle(VelmoraCache.initialize(), 20_000)).rejects.toBeInstanceOf(StateError);
    // Two failing loads do not undo the others; each entry keeps its own result and flag.
    expect(VelmoraCache.isDestinationsLoaded).toBe(true);
    expect(VelmoraCache.isUserVehiclesLoaded).toBe(false);
    expect(VelmoraCache.isUserProfileLoaded).toBe(false);
    // Without a profile the e-mail entry used up its attempts too.
    expect(VelmoraCache.isUserEmailConfirmedLoaded).toBe(false);
    // The attempts failed for want of a profile, before any request was made.
    expect(fake.count('hasUserActivated')).toBe(0);
  });
});

describe('an entry that failed', () => {
  // The error of an unreachable backend, as opposed to a reply without a value.
  const offline = async () => {
    throw new BackendUnreachableError();
  };

  it('is not asked again before 30 s, then once per wait, doubling up to 5 minutes', async () => {
    fake.behaviours.getUserVehicles = offline;
    // 11 attempts, 500 ms after each: the failure lands 5.5 s in.
    await expect(settle(VelmoraCache.getUserVehicles(), 5_500)).rejects.toBeInstanceOf(StateError);
    expect(fake.count('getUserVehicles')).toBe(11);

    // Every read inside the wait fails at once, without a request.
    await expect(VelmoraCache.getUserVehicles()).rejects.toBeInstanceOf(RetryLaterError);
    expect(fake.count('getUserVehicles')).toBe(11);

    // Then one attempt per wait: 30 s after the failure, 60 s after that, ... at most 300 s.
    const asked: number[] = [];
    // The settle above ran for exactly 5,500 ms, so the clock stands at the failure and the waits
    // can be counted from here. Each round checks 1 s before the wait ends, when nothing is sent,
    // and then at its end, when one request goes out and fails, which starts the next wait. 240 s
    // doubled would be 480 s, so the limit of 300 s applies.
    for (const wait of [30_000, 60_000, 120_000, 240_000, 300_000, 300_000]) {
      const before = fake.count('getUserVehicles');
      await jest.advanceTimersByTimeAsync(wait - 1_000);
      await expect(VelmoraCache.getUserVehicles()).rejects.toThrow();
      expect(fake.count('getUserVehicles')).toBe(before);
      await jest.advanceTimersByTimeAsync(1_000);
      await expect(VelmoraCache.getUserVehicles()).rejects.toThrow();
      asked.push(fake.count('getUserVehicles') - before);
    }
    expect(asked).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('loads normally again after a success, and is asked at once when it fails anew', async () => {
    fake.behaviours.getWillDriveInfos = offline;
    await expect(settle(VelmoraCache.getActiveDrives())).rejects.toBeInstanceOf(StateError);
    delete fake.behaviours.getWillDriveInfos;
    // settle had already run to 10 s, 4.5 s past the failure, so the wait of 30 s is certainly
    // over.
    await jest.advanceTimersByTimeAsync(30_000);
    // Needs no settle, as the first attempt succeeds and there is no pause to sit through.
    expect(await VelmoraCache.getActiveDrives()).toEqual([{ op: 'getWillDriveInfos' }]);

    VelmoraCache.isActiveDrivesLoaded = false;
    fake.behaviours.getWillDriveInfos = offline;
    const before = fake.count('getWillDriveInfos');
    await expect(settle(VelmoraCache.getActiveDrives())).rejects.toBeInstanceOf(StateError);
    // The success in between cleared the failure: all eleven attempts run again, with no wait left
    // over and no single attempt.
    expect(fake.count('getWillDriveInfos') - before).toBe(11);
  });

  it('counts a failure status as an answer, not a failure', async () => {
    fake.behaviours.getUserProfile = async () => null;
    expect(await settle(VelmoraCache.getUserProfile())).toBeNull();
    expect(await settle(VelmoraCache.getUserProfile())).toBeNull();
    // The second read asked at once instead of failing with RetryLaterError, so a null reply
    // starts no wait.
    expect(fake.count('getUserProfile')).toBe(2);
  });

  it('is loaded in full by initialize, which a user started, and fails it as an outage', async () => {
    fake.behaviours.getUserProfile = offline;
    fake.behaviours.getDestinations = offline;
    // The rejection is turned into a value here so that its kind can be examined.
    const first = await settle(VelmoraCache.initialize(), 20_000).catch((e: unknown) => e);
    // The e-mail entry, waiting for the profile, fails first, but the outage is what is told.
    expect(isBackendUnreachable(first)).toBe(true);
    expect(fake.count('getUserProfile')).toBe(11);

    // 14.5 s after the failure the wait of 30 s is still running, so a plain read is turned away
    // without a request.
    await expect(VelmoraCache.getUserProfile()).rejects.toBeInstanceOf(RetryLaterError);
    delete fake.behaviours.getUserProfile;
    delete fake.behaviours.getDestinations;
    // Started inside that same wait, initialize asks anyway and succeeds.
    await settle(VelmoraCache.initialize());
    expect(VelmoraCache.userProfile).not.toBeNull();
    // Eleven failed attempts and one success; the read that was turned away added none.
    expect(fake.count('getUserProfile')).toBe(12);
  });
});
