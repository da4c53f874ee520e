// Profiles, phone-number confirmation, vehicles, pictures, ratings and the terms.
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { StandIn, UserRow } from '../context';
import { tokenHash } from '../auth';
import { answer, notFound, type RouteDef } from '../http';
import { boundaryOf, parseMultipart, sniffImage } from '../multipart';
import { Records, type DriveRow, type VehicleRow } from '../records';
import { printConfirmationLink, sendEmailChangeNotice, validEmail } from './account';
import { THROTTLES } from '../throttle';
import {
  BadInput,
  displayNameOk,
  EMPTY,
  guid,
  guidValue,
  int,
  intBody,
  intValue,
  objectBody,
  optBool,
  optInt,
  optText,
  text,
  type Json,
  type JsonObject,
} from '../wire';

/**
 * The least number of seconds between two texts to one user, whichever number they went to.
 */
const SMS_GAP_SECONDS = 60;
/**
 * Counted over the 24 hours before the request, not per calendar day.
 */
const SMS_PER_DAY = 5;
const SMS_VALID_MINUTES = 10;
/**
 * Wrong guesses allowed per code; at five, `activeCode` passes over the row even if it has not
 * expired.
 */
const SMS_ATTEMPTS = 5;

// Only the links the app itself accepts: the profile address with or without www (scheme and
// host in any letter case) followed by a name of four or more characters, without blanks.
const facebookPrefixes = ['https://facebook.com/', 'https://www.facebook.com/'];
function facebookLinkOk(link: string): boolean {
  if (link === '') return true;
  if (/\s/.test(link)) return false;
  const lower = link.toLowerCase();
  return facebookPrefixes.some((p) => lower.startsWith(p) && link.length >= p.length + 4);
}

/**
 * This is 10,485,760 bytes, measured on the file part alone and not on the whole request; a file
 * of exactly this size still passes.
 */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/**
 * The plus sign is optional and does not count towards the 7 to 15 digits.
 */
const PHONE_RE = /^\+?[0-9]{7,15}$/;

/**
 * The three results differ in meaning: null is no number, undefined is an unusable one, and a
 * string is the compact form to store. Callers must not treat null and undefined alike. For
 * example, `+1 (555) 010-0199` becomes `+15550100199`, while an empty string gives undefined.
 */
export function normalisePhone(raw: string | null): string | null | undefined {
  if (raw === null) return null;
  const compact = raw.replace(/[\s\-()]/g, '');
  return PHONE_RE.test(compact) ? compact : undefined;
}

/**
 * Formats as HH:MM:SS. Rounding up keeps a remaining fraction from showing as zero: 59.2 seconds
 * becomes 60 and prints as 00:01:00. Negative values are held at zero.
 */
