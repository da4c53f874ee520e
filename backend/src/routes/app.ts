// App-wide switches, activity log, rate-the-app, notifications, devices, feedback, support history,
// and the operators' counters, series, minimum version and picture moderation.
import { randomUUID } from 'node:crypto';
import type { StandIn, UserRow } from '../context';
import { getSetting, setSetting } from '../db';
import { notFound, type RouteDef } from '../http';
import { SITE_MARK } from '../notifications';
import { OpenTripCounts } from '../open_trip_counts';
import { pictureLinks } from '../pictures';
import { PictureStatus, Records, type SupportMessageRow } from '../records';
import { THROTTLES } from '../throttle';
import { guidValue, int, intBody, intValue, objectBody, text, textBody, type Json } from '../wire';

/** How long an account must exist before its user is asked to rate the app. */
const RATE_QUESTION_MIN_AGE_DAYS = 7;

/**
 * One to four groups of one to four digits: '3' and '3.0.12' pass, '3.' and '3.0-beta' do not.
 * Text that passes can be split and turned into numbers by compareVersions without giving NaN.
 */
const VERSION_RE = /^\d{1,4}(\.\d{1,4}){0,3}$/;
/**
 * Applies until an operator stores a minimum of their own.
 */
export const DEFAULT_MIN_VERSION = '3.0';

/**
 * Gives -1, 0 or 1. Parts are compared as numbers, so '3.10' is above '3.9', which a comparison of
 * the text would get wrong. Both arguments must already match VERSION_RE.
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so '3' equals '3.0' and is below '3.0.1'.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

const DEVICE_TYPES = new Set([0, 2, 4]);

/**
 * Serves both as the failure body and as the base of the reply to users who are not admins, so all
 * replies have the same keys.
 */
const zeroAnalytics = {
  activeDrives: 0,
  activeRides: 0,
  activeUsers24: 0,
  newUsers1m: 0,
  newUsers24h: 0,
  newUsers7d: 0,
  totalUsers: 0,
  appliedRiders: 0,
  approvedRiders: 0,
  totalApprovedRiders: 0,
  totalApprovedRiders24: 0,
  totalApprovedRiders7d: 0,
  totalApprovedRiders1m: 0,
};

