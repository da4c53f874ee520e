import type { NavigationTarget } from '../../../navigation/navigation_target';
import { resultMap } from '../../../services/dtos/test_support/record_fixtures';
import { WillRideResult } from '../../../services/dtos/trips/will_ride_result';
import type { PageViewModelBase } from '../../page_view_model_base';
import type { TripsClient, TripsEnvironment } from '../trips_environment';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  // The `!` is sound because the Promise constructor runs its callback synchronously, so both
  // functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Results with distinct drive ids; `seats` gives each one's free seats. */
export function results(seats: readonly number[], prefix = 'a'): WillRideResult[] {
  return seats.map((free, index) => {
    // The prefix and seven digits fill the first eight characters of the id: `results([2, 0],
    // 'b')` starts with `b0000000` and `b0000001`. Lists that share a prefix share ids, so pages
    // that must be told apart need different ones.
    const id = `${prefix}${String(index).padStart(7, '0')}-0000-4000-8000-000000000000`;
    const map = resultMap(id);
    return WillRideResult.fromMap({
      ...map,
      driveInfo: { ...(map.driveInfo as object), availableSeatsCount: free },
    });
  });
}

/**
 * Derived from `TripsClient`, so a method added there fails to compile here until it has a mock.
 */
type ClientFns = { [K in keyof TripsClient]: jest.Mock };

export function fakeTripsEnvironment() {
  const client: ClientFns = {
    getWillRideInfo: jest.fn(async () => null),
    getWillRideResults: jest.fn(async () => []),
    cancelWillRideInfo: jest.fn(async () => true),
    cancelWillDriveInfo: jest.fn(async () => true),
    generateWillRideLink: jest.fn(async () => 'https://example.test/r'),
    generateWillDriveLink: jest.fn(async () => 'https://example.test/d'),
    getWillDriveInfoByAcceptedWillRide: jest.fn(async () => null),
    getUserProfileById: jest.fn(async () => null),
    getUserRating: jest.fn(async () => null),
    getAllWillDriveInfosPaginated: jest.fn(async () => []),
    getAllWillDriveInfos: jest.fn(async () => []),
    getAllWillRideInfos: jest.fn(async () => []),
  };
  const opened: { target: NavigationTarget; viewModel: PageViewModelBase }[] = [];
  const state = { confirm: true, now: new Date('2026-06-01T08:00:00Z'), canPop: true, pops: 0 };
  // Keeps the mock type of the two list reads, so tests can set their answers without a cast.
  const env: TripsEnvironment & {
    getRides: jest.Mock;
    getDrives: jest.Mock;
  } = {
    // Hands out the same client on each call, so calls made through separately created clients are
    // counted together.
    createClient: () => client as unknown as TripsClient,
    getRides: jest.fn(async () => []),
    getDrives: jest.fn(async () => []),
    vehiclePictureUrl: async (vehicleId) => `https://example.test/v/${vehicleId}`,
    confirmDelete: async () => state.confirm,
    // Records the page and settles at once, as if the user had closed it straight away.
    openPage: async (_context, target, viewModel) => {
      opened.push({ target, viewModel });
      return null;
    },
    canPop: () => state.canPop,
    pop: () => {
      state.pops++;
    },
    now: () => state.now,
  };
  return { env, client, opened, state };
}
