// The records as the app reads them: every key it requires, dates in ISO UTC with "Z".
import type { StandIn, UserRow } from './context';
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
export const PictureStatus = { pending: 0, approved: 1, denied: 2 } as const;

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

/** The reply builder of one request: knows who is asking and where the pictures live. */
export class Records {
  private readonly users = new Map<string, Json>();
  private readonly nowIso: string;

  constructor(
    private readonly s: StandIn,
    private readonly viewer: UserRow | null,
    private readonly base: string,
  ) {
    this.nowIso = s.nowIso();
  }

  pictureUrls(pictureId: string | null, ownerId: string): { url: string; rect: string } | null {
    if (!pictureId) return null;
    const pic = this.s.db.prepare('SELECT status FROM pictures WHERE id = ?').get(pictureId) as
      { status: number } | undefined;
    if (!pic) return null;
    const own = this.viewer?.id === ownerId || !!this.viewer?.is_admin;
    if (!own && pic.status !== PictureStatus.approved) return null;
    return {
      url: `${this.base}/pictures/${pictureId}`,
      rect: `${this.base}/pictures/${pictureId}/rect`,
    };
  }

  /** Phone numbers are released to the user, operators and approved co-travellers only. */
  private mayseePhone(target: UserRow): boolean {
    const v = this.viewer;
    if (!v) return false;
    if (v.id === target.id || v.is_admin) return true;
    const row = this.s.db
      .prepare(
        `SELECT 1 FROM applications a JOIN drives d ON d.id = a.drive_id
         WHERE a.status = 2 AND ((d.user_id = ? AND a.user_id = ?) OR (d.user_id = ? AND a.user_id = ?))
         LIMIT 1`,
      )
      .get(v.id, target.id, target.id, v.id);
    return row !== undefined;
  }

  userById(id: string): Json {
    const cached = this.users.get(id);
    if (cached !== undefined) return cached;
    const row = this.s.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as
      UserRow | undefined;
    return row ? this.user(row) : null;
  }

  user(u: UserRow): Json {
    const cached = this.users.get(u.id);
    if (cached !== undefined) return cached;
    const db = this.s.db;
    const self = this.viewer?.id === u.id || !!this.viewer?.is_admin;
    const pic = this.pictureUrls(u.picture_id, u.id);
    const passangerCount = (
      db
        .prepare('SELECT COUNT(*) AS n FROM applications WHERE user_id = ? AND status = 2')
        .get(u.id) as { n: number }
    ).n;
    const driverCount = (
      db
        .prepare(
          `SELECT COUNT(DISTINCT d.id) AS n FROM drives d JOIN applications a ON a.drive_id = d.id
           WHERE d.user_id = ? AND a.status = 2`,
        )
        .get(u.id) as { n: number }
    ).n;
    const dto: Json = {
      id: u.id,
      email: self ? u.email : null,
      displayName: u.display_name,
      modifiedOn: iso(u.modified_on),
      createdOn: iso(u.created_on),
      lastOnline: iso(u.last_online),
      phoneNumber: this.mayseePhone(u) ? u.phone_number : null,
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
    this.users.set(u.id, dto);
    return dto;
  }

  picture(p: PictureRow): Json {
    return {
      width: p.width,
      height: p.height,
      id: p.id,
      type: p.type,
      status: p.status,
      userId: p.user_id,
      url: `${this.base}/pictures/${p.id}`,
      rectUrl: `${this.base}/pictures/${p.id}/rect`,
    };
  }

  vehicle(v: VehicleRow): Json {
    const pic = v.picture_id
      ? (this.s.db
          .prepare(
            'SELECT id, user_id, type, status, vehicle_id, content_type, width, height, created FROM pictures WHERE id = ?',
          )
          .get(v.picture_id) as PictureRow | undefined)
      : undefined;
    const own = this.viewer?.id === v.user_id || !!this.viewer?.is_admin;
    const shown = pic && (own || pic.status === PictureStatus.approved) ? pic : undefined;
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
      picture: shown ? this.picture(shown) : null,
    };
  }

  vehicleById(id: string): VehicleRow | undefined {
    return this.s.db.prepare('SELECT * FROM vehicles WHERE id = ?').get(id) as
      VehicleRow | undefined;
  }

  destination(id: number): Json {
    const t = this.s.towns.get(id);
    if (!t) throw new Error(`unknown town ${id}`);
    return { id: t.id, name: t.name, latitude: t.latitude, longitude: t.longitude };
  }

  drive(d: DriveRow): Json {
    const v = this.vehicleById(d.vehicle_id);
    const counts = this.s.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM applications WHERE drive_id = $id AND status = 1) AS pending,
                (SELECT COUNT(*) FROM drive_views WHERE drive_id = $id) AS views,
                (SELECT COUNT(*) FROM drive_results WHERE drive_id = $id) AS inResults`,
      )
      .get({ id: d.id }) as { pending: number; views: number; inResults: number };
    const pending = counts.pending;
    const views = counts.views;
    const inResults = counts.inResults;
    return {
      availableSeatsCount: d.available_seats,
      fromDestination: this.destination(d.from_id),
      toDestination: this.destination(d.to_id),
      fromDestinationId: d.from_id,
      id: d.id,
      info: d.info,
      status: driveStatus(d, this.nowIso),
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
      pendingTripApplicationsCount: pending,
      allowMidStops: !!d.allow_mid_stops,
      midStopMaximumOffset: d.mid_stop_max_offset,
      viewsCount: views,
      inResultsCount: inResults,
      userProfile: this.userById(d.user_id),
    };
  }

  rideStatus(r: RideRow): number {
    if (r.deleted) return RideStatus.deleted;
    if (r.trip_end <= this.nowIso) return RideStatus.expired;
    if (r.approved_drive_id) return RideStatus.accepted;
    if (r.trip_start <= this.nowIso) return RideStatus.expiring;
    const applied = this.s.db
      .prepare('SELECT 1 FROM applications WHERE ride_id = ? AND status = 1 LIMIT 1')
      .get(r.id);
    return applied ? RideStatus.pending : RideStatus.none;
  }

  ride(r: RideRow, resultsCount: number): Json {
    const applications = (
      this.s.db
        .prepare('SELECT COUNT(*) AS n FROM applications WHERE ride_id = ? AND status IN (1, 2)')
        .get(r.id) as { n: number }
    ).n;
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
      applicationsCounts: applications,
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
    return {
      fromDestination: this.s.towns.get(r.from_id)?.name ?? '',
      toDestination: this.s.towns.get(r.to_id)?.name ?? '',
      isIndirect: !!a.is_indirect,
      userProfile: this.userById(a.user_id),
      willDriveStatus: driveStatus(d, this.nowIso),
      willRideStatus: this.rideStatus(r),
      status: a.status,
      id: a.id,
      requiredSeatsCount: a.required_seats,
      messageToDriver: a.message,
    };
  }
}

export function isProfileCompleted(u: UserRow): boolean {
  return u.display_name.trim().length >= 2 && !!u.phone_number;
}
