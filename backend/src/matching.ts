// Which drive offers can take a ride request: towns (directly or as stops within the driver's
// detour), overlapping times and enough free seats.
import type { Db } from './db';
import { driveRows, rowCache } from './row_cache';
import type { DriveRow, RideRow } from './records';
import type { Towns } from './towns';

/**
 * The longest a drive offer or a ride request may last (the forms refuse longer ones). Time scans
 * lean on it: a trip still running began less than this long ago, so ended trips are skipped by
 * the index however many there are.
 */
export const MAX_TRIP_MS = 48 * 3_600_000;

/** The earliest start a trip can have and still run after both instants. */
export function earliestLiveStart(...isoInstants: string[]): string {
  return new Date(Math.max(...isoInstants.map((t) => Date.parse(t))) - MAX_TRIP_MS).toISOString();
}

export interface RideWish {
  userId: string;
  fromId: number;
  toId: number;
  tripStart: string;
  tripEnd: string;
  requiredSeats: number;
}

export interface Match {
  drive: DriveRow;
  isDirect: boolean;
}

/** How a drive serves a ride by towns alone: directly, with stops along the way, or not. */
export function routeFit(
  towns: Towns,
  drive: Pick<DriveRow, 'from_id' | 'to_id' | 'allow_mid_stops' | 'mid_stop_max_offset'>,
  fromId: number,
  toId: number,
): 'direct' | 'indirect' | null {
  if (drive.from_id === fromId && drive.to_id === toId) return 'direct';
  if (!drive.allow_mid_stops || fromId === toId) return null;
  // The extra road the driver takes to pick up at `fromId` and drop at `toId`, in that order.
  const detour =
    towns.km(drive.from_id, fromId) +
    towns.km(fromId, toId) +
    towns.km(toId, drive.to_id) -
    towns.km(drive.from_id, drive.to_id);
  return detour <= drive.mid_stop_max_offset + 1e-9 ? 'indirect' : null;
}

export function rideWish(r: RideRow): RideWish {
  return {
    userId: r.user_id,
    fromId: r.from_id,
    toId: r.to_id,
    tripStart: r.trip_start,
    tripEnd: r.trip_end,
    requiredSeats: r.required_seats,
  };
}

type Candidate = Pick<
  DriveRow,
  'id' | 'from_id' | 'to_id' | 'allow_mid_stops' | 'mid_stop_max_offset' | 'trip_start' | 'trip_end'
> & { seq: number };

type Fit = { candidate: Candidate; isDirect: boolean };

/**
 * What fitted each wish, and when that was asked: a later "now" only narrows it, so it is
 * filtered again by time rather than read again. Dropped whenever a drive offer is added,
 * removed, or changes in what matching reads.
 */
interface KeptFits {
  byWish: Map<string, { readAt: string; fits: readonly Fit[] }>;
}
const MAX_KEPT_WISHES = 5000;
const keptFits = (db: Db) =>
  rowCache<KeptFits>(
    db,
    'matching',
    [
      'INSERT',
      'DELETE',
      'UPDATE OF deleted, trip_start, trip_end, available_seats, user_id, from_id, to_id, allow_mid_stops, mid_stop_max_offset',
    ].map((event) => ({ table: 'drives', event, key: "'all'" })),
  );

