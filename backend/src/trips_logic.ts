// The changes that move seats and statuses. Each runs inside one immediate transaction, so two
// approvals racing for the last seat cannot both win (the store's CHECK is the last guard).
import type { StandIn } from './context';
import type { TripApplicationNotificationType } from './notifications';
import { ApplicationStatus, type ApplicationRow, type DriveRow, type RideRow } from './records';
import { driveRows, rideRows } from './row_cache';

export function townPair(s: StandIn, fromId: number, toId: number): string {
  return `${s.towns.get(fromId)?.name ?? '?'} – ${s.towns.get(toId)?.name ?? '?'}`;
}

function displayName(s: StandIn, userId: string): string {
  const row = s.db.prepare('SELECT display_name FROM users WHERE id = ?').get(userId) as
    { display_name: string } | undefined;
  return row?.display_name || 'A rider';
}

const TITLES: Record<TripApplicationNotificationType, string> = {
  None: 'Trip application',
  NewTripApplication: 'New application',
  ApprovedTripApplication: 'Application approved',
  RejectedTripApplication: 'Application rejected',
  CanceledTripApplication: 'Application canceled',
  PostponedTripApplication: 'Application postponed',
};

export function notifyApplication(
  s: StandIn,
  recipientId: string,
  drive: DriveRow,
  rideId: string,
  type: TripApplicationNotificationType,
  content: string,
): void {
  s.notifications.add(recipientId, {
    title: TITLES[type],
    content,
    payload: {
      kind: 'TripApplicationStatusChanged',
      willDriveId: drive.id,
      willRideId: rideId,
      notificationType: type,
    },
  });
}

// Through the shared caches (inside a transaction, always from the store); the rows are frozen.
export function getDrive(s: StandIn, id: string): DriveRow | undefined {
  return driveRows<DriveRow>(s.db).through(
    id,
    () => s.db.prepare('SELECT * FROM drives WHERE id = ?').get(id) as DriveRow | undefined,
  );
}

export function getRide(s: StandIn, id: string): RideRow | undefined {
  return rideRows<RideRow>(s.db).through(
    id,
    () => s.db.prepare('SELECT * FROM rides WHERE id = ?').get(id) as RideRow | undefined,
  );
}

export function getApplication(s: StandIn, id: string): ApplicationRow | undefined {
  return s.db.prepare('SELECT * FROM applications WHERE id = ?').get(id) as
    ApplicationRow | undefined;
}

/** Takes the seats of an approval; false when they are no longer free. */
function takeSeats(s: StandIn, driveId: string, seats: number): boolean {
  const r = s.db
    .prepare(
      'UPDATE drives SET available_seats = available_seats - ? WHERE id = ? AND available_seats >= ?',
    )
    .run(seats, driveId, seats);
  return r.changes === 1;
}

function returnSeats(s: StandIn, driveId: string, seats: number): void {
  s.db
    .prepare(
      'UPDATE drives SET available_seats = MIN(seats_count, available_seats + ?) WHERE id = ?',
    )
    .run(seats, driveId);
}

function writeStatus(s: StandIn, appId: string, status: number): void {
  s.db
    .prepare('UPDATE applications SET status = ?, modified = ? WHERE id = ?')
    .run(status, s.nowIso(), appId);
}

/**
 * Approves an application: seats taken, the ride request accepted, its other open applications
 * withdrawn. Must run inside a transaction. False when the seats or the request are gone.
 */
export function approveApplication(s: StandIn, app: ApplicationRow): boolean {
  const ride = getRide(s, app.ride_id);
  const drive = getDrive(s, app.drive_id);
  if (!ride || !drive || ride.deleted || ride.approved_drive_id) return false;
  if (!takeSeats(s, drive.id, app.required_seats)) return false;
  writeStatus(s, app.id, ApplicationStatus.approved);
  s.db
    .prepare('UPDATE rides SET approved_drive_id = ?, modified = ? WHERE id = ?')
    .run(drive.id, s.nowIso(), ride.id);
  const others = s.db
    .prepare('SELECT * FROM applications WHERE ride_id = ? AND id != ? AND status IN (1, 5)')
    .all(ride.id, app.id) as ApplicationRow[];
  for (const other of others) {
    writeStatus(s, other.id, ApplicationStatus.canceled);
    const otherDrive = getDrive(s, other.drive_id);
    if (otherDrive) {
      notifyApplication(
        s,
        otherDrive.user_id,
        otherDrive,
        ride.id,
        'CanceledTripApplication',
        `${displayName(s, ride.user_id)} found another trip ${townPair(s, ride.from_id, ride.to_id)}`,
      );
    }
  }
  return true;
}

/** Ends an application (rejected or canceled); an approved one gives its seats back. */
export function endApplication(s: StandIn, app: ApplicationRow, status: number): void {
  if (app.status === ApplicationStatus.approved) {
    returnSeats(s, app.drive_id, app.required_seats);
    s.db
      .prepare(
        'UPDATE rides SET approved_drive_id = NULL, modified = ? WHERE id = ? AND approved_drive_id = ?',
      )
      .run(s.nowIso(), app.ride_id, app.drive_id);
  }
  writeStatus(s, app.id, status);
}

