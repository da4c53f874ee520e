// Towns, drive offers, ride requests, trip results, applications, seats, trip chat history, links.
import { randomUUID } from 'node:crypto';
import type { StandIn, UserRow } from '../context';
import { answer, constantBody, notFound, type RouteDef } from '../http';
import { isTripMember } from '../trip_members';
import {
  MAX_TRIP_MS,
  countMatches,
  earliestLiveStart,
  findMatches,
  rideWish,
  ridesServedBy,
  routeFit,
} from '../matching';
import {
  ApplicationStatus,
  Records,
  driveIsOpen,
  type ApplicationRow,
  type DriveRow,
  type RideRow,
  type VehicleRow,
} from '../records';
import { ReplySchemas } from '../reply_schemas';
import {
  rideApplicationRows,
  riderApplicationRows,
  shownResultRows,
  departureOrderRows,
  driveApplicationRows,
  type ApplicationStates,
  type DepartureOrder,
} from '../row_cache';
import {
  announceNewResult,
  approveApplication,
  deleteDrive,
  deleteRide,
  endApplication,
  getApplication,
  getDrive,
  getRide,
  notifyApplication,
  townPair,
} from '../trips_logic';
import {
  EMPTY,
  bool,
  date,
  guid,
  guidValue,
  int,
  intBody,
  intValue,
  num,
  objectBody,
  optBool,
  optText,
  textBody,
  ZERO_GUID,
  type Json,
  type JsonObject,
} from '../wire';

/**
 * Numeric codes sent in the `status` field of the creation reply. Each table here numbers its own
 * outcomes: an overlapping trip is 4 for a drive offer but 3 in `CreateRide`, so a code can't be
 * moved between tables.
 */
const CreateDrive = {
  success: 0,
  notEnoughData: 1,
  canNotCreateTripForPassedTime: 2,
  seatsAreMoreThanTheCarSeats: 3,
  hasExistingTrips: 4,
};
/**
 * Shared by two routes: the edit of an offer and the one-seat change at `Seats/:drive`, which
 * reuses a few of these codes for its own refusals.
 */
const EditDrive = {
  success: 0,
  notEnoughData: 1,
  tooSoon: 2,
  seatsAreMoreThanTheCarSeats: 3,
  hasExistingTrips: 4,
  notExistingDrive: 5,
  canNotEditExpiredDrives: 6,
  canNotChangeThePriceIfThereAreApprovedRiders: 7,
  thereAreNotEnoughSeatsLeftForApprovedRiders: 8,
  canNotChangeDestinationIfThereAreApprovedRiders: 9,
  canNotChangeTripDatesIfThereAreApprovedRiders: 10,
};
const CreateRide = {
  success: 0,
  notEnoughData: 1,
  canNotCreateTripForPassedTime: 2,
  hasExistingTrips: 3,
};
/**
 * Unlike `CreateRide`, there is no code of its own for a time that has passed: the edit handler
 * answers that with `notEnoughData`.
 */
const EditRide = {
  success: 0,
  notEnoughData: 1,
  tooSoon: 2,
  hasExistingTrips: 3,
  canNotEditAcceptedOrExpiredRides: 4,
  notExistingRide: 5,
};
/**
 * Sent together with `isSuccess`. `invalidApplication` covers several refusals: a missing offer or
 * request, the caller's own offer, an application that isn't cancelled, towns or times that don't
 * meet, and too many attempts.
 */
const Apply = {
  success: 0,
  missingUserData: 1,
  invalidWillRideStatus: 2,
  willDriveNotActive: 3,
  hasTripApplicationForAnotherRide: 4,
  invalidApplication: 5,
  noEnoughSeats: 6,
};
/**
 * Outcomes of the driver's decision on an application, sent with `isSuccess` as in `Apply`.
 */
const ChangeStatus = {
  success: 0,
  invalidTargetStatus: 1,
  missingApplication: 2,
  invalidApplicationOrTripStatus: 3,
};

/**
 * Upper limit for both sides: the seats of an offer, even when the vehicle has more, and the seats
 * one request may ask for.
 */
const MAX_SEATS = 8;
/**
 * Tied to the longest trip the matching code knows. The departure scan starts at
 * `earliestLiveStart`, so an offer stored with a longer window could still be open and yet begin
 * before the scan does, and would drop out of the list.
 */
const MAX_WINDOW_MS = MAX_TRIP_MS;
/**
 * Thirty minutes in milliseconds, 1,800,000. An offer can be edited when it starts in exactly that
 * time, but not when it starts in 29 minutes.
 */
const EDIT_CUTOFF_MS = 30 * 60_000;
/**
 * 366 days, so the same date next year fits even across a leap day. It is measured to the start of
 * the trip, not to its end.
 */
const MAX_AHEAD_MS = 366 * 86_400_000;
/** Applications a rider may make to one drive offer: the first and three after cancelling. */
const MAX_APPLICATIONS_PER_DRIVE = 4;
/** Open drive offers kept in departure order for the first pages of the all-offers list. */
const KEPT_DEPARTURES = 1000;

/**
 * The body of a drive offer after its fields have been read one by one. The values have the right
 * form, but towns, vehicle ownership, seats and times are only judged later, by `soundDrive` and
 * `tooManySeats`.
 */
interface DriveInput {
  fromId: number;
  toId: number;
  info: string | null;
  price: number;
  seatsCount: number;
  tripStart: Date;
  tripEnd: Date;
  vehicleId: string;
  allowMidStops: boolean;
  midStopMaximumOffset: number;
}

/**
 * The seat range is wider here than what an offer may have, so that a plausible mistake gets a
 * status the app can show: 0 seats passes this reader and comes back as `notEnoughData`, while 9
 * comes back as `seatsAreMoreThanTheCarSeats`.
 */
function readDrive(body: unknown): DriveInput {
  const o = objectBody(body);
  return {
    fromId: int(o, 'fromDestinationId', 0, 1_000_000),
    toId: int(o, 'toDestinationId', 0, 1_000_000),
    info: optText(o, 'info', { max: 1000 }),
    price: num(o, 'price', 0, 100_000),
    seatsCount: int(o, 'seatsCount', 0, 100),
    tripStart: date(o, 'tripStart'),
    tripEnd: date(o, 'tripEnd'),
    vehicleId: guid(o, 'vehicleId'),
    allowMidStops: bool(o, 'allowMidStops'),
    midStopMaximumOffset: int(o, 'midStopMaximumOffset', 0, 2000),
  };
}

/**
 * Used for both creating and editing a request. Only the edit uses `id`; creation reads it but
 * stores the request under a fresh random one.
 */
interface RideInput {
  id: string;
  fromId: number;
  toId: number;
  requiredSeats: number;
  tripStart: Date;
  tripEnd: Date;
  isWholeDay: boolean;
}

/**
 * The body's `requiredSeatsCount` becomes `requiredSeats`. `id` is read with the same reader as a
 * required field, so a creation body carries one too, while `isWholeDay` may be left out and then
 * counts as false.
 */
function readRide(body: unknown): RideInput {
  const o: JsonObject = objectBody(body);
  return {
    id: guid(o, 'id'),
    fromId: int(o, 'fromDestinationId', 0, 1_000_000),
    toId: int(o, 'toDestinationId', 0, 1_000_000),
    requiredSeats: int(o, 'requiredSeatsCount', 0, 100),
    tripStart: date(o, 'tripStart'),
    tripEnd: date(o, 'tripEnd'),
    isWholeDay: optBool(o, 'isWholeDay', false),
  };
}

