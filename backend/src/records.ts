// The records as the app reads them: every key it requires, dates in ISO UTC with "Z".
import type { StandIn, UserRow } from './context';
import { PictureStatus, pictureLinks } from './pictures';
import {
  coTravellerRows,
  driveRows,
  pictureRows,
  rideCountRows,
  tripCountRows,
  userRows,
  vehicleRows,
  type RowCache,
} from './row_cache';
import { iso, ZERO_GUID, type Json } from './wire';

export interface VehicleRow {
  id: string;
  user_id: string;
  brand: string;
  model: string;
  color: string;
  registration_plate: string;
  seats_count: number;
  year: number | null;
  can_drink: number;
  can_drive_pets: number;
  can_smoke: number;
  can_eat: number;
  has_air_conditioner: number;
  has_space_for_luggage: number;
  picture_id: string | null;
  deleted: number;
  created: string;
  last_modified: string;
}

export interface DriveRow {
  id: string;
  user_id: string;
  vehicle_id: string;
  from_id: number;
  to_id: number;
  trip_start: string;
  trip_end: string;
  seats_count: number;
  available_seats: number;
  price: number;
  info: string | null;
  allow_mid_stops: number;
  mid_stop_max_offset: number;
  total_trip_length: number;
  deleted: number;
  rating_requested: number;
  created: string;
  modified: string;
  pending_count: number;
  views_count: number;
  results_count: number;
}

export interface RideRow {
  id: string;
  user_id: string;
  from_id: number;
  to_id: number;
  trip_start: string;
  trip_end: string;
  required_seats: number;
  is_whole_day: number;
  total_trip_length: number;
  approved_drive_id: string | null;
  deleted: number;
  created: string;
  modified: string;
}

export interface ApplicationRow {
  id: string;
  drive_id: string;
  ride_id: string;
  user_id: string;
  required_seats: number;
  message: string | null;
  status: number;
  is_indirect: number;
  created: string;
  modified: string;
}

/** One message of a support conversation, as stored. */
export interface SupportMessageRow {
  id: string;
  client_id: string;
  author_id: string;
  message: string | null;
  ui_client_message_id: string;
  is_from_admin: number;
  message_type: number;
  file_name: string | null;
  url: string | null;
  image_width: number;
  image_height: number;
  file_size: number;
  created_on: string;
}

export interface PictureRow {
  id: string;
  user_id: string;
  type: number;
  status: number;
  vehicle_id: string | null;
  content_type: string;
  width: number;
  height: number;
  created: string;
}

export const DriveStatus = { active: 0, expiring: 1, expired: 2, deleted: 3 } as const;
export const RideStatus = {
  none: 0,
  pending: 1,
  accepted: 2,
  expiring: 3,
  expired: 4,
  deleted: 5,
} as const;
export const ApplicationStatus = {
  none: 0,
  applied: 1,
  approved: 2,
  canceled: 3,
  rejected: 4,
  postopned: 5,
} as const;
export { PictureStatus } from './pictures';

export function driveStatus(d: DriveRow, nowIso: string): number {
  if (d.deleted) return DriveStatus.deleted;
  if (d.trip_end <= nowIso) return DriveStatus.expired;
  if (d.trip_start <= nowIso) return DriveStatus.expiring;
  return DriveStatus.active;
}

/** Seats, times and state still let riders apply. */
export function driveIsOpen(d: DriveRow, nowIso: string): boolean {
  const s = driveStatus(d, nowIso);
  return s === DriveStatus.active || s === DriveStatus.expiring;
}

// Town records are the same in every reply and never change while serving; replies only
// serialise them, so one shared record per town does.
const destinationsOf = new WeakMap<object, Map<number, Json>>();

/**
 * Records built from rows of the shared caches, kept with those rows. A cached row is frozen
 * and replaced, never changed, when the store changes; so a record built again from the same
 * row objects and the same facts about the viewer is the same record. Kept frozen, its JSON
 * text is kept too (see jsonText), and replies to every viewer in the same relation share it.
 */
const builtFrom = new WeakMap<object, { parts: readonly unknown[]; record: Json }[]>();
/** Viewer relations and picture states a row is seen in at once: a handful. */
const MAX_VARIANTS = 8;

/** Frozen in place, typed as it was: shared records are only ever read. */
function frozen<T>(value: T): T {
  Object.freeze(value);
  return value;
}

const isFixed = (p: unknown) => typeof p !== 'object' || p === null || Object.isFrozen(p);

