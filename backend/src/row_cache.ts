// Rows that most requests read again and again (the caller's session and account, the users,
// vehicles and pictures nested in records) kept in memory between requests. The store itself
// says when one changes: temporary triggers on this connection call back with the row's key, and
// PRAGMA data_version shows writes through any other connection, which empty every cache.
import type { Db } from './db';

export interface Invalidation {
  table: string;
  /** The trigger's event; UPDATE may name columns ("UPDATE OF status"). */
  event: string;
  /** SQL giving the key of the row to forget, in the trigger's terms (OLD.id, NEW.user_id). */
  key: string;
}

const MAX_ROWS = 20_000;

/**
 * The store's change counter for other connections' writes. Through a prepared statement:
 * db.pragma() compiles its text on every call, which under load cost more than the rows saved.
 */
export function dataVersion(db: Db): number {
  return (db.prepare('PRAGMA data_version').get() as { data_version: number }).data_version;
}
interface Shared {
  all: RowCache<unknown>[];
  dataVersion: number;
  /** The version was read in this stretch of synchronous work. */
  checked: boolean;
}
const caches = new WeakMap<Db, Shared>();

export class RowCache<T> {
  private readonly rows = new Map<string, T>();
  private readonly shared: Shared;

  constructor(
    private readonly db: Db,
    name: string,
    invalidations: Invalidation[],
  ) {
    let shared = caches.get(db);
    if (!shared) {
      shared = { all: [], dataVersion: dataVersion(db), checked: false };
      caches.set(db, shared);
    }
    this.shared = shared;
    shared.all.push(this as RowCache<unknown>);
    const fn = `standin_forget_${name}`;
    db.function(fn, { deterministic: false, varargs: false }, (key: unknown) => {
      if (typeof key === 'string') this.rows.delete(key);
      return null;
    });
    invalidations.forEach((inv, i) => {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${fn}_${i} AFTER ${inv.event} ON main.${inv.table}
         BEGIN SELECT ${fn}(${inv.key}); END;`,
      );
    });
  }

  get(key: string): T | undefined {
    // A transaction holds the write lock, and what it reads decides what it writes: it reads
    // the store itself, which may have changed since this turn's version check.
    if (this.db.inTransaction) return undefined;
    // Asking the store is not free (it looks at the write-ahead log), so once per turn of the
    // event loop: every request handled in a turn was sent before the turn began, so a write
    // another process made before the request was sent is already visible to this one check.
    if (!this.shared.checked) {
      this.shared.checked = true;
      setImmediate(() => (this.shared.checked = false));
      const version = dataVersion(this.db);
      if (version !== this.shared.dataVersion) {
        this.shared.dataVersion = version;
        for (const cache of this.shared.all) cache.rows.clear();
      }
    }
    return this.rows.get(key);
  }

  set(key: string, row: T): void {
    // A row read inside a transaction may yet be rolled back.
    if (this.db.inTransaction) return;
    if (this.rows.size >= MAX_ROWS) this.rows.clear();
    // Shared by every request from now on: frozen, so no reader can change another's copy.
    this.rows.set(key, Object.freeze(row));
  }

  /** The cached row, or the one `read` finds (undefined rows are not kept). */
  through(key: string, read: () => T | undefined): T | undefined {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const row = read();
    if (row !== undefined) this.set(key, row);
    return row;
  }
}

const named = new WeakMap<Db, Map<string, RowCache<unknown>>>();

/** The one cache of this name on this store, made on first use. */
export function rowCache<T>(db: Db, name: string, invalidations: Invalidation[]): RowCache<T> {
  let byName = named.get(db);
  if (!byName) {
    byName = new Map();
    named.set(db, byName);
  }
  let cache = byName.get(name);
  if (!cache) {
    cache = new RowCache<unknown>(db, name, invalidations);
    byName.set(name, cache);
  }
  return cache as RowCache<T>;
}

const changes = (table: string, key: string): Invalidation[] => [
  { table, event: 'UPDATE', key: `OLD.${key}` },
  { table, event: 'DELETE', key: `OLD.${key}` },
];

/** Account rows by id. */
export const userRows = <T>(db: Db) => rowCache<T>(db, 'users', changes('users', 'id'));
/** Sessions by the hash of their access token. */
export const sessionRows = <T>(db: Db) =>
  rowCache<T>(db, 'sessions', changes('sessions', 'access_hash'));
/** Drive offer rows by id, for the listings that page through them. */
export const driveRows = <T>(db: Db) => rowCache<T>(db, 'drives', changes('drives', 'id'));
/** Ride request rows by id. */
export const rideRows = <T>(db: Db) => rowCache<T>(db, 'rides', changes('rides', 'id'));
export const vehicleRows = <T>(db: Db) => rowCache<T>(db, 'vehicles', changes('vehicles', 'id'));
export const pictureRows = <T>(db: Db) => rowCache<T>(db, 'pictures', changes('pictures', 'id'));
/** Changes to applications forget what is kept for both of their users: rider and driver. */
const applicationParties: Invalidation[] = ['user_id', 'driver_id'].flatMap((key) => [
  { table: 'applications', event: 'INSERT', key: `NEW.${key}` },
  { table: 'applications', event: 'UPDATE', key: `NEW.${key}` },
  { table: 'applications', event: 'UPDATE', key: `OLD.${key}` },
  { table: 'applications', event: 'DELETE', key: `OLD.${key}` },
]);
/** Per user, the counts of trips taken as rider and as driver, which approvals change. */
export const tripCountRows = <T>(db: Db) => rowCache<T>(db, 'trip_counts', applicationParties);
/** Per user, the people they travel with by an approved application, either way. */
export const coTravellerRows = <T>(db: Db) => rowCache<T>(db, 'co_travellers', applicationParties);
/** Per ride request, how many applications it has and whether one waits for an answer. */
export const rideCountRows = <T>(db: Db) =>
  rowCache<T>(db, 'ride_counts', [
    { table: 'applications', event: 'INSERT', key: 'NEW.ride_id' },
    { table: 'applications', event: 'UPDATE', key: 'NEW.ride_id' },
    { table: 'applications', event: 'UPDATE', key: 'OLD.ride_id' },
    { table: 'applications', event: 'DELETE', key: 'OLD.ride_id' },
  ]);
/** Per ride request, the drive offers already counted as shown in its results. */
export const shownResultRows = (db: Db) =>
  rowCache<ReadonlySet<string>>(db, 'shown_results', [
    { table: 'drive_results', event: 'DELETE', key: 'OLD.ride_id' },
  ]);

const applicationsBy = (key: string): Invalidation[] => [
  { table: 'applications', event: 'INSERT', key: `NEW.${key}` },
  { table: 'applications', event: 'UPDATE', key: `NEW.${key}` },
  { table: 'applications', event: 'UPDATE', key: `OLD.${key}` },
  { table: 'applications', event: 'DELETE', key: `OLD.${key}` },
];
/** The state of each application, by drive offer, that a rider made or that one ride request made. */
export type ApplicationStates = readonly { drive_id: string; status: number }[];
export const riderApplicationRows = (db: Db) =>
  rowCache<ApplicationStates>(db, 'rider_applications', applicationsBy('user_id'));
export const rideApplicationRows = (db: Db) =>
  rowCache<ApplicationStates>(db, 'ride_applications', applicationsBy('ride_id'));

/** The first open drive offers in departure order (one entry), kept until one is added, removed or moved. */
export interface DepartureOrder {
  /** The instant it was read at: a later "now" only narrows it. */
  readAt: string;
  /** Every open offer of the store is in it. */
  complete: boolean;
  drives: readonly { id: string; trip_start: string; trip_end: string }[];
}
export const departureOrderRows = (db: Db) =>
  rowCache<DepartureOrder>(
    db,
    'departure_order',
    ['INSERT', 'DELETE', 'UPDATE OF deleted, trip_start, trip_end'].map((event) => ({
      table: 'drives',
      event,
      key: "'all'",
    })),
  );
/** Each drive offer's applications, whole rows in the order they were made. */
export const driveApplicationRows = <T>(db: Db) =>
  rowCache<readonly T[]>(db, 'drive_applications', applicationsBy('drive_id'));