export function appRoutes(s: StandIn): RouteDef[] {
  const db = s.db;
  // Read from the settings on each call, so a new minimum takes effect with the next request and
  // needs no restart.
  const minVersion = () => getSetting(db, 'minAppVersion') ?? DEFAULT_MIN_VERSION;
  // The statement must return one row with the number in a column named n.
  const count = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { n: number }).n;
  // Gives the moment that many milliseconds back as ISO text, ready for comparison with stored
  // times. A negative value gives a moment in the future, which delayRate relies on.
  const ago = (ms: number) => new Date(s.now().getTime() - ms).toISOString();
  const DAY = 86_400_000;
  // Created once with the routes and shared by all requests that ask for the analytics.
  const openTrips = new OpenTripCounts(db);

  // The stored data holds a mark in place of the site address, and each request puts in its own
  // base. Splitting and joining replaces every occurrence, where replace with a string would
  // change only the first.
  const notificationDto = (
    row: { id: string; user_id: string; data: string; timestamp: string; is_new: number },
    base: string,
  ): Json => ({
    id: row.id,
    data: row.data.split(SITE_MARK).join(base),
    userId: row.user_id,
    timestamp: new Date(row.timestamp).toISOString(),
    isNew: !!row.is_new,
  });

  /** Day or month buckets ending with the current one, oldest first. */
  const series = (
    unit: 'day' | 'month',
    length: number,
    sql: string,
    ...args: unknown[]
  ): number[] => {
    const now = s.now();
    const keys: string[] = [];
    // Counts down to 0 so that the oldest bucket comes first. Months are built from day 1 in UTC:
    // on a 31st, stepping back with the same day could skip a shorter month. A negative month
    // rolls into the year before, so in February with i = 3 the month is -2, which is November.
    for (let i = length - 1; i >= 0; i--) {
      const d =
        unit === 'day'
          ? new Date(now.getTime() - i * DAY)
          : new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1));
      // Cuts the ISO text to YYYY-MM-DD or YYYY-MM. The statement's column k must use exactly the
      // same form, or its counts will not be found.
      keys.push(d.toISOString().slice(0, unit === 'day' ? 10 : 7));
    }
    const rows = db.prepare(sql).all(...args) as { k: string; n: number }[];
    const byKey = new Map(rows.map((r) => [r.k, r.n]));
    // Buckets without a row become 0, and rows outside the period are dropped, so the result has
    // exactly the requested length.
    return keys.map((k) => byKey.get(k) ?? 0);
  };

  // The author is joined loosely, so the name can be null when no user row matches; the reply then
  // has an empty name and the message is still shown.
  const supportMessage = (
    m: SupportMessageRow & { display_name: string | null; picture_id: string | null },
    authorPictures: Records,
  ): Json => ({
    id: m.id,
    message: m.message,
    uiClientMessageId: m.ui_client_message_id,
    authorId: m.author_id,
    displayName: m.display_name ?? '',
    rectPictureUrl: authorPictures.pictureUrls(m.picture_id, m.author_id)?.rect ?? null,
    createdOn: new Date(m.created_on).toISOString(),
    isFromAdmin: !!m.is_from_admin,
    messageType: m.message_type,
    fileName: m.file_name,
    url: m.url,
    imageWidth: m.image_width,
    imageHeight: m.image_height,
    fileSize: m.file_size,
    clientId: m.client_id,
  });

  const askForRate = (user: UserRow): boolean => {
    // A delay that is still running is checked first, before the query over trips. Once its time
    // has passed it no longer counts and need not be cleared.
    if (user.delay_rate_request_date && user.delay_rate_request_date > s.nowIso()) return false;
    // A newcomer is not asked at once: only after a week with the app and a finished trip.
    if (user.created_on > ago(RATE_QUESTION_MIN_AGE_DAYS * DAY)) return false;
    // The trip counts for either side, as the rider who applied or as the driver who owns the
    // drive. Only applications with status 2 whose drive has already ended are taken.
    return (
      count(
        `SELECT COUNT(*) AS n FROM applications a JOIN drives d ON d.id = a.drive_id
         WHERE a.status = 2 AND d.trip_end <= ? AND (a.user_id = ? OR d.user_id = ?)`,
        s.nowIso(),
        user.id,
        user.id,
      ) > 0
    );
  };

  // The minus sign turns ago into a time ahead: 30 days gives a date 30 days from now. An earlier
  // delay is overwritten, even by a shorter one.
  const delayRate = (user: UserRow, days: number) => {
    db.prepare('UPDATE users SET delay_rate_request_date = ? WHERE id = ?').run(
      ago(-days * DAY),
      user.id,
    );
    return true;
  };

  /** True once a statement on one of the caller's rows changed it; none is a missing row. */
  const changedOwnRow = (result: { changes: number }) => {
    // The statements passed in also filter by the caller's id, so a row of another user gives the
    // same not found as a row that does not exist.
    if (result.changes === 0) throw notFound();
    return true;
  };

  return [
    {
      method: 'GET',
      path: 'AppVersion/IsCurrentAppVersionSupported/:version',
      auth: 'none',
      failure: { supported: false },
      handler: ({ params }) => {
        const v = params.version;
        if (!VERSION_RE.test(v)) return { supported: false };
        // The minimum itself is supported: with a minimum of 3.0, both '3.0' and '3' pass and
        // '2.9' does not.
        return { supported: compareVersions(v, minVersion()) >= 0 };
      },
    },
    {
      method: 'GET',
      path: 'AppVersion/IsUserAppVersionGreaterOrEqualTo/:userId/:version',
      auth: 'operator',
      failure: false,
      handler: ({ params }) => {
        const id = guidValue(params.userId, 'user id');
        if (!VERSION_RE.test(params.version)) return false;
        const row = db.prepare('SELECT app_version FROM users WHERE id = ?').get(id) as
          { app_version: string | null } | undefined;
        // An unknown user is an error, while a known one who has never registered a device version
        // simply gives false below.
        if (!row) throw notFound();
        return row.app_version !== null && compareVersions(row.app_version, params.version) >= 0;
      },
    },
    {
      method: 'GET',
      path: 'Ads',
      auth: 'bearer',
      failure: false,
      handler: () => s.options.adsEnabled,
    },
    {
      method: 'GET',
      path: 'DisableNewDrives/',
      auth: 'none',
      failure: false,
      handler: () => s.options.newDrivesDisabled,
    },
    {
      method: 'GET',
      path: 'OpenningAppMessage/',
      auth: 'none',
      failure: false,
      handler: () => s.options.openingMessage,
    },
    ...['Log', 'Log/appStart', 'Log/appClose'].map((path): RouteDef => ({
      method: 'GET',
      path,
      auth: 'bearer',
      failure: false,
      // The three paths share a handler that stores nothing itself and only confirms the call.
      handler: () => true,
    })),
    {
      method: 'GET',
      path: 'AskForRate',
      auth: 'bearer',
      failure: null,
      handler: ({ user }) => askForRate(user),
    },
    {
      method: 'GET',
      path: 'AskForRate/DelayAfterAppRate',
      auth: 'bearer',
      failure: false,
      // After a rating the question rests for a year; putting it off, in the next route, holds it
      // back for only 30 days.
      handler: ({ user }) => delayRate(user, 365),
    },
    {
      method: 'GET',
      path: 'AskForRate/DelayRateAppRequest',
      auth: 'bearer',
      failure: false,
      handler: ({ user }) => delayRate(user, 30),
    },
    {
      method: 'GET',
      path: 'Notifications/:page/:limit',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base, params }) => {
        // Every new notification, topped up with seen ones to `page`; `limit` (when not -1) caps the total.
        if (!/^\d+$/.test(params.page) || !/^-?\d+$/.test(params.limit)) throw notFound();
        // The digits were checked above because Number is more generous and would read '1e2' as
        // 100.
        const page = intValue(Number(params.page), 'page', 0, 1000);
        const limit = intValue(Number(params.limit), 'limit', -1, 1000);
        // Newest first, with rowid deciding between equal times so that the order stays the same
        // from call to call. Only the latest 1000 rows take part in the choice below.
        const rows = db
          .prepare(
            'SELECT * FROM notifications WHERE user_id = ? ORDER BY timestamp DESC, rowid DESC LIMIT 1000',
          )
          .all(user.id) as {
          id: string;
          user_id: string;
          data: string;
          timestamp: string;
          is_new: number;
        }[];
        const fresh = rows.filter((r) => r.is_new);
        // With page 20 and 5 new ones, 15 seen ones are added; with 25 new ones none are, and all
        // 25 stay. The lower bound of 0 matters, as a negative end would make slice cut from the
        // back instead.
        const seen = rows.filter((r) => !r.is_new).slice(0, Math.max(0, page - fresh.length));
        const picked = new Set([...fresh, ...seen]);
        // Filtering the original rows puts new and seen ones back into a single order by time,
        // which joining the two lists would lose.
        let list = rows.filter((r) => picked.has(r));
        // A limit of 0 gives an empty list and -1 leaves it whole. The cut keeps the newest rows,
        // whether new or seen.
        if (limit >= 0) list = list.slice(0, limit);
        return list.map((r) => notificationDto(r, base));
      },
    },
    {
      method: 'GET',
      path: 'Notifications/:id',
      auth: 'bearer',
      failure: false,
      // Marking the same notification twice succeeds both times, because SQLite counts a matched
      // row as changed even when its value stays the same.
      handler: ({ user, params }) => {
        const id = guidValue(params.id, 'notification id');
        return changedOwnRow(
          db
            .prepare('UPDATE notifications SET is_new = 0 WHERE id = ? AND user_id = ?')
            .run(id, user.id),
        );
      },
    },
    {
      method: 'GET',
      path: 'Notifications',
      auth: 'bearer',
      failure: false,
      handler: ({ user }) => {
        // Having no notifications is fine here, so the number of changed rows is not checked as it
        // is for a single one.
        db.prepare('UPDATE notifications SET is_new = 0 WHERE user_id = ?').run(user.id);
        return true;
      },
    },
    {
      method: 'POST',
      path: 'Device/',
      auth: 'bearer',
      failure: false,
      handler: ({ user, body }) => {
        const o = objectBody(body);
        const token = text(o, 'DeviceToken', { min: 1, max: 4096 });
        const type = int(o, 'DeviceType', 0, 4);
        const version = text(o, 'AppVersion', { min: 1, max: 20 });
        // The range above still lets through numbers that are not in the set, such as 1 and 3.
        // These and a malformed version are answered with false and write nothing.
        if (!DEVICE_TYPES.has(type) || !VERSION_RE.test(version)) return false;
        // Both writes succeed or fail together, so the version on the user matches a registered
        // device. A repeated token keeps its first created time, because the update leaves that
        // column out.
        db.transaction(() => {
          // A device belongs to whoever registered it last.
          db.prepare(
            `INSERT INTO devices (token, user_id, device_type, app_version, created) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, device_type = excluded.device_type,
               app_version = excluded.app_version`,
          ).run(token, user.id, type, version, s.nowIso());
          // The user keeps a single version, that of the latest registration from any of their
          // devices; IsUserAppVersionGreaterOrEqualTo compares with this one.
          db.prepare('UPDATE users SET app_version = ? WHERE id = ?').run(version, user.id);
        })();
        return true;
      },
    },
    {
      method: 'DELETE',
      path: 'Device/:token',
      auth: 'bearer',
      failure: false,
      // Deleting works only while the device still belongs to the caller; once another user has
      // registered the same token, the former owner gets not found.
      handler: ({ user, params }) => {
        return changedOwnRow(
          db
            .prepare('DELETE FROM devices WHERE token = ? AND user_id = ?')
            .run(params.token, user.id),
        );
      },
    },
    {
      method: 'POST',
      path: 'ApplicationFeedback/',
      auth: 'bearer',
      failure: false,
      throttles: THROTTLES.feedback,
      handler: ({ user, body }) => {
        const t = textBody(body, 1, 4000);
        db.prepare('INSERT INTO feedback (id, user_id, text, timestamp) VALUES (?, ?, ?, ?)').run(
          randomUUID(),
          user.id,
          t,
          s.nowIso(),
        );
        return true;
      },
    },
    {
      method: 'GET',
      path: 'SupportChat/GetConversations',
      auth: 'operator',
      failure: [],
      handler: ({ base }) => {
        // The inner select must keep MAX as its only aggregate, since the message columns depend
        // on the row it picks. Conversations whose client has no user row drop out through the
        // join.
        const rows = db
          .prepare(
            // One pass over the conversations' index: SQLite takes the bare columns of a MAX()
            // group from the row that holds the maximum, that is the last message.
            `SELECT m.client_id, m.message, m.message_type, m.created_on, u.display_name, u.picture_id,
               p.status AS picture_status
             FROM (SELECT client_id, message, message_type, MAX(created_on) AS created_on
                   FROM support_messages GROUP BY client_id) m
             JOIN users u ON u.id = m.client_id
             LEFT JOIN pictures p ON p.id = u.picture_id
             ORDER BY m.created_on DESC`,
          )
          .all() as {
          client_id: string;
          message: string | null;
          message_type: number;
          created_on: string;
          display_name: string;
          picture_id: string | null;
          picture_status: number | null;
        }[];
        // A picture id whose picture row is gone has no status and gives null instead of a link.
        // An empty name also becomes null, and a message without text is shown by its kind.
        return rows.map((r) => ({
          rectProfilePicture:
            r.picture_id && r.picture_status !== null
              ? pictureLinks(db, base, { id: r.picture_id, status: r.picture_status }).rect
              : null,
          displayName: r.display_name || null,
          clientId: r.client_id,
          lastMessage: r.message ?? (r.message_type === 1 ? 'Image' : 'File'),
          createdOn: new Date(r.created_on).toISOString(),
        }));
      },
    },
    {
      method: 'GET',
      path: 'SupportChat/GetMessages/:clientId',
      auth: 'bearer',
      failure: [],
      handler: ({ user, params, base }) => {
        const clientId = guidValue(params.clientId, 'client id');
        // Another user's conversation is answered as not found rather than forbidden, so the reply
        // does not confirm that it exists.
        if (clientId !== user.id && !user.is_admin) throw notFound();
        // Oldest first, as a chat is read; rowid keeps messages with the same time in the order
        // they were stored.
        const rows = db
          .prepare(
            `SELECT m.*, u.display_name, u.picture_id FROM support_messages m LEFT JOIN users u ON u.id = m.author_id
             WHERE m.client_id = ? ORDER BY m.created_on, m.rowid`,
          )
          .all(clientId) as Parameters<typeof supportMessage>[0][];
        // One instance serves the whole list, so the picture links of all messages are made for
        // the same reader and base.
        const pictures = new Records(s, user, base);
        return rows.map((row) => supportMessage(row, pictures));
      },
    },

    // ---- operators
    {
      method: 'GET',
      path: 'AdminAnalytics',
      auth: 'bearer',
      failure: zeroAnalytics,
      handler: ({ user }) => {
        // Taken once, so that the trip counts and the rider counts refer to the same moment.
        const now = s.nowIso();
        const activeDrives = openTrips.count('drives', now);
        const activeRides = openTrips.count('rides', now);
        // Every home screen shows the two trip counts; the rest is for operators.
        if (!user.is_admin) return { ...zeroAnalytics, activeDrives, activeRides };
        // Goes by the time the application was last modified, not by when it was created, so an
        // old application approved today counts as today's.
        const approvedSince = (since: string) =>
          count('SELECT COUNT(*) AS n FROM applications WHERE status = 2 AND modified > ?', since);
        // Counts people and not applications: a rider with three applications on open drives
        // counts once. The total figures below count every approved application instead.
        const ridersOnOpen = (status: number) =>
          count(
            `SELECT COUNT(DISTINCT a.user_id) AS n FROM applications a JOIN drives d ON d.id = a.drive_id
             WHERE a.status = ? AND d.deleted = 0 AND d.trip_end > ?`,
            status,
            now,
          );
        return {
          activeDrives,
          activeRides,
          activeUsers24: count('SELECT COUNT(*) AS n FROM users WHERE last_online > ?', ago(DAY)),
          newUsers1m: count('SELECT COUNT(*) AS n FROM users WHERE created_on > ?', ago(30 * DAY)),
          newUsers24h: count('SELECT COUNT(*) AS n FROM users WHERE created_on > ?', ago(DAY)),
          newUsers7d: count('SELECT COUNT(*) AS n FROM users WHERE created_on > ?', ago(7 * DAY)),
          totalUsers: count('SELECT COUNT(*) AS n FROM users'),
          appliedRiders: ridersOnOpen(1),
          approvedRiders: ridersOnOpen(2),
          totalApprovedRiders: count('SELECT COUNT(*) AS n FROM applications WHERE status = 2'),
          totalApprovedRiders24: approvedSince(ago(DAY)),
          totalApprovedRiders7d: approvedSince(ago(7 * DAY)),
          totalApprovedRiders1m: approvedSince(ago(30 * DAY)),
        };
      },
    },
    ...(
      [
        [
          'GetDailyActiveUsersForAMonth',
          'day',
          'SELECT day AS k, COUNT(*) AS n FROM activity GROUP BY day',
        ],
        [
          'GetMonthlyActiveUsersForAYear',
          'month',
          'SELECT substr(day, 1, 7) AS k, COUNT(DISTINCT user_id) AS n FROM activity GROUP BY k',
        ],
        [
          'GetDailyUsersForAMonth',
          'day',
          'SELECT substr(created_on, 1, 10) AS k, COUNT(*) AS n FROM users GROUP BY k',
        ],
        [
          'GetUserRegistrationsMonthlyCountForAYear',
          'month',
          'SELECT substr(created_on, 1, 7) AS k, COUNT(*) AS n FROM users GROUP BY k',
        ],
        [
          'GetDailyApplicationsForAMonth',
          'day',
          'SELECT substr(created, 1, 10) AS k, COUNT(*) AS n FROM applications GROUP BY k',
        ],
        [
          'GetApprovedRidersMonthlyCountForAYear',
          'month',
          'SELECT substr(modified, 1, 7) AS k, COUNT(*) AS n FROM applications WHERE status = 2 GROUP BY k',
        ],
      ] as const
    ).map(([name, unit, sql]): RouteDef => ({
      method: 'GET',
      path: `AdminAnalytics/${name}`,
      auth: 'operator',
      failure: [],
      // The charts: a count a day for the last month, or a month for the last year.
      handler: () => series(unit, unit === 'day' ? 30 : 12, sql),
    })),
    {
      method: 'GET',
      path: 'ApplicationFeedback',
      auth: 'operator',
      failure: [],
      // Returns the 500 latest entries, and only those whose author still has a user row.
      handler: () => {
        const rows = db
          .prepare(
            `SELECT f.*, u.email_confirmed FROM feedback f JOIN users u ON u.id = f.user_id
             ORDER BY f.timestamp DESC LIMIT 500`,
          )
          .all() as {
          id: string;
          user_id: string;
          text: string;
          timestamp: string;
          has_reply: number;
          email_confirmed: number;
        }[];
        return rows.map((f) => ({
          fromUserId: f.user_id,
          id: f.id,
          text: f.text,
          timestamp: new Date(f.timestamp).toISOString(),
          hasReply: !!f.has_reply,
          isUserActivated: !!f.email_confirmed,
        }));
      },
    },
    {
      method: 'GET',
      path: 'AppVersion',
      auth: 'operator',
      failure: { appVersion: { version: '' } },
      // Reports the value the version check really uses, so it shows the default while nothing has
      // been stored.
      handler: () => ({ appVersion: { version: minVersion() } }),
    },
    {
      method: 'POST',
      path: 'AppVersion/',
      auth: 'operator',
      failure: { success: false },
      handler: ({ body }) => {
        const v = textBody(body, 1, 24);
        // Must be refused here, because the stored value is later passed to compareVersions
        // without another check. The longest version that matches has 19 characters, so the limit
        // of 24 above does not cut off a valid one.
        if (!VERSION_RE.test(v)) return { success: false };
        setSetting(db, 'minAppVersion', v);
        return { success: true };
      },
    },
    {
      method: 'GET',
      path: 'Picture/GetPicturesByStatus/:status',
      auth: 'operator',
      failure: { pictures: [], status: 2, errorMessage: 'The request is not valid.' },
      handler: ({ base, params }) => {
        if (!/^[0-2]$/.test(params.status)) throw notFound();
        // Oldest first, so that the longest waiting come up first. There is no paging: as pictures
        // get a new status they leave this list and the next ones move up.
        const rows = db
          .prepare(
            'SELECT id, type, status, width, height FROM pictures WHERE status = ? ORDER BY created LIMIT 100',
          )
          .all(Number(params.status)) as {
          id: string;
          type: number;
          status: number;
          width: number;
          height: number;
        }[];
        return {
          pictures: rows.map((p) => {
            const links = pictureLinks(db, base, p);
            return {
              id: p.id,
              rectImagePath: links.rect,
              type: p.type,
              status: p.status,
              errorMessage: null,
              imagePath: links.url,
              width: p.width,
              height: p.height,
            };
          }),
          status: 0,
          errorMessage: null,
        };
      },
    },
    {
      method: 'PUT',
      path: 'PictureAdministration/:pictureId',
      auth: 'operator',
      failure: false,
      handler: ({ body, params }) => {
        const id = guidValue(params.pictureId, 'picture id');
        // Accepts only the two decisions, so a picture cannot be put back to status 0 through this
        // route, though a decision can be changed to the other.
        const status = intBody(body, 1, 2);
        const pic = db
          .prepare('SELECT user_id, type, vehicle_id FROM pictures WHERE id = ?')
          .get(id) as { user_id: string; type: number; vehicle_id: string | null } | undefined;
        // Stops before the update and the notification, both of which need an existing picture and
        // its owner.
        if (!pic) throw notFound();
        db.prepare('UPDATE pictures SET status = ? WHERE id = ?').run(status, id);
        const approved = status === PictureStatus.approved;
        // Type 1 is handled as a vehicle picture and every other type as a profile picture, both
        // in the text and in the notification type.
        const vehicle = pic.type === 1;
        // Sent on every call, so repeating a decision tells the owner again.
        s.notifications.add(pic.user_id, {
          title: approved ? 'Picture approved' : 'Picture denied',
          content: `Your ${vehicle ? 'vehicle' : 'profile'} picture was ${approved ? 'approved' : 'denied'}`,
          pictureId: id,
          payload: {
            kind: 'PictureStatusChanged',
            vehicleId: pic.vehicle_id ?? '00000000-0000-0000-0000-000000000000',
            notificationType: vehicle
              ? approved
                ? 'VehiclePictureApproved'
                : 'VehiclePictureDenied'
              : approved
                ? 'ProfilePictureApproved'
                : 'ProfilePictureDenied',
          },
        });
        return true;
      },
    },
  ];
}