function shared(row: object, parts: readonly unknown[], build: () => Json): Json {
  // A row read inside a transaction, or a count not kept, may change: built for this request only.
  if (!Object.isFrozen(row) || !parts.every(isFixed)) return build();
  let variants = builtFrom.get(row);
  if (variants) {
    for (const v of variants) {
      if (v.parts.every((p, i) => p === parts[i])) return v.record;
    }
  } else {
    variants = [];
    builtFrom.set(row, variants);
  }
  const record = frozen(build());
  if (variants.length >= MAX_VARIANTS) variants.shift();
  variants.push({ parts, record });
  return record;
}

/** Ids as one bound value, so a batch query is one cached statement whatever its length. */
const ids = (list: Iterable<string>): string => JSON.stringify([...new Set(list)]);

interface RideCounts {
  applications: number;
  pending: number;
}

/**
 * The reply builder of one request: knows who is asking and where the pictures live. Lists
 * hand their rows to the `prepare…` methods first, which read the nested records in a few
 * queries for the whole list; anything not prepared is read when first needed. Build a new
 * one after changing the store: what it has read, it keeps.
 */
export class Records {
  private readonly users = new Map<string, Json>();
  private readonly userRows = new Map<string, UserRow | null>();
  private readonly tripCounts = new Map<string, { passangerCount: number; driverCount: number }>();
  private readonly pictures = new Map<string, PictureRow | null>();
  private readonly vehicles = new Map<string, VehicleRow | null>();
  private readonly rideCounts = new Map<string, RideCounts>();
  private coTravellers: ReadonlySet<string> | undefined;
  private readonly nowIso: string;

  constructor(
    private readonly s: StandIn,
    private readonly viewer: UserRow | null,
    private readonly base: string,
  ) {
    this.nowIso = s.nowIso();
  }

  /** Reads what the records of these drive offers nest: vehicles, counts, drivers. */
  prepareDrives(drives: readonly DriveRow[]): void {
    this.loadVehicles(drives.map((d) => d.vehicle_id));
    this.prepareUsers(drives.map((d) => d.user_id));
  }

  prepareRides(rides: readonly RideRow[]): void {
    this.loadRideCounts(rides.map((r) => r.id));
    this.prepareUsers(rides.map((r) => r.user_id));
  }

  /** Drive offer rows in the order of `driveIds` (gone ones left out), through the shared cache. */
  drivesById(driveIds: string[]): DriveRow[] {
    const found = new Map<string, DriveRow | null>();
    this.readThrough(
      driveRows<DriveRow>(this.s.db),
      driveIds,
      (missing) =>
        this.s.db
          .prepare('SELECT * FROM drives WHERE id IN (SELECT value FROM json_each(?))')
          .all(ids(missing)) as DriveRow[],
      found,
    );
    return driveIds.map((id) => found.get(id)).filter((d) => d !== null && d !== undefined);
  }