// The store narrows by time, seats and towns, reading only what the detour test needs: over a
// month of offers most candidates fail it, and whole rows would be built for nothing.
function fittingCandidates(
  db: Db,
  towns: Towns,
  wish: RideWish,
  nowIso: string,
  includeFull = false,
): Fit[] {
  const earliest = earliestLiveStart(nowIso, wish.tripStart);
  const read = (): Fit[] => {
    const candidates = db
      .prepare(
        `SELECT rowid AS seq, id, from_id, to_id, allow_mid_stops, mid_stop_max_offset, trip_start, trip_end
         FROM drives
         WHERE deleted = 0 AND trip_end > ? AND trip_start <= ? AND trip_end >= ? AND trip_start >= ?
           AND (available_seats >= ? OR (? = 1 AND available_seats = 0)) AND user_id != ?
           AND ((from_id = ? AND to_id = ?) OR allow_mid_stops = 1)`,
      )
      .all(
        nowIso,
        wish.tripEnd,
        wish.tripStart,
        earliest,
        wish.requiredSeats,
        includeFull ? 1 : 0,
        wish.userId,
        wish.fromId,
        wish.toId,
      ) as Candidate[];
    const fits: Fit[] = [];
    for (const candidate of candidates) {
      const fit = routeFit(towns, candidate, wish.fromId, wish.toId);
      if (fit) fits.push({ candidate, isDirect: fit === 'direct' });
    }
    return fits;
  };
  // Inside a transaction nothing is kept: it reads the store as it is now.
  if (db.inTransaction) return read();
  const cache = keptFits(db);
  let kept = cache.get('all');
  if (!kept) {
    kept = { byWish: new Map() };
    cache.set('all', kept);
  }
  const key = `${wish.userId}|${wish.fromId}|${wish.toId}|${wish.tripStart}|${wish.tripEnd}|${wish.requiredSeats}|${includeFull}`;
  const entry = kept.byWish.get(key);
  if (!entry || entry.readAt > nowIso) {
    const fits = read();
    if (kept.byWish.size >= MAX_KEPT_WISHES) kept.byWish.clear();
    kept.byWish.set(key, { readAt: nowIso, fits });
    return fits;
  }
  return entry.fits.filter(
    (f) => f.candidate.trip_end > nowIso && f.candidate.trip_start >= earliest,
  );
}

/** How many open drive offers of other users fit the wish (the count a ride request shows). */
export function countMatches(db: Db, towns: Towns, wish: RideWish, nowIso: string): number {
  return fittingCandidates(db, towns, wish, nowIso).length;
}

/**
 * The open drive offers of other users that fit the wish: direct ones first, then by departure,
 * then in the order they were published, so a list reads the same on every refresh. With
 * `includeFull`, offers that fit but have no free seat left come too (the results page shows
 * them apart).
 */
export function findMatches(
  db: Db,
  towns: Towns,
  wish: RideWish,
  nowIso: string,
  { includeFull = false }: { includeFull?: boolean } = {},
): Match[] {
  const fits = fittingCandidates(db, towns, wish, nowIso, includeFull);
  if (fits.length === 0) return [];
  // Whole rows mostly from the shared cache: the same few offers fit many requests.
  const cache = driveRows<DriveRow>(db);
  const byId = new Map<string, DriveRow>();
  for (const f of fits) {
    const kept = cache.get(f.candidate.id);
    if (kept) byId.set(kept.id, kept);
  }
  const missing = fits.filter((f) => !byId.has(f.candidate.id)).map((f) => f.candidate.id);
  if (missing.length > 0) {
    const rows = db
      .prepare('SELECT * FROM drives WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(missing)) as DriveRow[];
    for (const d of rows) {
      cache.set(d.id, d);
      byId.set(d.id, d);
    }
  }
  const matches = fits.map((f) => ({
    drive: byId.get(f.candidate.id)!,
    isDirect: f.isDirect,
    seq: f.candidate.seq,
  }));
  matches.sort(
    (a, b) =>
      Number(b.isDirect) - Number(a.isDirect) ||
      (a.drive.trip_start < b.drive.trip_start
        ? -1
        : a.drive.trip_start > b.drive.trip_start
          ? 1
          : a.seq - b.seq),
  );
  return matches.map(({ drive, isDirect }) => ({ drive, isDirect }));
}

/** Open ride requests that a new or changed drive offer can serve (for "new trip result"). */
export function ridesServedBy(db: Db, towns: Towns, drive: DriveRow, nowIso: string): RideRow[] {
  const candidates = db
    .prepare(
      `SELECT * FROM rides
       WHERE deleted = 0 AND approved_drive_id IS NULL AND trip_end > ?
         AND trip_start <= ? AND trip_end >= ? AND required_seats <= ? AND user_id != ?`,
    )
    .all(
      nowIso,
      drive.trip_end,
      drive.trip_start,
      drive.available_seats,
      drive.user_id,
    ) as RideRow[];
  return candidates.filter((r) => routeFit(towns, drive, r.from_id, r.to_id) !== null);
}