/** A driver withdraws a drive offer: every live application ends and its rider is told. */
export function deleteDrive(s: StandIn, drive: DriveRow): void {
  const apps = s.db
    .prepare('SELECT * FROM applications WHERE drive_id = ? AND status IN (1, 2, 5)')
    .all(drive.id) as ApplicationRow[];
  for (const app of apps) {
    endApplication(s, app, ApplicationStatus.canceled);
    notifyApplication(
      s,
      app.user_id,
      drive,
      app.ride_id,
      'CanceledTripApplication',
      `The drive ${townPair(s, drive.from_id, drive.to_id)} was canceled`,
    );
  }
  s.db
    .prepare('UPDATE drives SET deleted = 1, modified = ? WHERE id = ?')
    .run(s.nowIso(), drive.id);
}

/** A rider withdraws a ride request: its live applications end and their drivers are told. */
export function deleteRide(s: StandIn, ride: RideRow): void {
  const apps = s.db
    .prepare('SELECT * FROM applications WHERE ride_id = ? AND status IN (1, 2, 5)')
    .all(ride.id) as ApplicationRow[];
  for (const app of apps) {
    endApplication(s, app, ApplicationStatus.canceled);
    const drive = getDrive(s, app.drive_id);
    if (drive) {
      notifyApplication(
        s,
        drive.user_id,
        drive,
        ride.id,
        'CanceledTripApplication',
        `${displayName(s, ride.user_id)} canceled the application for ${townPair(s, drive.from_id, drive.to_id)}`,
      );
    }
  }
  s.db.prepare('UPDATE rides SET deleted = 1, modified = ? WHERE id = ?').run(s.nowIso(), ride.id);
}

/**
 * Everything that names an account goes. Its drive offers and ride requests are withdrawn first,
 * so live applications on them end, seats return and the other side is told; then the account's
 * row, whose removal the store cascades to its sessions, devices, codes, pictures, vehicles, trips
 * (with their applications, views and chats), its chat messages elsewhere, ratings given and
 * received, notifications, feedback, activity and support conversation. What the store cannot
 * cascade (rows that hold the id without a foreign key) is removed here.
 */
export function deleteAccountData(s: StandIn, userId: string): void {
  s.db
    .transaction(() => {
      const drives = s.db
        .prepare('SELECT * FROM drives WHERE user_id = ? AND deleted = 0')
        .all(userId) as DriveRow[];
      for (const d of drives) deleteDrive(s, d);
      const rides = s.db
        .prepare('SELECT * FROM rides WHERE user_id = ? AND deleted = 0')
        .all(userId) as RideRow[];
      for (const r of rides) deleteRide(s, r);
      // Riders of this user's drives keep their requests, free of the drive that is going.
      s.db
        .prepare(
          'UPDATE rides SET approved_drive_id = NULL WHERE approved_drive_id IN (SELECT id FROM drives WHERE user_id = ?)',
        )
        .run(userId);
      s.db.prepare('DELETE FROM drive_views WHERE user_id = ?').run(userId);
      s.db
        .prepare(
          'DELETE FROM drive_results WHERE ride_id IN (SELECT id FROM rides WHERE user_id = ?)',
        )
        .run(userId);
      s.db.prepare('DELETE FROM rating_dismissals WHERE to_user_id = ?').run(userId);
      // An operator's answers in other users' support conversations.
      s.db.prepare('DELETE FROM support_messages WHERE author_id = ?').run(userId);
      s.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    })
    .immediate();
}

/** Notifications for the riders whose open requests a drive offer now serves. */
export function announceNewResult(s: StandIn, drive: DriveRow, rides: RideRow[]): void {
  for (const ride of rides) {
    s.notifications.add(ride.user_id, {
      title: 'New trip found',
      content: `A drive offer ${townPair(s, drive.from_id, drive.to_id)} fits your ride request`,
      payload: { kind: 'NewTripResult', willDriveId: drive.id, willRideId: ride.id },
    });
  }
}

/** Trips that ended: their travellers are asked to rate each other, once per drive offer. */
export function requestRatings(s: StandIn): number {
  const now = s.nowIso();
  const ended = s.db
    .prepare('SELECT * FROM drives WHERE deleted = 0 AND rating_requested = 0 AND trip_end <= ?')
    .all(now) as DriveRow[];
  for (const drive of ended) {
    s.db.transaction(() => {
      s.db.prepare('UPDATE drives SET rating_requested = 1 WHERE id = ?').run(drive.id);
      const riders = s.db
        .prepare('SELECT DISTINCT user_id FROM applications WHERE drive_id = ? AND status = 2')
        .all(drive.id) as { user_id: string }[];
      if (riders.length === 0) return;
      const content = `How was the trip ${townPair(s, drive.from_id, drive.to_id)}?`;
      for (const userId of [drive.user_id, ...riders.map((r) => r.user_id)]) {
        s.notifications.add(userId, {
          title: 'Rate your trip',
          content,
          payload: { kind: 'RatingRequest' },
        });
      }
    })();
  }
  return ended.length;
}