/**
 * Builds the route table once. The helpers below are closures over `s` and `db` shared by the
 * handlers; what belongs to one caller, such as the user and base address, is passed in with each
 * request. Changes that depend on what is stored run in immediate transactions, so the check and
 * the write see the same rows.
 */
export function tripRoutes(s: StandIn): RouteDef[] {
  const db = s.db;
  // A new `Records` for each call, because it is bound to one user and one base address and must
  // not be kept across requests.
  const rec = (user: UserRow | null, base: string) => new Records(s, user, base);

  // The town list never changes while serving; sorting it by Bulgarian collation is not free.
  const destinations = constantBody(
    [...s.towns.list]
      .sort((a, b) => a.name.localeCompare(b.name, 'bg'))
      .map((t) => ({ id: t.id, name: t.name, latitude: t.latitude, longitude: t.longitude })),
  );

  // A trip needs two different towns, both in the town list. Called before anything computes a
  // trip length or a match from the ids.
  const townsOk = (fromId: number, toId: number) =>
    fromId !== toId && s.towns.get(fromId) !== undefined && s.towns.get(toId) !== undefined;

  // Adds up seats, not applications: two approved ones for 2 seats and 1 seat give 3. SUM over no
  // rows is NULL in SQL, which COALESCE turns into 0, so the result is a number even for an offer
  // nobody applied to.
  const approvedCount = (driveId: string) =>
    (
      db
        .prepare(
          'SELECT COALESCE(SUM(required_seats), 0) AS n FROM applications WHERE drive_id = ? AND status = 2',
        )
        .get(driveId) as { n: number }
    ).n;

  // Unknown, deleted and someone else's vehicle all give undefined, which the callers report as
  // `notEnoughData` without telling them apart.
  const ownVehicle = (userId: string, id: string) =>
    db
      .prepare('SELECT * FROM vehicles WHERE id = ? AND user_id = ? AND deleted = 0')
      .get(id, userId) as VehicleRow | undefined;

  // Two trips overlap when each begins no later than the other ends. Both bounds are inclusive, so
  // an offer ending at 10:00 collides with one starting at 10:00. Times are ISO strings in UTC,
  // whose text order is their time order. Ended offers are ignored, and `except` leaves out the
  // offer being edited.
  const overlappingDrive = (userId: string, start: string, end: string, except: string) =>
    db
      .prepare(
        `SELECT 1 FROM drives WHERE user_id = ? AND deleted = 0 AND id != ? AND trip_end > ?
         AND trip_start <= ? AND trip_end >= ? LIMIT 1`,
      )
      .get(userId, except, s.nowIso(), end, start) !== undefined;

  // Narrower than the rule for drive offers: only requests with the same towns in the same
  // direction collide. A rider may therefore hold requests from town 1 to town 2 and from town 2
  // to town 1 at the same hour, but not two from 1 to 2.
  const overlappingRide = (r: RideInput, userId: string, except: string) =>
    db
      .prepare(
        `SELECT 1 FROM rides WHERE user_id = ? AND deleted = 0 AND id != ? AND trip_end > ?
         AND from_id = ? AND to_id = ? AND trip_start <= ? AND trip_end >= ? LIMIT 1`,
      )
      .get(
        userId,
        except,
        s.nowIso(),
        r.fromId,
        r.toId,
        r.tripEnd.toISOString(),
        r.tripStart.toISOString(),
      ) !== undefined;

  // A trip is planned at most a year ahead; a later date is a typing slip or junk.
  const windowOk = (start: Date, end: Date) =>
    end.getTime() >= start.getTime() &&
    end.getTime() - start.getTime() <= MAX_WINDOW_MS &&
    start.getTime() - s.now().getTime() <= MAX_AHEAD_MS;

  // Number of drive offers shown beside a ride request. Matching is a search of the store for each
  // request, so it runs only for the three states listed and the others answer 0 at once.
  const resultsCount = (r: RideRow, records: Records) => {
    const status = records.rideStatus(r);
    if (status !== 0 && status !== 1 && status !== 3) return 0;
    return countMatches(db, s.towns, rideWish(r), s.nowIso());
  };

  /** The caller's drive offer, or a refusal that reads the same as "no such drive offer". */
  const ownDrive = (user: UserRow, id: string) => {
    // The `deleted` flag is not looked at here; handlers that need a live offer test it
    // themselves. The same goes for `ownRide` below.
    const d = getDrive(s, id);
    return d && d.user_id === user.id ? d : undefined;
  };
  const ownRide = (user: UserRow, id: string) => {
    const r = getRide(s, id);
    return r && r.user_id === user.id ? r : undefined;
  };

  /** Driver, operator, or a rider who applied: may read the applications and the trip chat. */
  const takesPart = (user: UserRow, d: DriveRow) => isTripMember(db, user, d);

  // All of them, kept until one changes: a rider or request has a handful, and every page asks.
  const rideApplications = (rideId: string): ApplicationStates =>
    rideApplicationRows(db).through(
      rideId,
      () =>
        db
          .prepare('SELECT drive_id, status FROM applications WHERE ride_id = ?')
          .all(rideId) as ApplicationStates,
    ) ?? [];
  // The same rows gathered over all of a user's requests. One drive offer can appear more than
  // once, since it may have been applied to from different requests; `applicationStatuses` settles
  // which one counts.
  const riderApplications = (userId: string): ApplicationStates =>
    riderApplicationRows(db).through(
      userId,
      () =>
        db
          .prepare('SELECT drive_id, status FROM applications WHERE user_id = ?')
          .all(userId) as ApplicationStates,
    ) ?? [];

  /**
   * A change under the write lock, unless what the store shows now already refuses it. A refusal
   * takes no lock: riders and drivers retry full or closed offers often, and each lock is a wait
   * for every other writer. Under the lock the change is checked again.
   */
  const checkedChange = <T extends object>(
    check: () => { refusal: Json } | T,
    change: (rows: T) => Json,
  ): Json => {
    // Runs outside the transaction, so its rows may be stale by the time the lock is held. They
    // serve only to refuse early and are not handed to `change`.
    const first = check();
    if ('refusal' in first) return first.refusal;
    return db
      .transaction(() => {
        // Another writer may have taken the last seat or closed the offer since the first check.
        // `change` gets these rows, read under the lock. `check` must therefore be repeatable and
        // write nothing, and the rows object must not have a property named `refusal`, as that
        // name marks a refusal.
        const found = check();
        return 'refusal' in found ? found.refusal : change(found);
      })
      .immediate();
  };

  /** Per drive offer, the state of the applications of a ride request, or else of a user. */
  const applicationStatuses = (
    driveIds: string[],
    of: { userId: string } | { rideId: string },
  ): Map<string, number> => {
    // The form of `of` decides the source: one request's applications for its result list, or all
    // of the user's for the list of all offers.
    const rows = 'rideId' in of ? rideApplications(of.rideId) : riderApplications(of.userId);
    // Lists rather than single values, because a user may have applied to the same offer from
    // several requests.
    const byDrive = new Map<string, number[]>();
    for (const r of rows ?? [])
      byDrive.set(r.drive_id, [...(byDrive.get(r.drive_id) ?? []), r.status]);
    // The most telling one when a user applied from several requests: approved, then applied.
    const rank = [2, 1, 5, 4, 3];
    // Each id asked for gets an entry, also without an application, which is why callers can read
    // the map with a non-null assertion.
    const out = new Map<string, number>();
    for (const id of driveIds) {
      const statuses = byDrive.get(id) ?? [];
      // Takes the first state in `rank` that occurs. With statuses 3 and 1 the result is 1, as 1
      // stands earlier in the rank, whatever order the rows came in. An empty list finds nothing
      // and falls back to `none`.
      out.set(id, rank.find((st) => statuses.includes(st)) ?? ApplicationStatus.none);
    }
    return out;
  };

  /** Application records of one drive offer, their ride requests and riders read together. */
  const applicationList = (records: Records, d: DriveRow, apps: readonly ApplicationRow[]) => {
    // Keyed by request id, so applications can be joined to their requests below without another
    // read.
    const rides = new Map<string, RideRow>();
    for (const a of apps) {
      const r = getRide(s, a.ride_id);
      if (r) rides.set(r.id, r);
    }
    // Requests and riders are prepared for the whole list before the first record is built, so
    // that building one doesn't have to fetch them singly.
    records.prepareRides([...rides.values()]);
    records.prepareUsers(apps.map((a) => a.user_id));
    // Keeps the order of `apps`. The assertion relies on `getRide` finding the request of each
    // application listed; a request removed from the store while its application stays would break
    // this.
    return apps.map((a) => records.application(a, d, rides.get(a.ride_id)!));
  };

  // An open offer began at most the longest trip ago, so the scan starts there, past every ended
  // one; "+trip_end" keeps the planner on the departure-order index instead of sorting every
  // open offer. The index holds every column asked for here.
  const departures = (now: string, limit: number, offset: number) =>
    db
      .prepare(
        'SELECT id, trip_start, trip_end FROM drives WHERE deleted = 0 AND trip_start >= ? AND +trip_end > ? ORDER BY trip_start, id LIMIT ? OFFSET ?',
      )
      .all(earliestLiveStart(now), now, limit, offset) as DepartureOrder['drives'];
  /** Ids of a page of open drive offers in departure order; the first pages from memory. */
  const openDrivePage = (skip: number, take: number): string[] => {
    // One reading of the clock serves the whole page, so the kept list and a possible read from
    // the store agree on what has ended.
    const now = s.nowIso();
    const cache = departureOrderRows(db);
    let order = cache.get('all');
    // A list read at a time later than now means the clock was set back. It may lack offers that
    // had ended by then but are open again by the present clock, so it is read anew.
    if (!order || order.readAt > now) {
      // Asks for one row more than is kept, to learn whether there are others: 1001 rows mean the
      // list is cut off, 1000 or fewer mean it holds every open offer.
      const drives = departures(now, KEPT_DEPARTURES + 1, 0);
      order = {
        readAt: now,
        complete: drives.length <= KEPT_DEPARTURES,
        drives: drives.slice(0, KEPT_DEPARTURES),
      };
      cache.set('all', order);
    }
    // What has ended or left the window since the list was read is passed over.
    const earliest = earliestLiveStart(now);
    // Walks the kept list as the store's LIMIT and OFFSET would. With `skip` 20 and `take` 10, the
    // first 20 live offers are counted off and the next 10 are collected.
    const page: string[] = [];
    let passed = 0;
    for (const d of order.drives) {
      // The same two conditions as in the query, so that positions counted here equal the store's
      // offsets. This has to come before the count of skipped ones, or ended offers would use up
      // part of `skip`.
      if (d.trip_start < earliest || d.trip_end <= now) continue;
      if (passed++ < skip) continue;
      page.push(d.id);
      if (page.length === take) return page;
    }
    // A complete list that ran out is the true end, so a short or empty page is right. Otherwise
    // the partial page is dropped and the store is asked with the full `skip`. If 990 of 1000 kept
    // offers are still live, skipping 985 and taking 10 finds only 5 here, and the query at offset
    // 985 returns the whole page.
    if (order.complete) return page;
    // Deeper than the kept list: from the store.
    return departures(now, take, skip).map((d) => d.id);
  };

  // `sql` is put together from literals in this function, and values go in through `args`, in the
  // order of the placeholders. The drives are prepared as one batch before the records are built.
  const drivesList = (user: UserRow, base: string, sql: string, ...args: unknown[]) => {
    const records = rec(user, base);
    const drives = db.prepare(sql).all(...args) as DriveRow[];
    records.prepareDrives(drives);
    return drives.map((d) => records.drive(d));
  };
  // As `drivesList`, but each request also gets its number of matching offers, which can cost one
  // search per row.
  const ridesList = (user: UserRow, base: string, sql: string, ...args: unknown[]) => {
    const records = rec(user, base);
    const rides = db.prepare(sql).all(...args) as RideRow[];
    records.prepareRides(rides);
    return rides.map((r) => records.ride(r, resultsCount(r, records)));
  };

  /** The caller's own trips of one kind: the coming ones, the ended ones, and all for operators. */
  const ownTripLists = (
    path: 'WillDrive' | 'WillRide',
    table: 'drives' | 'rides',
    reply: Record<string, unknown>,
    list: (user: UserRow, base: string, sql: string, ...args: unknown[]) => Json[],
  ): RouteDef[] => {
    // The fragment must contain exactly one placeholder, for the current time: the handler binds
    // the user id first and the time second. `table` and the fragment are written into the SQL
    // text, so they have to stay literals from this code.
    const mine = (suffix: '' | 'Expired', endsAndOrder: string): RouteDef => ({
      method: 'GET',
      path: `${path}/${suffix}`,
      auth: 'bearer',
      failure: [],
      reply,
      handler: ({ user, base }) =>
        list(
          user,
          base,
          `SELECT * FROM ${table} WHERE user_id = ? AND deleted = 0 AND ${endsAndOrder}`,
          user.id,
          s.nowIso(),
        ),
    });
    // The first two lists split the trips without gap or overlap: a trip that ends exactly now is
    // in the expired list, as one tests for later than now and the other for now or earlier.
    // Coming trips are sorted soonest first, ended ones latest first.
    return [
      mine('', 'trip_end > ? ORDER BY trip_start'),
      mine('Expired', 'trip_end <= ? ORDER BY trip_start DESC LIMIT 100'),
      {
        method: 'GET',
        path: `${path}/All`,
        auth: 'operator',
        failure: [],
        // Coming and ended trips of all users in one list, by latest start, cut at 500. There are
        // no placeholders, so nothing is bound.
        handler: ({ user, base }) =>
          list(
            user,
            base,
            `SELECT * FROM ${table} WHERE deleted = 0 ORDER BY trip_start DESC LIMIT 500`,
          ),
      },
    ];
  };

  /** Deleting one of the caller's own trips; someone else's reads as a missing one. */
  const deleteOwnTrip = <Row extends { deleted: number }>(
    path: 'WillDrive' | 'WillRide',
    param: 'drive' | 'ride',
    own: (user: UserRow, id: string) => Row | undefined,
    remove: (s: StandIn, row: Row) => void,
  ): RouteDef => ({
    method: 'DELETE',
    path: `${path}/:${param}`,
    auth: 'bearer',
    failure: false,
    // The id is parsed before the transaction begins, so a malformed one takes no lock.
    handler: ({ user, params }) => {
      const id = guidValue(params[param], `${param} id`);
      return db
        .transaction(() => {
          // Read under the lock, so that of two deletions sent at once the second finds the trip
          // already deleted and answers not found. `remove` therefore gets each trip once, in the
          // same transaction, and an error in it undoes the whole deletion.
          const row = own(user, id);
          if (!row || row.deleted) throw notFound();
          remove(s, row);
          return true;
        })
        .immediate();
    },
  });

  /** A link to share a trip by; `mayShare` says whether the caller may share the one named. */
  const shareLink = (
    kind: 'drive' | 'ride',
    mayShare: (user: UserRow, id: string) => boolean,
  ): RouteDef => ({
    method: 'POST',
    path: kind === 'drive' ? 'Link/GenerateWillDriveLink' : 'Link/GenerateWillRideLink',
    auth: 'bearer',
    failure: EMPTY,
    // The body is the id itself as plain text, not an object. The link is built from the base
    // address, the kind and the id, and nothing is stored for it.
    handler: ({ user, body, base }) => {
      const id = guidValue(textBody(body, 1, 64), `${kind} id`);
      if (!mayShare(user, id)) throw notFound();
      return `${base}/share/${kind}/${id}`;
    },
  });

  /** The reply to a creation or change of a drive offer: its status and the offer as it is now. */
  const driveReply =
    (user: UserRow, base: string) =>
    (status: number, drive: DriveRow | null = null): Json => ({
      status,
      willDrive: drive ? rec(user, base).drive(drive) : null,
    });
  // Refusals return early with a null request and no search. On success the same `Records` serves
  // both the match count and the record.
  const rideReply =
    (user: UserRow, base: string) =>
    (status: number, ride: RideRow | null = null): Json => {
      if (!ride) return { status, willRide: null };
      const records = rec(user, base);
      return { status, willRide: records.ride(ride, resultsCount(ride, records)) };
    };

  /** The caller's vehicle, when the offer's towns, seats and times are sound; else undefined. */
  const soundDrive = (user: UserRow, input: DriveInput) => {
    // Returns the vehicle rather than a yes or no, because the callers need it next for the seat
    // limit and for the row they write.
    const vehicle = ownVehicle(user.id, input.vehicleId);
    // Only the lower seat limit is tested here. Too many seats has a status of its own, so the
    // callers ask `tooManySeats` afterwards.
    const sound =
      townsOk(input.fromId, input.toId) &&
      input.seatsCount >= 1 &&
      windowOk(input.tripStart, input.tripEnd);
    return sound ? vehicle : undefined;
  };
  // The smaller of the two limits holds: with a 4-seat vehicle 5 seats are too many, and with a
  // 20-seat one 9 are.
  const tooManySeats = (input: DriveInput, vehicle: VehicleRow) =>
    input.seatsCount > Math.min(vehicle.seats_count, MAX_SEATS);
  // Both seat limits are tested here, since requests have no separate status for too many seats:
  // asking for 9 is answered with `notEnoughData`.
  const soundRide = (input: RideInput) =>
    townsOk(input.fromId, input.toId) &&
    input.requiredSeats >= 1 &&
    input.requiredSeats <= MAX_SEATS &&
    windowOk(input.tripStart, input.tripEnd);

  /** The trip's own user or an operator. */
  const ownerOrOperator = <Row extends { user_id: string }>(
    user: UserRow,
    row: Row | undefined,
  ): row is Row => row !== undefined && (row.user_id === user.id || !!user.is_admin);

  return [
    {
      method: 'GET',
      path: 'Destinations',
      auth: 'none',
      failure: [],
      // The body was built when the routes were set up, so a request does no sorting or mapping.
      handler: () => destinations,
    },
    {
      method: 'GET',
      path: 'FavouriteDestinations',
      auth: 'bearer',
      failure: [],
      // UNION ALL keeps repeated towns, which is what gets counted; a plain UNION would leave each
      // town once. Two drives from town 1 to 2 and one ride from 2 to 1 give both towns 3, and the
      // tie puts town 1 first.
      handler: ({ user }) => {
        // The towns this user travels from or to most, by their own trips.
        const rows = db
          .prepare(
            `SELECT town, COUNT(*) AS n FROM (
               SELECT from_id AS town FROM drives WHERE user_id = ? UNION ALL
               SELECT to_id FROM drives WHERE user_id = ? UNION ALL
               SELECT from_id FROM rides WHERE user_id = ? UNION ALL
               SELECT to_id FROM rides WHERE user_id = ?)
             GROUP BY town ORDER BY n DESC, town ASC LIMIT 5`,
          )
          .all(user.id, user.id, user.id, user.id) as { town: number }[];
        const records = rec(user, '');
        // Towns missing from the town list are dropped after the limit of five, so the reply can
        // have fewer than five entries even for a frequent traveller.
        return rows.filter((r) => s.towns.get(r.town)).map((r) => records.destination(r.town));
      },
    },

    // ---- drive offers
    ...ownTripLists('WillDrive', 'drives', ReplySchemas.drives, drivesList),
    {
      method: 'GET',
      path: 'WillDrive/AllDrives/:skip/:take',
      auth: 'bearer',
      failure: [],
      reply: ReplySchemas.results,
      handler: ({ user, base, params }) => {
        const skip = intValue(Number(params.skip), 'skip', 0, 1_000_000);
        const take = intValue(Number(params.take), 'take', 1, 50);
        // `Number` accepts more than plain digits: "0x10" becomes 16 and passes the range test
        // above. This keeps such spellings out, so a page has one form of address.
        if (!/^\d+$/.test(params.skip) || !/^\d+$/.test(params.take)) throw notFound();
        const records = rec(user, base);
        // The ids come in departure order from memory or the store, and the full rows are fetched
        // for this page alone.
        const drives = records.drivesById(openDrivePage(skip, take));
        records.prepareDrives(drives);
        // By user and not by request, as this list isn't tied to any one ride request.
        const statuses = applicationStatuses(
          drives.map((d) => d.id),
          { userId: user.id },
        );
        // `result` may give null for an offer, and those are left out. A page can therefore be
        // shorter than `take` although further pages follow.
        return drives
          .map((d) => records.result(d, true, statuses.get(d.id)!))
          .filter((r) => r !== null);
      },
    },
    {
      method: 'GET',
      path: 'WillDrive/MarkViewed/:drive',
      auth: 'bearer',
      failure: false,
      handler: ({ user, params }) => {
        const d = getDrive(s, guidValue(params.drive, 'drive id'));
        if (!d) throw notFound();
        // Drivers looking at their own offer leave no view. For others the pair of offer and user
        // is inserted with OR IGNORE, so that viewing an offer again raises no error.
        if (d.user_id !== user.id) {
          db.prepare('INSERT OR IGNORE INTO drive_views (drive_id, user_id) VALUES (?, ?)').run(
            d.id,
            user.id,
          );
        }
        return true;
      },
    },
    {
      method: 'GET',
      path: 'WillDrive/ByAcceptedRide/:ride',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, params }) => {
        const r = getRide(s, guidValue(params.ride, 'ride id'));
        // Narrows `r` to a row as well: past this line it can't be undefined. A stranger's request
        // and an unknown one get the same answer.
        if (!ownerOrOperator(user, r)) throw notFound();
        // A request without an approved drive is a normal state and gives null, unlike a request
        // the caller may not see, which is not found.
        const d = r.approved_drive_id ? getDrive(s, r.approved_drive_id) : undefined;
        return d ? rec(user, base).drive(d) : null;
      },
    },
    {
      method: 'GET',
      path: 'WillDrive/:drive',
      auth: 'bearer',
      failure: null,
      // Any signed-in user may read any drive offer; there is no test of ownership here.
      handler: ({ user, base, params }) => {
        const d = getDrive(s, guidValue(params.drive, 'drive id'));
        if (!d) throw notFound();
        return rec(user, base).drive(d);
      },
    },
    {
      method: 'POST',
      path: 'WillDrive/',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, body }) => {
        const input = readDrive(body);
        const reply = driveReply(user, base);
        // The checks that need no lock come first. Only the overlap with the driver's other offers
        // can change through a parallel request, so that one waits for the transaction.
        const vehicle = soundDrive(user, input);
        if (!vehicle) return reply(CreateDrive.notEnoughData);
        // Judged by the end of the trip, not its start: at 10:00 an offer from 09:00 to 12:00 can
        // still be created, one that ended at 09:30 can't.
        if (input.tripEnd.getTime() <= s.now().getTime()) {
          return reply(CreateDrive.canNotCreateTripForPassedTime);
        }
        if (tooManySeats(input, vehicle)) return reply(CreateDrive.seatsAreMoreThanTheCarSeats);
        const start = input.tripStart.toISOString();
        const end = input.tripEnd.toISOString();
        // Overlap test and insert share one transaction. Apart from each other, two equal requests
        // sent at once could both find no overlap and both be stored.
        return db
          .transaction(() => {
            if (overlappingDrive(user.id, start, end, ''))
              return reply(CreateDrive.hasExistingTrips);
            const id = randomUUID();
            const now = s.nowIso();
            // The seat count is bound twice: a new offer starts with all of its seats free.
            // `created` and `modified` likewise start from the same time.
            db.prepare(
              `INSERT INTO drives (id, user_id, vehicle_id, from_id, to_id, trip_start, trip_end, seats_count,
                 available_seats, price, info, allow_mid_stops, mid_stop_max_offset, total_trip_length, created, modified)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              id,
              user.id,
              vehicle.id,
              input.fromId,
              input.toId,
              start,
              end,
              input.seatsCount,
              input.seatsCount,
              input.price,
              input.info,
              input.allowMidStops ? 1 : 0,
              input.midStopMaximumOffset,
              s.towns.tripLength(input.fromId, input.toId),
              now,
              now,
            );
            // Read back rather than assembled from the input, so that matching and the reply see
            // the row as stored, with any column defaults.
            const drive = getDrive(s, id)!;
            // Still inside the transaction, so the requests served are looked up against the same
            // state the offer was stored in. An error here undoes the insert too.
            announceNewResult(s, drive, ridesServedBy(db, s.towns, drive, now));
            return reply(CreateDrive.success, drive);
          })
          .immediate();
      },
    },
    {
      method: 'PUT',
      path: 'WillDrive/:drive',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, body, params }) => {
        const id = guidValue(params.drive, 'drive id');
        const input = readDrive(body);
        const reply = driveReply(user, base);
        // The whole sequence of checks runs under the lock, because an approval or seat change
        // arriving in between would make the approved count and the taken seats wrong.
        return db
          .transaction(() => {
            const d = ownDrive(user, id);
            if (!d || d.deleted) return reply(EditDrive.notExistingDrive);
            const now = s.now();
            // Comes before the cutoff test, which an ended offer would fail as well; in the other
            // order it would be reported as `tooSoon`.
            if (d.trip_end <= now.toISOString()) return reply(EditDrive.canNotEditExpiredDrives);
            // A trip already under way gives a negative difference and is refused here too, so
            // only offers at least half an hour before their start get past this line.
            if (new Date(d.trip_start).getTime() - now.getTime() < EDIT_CUTOFF_MS) {
              return reply(EditDrive.tooSoon);
            }
            const vehicle = soundDrive(user, input);
            if (!vehicle || input.tripEnd.getTime() <= now.getTime()) {
              return reply(EditDrive.notEnoughData);
            }
            if (tooManySeats(input, vehicle)) return reply(EditDrive.seatsAreMoreThanTheCarSeats);
            const start = input.tripStart.toISOString();
            const end = input.tripEnd.toISOString();
            // Once riders are approved, price, towns and times are fixed, as these are what they
            // agreed to. Vehicle, note, stop settings and seat count may still change. The times
            // can be compared as text because both sides are written by `toISOString`.
            const approved = approvedCount(d.id);
            if (approved > 0) {
              if (input.price !== d.price)
                return reply(EditDrive.canNotChangeThePriceIfThereAreApprovedRiders);
              if (input.fromId !== d.from_id || input.toId !== d.to_id) {
                return reply(EditDrive.canNotChangeDestinationIfThereAreApprovedRiders);
              }
              if (start !== d.trip_start || end !== d.trip_end) {
                return reply(EditDrive.canNotChangeTripDatesIfThereAreApprovedRiders);
              }
            }
            // Seats the driver took outside the app stay taken.
            const taken = d.seats_count - d.available_seats;
            // With 4 seats of which 1 is free, 3 are taken. Lowering the offer to 2 seats is
            // refused, 3 leaves none free, and 5 leaves 2 free.
            if (input.seatsCount < taken)
              return reply(EditDrive.thereAreNotEnoughSeatsLeftForApprovedRiders);
            // The offer's own id is passed as the exception; without it an edit that keeps the
            // times would collide with itself.
            if (overlappingDrive(user.id, start, end, d.id))
              return reply(EditDrive.hasExistingTrips);
            // Writes the free seats as the new total minus those taken, which the test above keeps
            // from going below zero. The trip length is computed again because the towns may have
            // changed.
            db.prepare(
              `UPDATE drives SET vehicle_id = ?, from_id = ?, to_id = ?, trip_start = ?, trip_end = ?, seats_count = ?,
                 available_seats = ?, price = ?, info = ?, allow_mid_stops = ?, mid_stop_max_offset = ?,
                 total_trip_length = ?, modified = ? WHERE id = ?`,
            ).run(
              vehicle.id,
              input.fromId,
              input.toId,
              start,
              end,
              input.seatsCount,
              input.seatsCount - taken,
              input.price,
              input.info,
              input.allowMidStops ? 1 : 0,
              input.midStopMaximumOffset,
              s.towns.tripLength(input.fromId, input.toId),
              s.nowIso(),
              d.id,
            );
            return reply(EditDrive.success, getDrive(s, d.id)!);
          })
          .immediate();
      },
    },
    deleteOwnTrip('WillDrive', 'drive', ownDrive, deleteDrive),
    // Drive offers are open to every user, so anyone may share one.
    shareLink('drive', (_user, id) => getDrive(s, id) !== undefined),

    // ---- ride requests
    ...ownTripLists('WillRide', 'rides', ReplySchemas.rides, ridesList),
    {
      method: 'GET',
      path: 'WillRide/:ride',
      auth: 'bearer',
      failure: null,
      // The count of matching offers is for the rider alone. Operators and drivers get 0, which
      // also spares the search.
      handler: ({ user, base, params }) => {
        const r = getRide(s, guidValue(params.ride, 'ride id'));
        // The rider, operators, and drivers this request applied to.
        const allowed =
          r &&
          (r.user_id === user.id ||
            !!user.is_admin ||
            db
              .prepare(
                'SELECT 1 FROM applications a JOIN drives d ON d.id = a.drive_id WHERE a.ride_id = ? AND d.user_id = ? LIMIT 1',
              )
              .get(r.id, user.id) !== undefined);
        // Drivers see a request as soon as it has an application to one of their offers, whatever
        // the state of that application. Anyone else gets the same answer as for an unknown id.
        if (!r || !allowed) throw notFound();
        const records = rec(user, base);
        return records.ride(r, r.user_id === user.id ? resultsCount(r, records) : 0);
      },
    },
    {
      method: 'POST',
      path: 'WillRide/',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, body }) => {
        const input = readRide(body);
        const reply = rideReply(user, base);
        if (!soundRide(input)) return reply(CreateRide.notEnoughData);
        if (input.tripEnd.getTime() <= s.now().getTime())
          return reply(CreateRide.canNotCreateTripForPassedTime);
        // The overlap test is under the lock for the same reason as with drive offers. Nothing is
        // announced to drivers: a request becomes known to them when it applies.
        return db
          .transaction(() => {
            if (overlappingRide(input, user.id, '')) return reply(CreateRide.hasExistingTrips);
            const id = randomUUID();
            const now = s.nowIso();
            db.prepare(
              `INSERT INTO rides (id, user_id, from_id, to_id, trip_start, trip_end, required_seats, is_whole_day,
                 total_trip_length, created, modified) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            ).run(
              id,
              user.id,
              input.fromId,
              input.toId,
              input.tripStart.toISOString(),
              input.tripEnd.toISOString(),
              input.requiredSeats,
              input.isWholeDay ? 1 : 0,
              s.towns.tripLength(input.fromId, input.toId),
              now,
              now,
            );
            return reply(CreateRide.success, getRide(s, id)!);
          })
          .immediate();
      },
    },
    {
      method: 'PUT',
      path: 'WillRide/',
      auth: 'bearer',
      failure: null,
      // The request is named by `id` in the body, as this path has no parameter.
      handler: ({ user, base, body }) => {
        const input = readRide(body);
        const reply = rideReply(user, base);
        return db
          .transaction(() => {
            // `ZERO_GUID` is treated as naming no request and is answered without a lookup.
            const r = input.id === ZERO_GUID ? undefined : ownRide(user, input.id);
            if (!r || r.deleted) return reply(EditRide.notExistingRide);
            // An approved request is bound to its drive offer and an ended one is history, so both
            // are closed to changes.
            if (r.approved_drive_id || r.trip_end <= s.nowIso()) {
              return reply(EditRide.canNotEditAcceptedOrExpiredRides);
            }
            // Unsound input and an end that has passed share one status here, whereas creation
            // tells them apart.
            if (!soundRide(input) || input.tripEnd.getTime() <= s.now().getTime()) {
              return reply(EditRide.notEnoughData);
            }
            const live = db
              .prepare('SELECT 1 FROM applications WHERE ride_id = ? AND status IN (1, 5) LIMIT 1')
              .get(r.id);
            // Drivers decide on what the rider asked for; a pending application pins the request.
            if (live) return reply(EditRide.tooSoon);
            // Leaves out the request being edited, which would otherwise collide with itself when
            // towns and times stay the same.
            if (overlappingRide(input, user.id, r.id)) return reply(EditRide.hasExistingTrips);
            db.prepare(
              `UPDATE rides SET from_id = ?, to_id = ?, trip_start = ?, trip_end = ?, required_seats = ?,
                 is_whole_day = ?, total_trip_length = ?, modified = ? WHERE id = ?`,
            ).run(
              input.fromId,
              input.toId,
              input.tripStart.toISOString(),
              input.tripEnd.toISOString(),
              input.requiredSeats,
              input.isWholeDay ? 1 : 0,
              s.towns.tripLength(input.fromId, input.toId),
              s.nowIso(),
              r.id,
            );
            return reply(EditRide.success, getRide(s, r.id)!);
          })
          .immediate();
      },
    },
    deleteOwnTrip('WillRide', 'ride', ownRide, deleteRide),
    shareLink('ride', (user, id) => ownerOrOperator(user, getRide(s, id))),
    {
      method: 'GET',
      path: 'WillRideResults/:ride',
      auth: 'bearer',
      failure: [],
      reply: ReplySchemas.results,
      handler: ({ user, base, params }) => {
        const r = ownRide(user, guidValue(params.ride, 'ride id'));
        if (!r || r.deleted) throw notFound();
        const records = rec(user, base);
        // A request that already has its drive looks for no further offers; its list then consists
        // of the offers it applied to.
        const matches = r.approved_drive_id
          ? []
          : findMatches(db, s.towns, rideWish(r), s.nowIso(), { includeFull: true });
        // Ids found by the search, so that an offer both matching and applied to is listed once,
        // with the directness the search gave it.
        const seen = new Set(matches.map((m) => m.drive.id));
        // Drive offers this request already applied to stay in its results.
        const applied = rideApplications(r.id)
          .filter((a) => a.status === 1 || a.status === 2 || a.status === 5)
          .map((a) => getDrive(s, a.drive_id))
          .filter((d): d is DriveRow => d !== undefined && !d.deleted);
        // Applied offers come first. They may no longer match, for example after the driver turned
        // off mid stops, so the fit is computed with stops allowed and a limit of 1e9. That way
        // only the route itself decides whether the offer is direct.
        const all = [
          ...applied
            .filter((d) => !seen.has(d.id))
            .map((d) => ({
              drive: d,
              isDirect:
                routeFit(
                  s.towns,
                  { ...d, allow_mid_stops: 1, mid_stop_max_offset: 1e9 },
                  r.from_id,
                  r.to_id,
                ) === 'direct',
            })),
          ...matches,
        ];
        // Each offer counts once per request it was shown to; a listing that shows nothing
        // new writes nothing.
        const shown = shownResultRows(db);
        const known = shown.get(r.id);
        // Compares the matches with what is already known as shown for this request; if nothing is
        // known, all of them count as new. Offers listed only because of an application are not
        // marked.
        const unmarked = matches.filter((m) => !known?.has(m.drive.id));
        if (unmarked.length > 0) {
          const mark = db.prepare(
            'INSERT OR IGNORE INTO drive_results (drive_id, ride_id) VALUES (?, ?)',
          );
          // One transaction for the whole batch, so the marks are stored together and cost a
          // single commit.
          db.transaction(() => {
            for (const m of unmarked) mark.run(m.drive.id, r.id);
          })();
          // Set only after the transaction has gone through. If it fails, the memory still says
          // not shown and the next listing tries again. A new set is made instead of adding to the
          // known one.
          shown.set(r.id, new Set([...(known ?? []), ...unmarked.map((m) => m.drive.id)]));
        }
        const drives = all.map((m) => m.drive);
        records.prepareDrives(drives);
        // By request, so an application made from another of the rider's requests doesn't show
        // here.
        const statuses = applicationStatuses(
          drives.map((d) => d.id),
          { rideId: r.id },
        );
        return all
          .map((m) => records.result(m.drive, m.isDirect, statuses.get(m.drive.id)!))
          .filter((x) => x !== null);
      },
    },

    // ---- applications and seats
    {
      method: 'POST',
      path: 'Application/',
      auth: 'bearer',
      failure: null,
      handler: ({ user, body }) => {
        const o = objectBody(body);
        const driveId = guid(o, 'WillDriveId');
        const rideId = guid(o, 'WillRideId');
        const message = optText(o, 'MessageToDriver', { max: 500 });
        // `isSuccess` is derived from the status, so the two can't contradict each other.
        const reply = (status: number): Json => ({ isSuccess: status === Apply.success, status });
        const refuse = (status: number) => ({ refusal: reply(status) });
        // The rows the application joins, or the refusal the store's state gives.
        const check = () => {
          // `checkedChange` runs this twice, so rows and clock are read inside it and not before.
          // The order of the tests decides which status is reported when several apply.
          const d = getDrive(s, driveId);
          const r = ownRide(user, rideId);
          // An unknown offer, a request that isn't the caller's and an application to one's own
          // offer are refused alike.
          if (!d || !r || d.user_id === user.id) return refuse(Apply.invalidApplication);
          // The name appears in the message to the driver, so one of fewer than two characters,
          // spaces around it not counted, has to be completed first.
          if (user.display_name.trim().length < 2) return refuse(Apply.missingUserData);
          if (!driveIsOpen(d, s.nowIso())) return refuse(Apply.willDriveNotActive);
          if (r.deleted || r.approved_drive_id || r.trip_end <= s.nowIso()) {
            return refuse(Apply.invalidWillRideStatus);
          }
          // A rider holds at most one live application to an offer across all requests. Otherwise
          // two requests for the same journey could each ask for seats in the same car.
          const fromOtherRide = db
            .prepare(
              'SELECT 1 FROM applications WHERE drive_id = ? AND user_id = ? AND ride_id != ? AND status IN (1, 2, 5) LIMIT 1',
            )
            .get(d.id, user.id, r.id);
          if (fromOtherRide) return refuse(Apply.hasTripApplicationForAnotherRide);
          const existing = db
            .prepare('SELECT * FROM applications WHERE drive_id = ? AND ride_id = ?')
            .get(d.id, r.id) as ApplicationRow | undefined;
          // A rider may apply again after cancelling, not after a refusal or while one is open.
          if (existing && existing.status !== ApplicationStatus.canceled)
            return refuse(Apply.invalidApplication);
          // The request must be one the offer can serve: towns on its route, times that meet.
          const fit = routeFit(s.towns, d, r.from_id, r.to_id);
          // The time windows must share at least one moment, and touching is enough: an offer from
          // 08:00 to 10:00 serves a request from 10:00 to 12:00. Here the offer is tested with its
          // real stop settings.
          if (fit === null || d.trip_start > r.trip_end || d.trip_end < r.trip_start) {
            return refuse(Apply.invalidApplication);
          }
          if (d.available_seats < r.required_seats) return refuse(Apply.noEnoughSeats);
          // Each application notifies the driver: cancelling and applying again has an end.
          const made = (
            db
              .prepare(
                'SELECT COALESCE(SUM(apply_count), 0) AS n FROM applications WHERE drive_id = ? AND user_id = ?',
              )
              .get(d.id, user.id) as { n: number }
          ).n;
          // The sum runs over all of the rider's requests to this offer, so switching to another
          // request doesn't start the count afresh. With 4 made, the next attempt is refused.
          if (made >= MAX_APPLICATIONS_PER_DRIVE) return refuse(Apply.invalidApplication);
          return { d, r, existing, fit };
        };
        return checkedChange(check, ({ d, r, existing, fit }) => {
          const now = s.nowIso();
          // Applying again reuses the cancelled row, so an offer and request keep one application
          // and `apply_count` goes on counting. The seats are copied from the request as it is
          // now, since it could be edited after the cancellation. `created` stays, and with it the
          // place in lists sorted by it.
          if (existing) {
            db.prepare(
              'UPDATE applications SET status = 1, required_seats = ?, message = ?, is_indirect = ?, modified = ?, apply_count = apply_count + 1 WHERE id = ?',
            ).run(r.required_seats, message, fit === 'direct' ? 0 : 1, now, existing.id);
          } else {
            db.prepare(
              `INSERT INTO applications (id, drive_id, ride_id, user_id, required_seats, message, status, is_indirect, created, modified)
                 VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
            ).run(
              randomUUID(),
              d.id,
              r.id,
              user.id,
              r.required_seats,
              message,
              fit === 'direct' ? 0 : 1,
              now,
              now,
            );
          }
          // Goes to the driver and is made within the transaction, so it belongs only to an
          // application that was really stored. The rider's name and the towns are put into the
          // text at this moment.
          notifyApplication(
            s,
            d.user_id,
            d,
            ZERO_GUID,
            'NewTripApplication',
            `${user.display_name} applied for ${townPair(s, d.from_id, d.to_id)}`,
          );
          return reply(Apply.success);
        });
      },
    },
    {
      method: 'PUT',
      path: 'Application/:drive/:ride',
      auth: 'bearer',
      failure: false,
      handler: ({ user, body, params }) => {
        const driveId = guidValue(params.drive, 'drive id');
        const rideId = guidValue(params.ride, 'ride id');
        // This is the rider's side, where the one allowed target is cancelling. Approving and
        // rejecting go through the route that names the application by its own id.
        if (intBody(body, 0, 5) !== ApplicationStatus.canceled) return answer(400, false);
        return db
          .transaction(() => {
            // Looks up the application only through a request of the caller's. Someone else's
            // request gives no row, and the answer is the same as for a missing application.
            const r = ownRide(user, rideId);
            const app = r
              ? (db
                  .prepare('SELECT * FROM applications WHERE drive_id = ? AND ride_id = ?')
                  .get(driveId, rideId) as ApplicationRow | undefined)
              : undefined;
            if (!app) throw notFound();
            // Open and approved applications can be cancelled. One that has already been cancelled
            // or rejected is a conflict, so a repeated cancellation sends the driver no second
            // message.
            if (
              ![
                ApplicationStatus.applied,
                ApplicationStatus.approved,
                ApplicationStatus.postopned,
              ].includes(app.status as 1)
            ) {
              return answer(409, false);
            }
            endApplication(s, app, ApplicationStatus.canceled);
            const d = getDrive(s, driveId);
            // The cancellation stands even if the offer can't be found; only the message to the
            // driver is left out.
            if (d) {
              notifyApplication(
                s,
                d.user_id,
                d,
                ZERO_GUID,
                'CanceledTripApplication',
                `${user.display_name} canceled the application for ${townPair(s, d.from_id, d.to_id)}`,
              );
            }
            return true;
          })
          .immediate();
      },
    },
    {
      method: 'PUT',
      path: 'Application/:application',
      auth: 'bearer',
      failure: null,
      handler: ({ user, body, params }) => {
        const appId = guidValue(params.application, 'application id');
        const target = intBody(body, 0, 5);
        const reply = (status: number): Json => ({
          status,
          isSuccess: status === ChangeStatus.success,
        });
        // The application and its drive offer, or the refusal the store's state gives.
        const check = (): { refusal: Json } | { app: ApplicationRow; d: DriveRow } => {
          const app = getApplication(s, appId);
          const d = app ? getDrive(s, app.drive_id) : undefined;
          // Someone else's application reads as a missing one.
          if (!app || !d || d.user_id !== user.id)
            return { refusal: reply(ChangeStatus.missingApplication) };
          // Tested after ownership, so a caller who isn't the driver hears of a missing
          // application whatever target was sent.
          if (target !== ApplicationStatus.approved && target !== ApplicationStatus.rejected) {
            return { refusal: reply(ChangeStatus.invalidTargetStatus) };
          }
          const from = app.status;
          // Approval is possible from applied or postponed. Rejection is possible from approved as
          // well, so a driver can still take back a place already given.
          const movable =
            target === ApplicationStatus.approved
              ? from === ApplicationStatus.applied || from === ApplicationStatus.postopned
              : from === ApplicationStatus.applied ||
                from === ApplicationStatus.approved ||
                from === ApplicationStatus.postopned;
          // Only approval needs seats. With 2 free, an application for 3 can't be approved but can
          // be rejected.
          const seated =
            target !== ApplicationStatus.approved || d.available_seats >= app.required_seats;
          if (!driveIsOpen(d, s.nowIso()) || !movable || !seated)
            return { refusal: reply(ChangeStatus.invalidApplicationOrTripStatus) };
          return { app, d };
        };
        return checkedChange(check, ({ app, d }) => {
          if (target === ApplicationStatus.approved) {
            // Approval can still fail after the checks. The handler then returns before the
            // notification, so the rider isn't told of a place that was not given.
            if (!approveApplication(s, app))
              return reply(ChangeStatus.invalidApplicationOrTripStatus);
          } else {
            endApplication(s, app, ApplicationStatus.rejected);
          }
          const approved = target === ApplicationStatus.approved;
          // Addressed to the rider and carrying the request's id, where messages to the driver
          // pass `ZERO_GUID` in that position.
          notifyApplication(
            s,
            app.user_id,
            d,
            app.ride_id,
            approved ? 'ApprovedTripApplication' : 'RejectedTripApplication',
            `Your application for ${townPair(s, d.from_id, d.to_id)} was ${approved ? 'approved' : 'rejected'}`,
          );
          return reply(ChangeStatus.success);
        });
      },
    },
    {
      method: 'GET',
      path: 'Application/2/:drive',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base, params }) => {
        const d = getDrive(s, guidValue(params.drive, 'drive id'));
        if (!ownerOrOperator(user, d)) throw notFound();
        const records = rec(user, base);
        // Applications in every state, oldest first. The rows are kept by drive offer and handed
        // out again to later callers, so they must not be altered.
        const apps =
          driveApplicationRows<ApplicationRow>(db).through(d.id, () =>
            // Frozen rows: the records built from them are shared (see records.ts).
            (
              db
                .prepare('SELECT * FROM applications WHERE drive_id = ? ORDER BY created')
                .all(d.id) as ApplicationRow[]
            ).map((a) => Object.freeze(a)),
          ) ?? [];
        return applicationList(records, d, apps);
      },
    },
    {
      method: 'GET',
      path: 'Application/1/:drive/:ride',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base, params }) => {
        const d = getDrive(s, guidValue(params.drive, 'drive id'));
        // Both ids must fit together: the caller's own request and an application from it to this
        // offer. The state of that application doesn't matter, so a rejected rider still gets an
        // answer.
        const r = ownRide(user, guidValue(params.ride, 'ride id'));
        // Only through a request of the caller's that applied to this offer.
        const applied =
          d &&
          r &&
          db
            .prepare('SELECT 1 FROM applications WHERE drive_id = ? AND ride_id = ?')
            .get(d.id, r.id) !== undefined;
        if (!d || !r || !applied) throw notFound();
        const records = rec(user, base);
        // The rider's own application and the riders already travelling on this drive offer.
        const apps = db
          .prepare(
            'SELECT * FROM applications WHERE drive_id = ? AND (ride_id = ? OR status = 2) ORDER BY created',
          )
          .all(d.id, r.id) as ApplicationRow[];
        // These rows are read fresh and not taken from the list kept for the driver, as they are a
        // selection that depends on the request.
        return applicationList(records, d, apps);
      },
    },
    {
      method: 'GET',
      path: 'ApplicationStatus/:ride/:drive',
      auth: 'bearer',
      failure: null,
      handler: ({ user, params }) => {
        const r = ownRide(user, guidValue(params.ride, 'ride id'));
        const driveId = guidValue(params.drive, 'drive id');
        if (!r) throw notFound();
        // The request comes before the drive in this path, the reverse of the cancelling route.
        // The map has an entry for the id asked for even without an application, so `none` is
        // returned rather than undefined.
        return applicationStatuses([driveId], { rideId: r.id }).get(driveId)!;
      },
    },
    {
      method: 'GET',
      path: 'Seats/:drive',
      auth: 'bearer',
      failure: 0,
      handler: ({ params }) => {
        const d = getDrive(s, guidValue(params.drive, 'drive id'));
        if (!d) throw notFound();
        // Seats held by approved riders, not the free ones: seats the driver took out of the offer
        // by hand are not part of this number.
        return approvedCount(d.id);
      },
    },
    {
      method: 'PUT',
      path: 'Seats/:drive',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, body, params }) => {
        const id = guidValue(params.drive, 'drive id');
        // 0 gives one seat back and 1 takes one away; the body is a direction, not an amount.
        const change = intBody(body, 0, 1);
        const reply = driveReply(user, base);
        // Limit and update are under one lock. Otherwise two taps at once could both see the last
        // free seat and push the count below zero.
        return db
          .transaction(() => {
            const d = ownDrive(user, id);
            if (!d || d.deleted) return reply(EditDrive.notExistingDrive);
            if (!driveIsOpen(d, s.nowIso())) return reply(EditDrive.canNotEditExpiredDrives);
            // With 4 seats in the offer and 1 approved, at most 3 can be free. At 3 free the
            // driver can't release another, so a seat held by a rider isn't offered twice.
            if (change === 0) {
              // Free seats never exceed what approved riders leave of the offer.
              if (d.available_seats >= d.seats_count - approvedCount(d.id)) {
                return reply(EditDrive.seatsAreMoreThanTheCarSeats);
              }
              db.prepare(
                'UPDATE drives SET available_seats = available_seats + 1 WHERE id = ?',
              ).run(d.id);
            } else {
              // Taking a seat leaves the total as it is and lowers only the free ones. The
              // difference is what the edit route later counts as taken.
              if (d.available_seats <= 0)
                return reply(EditDrive.thereAreNotEnoughSeatsLeftForApprovedRiders);
              db.prepare(
                'UPDATE drives SET available_seats = available_seats - 1 WHERE id = ?',
              ).run(d.id);
            }
            return reply(EditDrive.success, getDrive(s, d.id)!);
          })
          .immediate();
      },
    },
    {
      method: 'GET',
      path: 'TripComment/:drive',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base, params }) => {
        const d = getDrive(s, guidValue(params.drive, 'drive id'));
        // The chat is for those who take part in the trip; others get the same answer as for an
        // unknown offer.
        if (!d || !takesPart(user, d)) throw notFound();
        const records = rec(user, base);
        // Messages of one millisecond keep the order they were stored in.
        const rows = db
          .prepare('SELECT * FROM trip_comments WHERE drive_id = ? ORDER BY timestamp, rowid')
          .all(d.id) as {
          id: string;
          ride_id: string | null;
          user_id: string;
          message: string;
          client_message_id: string | null;
          is_from_driver: number;
          timestamp: string;
        }[];
        // The stored 0 or 1 becomes a boolean, and the time goes through `Date`, so the reply has
        // one ISO form however the row was written. `willRideId` and `clientMessageId` may be
        // null.
        return rows.map((c) => ({
          message: c.message,
          isFromDriver: !!c.is_from_driver,
          timestamp: new Date(c.timestamp).toISOString(),
          userId: c.user_id,
          willDriveId: d.id,
          willRideId: c.ride_id,
          clientMessageId: c.client_message_id,
          user: records.userById(c.user_id),
          id: c.id,
        }));
      },
    },
  ];
}