  /** Reads the users with their trip counts and pictures. */
  prepareUsers(userIds: Iterable<string>): void {
    const rows = this.readThrough(
      userRows<UserRow>(this.s.db),
      [...userIds].filter((id) => !this.userRows.has(id)),
      (missing) =>
        this.s.db
          .prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))')
          .all(ids(missing)) as UserRow[],
      this.userRows,
    );
    this.loadTripCounts(rows.map((u) => u.id));
    this.loadPictures(rows.map((u) => u.picture_id).filter((p) => p !== null));
  }

  /**
   * Rows by id: this request's own map first, then the shared cache, then one query for the
   * rest; every id asked for ends up in `into` (null when there is no such row).
   */
  private readThrough<T extends { id: string }>(
    cache: RowCache<T>,
    wanted: string[],
    read: (missing: string[]) => T[],
    into: Map<string, T | null>,
  ): T[] {
    if (wanted.length === 0) return [];
    const found: T[] = [];
    const missing: string[] = [];
    for (const id of new Set(wanted)) {
      const hit = cache.get(id);
      if (hit) found.push(hit);
      else missing.push(id);
    }
    const fetched = missing.length > 0 ? read(missing) : [];
    for (const row of fetched) cache.set(row.id, row);
    for (const id of missing) into.set(id, null);
    for (const row of [...found, ...fetched]) into.set(row.id, row);
    return [...found, ...fetched];
  }

  private loadTripCounts(userIds: string[]): void {
    const shared = tripCountRows<{ passangerCount: number; driverCount: number }>(this.s.db);
    const missing = fromShared(shared, userIds, this.tripCounts);
    if (missing.length === 0) return;
    const rows = this.s.db
      .prepare(
        `SELECT j.value AS id,
           (SELECT COUNT(*) FROM applications WHERE user_id = j.value AND status = 2) AS passangerCount,
           (SELECT COUNT(DISTINCT drive_id) FROM applications WHERE driver_id = j.value AND status = 2)
             AS driverCount
         FROM json_each(?) j`,
      )
      .all(ids(missing)) as { id: string; passangerCount: number; driverCount: number }[];
    for (const r of rows) {
      const counts = { passangerCount: r.passangerCount, driverCount: r.driverCount };
      shared.set(r.id, counts);
      this.tripCounts.set(r.id, counts);
    }
  }

  private loadPictures(pictureIds: string[]): void {
    this.readThrough(
      pictureRows<PictureRow>(this.s.db),
      pictureIds.filter((id) => !this.pictures.has(id)),
      (missing) =>
        this.s.db
          .prepare(
            `SELECT id, user_id, type, status, vehicle_id, content_type, width, height, created FROM pictures
             WHERE id IN (SELECT value FROM json_each(?))`,
          )
          .all(ids(missing)) as PictureRow[],
      this.pictures,
    );
  }

  private loadVehicles(vehicleIds: string[]): void {
    const rows = this.readThrough(
      vehicleRows<VehicleRow>(this.s.db),
      vehicleIds.filter((id) => !this.vehicles.has(id)),
      (missing) =>
        this.s.db
          .prepare('SELECT * FROM vehicles WHERE id IN (SELECT value FROM json_each(?))')
          .all(ids(missing)) as VehicleRow[],
      this.vehicles,
    );
    this.loadPictures(rows.map((v) => v.picture_id).filter((p) => p !== null));
  }

  private loadRideCounts(rideIds: string[]): void {
    const shared = rideCountRows<RideCounts>(this.s.db);
    const missing = fromShared(shared, rideIds, this.rideCounts);
    if (missing.length === 0) return;
    const rows = this.s.db
      .prepare(
        `SELECT j.value AS id,
           (SELECT COUNT(*) FROM applications WHERE ride_id = j.value AND status IN (1, 2)) AS applications,
           EXISTS (SELECT 1 FROM applications WHERE ride_id = j.value AND status = 1) AS pending
         FROM json_each(?) j`,
      )
      .all(ids(missing)) as (RideCounts & { id: string })[];
    for (const r of rows) {
      const counts = { applications: r.applications, pending: r.pending };
      shared.set(r.id, counts);
      this.rideCounts.set(r.id, counts);
    }
  }

  private pictureRow(id: string): PictureRow | null {
    if (!this.pictures.has(id)) this.loadPictures([id]);
    return this.pictures.get(id) ?? null;
  }

  pictureUrls(pictureId: string | null, ownerId: string): { url: string; rect: string } | null {
    if (!pictureId) return null;
    const pic = this.pictureRow(pictureId);
    if (!pic) return null;
    const own = this.viewer?.id === ownerId || !!this.viewer?.is_admin;
    if (!own && pic.status !== PictureStatus.approved) return null;
    return pictureLinks(this.s.db, this.base, pic);
  }

  /** Phone numbers are released to the user, operators and approved co-travellers only. */
  private mayseePhone(target: UserRow): boolean {
    const v = this.viewer;
    if (!v) return false;
    if (v.id === target.id || v.is_admin) return true;
    if (!this.coTravellers) {
      const read = () => {
        // Riders approved on the viewer's drive offers, and drivers who approved the viewer.
        const rows = this.s.db
          .prepare(
            `SELECT user_id AS id FROM applications WHERE driver_id = ? AND status = 2
             UNION SELECT driver_id FROM applications WHERE user_id = ? AND status = 2`,
          )
          .all(v.id, v.id) as { id: string }[];
        return { id: v.id, people: new Set(rows.map((r) => r.id)) };
      };
      const shared = coTravellerRows<{ id: string; people: ReadonlySet<string> }>(this.s.db);
      this.coTravellers = (shared.through(v.id, read) ?? read()).people;
    }
    return this.coTravellers.has(target.id);
  }

  userById(id: string): Json {
    const cached = this.users.get(id);
    if (cached !== undefined) return cached;
    if (!this.userRows.has(id)) this.prepareUsers([id]);
    const row = this.userRows.get(id);
    return row ? this.user(row) : null;
  }

  user(u: UserRow): Json {
    const cached = this.users.get(u.id);
    if (cached !== undefined) return cached;
    const self = this.viewer?.id === u.id || !!this.viewer?.is_admin;
    const phone = this.mayseePhone(u);
    if (!this.tripCounts.has(u.id)) this.loadTripCounts([u.id]);
    const counts = this.tripCounts.get(u.id)!;
    const picRow = u.picture_id ? this.pictureRow(u.picture_id) : null;
    const dto = shared(u, [self, phone, this.base, picRow, counts], () =>
      this.buildUser(u, self, phone, counts),
    );
    this.users.set(u.id, dto);
    return dto;
  }

  private buildUser(
    u: UserRow,
    self: boolean,
    phone: boolean,
    { passangerCount, driverCount }: { passangerCount: number; driverCount: number },
  ): Json {
    const pic = this.pictureUrls(u.picture_id, u.id);
    return {
      id: u.id,
      email: self ? u.email : null,
      displayName: u.display_name,
      modifiedOn: iso(u.modified_on),
      createdOn: iso(u.created_on),
      lastOnline: iso(u.last_online),
      phoneNumber: phone ? u.phone_number : null,
      phoneNumberConfirmed: !!u.phone_confirmed,
      pictureId: pic ? u.picture_id : null,
      pictureUrl: pic?.url ?? null,
      rectPictureUrl: pic?.rect ?? null,
      emailConfirmed: !!u.email_confirmed,
      additionalInfo: u.additional_info,
      facebookProfileUrl: u.facebook_profile_url,
      gender: u.gender,
      isActive: true,
      isAdmin: !!u.is_admin,
      isModerator: !!u.is_moderator,
      hasPassword: u.password_hash !== null,
      isUserProfileCompleted: isProfileCompleted(u),
      delayRateRequestDate: self ? iso(u.delay_rate_request_date) : null,
      passangerCount,
      driverCount,
    };
  }

  picture(p: PictureRow): Json {
    const links = pictureLinks(this.s.db, this.base, p);
    return {
      width: p.width,
      height: p.height,
      id: p.id,
      type: p.type,
      status: p.status,
      userId: p.user_id,
      url: links.url,
      rectUrl: links.rect,
    };
  }

  vehicle(v: VehicleRow): Json {
    const pic = v.picture_id ? this.pictureRow(v.picture_id) : null;
    const own = this.viewer?.id === v.user_id || !!this.viewer?.is_admin;
    const shown = pic && (own || pic.status === PictureStatus.approved) ? pic : null;
    return shared(v, [shown, this.base], () => this.buildVehicle(v, shown));
  }

  private buildVehicle(v: VehicleRow, shown: PictureRow | null): Json {
    return {
      brand: v.brand,
      canDrink: !!v.can_drink,
      canDrivePets: !!v.can_drive_pets,
      canSmoke: !!v.can_smoke,
      canEat: !!v.can_eat,
      color: v.color,
      created: iso(v.created),
      hasAirConditioner: !!v.has_air_conditioner,
      hasSpaceForLuggage: !!v.has_space_for_luggage,
      id: v.id,
      lastModified: iso(v.last_modified),
      model: v.model,
      pictureId: shown ? shown.id : ZERO_GUID,
      registrationPlate: v.registration_plate,
      seatsCount: v.seats_count,
      year: v.year,
      picture: shown ? frozen(this.picture(shown)) : null,
    };
  }

  vehicleById(id: string): VehicleRow | undefined {
    if (!this.vehicles.has(id)) this.loadVehicles([id]);
    return this.vehicles.get(id) ?? undefined;
  }

  destination(id: number): Json {
    let destinations = destinationsOf.get(this.s.towns);
    if (!destinations) {
      destinations = new Map();
      destinationsOf.set(this.s.towns, destinations);
    }
    let dto = destinations.get(id);
    if (!dto) {
      const t = this.s.towns.get(id);
      if (!t) throw new Error(`unknown town ${id}`);
      dto = frozen({ id: t.id, name: t.name, latitude: t.latitude, longitude: t.longitude });
      destinations.set(id, dto);
    }
    return dto;
  }

  drive(row: DriveRow): Json {
    const d = this.keptDrive(row);
    const v = this.vehicleById(d.vehicle_id) ?? null;
    const status = driveStatus(d, this.nowIso);
    const user = this.userById(d.user_id);
    return shared(d, [v, status, user], () => this.buildDrive(d, v, status, user));
  }

  /**
   * The shared cache's copy of a drive offer row just read, when it holds the same values: a
   * record built from it is shared. Only whole rows read by id fill the cache, so a row read
   * some other way (in a transaction, or by a query of its own) is used as it is.
   */
  private keptDrive(d: DriveRow): DriveRow {
    if (Object.isFrozen(d) || this.s.db.inTransaction) return d;
    const kept = driveRows<DriveRow>(this.s.db).get(d.id);
    return kept && sameValues(kept, d) ? kept : d;
  }

  private buildDrive(d: DriveRow, v: VehicleRow | null, status: number, user: Json): Json {
    return {
      availableSeatsCount: d.available_seats,
      fromDestination: this.destination(d.from_id),
      toDestination: this.destination(d.to_id),
      fromDestinationId: d.from_id,
      id: d.id,
      info: d.info,
      status,
      price: d.price,
      seatsCount: d.seats_count,
      toDestinationId: d.to_id,
      tripEnd: iso(d.trip_end),
      tripStart: iso(d.trip_start),
      userId: d.user_id,
      vehicleId: d.vehicle_id,
      vehicleBrand: v?.brand ?? '',
      vehicleModel: v?.model ?? '',
      totalTripLength: d.total_trip_length,
      pendingTripApplicationsCount: d.pending_count,
      allowMidStops: !!d.allow_mid_stops,
      midStopMaximumOffset: d.mid_stop_max_offset,
      viewsCount: d.views_count,
      inResultsCount: d.results_count,
      userProfile: user,
    };
  }

  private countsOfRide(id: string): RideCounts {
    if (!this.rideCounts.has(id)) this.loadRideCounts([id]);
    return this.rideCounts.get(id)!;
  }

  rideStatus(r: RideRow): number {
    if (r.deleted) return RideStatus.deleted;
    if (r.trip_end <= this.nowIso) return RideStatus.expired;
    if (r.approved_drive_id) return RideStatus.accepted;
    if (r.trip_start <= this.nowIso) return RideStatus.expiring;
    return this.countsOfRide(r.id).pending ? RideStatus.pending : RideStatus.none;
  }

  ride(r: RideRow, resultsCount: number): Json {
    return {
      requiredSeatsCount: r.required_seats,
      fromDestination: this.destination(r.from_id),
      toDestination: this.destination(r.to_id),
      fromDestinationId: r.from_id,
      id: r.id,
      toDestinationId: r.to_id,
      tripEnd: iso(r.trip_end),
      tripStart: iso(r.trip_start),
      userId: r.user_id,
      totalTripLength: r.total_trip_length,
      status: this.rideStatus(r),
      isAccepted: r.approved_drive_id !== null,
      applicationsCounts: this.countsOfRide(r.id).applications,
      resultsCount,
      isWholeDay: !!r.is_whole_day,
      approvedDriveId: r.approved_drive_id,
      user: this.userById(r.user_id),
    };
  }

  /** A trip result; null when the drive's vehicle is gone (the record requires one). */
  result(d: DriveRow, isDirect: boolean, applicationStatus: number): Json {
    const v = this.vehicleById(d.vehicle_id);
    if (!v) return null;
    return {
      isDirect,
      driveInfo: this.drive(d),
      userProfile: this.userById(d.user_id),
      vehicleProfile: this.vehicle(v),
      tripApplicationStatus: applicationStatus,
    };
  }

  application(a: ApplicationRow, d: DriveRow, r: RideRow): Json {
    const user = this.userById(a.user_id);
    const driveState = driveStatus(d, this.nowIso);
    const rideState = this.rideStatus(r);
    // The message is between the rider and the driver (and operators who moderate).
    const message =
      !!this.viewer &&
      (this.viewer.id === a.user_id || this.viewer.id === d.user_id || !!this.viewer.is_admin);
    return shared(a, [r, user, driveState, rideState, message], () => ({
      fromDestination: this.s.towns.get(r.from_id)?.name ?? '',
      toDestination: this.s.towns.get(r.to_id)?.name ?? '',
      isIndirect: !!a.is_indirect,
      userProfile: user,
      willDriveStatus: driveState,
      willRideStatus: rideState,
      status: a.status,
      id: a.id,
      requiredSeatsCount: a.required_seats,
      messageToDriver: message ? a.message : null,
    }));
  }
}

function sameValues<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Copies what the shared cache holds into this request's map; gives the ids it lacks. */
function fromShared<T>(shared: RowCache<T>, wanted: string[], local: Map<string, T>): string[] {
  const missing: string[] = [];
  for (const id of wanted) {
    if (local.has(id)) continue;
    const hit = shared.get(id);
    if (hit) local.set(id, hit);
    else missing.push(id);
  }
  return missing;
}

export function isProfileCompleted(u: UserRow): boolean {
  return u.display_name.trim().length >= 2 && !!u.phone_number;
}