function timeSpan(seconds: number): string {
  const s = Math.max(0, Math.ceil(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

/**
 * One code that was sent. Only its hash is kept, `used` is 0 or 1, and the two times are ISO
 * texts.
 */
interface SmsRow {
  id: number;
  phone_number: string;
  code_hash: string;
  sent_at: string;
  expires: string;
  attempts: number;
  used: number;
}

/**
 * Builds the route table. The helpers below are closures over the same `db` and `s`, and the
 * handlers combine them. The `user` a handler receives is a row read earlier, so code that needs
 * columns it has just written must call `reload`.
 */
export function profileRoutes(s: StandIn): RouteDef[] {
  const db = s.db;
  const rec = (user: UserRow | null, base: string) => new Records(s, user, base);
  // The cast assumes that the row exists, so pass only the id of an account known to be there.
  const reload = (id: string) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

  // Matching on the current number as well as the user means that a code sent to an earlier number
  // cannot confirm a new one.
  const smsRows = (user: UserRow) =>
    db
      .prepare(
        'SELECT * FROM sms_codes WHERE user_id = ? AND phone_number = ? ORDER BY sent_at DESC',
      )
      .all(user.id, user.phone_number ?? '') as SmsRow[];

  // Rows arrive newest first, so this picks the latest code that is unused, unexpired and below
  // the attempt limit. Expiry is compared as text, which works only while both sides use the same
  // ISO form.
  const activeCode = (user: UserRow) =>
    smsRows(user).find((r) => !r.used && r.expires > s.nowIso() && r.attempts < SMS_ATTEMPTS);

  /** Whether a text may go out now: the status of `CanSendPhoneConfirmationStatus` and the wait. */
  const smsAllowance = (user: UserRow): { status: number; wait: number } => {
    // The checks run from lasting reasons to passing ones: no usable number, already confirmed,
    // daily limit reached, then last text too recent. The first that applies decides the status,
    // and 2 means that sending is allowed.
    if (!user.phone_number || normalisePhone(user.phone_number) === undefined)
      return { status: 6, wait: 0 };
    if (user.phone_confirmed) return { status: 1, wait: 0 };
    const now = s.now().getTime();
    const dayAgo = new Date(now - 86_400_000).toISOString();
    // Counts by user and not by number, so changing the phone number does not give a fresh
    // allowance.
    const rows = db
      .prepare(
        'SELECT sent_at FROM sms_codes WHERE user_id = ? AND sent_at > ? ORDER BY sent_at DESC',
      )
      .all(user.id, dayAgo) as { sent_at: string }[];
    // No wait is worked out for the daily limit, so the caller has no time to show for this
    // status.
    if (rows.length >= SMS_PER_DAY) return { status: 3, wait: 0 };
    if (rows.length > 0) {
      // If the last text went out 45 seconds ago, the wait is 60 - 45 = 15 and the status is 4;
      // after a full 60 seconds the wait is no longer positive and sending is allowed.
      const wait = SMS_GAP_SECONDS - (now - new Date(rows[0].sent_at).getTime()) / 1000;
      if (wait > 0) return { status: 4, wait };
    }
    return { status: 2, wait: 0 };
  };

  // Create and edit both read the body through this, so they accept the same fields and limits. An
  // edit writes every one of these values, so it replaces the whole set and does not merge with
  // the stored row.
  const vehicleInput = (o: JsonObject) => ({
    brand: text(o, 'brand', { min: 1, max: 50 }),
    model: text(o, 'model', { min: 1, max: 50 }),
    color: text(o, 'color', { max: 50 }),
    registrationPlate: text(o, 'registrationPlate', { max: 15 }),
    seatsCount: int(o, 'seatsCount', 1, 8),
    year: optInt(o, 'year', 1900, 2100),
    canDrink: optBool(o, 'canDrink', false),
    canDrivePets: optBool(o, 'canDrivePets', false),
    canSmoke: optBool(o, 'canSmoke', false),
    canEat: optBool(o, 'canEat', false),
    hasAirConditioner: optBool(o, 'hasAirConditioner', false),
    hasSpaceForLuggage: optBool(o, 'hasSpaceForLuggage', false),
  });
  // The yes/no columns store 1 or 0.
  const flag = (b: boolean) => (b ? 1 : 0);
  /** The editable columns, in the order the insert and the update both name them. */
  const vehicleColumns = (v: ReturnType<typeof vehicleInput>) => [
    v.brand,
    v.model,
    v.color,
    v.registrationPlate,
    v.seatsCount,
    v.year,
    flag(v.canDrink),
    flag(v.canDrivePets),
    flag(v.canSmoke),
    flag(v.canEat),
    flag(v.hasAirConditioner),
    flag(v.hasSpaceForLuggage),
  ];

  // A vehicle that is unknown, deleted or owned by someone else gives undefined in each case, so
  // callers answer all three the same way.
  const ownVehicle = (user: UserRow, id: string) =>
    db
      .prepare('SELECT * FROM vehicles WHERE id = ? AND user_id = ? AND deleted = 0')
      .get(id, user.id) as VehicleRow | undefined;

  /** Stores an uploaded picture as pending; the operators decide on it. */
  const readUpload = (request: FastifyRequest): { file: Buffer; fields: Map<string, string> } => {
    // This step only splits the request into its file and text fields and writes nothing;
    // `storePicture` does the saving. It needs the body as a raw buffer and the boundary from the
    // content type header.
    const body = request.body;
    const boundary = boundaryOf(request.headers['content-type']);
    if (!Buffer.isBuffer(body) || !boundary) throw new BadInput('not a multipart body');
    const parts = parseMultipart(body, boundary);
    // The part must be named `file` and also carry a filename; a plain text field of that name
    // does not count as the picture.
    const file = parts?.find((p) => p.name === 'file' && p.filename !== null);
    if (!parts || !file || file.data.length === 0 || file.data.length > MAX_PICTURE_BYTES) {
      throw new BadInput('no picture');
    }
    const fields = new Map<string, string>();
    // Parts without a filename are the text fields. If a name occurs twice, the later value
    // replaces the earlier one.
    for (const p of parts) if (p.filename === null) fields.set(p.name, p.data.toString('utf8'));
    return { file: file.data, fields };
  };

  const storePicture = (
    user: UserRow,
    data: Buffer,
    type: number,
    vehicleId: string | null,
  ): string => {
    // The content type and the dimensions come from the bytes themselves, not from the filename or
    // from what the upload declares. Data that is not recognised is refused before a row is
    // written.
    const info = sniffImage(data);
    if (!info) throw new BadInput('not a picture');
    const id = randomUUID();
    // The status is fixed at 0 in the statement, so every new picture starts out pending. The
    // image bytes are stored in the row itself.
    db.prepare(
      `INSERT INTO pictures (id, user_id, type, status, vehicle_id, content_type, width, height, bytes, created)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      user.id,
      type,
      vehicleId,
      info.contentType,
      info.width,
      info.height,
      data,
      s.nowIso(),
    );
    return id;
  };

  /** Removes a picture nothing shows any more (a replaced one), unless something still does. */
  const dropPicture = (id: string | null) => {
    // There is nothing to drop when no picture was set before.
    if (!id) return;
    // Call this only after the user or vehicle row points to the new picture; before that, the old
    // one still counts as in use and stays. A lookup without a row gives undefined, so `??` moves
    // on to the vehicles.
    const inUse =
      db.prepare('SELECT 1 FROM users WHERE picture_id = ?').get(id) ??
      db.prepare('SELECT 1 FROM vehicles WHERE picture_id = ?').get(id);
    if (!inUse) db.prepare('DELETE FROM pictures WHERE id = ?').run(id);
  };

  // Both upload routes share this. It has the same three fields as their success answer, where the
  // status is 0 and the message is null.
  const uploadFailure = {
    pictureId: '',
    status: 1,
    errorMessage: 'The picture could not be read.',
  };

  const ratingOf = (userId: string): Json => {
    // Grouping gives one row per star value that occurs, so the counts, the total and the average
    // all come from a single query.
    const rows = db
      .prepare('SELECT rating, COUNT(*) AS n FROM ratings WHERE to_user_id = ? GROUP BY rating')
      .all(userId) as { rating: number; n: number }[];
    // A star value nobody gave has no row and counts as 0.
    const count = (stars: number) => rows.find((r) => r.rating === stars)?.n ?? 0;
    const total = rows.reduce((sum, r) => sum + r.n, 0);
    // Each share is rounded on its own, so the five need not add up to 100: one rating each of 5,
    // 4 and 3 stars gives 33 three times, 99 in all.
    const pct = (stars: number) => (total === 0 ? 0 : Math.round((count(stars) * 100) / total));
    // The average is weighted by count: two ratings of 5 and one of 4 give 14 / 3, sent as 4.67
    // after the rounding below. With no ratings it is 0, which avoids dividing by zero.
    const avg = total === 0 ? 0 : rows.reduce((sum, r) => sum + r.rating * r.n, 0) / total;
    return {
      ratingValue: Math.round(avg * 100) / 100,
      ratingsCount: total,
      fiveStarsCount: count(5),
      fourStarsCount: count(4),
      threeStarsCount: count(3),
      twoStarsCount: count(2),
      oneStarsCount: count(1),
      fiveStarsPercentage: pct(5),
      fourStarsPecentage: pct(4),
      threeStarsPecentage: pct(3),
      twoStarsPecentage: pct(2),
      oneStarsPecentage: pct(1),
    };
  };

  /** The people the user travelled with on an ended drive offer, whom the user may rate. */
  const coTravellers = (user: UserRow, d: DriveRow): string[] => {
    // Nobody can be rated on a deleted drive or before its end; a drive that ends at this very
    // moment counts as ended.
    if (d.deleted || d.trip_end > s.nowIso()) return [];
    const riders = (
      db
        .prepare('SELECT DISTINCT user_id FROM applications WHERE drive_id = ? AND status = 2')
        .all(d.id) as { user_id: string }[]
    ).map((r) => r.user_id);
    // The driver gets every rider with an application in status 2, while such a rider gets only
    // the driver and not the fellow riders. Anyone else gets an empty list, which the rating
    // routes turn into not found.
    if (d.user_id === user.id) return riders;
    return riders.includes(user.id) ? [d.user_id] : [];
  };

  return [
    // ---- profile
    {
      method: 'GET',
      path: 'User',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base }) => rec(user, base).user(user),
    },
    {
      method: 'GET',
      path: 'User/:userId',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, params }) => {
        const dto = rec(user, base).userById(guidValue(params.userId, 'user id'));
        if (dto === null) throw notFound();
        return dto;
      },
    },
    {
      method: 'PUT',
      path: 'user/',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, body }) => {
        const o = objectBody(body);
        const displayName = text(o, 'displayName', { max: 100 });
        const email = optText(o, 'email', { max: 254 });
        const phoneRaw = optText(o, 'phoneNumber', { max: 40 });
        const facebook = optText(o, 'facebookProfileUrl', { max: 500 });
        const info = optText(o, 'additionalInfo', { max: 1000 });
        const gender = optInt(o, 'gender', 0, 1);
        // Problems are collected instead of stopping at the first, so one answer can name several
        // fields.
        const errors: Json[] = [];
        const phone = normalisePhone(phoneRaw);
        // The limit here is 28, below the 100 allowed when the field is read, so a name of 40
        // characters is reported in this list.
        if (!displayNameOk(displayName, 28)) {
          errors.push({
            code: 'InvalidUserName',
            description:
              'The display name needs 2 to 28 characters, two of them visible, and no control characters.',
          });
        }
        // Only undefined is an error; null means that no number was given and clears the stored
        // one.
        if (phone === undefined)
          errors.push({ code: 'InvalidData', description: 'The phone number is not valid.' });
        if (facebook !== null && !facebookLinkOk(facebook)) {
          errors.push({ code: 'InvalidData', description: 'The profile link is not valid.' });
        }
        // Null means that the address stays as it is. That covers a missing address and one that
        // differs only in letter case, so neither resets the confirmation nor sends a notice.
        const newEmail =
          email !== null && email.toLowerCase() !== user.email.toLowerCase() ? email : null;
        if (newEmail !== null) {
          // The lookup for a duplicate runs only for a well-formed address, so a bad one yields a
          // single error.
          if (!validEmail(newEmail))
            errors.push({ code: 'InvalidEmail', description: 'The e-mail address is not valid.' });
          else if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(newEmail)) {
            errors.push({
              code: 'DuplicateEmail',
              description: 'The e-mail address is already taken.',
            });
          }
        }
        // A refusal is an answer the app reads (its errors name the field), not a failed request.
        if (errors.length > 0) return answer(200, { status: 1, errors, user: null });
        // The stored number was normalised when it was saved here, so typing the same number with
        // spaces or brackets is no change and keeps its confirmation. An undefined `phone` has
        // already been refused above.
        const phoneChanged = (phone ?? null) !== user.phone_number;
        // The profile fields and the address change belong together: if any step throws, including
        // the notice or the link, none of the updates remain.
        db.transaction(() => {
          db.prepare(
            `UPDATE users SET display_name = ?, phone_number = ?, phone_confirmed = ?, facebook_profile_url = ?,
             additional_info = ?, gender = ?, modified_on = ? WHERE id = ?`,
          ).run(
            displayName,
            phone ?? null,
            phoneChanged ? 0 : user.phone_confirmed,
            facebook,
            info,
            gender,
            s.nowIso(),
            user.id,
          );
          // The address has its own update because only a real change may touch `email_confirmed`,
          // which restarts at 0 unless addresses are confirmed automatically.
          if (newEmail !== null) {
            db.prepare('UPDATE users SET email = ?, email_confirmed = ? WHERE id = ?').run(
              newEmail,
              s.options.autoConfirmEmail ? 1 : 0,
              user.id,
            );
            // This passes `user` as it was before the update, so it still holds the old address.
            // The confirmation link on the next line needs the new one and therefore reloads the
            // row.
            sendEmailChangeNotice(s, base, user);
            if (!s.options.autoConfirmEmail) printConfirmationLink(s, base, reload(user.id));
          }
        })();
        // `user` is out of date by now; the answer must be built from the saved row.
        const updated = reload(user.id);
        return { status: 0, errors: [], user: rec(updated, base).user(updated) };
      },
    },
    {
      method: 'GET',
      path: 'User/IsPhoneNumberConfirmed',
      auth: 'bearer',
      failure: { isPhoneNumberConfirmed: false },
      // The flag alone is not enough: without a stored number the answer is false.
      handler: ({ user }) => ({
        isPhoneNumberConfirmed: !!user.phone_confirmed && !!user.phone_number,
      }),
    },
    {
      method: 'GET',
      path: 'User/AreAnySmsSent',
      auth: 'bearer',
      failure: { status: 5 },
      handler: ({ user }) => {
        // The order matters: no number gives 2 and a confirmed number gives 3, and codes are
        // looked up only after both. Status 4 means that a code can still be entered, 5 that there
        // is none.
        if (!user.phone_number) return { status: 2 };
        if (user.phone_confirmed) return { status: 3 };
        return { status: activeCode(user) ? 4 : 5 };
      },
    },
    {
      method: 'GET',
      path: 'User/CanSendPhoneConfirmationSms',
      auth: 'bearer',
      failure: { status: 5, timeLeft: null },
      handler: ({ user }) => {
        const a = smsAllowance(user);
        // The time left is given only for the short gap between texts; reaching the daily limit
        // gives status 3 and null.
        return { status: a.status, timeLeft: a.status === 4 ? timeSpan(a.wait) : null };
      },
    },
    {
      method: 'GET',
      path: 'User/SendPhoneNumberConfirmationSms',
      auth: 'bearer',
      failure: { status: 5 },
      throttles: THROTTLES.phoneCode,
      handler: ({ user }) => {
        // The allowance is checked again here, so the limits hold even if the app never asked
        // beforehand. This route has its own status values: 6 becomes 1, and 1, 3 and 4 all become
        // 4.
        const a = smsAllowance(user);
        if (a.status === 6) return { status: 1 };
        if (a.status !== 2) return { status: 4 };
        // The upper bound is exclusive, so codes run from 000000 to 999999. The zeros in front
        // must stay, because the hash is taken over the text: 42 is sent and hashed as 000042.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        // One reading of the clock serves both times, so the expiry is exactly ten minutes after
        // sending.
        const now = s.now();
        // The user id is hashed together with the code, so equal codes of two users give different
        // hashes, and `ConfirmPhoneNumber` must build the same text. The columns `attempts` and
        // `used` are left to the table's defaults.
        db.prepare(
          'INSERT INTO sms_codes (user_id, phone_number, code_hash, sent_at, expires) VALUES (?, ?, ?, ?, ?)',
        ).run(
          user.id,
          user.phone_number,
          tokenHash(`${user.id}:${code}`),
          now.toISOString(),
          new Date(now.getTime() + SMS_VALID_MINUTES * 60_000).toISOString(),
        );
        // Development stands in for the text message; the number itself is never logged.
        s.options.log(`phone confirmation code for user ${user.id}: ${code}`);
        return { status: 2 };
      },
    },
    {
      method: 'POST',
      path: 'User/ConfirmPhoneNumber',
      auth: 'bearer',
      failure: { status: 0 },
      throttles: THROTTLES.phoneCode,
      handler: ({ user, body }) => {
        // The key is `Code` with a capital letter, unlike the field names in the other bodies.
        const code = text(objectBody(body), 'Code', { min: 1, max: 20 });
        return db
          .transaction(() => {
            // The transaction is started as immediate, which takes the write lock before this
            // read. Two guesses at once therefore cannot both see the same attempt count. A
            // missing, expired or exhausted code gives the same status as a wrong one.
            const row = activeCode(user);
            if (!row) return { status: 1 };
            if (row.code_hash !== tokenHash(`${user.id}:${code}`)) {
              // The miss is recorded and the function returns normally so that the count is
              // committed; throwing here would roll it back and make guesses free.
              db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
              return { status: 1 };
            }
            // Using up the code and confirming the number happen together, so a code works once.
            db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
            db.prepare('UPDATE users SET phone_confirmed = 1, modified_on = ? WHERE id = ?').run(
              s.nowIso(),
              user.id,
            );
            return { status: 2 };
          })
          .immediate();
      },
    },

    // ---- vehicles
    {
      method: 'GET',
      path: 'vehicle',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base }) => {
        const records = rec(user, base);
        const rows = db
          .prepare('SELECT * FROM vehicles WHERE user_id = ? AND deleted = 0 ORDER BY created')
          .all(user.id) as VehicleRow[];
        return rows.map((v) => records.vehicle(v));
      },
    },
    {
      method: 'GET',
      path: 'vehicle/:vehicleId',
      auth: 'bearer',
      failure: null,
      handler: ({ user, base, params }) => {
        // The lookup is not limited to the owner, unlike `ownVehicle`, so a user can open the
        // vehicle of someone else.
        const v = db
          .prepare('SELECT * FROM vehicles WHERE id = ? AND deleted = 0')
          .get(guidValue(params.vehicleId, 'vehicle id')) as VehicleRow | undefined;
        if (!v) throw notFound();
        return rec(user, base).vehicle(v);
      },
    },
    {
      method: 'POST',
      path: 'vehicle/',
      auth: 'bearer',
      failure: EMPTY,
      handler: ({ user, body }) => {
        const v = vehicleInput(objectBody(body));
        // Deleted vehicles do not count, so removing one makes room again. With ten left, the next
        // is refused with 409.
        const count = (
          db
            .prepare('SELECT COUNT(*) AS n FROM vehicles WHERE user_id = ? AND deleted = 0')
            .get(user.id) as {
            n: number;
          }
        ).n;
        if (count >= 10) return answer(409, EMPTY);
        const id = randomUUID();
        const now = s.nowIso();
        // The sixteen placeholders are filled by position: the two ids, the twelve values of
        // `vehicleColumns`, then the same time for created and modified. A new column must be
        // added at the same place in the helper, here and in the update.
        db.prepare(
          `INSERT INTO vehicles (id, user_id, brand, model, color, registration_plate, seats_count, year, can_drink,
             can_drive_pets, can_smoke, can_eat, has_air_conditioner, has_space_for_luggage, created, last_modified)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, user.id, ...vehicleColumns(v), now, now);
        return id;
      },
    },
    {
      method: 'PUT',
      path: 'vehicle/',
      auth: 'bearer',
      failure: false,
      handler: ({ user, body }) => {
        const o = objectBody(body);
        const id = guid(o, 'id');
        const v = vehicleInput(o);
        // The update below selects by id alone, so this check is what limits it to the user's own
        // vehicles.
        if (!ownVehicle(user, id)) throw notFound();
        db.prepare(
          `UPDATE vehicles SET brand = ?, model = ?, color = ?, registration_plate = ?, seats_count = ?, year = ?,
             can_drink = ?, can_drive_pets = ?, can_smoke = ?, can_eat = ?, has_air_conditioner = ?,
             has_space_for_luggage = ?, last_modified = ? WHERE id = ?`,
        ).run(...vehicleColumns(v), s.nowIso(), id);
        return true;
      },
    },
    {
      method: 'DELETE',
      path: 'vehicle/:vehicleId',
      auth: 'bearer',
      failure: false,
      handler: ({ user, params }) => {
        const id = guidValue(params.vehicleId, 'vehicle id');
        // A second delete of the same vehicle ends here as not found, because deleted rows are
        // left out.
        if (!ownVehicle(user, id)) throw notFound();
        // Drive offers that name the vehicle keep showing it.
        db.prepare('UPDATE vehicles SET deleted = 1, last_modified = ? WHERE id = ?').run(
          s.nowIso(),
          id,
        );
        return true;
      },
    },

    // ---- pictures
    {
      method: 'POST',
      path: 'Picture/Profile',
      auth: 'bearer',
      failure: uploadFailure,
      upload: true,
      handler: ({ user, request }) => {
        // The body is read before the transaction opens, so a malformed upload fails without
        // touching the database.
        const { file } = readUpload(request);
        const id = db.transaction(() => {
          const id = storePicture(user, file, 0, null);
          // The old picture id is read again inside the transaction, since the row that came with
          // the request may predate another upload.
          const old = reload(user.id).picture_id;
          db.prepare('UPDATE users SET picture_id = ?, modified_on = ? WHERE id = ?').run(
            id,
            s.nowIso(),
            user.id,
          );
          // This has to follow the update above; while the user row still named the old picture,
          // it would be kept.
          dropPicture(old);
          return id;
        })();
        return { pictureId: id, status: 0, errorMessage: null };
      },
    },
    {
      method: 'POST',
      path: 'Picture/Vehicle',
      auth: 'bearer',
      failure: uploadFailure,
      upload: true,
      handler: ({ user, request }) => {
        const { file, fields } = readUpload(request);
        let vehicleId: string;
        try {
          // The field holds JSON, so the GUID arrives in double quotes. A missing field becomes an
          // empty text, which fails to parse and ends in the same error as a bad id.
          vehicleId = guidValue(JSON.parse(fields.get('vehicleId') ?? ''), 'vehicleId');
        } catch {
          throw new BadInput('vehicleId must be a JSON text holding a GUID');
        }
        const id = db.transaction(() => {
          // Ownership is checked before the picture is stored, and in the same transaction, so no
          // picture is saved for a vehicle the user does not own.
          const vehicle = ownVehicle(user, vehicleId);
          if (!vehicle) throw notFound();
          const id = storePicture(user, file, 1, vehicleId);
          db.prepare('UPDATE vehicles SET picture_id = ?, last_modified = ? WHERE id = ?').run(
            id,
            s.nowIso(),
            vehicleId,
          );
          // `vehicle` was read before the update, so it still names the picture that was just
          // replaced.
          dropPicture(vehicle.picture_id);
          return id;
        })();
        return { pictureId: id, status: 0, errorMessage: null };
      },
    },

    // ---- ratings
    {
      method: 'GET',
      path: 'UserRating/GetUserRating/:userId',
      auth: 'bearer',
      failure: null,
      handler: ({ params }) => {
        const id = guidValue(params.userId, 'user id');
        // Without this check an unknown user would look like one who has no ratings yet.
        if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) throw notFound();
        return ratingOf(id);
      },
    },
    {
      method: 'GET',
      path: 'UserRating',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base }) => {
        const records = rec(user, base);
        // The list offers only drives that ended within the last 30 days.
        const monthAgo = new Date(s.now().getTime() - 30 * 86_400_000).toISOString();
        // The left join keeps a driver's own offers even without an accepted rider. DISTINCT is
        // needed because a drive with three accepted riders would otherwise appear three times.
        const drives = db
          .prepare(
            `SELECT DISTINCT d.* FROM drives d LEFT JOIN applications a ON a.drive_id = d.id AND a.status = 2
             WHERE d.deleted = 0 AND d.trip_end <= ? AND d.trip_end > ? AND (d.user_id = ? OR a.user_id = ?)
             ORDER BY d.trip_end DESC`,
          )
          .all(s.nowIso(), monthAgo, user.id, user.id) as DriveRow[];
        // A pair is settled once it was rated or dismissed. The statement is prepared once for the
        // loop and takes the same three values twice, one set for each half of the union.
        const done = db.prepare(
          `SELECT 1 FROM ratings WHERE drive_id = ? AND from_user_id = ? AND to_user_id = ?
           UNION SELECT 1 FROM rating_dismissals WHERE drive_id = ? AND user_id = ? AND to_user_id = ?`,
        );
        const out: Json[] = [];
        for (const d of drives) {
          const users = coTravellers(user, d)
            .filter((to) => !done.get(d.id, user.id, to, d.id, user.id, to))
            .map((to) => records.userById(to))
            .filter((u) => u !== null);
          // A drive on which everyone is settled, or on which nobody else travelled, is left out
          // altogether.
          if (users.length > 0) out.push({ willDrive: records.drive(d), users });
        }
        return out;
      },
    },
    {
      method: 'POST',
      path: 'UserRating/',
      auth: 'bearer',
      failure: false,
      handler: ({ user, body }) => {
        const o = objectBody(body);
        const driveId = guid(o, 'willDriveId');
        const toUserId = guid(o, 'toUserId');
        const stars = int(o, 'rating', 1, 5);
        const comment = optText(o, 'comment', { max: 1000 });
        const d = db.prepare('SELECT * FROM drives WHERE id = ?').get(driveId) as
          DriveRow | undefined;
        // This one test covers an unknown, deleted or unfinished drive as well as a person the
        // user may not rate. The 30 days of the list are not applied here.
        if (!d || !coTravellers(user, d).includes(toUserId)) throw notFound();
        // Rating the same person again for the same drive replaces the stars, comment and time.
        // The row keeps its first id, because the new one is used only when nothing conflicts.
        db.prepare(
          `INSERT INTO ratings (id, drive_id, from_user_id, to_user_id, rating, comment, timestamp)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(drive_id, from_user_id, to_user_id)
           DO UPDATE SET rating = excluded.rating, comment = excluded.comment, timestamp = excluded.timestamp`,
        ).run(randomUUID(), d.id, user.id, toUserId, stars, comment, s.nowIso());
        return true;
      },
    },
    {
      method: 'DELETE',
      path: 'UserRating/:userId/:driveId/:kind',
      auth: 'bearer',
      failure: false,
      handler: ({ user, params }) => {
        const toUserId = guidValue(params.userId, 'user id');
        const driveId = guidValue(params.driveId, 'drive id');
        // Only the kind 0 is accepted, compared as text, so 00 is not found either.
        if (params.kind !== '0') throw notFound();
        const d = db.prepare('SELECT * FROM drives WHERE id = ?').get(driveId) as
          DriveRow | undefined;
        if (!d || !coTravellers(user, d).includes(toUserId)) throw notFound();
        // Dismissing the same person twice is not an error; the repeated row is ignored and the
        // answer is still true.
        db.prepare(
          'INSERT OR IGNORE INTO rating_dismissals (user_id, drive_id, to_user_id) VALUES (?, ?, ?)',
        ).run(user.id, driveId, toUserId);
        return true;
      },
    },
    {
      method: 'GET',
      path: 'UserRating/GetUserRatingAndCommentsPaginated/:userId/:stars/:skip/:take',
      auth: 'bearer',
      failure: [],
      handler: ({ user, base, params }) => {
        const id = guidValue(params.userId, 'user id');
        const numeric = (v: string, name: string, min: number, max: number) => {
          // The digits are tested before converting because `Number` is too lenient: it turns an
          // empty text into 0 and 1e3 into 1000.
          if (!/^\d+$/.test(v)) throw new BadInput(`${name} must be a number`);
          return intValue(Number(v), name, min, max);
        };
        const stars = numeric(params.stars, 'stars', 0, 5);
        const skip = numeric(params.skip, 'skip', 0, 1_000_000);
        const take = numeric(params.take, 'take', 1, 50);
        // Zero stars means no filter, which is why the value is bound twice. Sorting by id after
        // the time keeps the order fixed for equal times, so pages do not overlap on ties. A skip
        // of 20 with a take of 10 returns the 21st to 30th rating.
        const rows = db
          .prepare(
            `SELECT * FROM ratings WHERE to_user_id = ? AND (? = 0 OR rating = ?)
             ORDER BY timestamp DESC, id LIMIT ? OFFSET ?`,
          )
          .all(id, stars, stars, take, skip) as {
          id: string;
          drive_id: string;
          from_user_id: string;
          to_user_id: string;
          rating: number;
          comment: string | null;
          timestamp: string;
        }[];
        const records = rec(user, base);
        return rows.map((r) => ({
          id: r.id,
          willDriveId: r.drive_id,
          fromUserId: r.from_user_id,
          fromUser: records.userById(r.from_user_id),
          toUserId: r.to_user_id,
          rating: r.rating,
          comment: r.comment,
          timestamp: new Date(r.timestamp).toISOString(),
        }));
      },
    },

    // ---- terms
    {
      method: 'GET',
      path: 'Terms/Status',
      auth: 'bearer',
      failure: null,
      handler: ({ user }) => {
        // Both results are bit sets: 1 stands for the terms, 2 for the privacy policy. A version
        // of 0 means never accepted.
        const accepted = (user.terms_version > 0 ? 1 : 0) | (user.privacy_version > 0 ? 2 : 0);
        // A document counts as updated only if an older version was accepted. With terms accepted
        // at 1, the current terms at 2 and privacy at 0, accepted and updated are both 1.
        const updated =
          (user.terms_version > 0 && user.terms_version < s.options.termsVersion ? 1 : 0) |
          (user.privacy_version > 0 && user.privacy_version < s.options.privacyVersion ? 2 : 0);
        return { acceptedTerms: accepted, updatedTerms: updated };
      },
    },
    {
      method: 'POST',
      path: 'Terms/',
      auth: 'bearer',
      failure: false,
      handler: ({ user, body }) => {
        // Uses the same bits as the status, and at least one must be set: 3 accepts both
        // documents.
        const flags = intBody(body, 1, 3);
        // A document whose bit is not set keeps its stored version; accepting with 2 changes only
        // the privacy version.
        db.prepare('UPDATE users SET terms_version = ?, privacy_version = ? WHERE id = ?').run(
          flags & 1 ? s.options.termsVersion : user.terms_version,
          flags & 2 ? s.options.privacyVersion : user.privacy_version,
          user.id,
        );
        return true;
      },
    },
  ];
}
