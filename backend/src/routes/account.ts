// Sign-in, registration, tokens, password and e-mail flows, account deletion.
import { randomUUID } from 'node:crypto';
import type { StandIn, UserRow } from '../context';
import { hashPassword, newToken, tokenHash, verifyPassword, type IssuedTokens } from '../auth';
import { answer, type RouteDef } from '../http';
import { THROTTLES } from '../throttle';
import { deleteAccountData } from '../trips_logic';
import { BadInput, guidValue, objectBody, optText, text, type Json } from '../wire';

/**
 * These numbers go out in the status field of the reply, so renumbering them changes what clients
 * read.
 */
const LoginStatus = { notFound: 0, unauthorized: 1, succeeded: 2, emailNotConfirmed: 3 };
/**
 * Used for the token part of a reply. Login borrows lockedOutUser from here, as LoginStatus has no
 * value for a lock.
 */
const RefreshStatus = { success: 0, notFound: 1, expired: 2, canNotSignIn: 3, lockedOutUser: 4 };

// Lower-case only, as the app's own check; searched inside the whole text after trimming.
const EMAIL_RE =
  /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;

/**
 * Both limits are inclusive and count string length, so 5 and 128 characters pass while 4 and 129
 * do not. The upper one also bounds the password that Login reads.
 */
export const PASSWORD_MIN = 5;
export const PASSWORD_MAX = 128;

const identityError = (code: string, description: string): Json => ({ code, description });

/**
 * Turns a fresh token pair into the body that Login, Register and RefreshToken share. Status and
 * errorMessage are fixed here because refusals are built by refreshRefused with the same keys.
 */
export function tokenInfo(t: IssuedTokens): Json {
  return {
    accessToken: t.accessToken,
    accessTokenExpiration: t.accessTokenExpiration.toISOString(),
    refreshToken: t.refreshToken,
    refreshTokenExpiration: t.refreshTokenExpiration.toISOString(),
    status: RefreshStatus.success,
    errorMessage: null,
  };
}

/**
 * The default covers every refusal that must not say why; only the unconfirmed address passes a
 * status of its own.
 */
const loginRefused = (status = LoginStatus.unauthorized): Json => ({
  status,
  errors: [],
  tokenInfo: null,
});

/**
 * Keeps the keys of tokenInfo, with empty strings for the tokens and null for the dates, so a
 * client reads one shape whether the refresh worked or not.
 */
const refreshRefused = (status: number, errorMessage: string): Json => ({
  accessToken: '',
  accessTokenExpiration: null,
  refreshToken: '',
  refreshTokenExpiration: null,
  status,
  errorMessage,
});

/**
 * Gives one error at most, and an empty list when the password is acceptable. A missing password
 * counts as too short, which lets callers treat it as a string once the list is empty.
 */
function passwordErrors(password: string | null): Json[] {
  if (password === null || password.length < PASSWORD_MIN) {
    return [
      identityError('PasswordTooShort', `Passwords must be at least ${PASSWORD_MIN} characters.`),
    ];
  }
  if (password.length > PASSWORD_MAX) {
    return [identityError('InvalidData', `Passwords must be at most ${PASSWORD_MAX} characters.`)];
  }
  return [];
}

/**
 * The length is tested before the pattern, so the pattern only runs on short text. 254 is also the
 * most Login reads, so an address accepted here still fits there.
 */
export function validEmail(email: string | null): email is string {
  return email !== null && email.length <= 254 && EMAIL_RE.test(email);
}

/** A one-time code for a link (e-mail confirmation, password reset); only its hash is kept. */
export function newAccountCode(
  s: StandIn,
  userId: string,
  purpose: string,
  hours: number,
  data: string | null = null,
): string {
  // The plain code exists only in the returned string. There is one row per user and purpose, so
  // asking again overwrites the hash and the expiry, and the earlier link stops working.
  const code = newToken();
  // The lifetime is given in hours: 48 becomes 172,800,000 milliseconds after now. It is stored as
  // ISO text in UTC, the form isAccountCodeValid compares with.
  const expires = new Date(s.now().getTime() + hours * 3_600_000).toISOString();
  s.db
    .prepare(
      `INSERT INTO account_codes (user_id, purpose, code_hash, expires, data) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(user_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires = excluded.expires,
         data = excluded.data`,
    )
    .run(userId, purpose, tokenHash(code), expires, data);
  return code;
}

/** Takes a one-time code and gives what it carries; undefined when it is not valid. */
export function takeAccountCodeData(
  s: StandIn,
  userId: string,
  purpose: string,
  code: string,
): string | null | undefined {
  // The data is read before the code is taken, because taking it deletes the row. A valid code
  // stored without data gives null, so callers must compare with undefined and not just test for a
  // falsy value.
  const row = s.db
    .prepare('SELECT data FROM account_codes WHERE user_id = ? AND purpose = ?')
    .get(userId, purpose) as { data: string | null } | undefined;
  if (!row || !takeAccountCode(s, userId, purpose, code)) return undefined;
  return row.data;
}

/**
 * Long enough to outlast the other codes by far, which live 48 hours for a confirmation and 2
 * hours for a reset.
 */
const UNDO_EMAIL_DAYS = 7;
// One code per change, so a second change cannot replace the link the first address was sent.
export const undoEmailPurpose = (code: string): string =>
  `undo-email:${tokenHash(code).slice(0, 16)}`;

/**
 * Tells the address an account is leaving that it changed, with a link that restores it; only
 * the log stands in for the mail, as for the other account mails.
 */
export function sendEmailChangeNotice(
  s: StandIn,
  base: string,
  user: Pick<UserRow, 'id' | 'email' | 'email_confirmed'>,
): void {
  // This does not go through newAccountCode because the purpose depends on the code itself. Part
  // of the code's hash makes the purpose differ per change, so a plain INSERT is enough and
  // earlier undo links stay valid.
  const code = newToken();
  // Remembers whether the old address was confirmed along with the address, so that both can be
  // put back together.
  const data = JSON.stringify({ email: user.email, confirmed: user.email_confirmed });
  const expires = new Date(s.now().getTime() + UNDO_EMAIL_DAYS * 86_400_000).toISOString();
  s.db
    .prepare(
      'INSERT INTO account_codes (user_id, purpose, code_hash, expires, data) VALUES (?, ?, ?, ?, ?)',
    )
    .run(user.id, undoEmailPurpose(code), tokenHash(code), expires, data);
  // The link holds only the user id and the code; whoever handles it can work out the purpose
  // again with undoEmailPurpose(code).
  s.options.log(
    `e-mail change notice to the previous address of user ${user.id}, undo link: ${base}/Account/UndoEmailChange?userId=${user.id}&code=${code}`,
  );
}

/** Whether the code is the live one for the user and purpose, without using it up. */
export function isAccountCodeValid(
  s: StandIn,
  userId: string,
  purpose: string,
  code: string,
): boolean {
  // At most one row can match, since the user and purpose pair is the conflict key of
  // newAccountCode.
  const row = s.db
    .prepare('SELECT code_hash, expires FROM account_codes WHERE user_id = ? AND purpose = ?')
    .get(userId, purpose) as { code_hash: string; expires: string } | undefined;
  // The times are compared as text, which orders them correctly as long as both have the same ISO
  // form. A code whose expiry equals the present moment is already invalid.
  return !!row && row.expires > s.nowIso() && row.code_hash === tokenHash(code);
}

/** Checks the code and uses it up: a link works once. */
export function takeAccountCode(
  s: StandIn,
  userId: string,
  purpose: string,
  code: string,
): boolean {
  // A wrong or expired code returns here without touching the row, so a failed try does not use up
  // the real link. Nothing is awaited between this check and the delete, so no other request in
  // this process can take the same code in between.
  if (!isAccountCodeValid(s, userId, purpose, code)) return false;
  s.db.prepare('DELETE FROM account_codes WHERE user_id = ? AND purpose = ?').run(userId, purpose);
  return true;
}

/**
 * The app trims the password at sign-in, so a new password that begins or ends with a blank
 * could never be used.
 */
export function hasBlankAtEitherEnd(password: string): boolean {
  // Trim removes tabs and line breaks as well as spaces, so those count as blanks here too. Blanks
  // inside the password are allowed.
  return password.trim() !== password;
}

export function printConfirmationLink(s: StandIn, base: string, user: UserRow): void {
  // The confirmation link lives 48 hours, and sending a new one replaces the one before it.
  const code = newAccountCode(s, user.id, 'email', 48);
  s.options.log(
    `e-mail confirmation link for user ${user.id}: ${base}/Account/ConfirmEmail?userId=${user.id}&code=${code}`,
  );
}

/** Wrong passwords within the window that lock an account, and how long the lock holds. */
export const LOCKOUT_FAILURES = 10;
/**
 * Measured from the first wrong password of a run, not from the latest one, so the window does not
 * slide forward with each try.
 */
export const LOCKOUT_WINDOW_MS = 15 * 60_000;
export const LOCKOUT_MS = 15 * 60_000;

/**
 * The outer status stays unauthorized; only the nested tokenInfo tells a client about the lock.
 * The 15 minutes in the message are written by hand and have to follow LOCKOUT_MS.
 */
const lockedOut = (): Json => ({
  status: LoginStatus.unauthorized,
  errors: [],
  tokenInfo: refreshRefused(
    RefreshStatus.lockedOutUser,
    'Too many wrong passwords. Try again in 15 minutes.',
  ),
});

interface LockoutState {
  /**
   * Wrong passwords in the present run; it goes back to zero on a right password and also when the
   * lock is set.
   */
  failed_logins: number;
  /**
   * Time of the first failure in the run, or null when no run is open.
   */
  failed_logins_since: string | null;
  /**
   * Stays in place after the lock has run out, so a value in the past means not locked.
   */
  locked_until: string | null;
}

export function accountRoutes(s: StandIn): RouteDef[] {
  const db = s.db;
  const userByEmail = (email: string) =>
    db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;

  // The lock ends by the clock alone; no job or write is needed to lift it.
  const isLocked = (u: LockoutState) => u.locked_until !== null && u.locked_until > s.nowIso();

  /** Counts a wrong password; true when it locks the account. */
  const noteWrongPassword = (userId: string): boolean =>
    db.transaction(() => {
      // The counters are read again here instead of being taken from the caller's row, which was
      // loaded before the slow password check. Several wrong tries at the same time are therefore
      // each counted.
      const u = db
        .prepare('SELECT failed_logins, failed_logins_since, locked_until FROM users WHERE id = ?')
        .get(userId) as LockoutState | undefined;
      // The account may have been deleted while its password was being checked; then there is
      // nothing to count.
      if (!u) return false;
      const now = s.now();
      const windowStart = new Date(now.getTime() - LOCKOUT_WINDOW_MS).toISOString();
      // With a first failure at 12:00, a wrong password at 12:14 adds to the run, while one at
      // 12:15 starts a new run at 1. Nine failures followed by a tenth at 12:10 lock the account
      // until 12:25.
      const fresh = u.failed_logins_since === null || u.failed_logins_since <= windowStart;
      const failures = fresh ? 1 : u.failed_logins + 1;
      const locks = failures >= LOCKOUT_FAILURES;
      // Setting the lock also closes the run, so after it ends the user has ten tries again.
      // Otherwise a new run stores the present time, and a continued run keeps its first time and
      // leaves locked_until as it was.
      db.prepare(
        'UPDATE users SET failed_logins = ?, failed_logins_since = ?, locked_until = ? WHERE id = ?',
      ).run(
        locks ? 0 : failures,
        locks ? null : fresh ? now.toISOString() : u.failed_logins_since,
        locks ? new Date(now.getTime() + LOCKOUT_MS).toISOString() : u.locked_until,
        userId,
      );
      return locks;
    })();

  return [
    {
      method: 'POST',
      path: 'Account/Login/',
      auth: 'none',
      failure: loginRefused(),
      throttles: THROTTLES.signIn,
      // The order matters: first the lock, then the password, then the count of failures, and only
      // after a right password the question whether the address is confirmed.
      handler: async ({ body }) => {
        const o = objectBody(body);
        const email = text(o, 'Email', { max: 254 });
        const password = text(o, 'Password', { max: PASSWORD_MAX });
        const user = userByEmail(email);
        // A locked account is not even checked: guessing on it gains nothing.
        if (user && isLocked(user)) return answer(401, lockedOut());
        // Called for an unknown address too, with null in place of the hash, so both cases take
        // the same path up to the refusal.
        const ok = await verifyPassword(
          password,
          user?.password_hash ?? null,
          s.options.scryptCost,
        );
        // The try that reaches the limit is already answered as locked, not as a plain wrong
        // password.
        if (user && !ok && noteWrongPassword(user.id)) {
          s.options.log(`account ${user.id} locked after ${LOCKOUT_FAILURES} wrong passwords`);
          return answer(401, lockedOut());
        }
        // Unknown address and wrong password answer alike, so the reply tells nobody who has an account.
        if (!user || !ok) return answer(401, loginRefused());
        // A right password closes the run even if the sign-in is refused below for an unconfirmed
        // address. The write is skipped when there is nothing to clear.
        if (user.failed_logins > 0) {
          db.prepare(
            'UPDATE users SET failed_logins = 0, failed_logins_since = NULL WHERE id = ?',
          ).run(user.id);
        }
        // This distinct status is given only to someone who knew the password, so it does not
        // reveal to others that the account exists.
        if (!user.email_confirmed) return answer(401, loginRefused(LoginStatus.emailNotConfirmed));
        return {
          status: LoginStatus.succeeded,
          errors: [],
          tokenInfo: tokenInfo(s.auth.issue(user.id)),
        };
      },
    },
    {
      method: 'POST',
      path: 'Account/Register/',
      auth: 'none',
      failure: {
        succeeded: false,
        errors: [identityError('InvalidData', 'The request is not valid.')],
        loginResponse: null,
      },
      throttles: THROTTLES.register,
      handler: async ({ body, base }) => {
        const o = objectBody(body);
        // The limits here are wider than the real ones so that an address of 300 characters still
        // reaches validEmail and comes back as InvalidEmail in the list, instead of failing as a
        // malformed body. The password below works the same way.
        const email = optText(o, 'Email', { max: 1000 });
        const password = optText(o, 'Password', { max: 1000 });
        const errors: Json[] = [];
        if (!validEmail(email))
          errors.push(identityError('InvalidEmail', 'The e-mail address is not valid.'));
        // Address and password problems are gathered together, so the user sees both in one reply.
        errors.push(...passwordErrors(password));
        // The table is only searched once the input is valid, which is also what makes the
        // non-null assertions on the address and the password hold.
        if (errors.length === 0 && userByEmail(email!)) {
          errors.push(identityError('DuplicateEmail', 'The e-mail address is already taken.'));
        }
        if (errors.length > 0) {
          return answer(400, { succeeded: false, errors, loginResponse: null });
        }
        // Hashing is awaited, so another request may register the same address after the lookup
        // above. The insert below therefore has to be ready to fail.
        const hash = await hashPassword(password!, s.options.scryptCost);
        const now = s.nowIso();
        const id = randomUUID();
        try {
          db.prepare(
            `INSERT INTO users (id, email, password_hash, email_confirmed, created_on, modified_on, last_online)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(id, email, hash, s.options.autoConfirmEmail ? 1 : 0, now, now, now);
        } catch {
          // Two registrations of one address at once: the second finds it taken.
          return answer(400, {
            succeeded: false,
            errors: [identityError('DuplicateEmail', 'The e-mail address is already taken.')],
            loginResponse: null,
          });
        }
        // Reads the stored row back, because the confirmation link needs a full user row including
        // the columns the insert left to their defaults.
        const user = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
        if (!user.email_confirmed) printConfirmationLink(s, base, user);
        // Registration hands out tokens even while the address is unconfirmed; a later Login is
        // refused with emailNotConfirmed until it is confirmed.
        return {
          succeeded: true,
          errors: [],
          loginResponse: {
            status: LoginStatus.succeeded,
            errors: [],
            tokenInfo: tokenInfo(s.auth.issue(id)),
          },
        };
      },
    },
    // Social sign-in needs the providers' verification, which is not reachable here: refused
    // rather than trusting an unverified token.
    {
      method: 'POST',
      path: 'Account/FacebookLogin',
      auth: 'none',
      failure: loginRefused(),
      handler: ({ body }) => {
        const o = objectBody(body);
        // Called only for its check of the field; the value is dropped, as the answer is a refusal
        // in any case.
        text(o, 'AccessToken', { min: 1, max: 4096 });
        return answer(401, loginRefused());
      },
    },
    {
      method: 'POST',
      path: 'Account/AppleLogin',
      auth: 'none',
      failure: loginRefused(),
      handler: ({ body }) => {
        const o = objectBody(body);
        text(o, 'UserIdentifier', { min: 1, max: 4096 });
        return answer(401, loginRefused());
      },
    },
    {
      method: 'POST',
      path: 'Account/ResetPassword',
      auth: 'none',
      failure: { message: 'The request is not valid.', status: 2 },
      throttles: THROTTLES.passwordReset,
      handler: ({ body, base }) => {
        const email = text(objectBody(body), 'Email', { max: 254 });
        const user = userByEmail(email);
        if (user) {
          // A reset code lives 2 hours, and asking again replaces the earlier one because both
          // share the purpose 'reset'.
          const code = newAccountCode(s, user.id, 'reset', 2);
          s.options.log(
            `password reset link for user ${user.id}: ${base}/Account/ResetPassword?userId=${user.id}&code=${code}`,
          );
        }
        // The same answer whether or not the address has an account.
        return { message: 'If the address has an account, a reset link was sent.', status: 0 };
      },
    },
    {
      method: 'POST',
      path: 'Account/ChangePassword/',
      auth: 'bearer',
      failure: { status: 2, message: null, errors: [] },
      handler: async ({ user, body, request }) => {
        const o = objectBody(body);
        // Neither password is trimmed: the old one must be compared exactly as sent, and the new
        // one must keep its outer blanks so that they can be found and refused below.
        const oldPassword = text(o, 'oldPassword', { trim: false, max: PASSWORD_MAX });
        const newPassword = text(o, 'newPassword', { trim: false, max: 1000 });
        if (!(await verifyPassword(oldPassword, user.password_hash, s.options.scryptCost))) {
          return answer(400, {
            status: 2,
            message: 'The password is wrong.',
            errors: [identityError('PasswordMismatch', 'Incorrect password.')],
          });
        }
        const errors = passwordErrors(newPassword);
        // Checked only when the length is acceptable, so the reply carries a single reason at a
        // time.
        if (errors.length === 0 && hasBlankAtEitherEnd(newPassword)) {
          errors.push(
            identityError('InvalidData', 'A password may not begin or end with a blank.'),
          );
        }
        if (errors.length > 0) return answer(400, { status: 2, message: null, errors });
        const hash = await hashPassword(newPassword, s.options.scryptCost);
        db.prepare('UPDATE users SET password_hash = ?, modified_on = ? WHERE id = ?').run(
          hash,
          s.nowIso(),
          user.id,
        );
        // Other devices sign in again with the new password.
        s.auth.endSessions(user.id, s.auth.bearer(request) ?? undefined);
        return { status: 0, message: 'The password was changed.', errors: [] };
      },
    },
    {
      method: 'POST',
      path: 'Account/ResendConfirmationEmail',
      auth: 'bearer',
      failure: { message: 'The request is not valid.', status: 4 },
      throttles: THROTTLES.emailCode,
      handler: ({ user, body, base }) => {
        const email = text(objectBody(body), 'Email', { max: 254 });
        // Only the caller's own address; another address is not looked up at all.
        if (email.toLowerCase() !== user.email.toLowerCase()) {
          return answer(400, { message: 'The address is not the account address.', status: 4 });
        }
        // Asking again after confirmation counts as success and creates no code.
        if (user.email_confirmed)
          return { message: 'The address is already confirmed.', status: 0 };
        printConfirmationLink(s, base, user);
        return { message: 'A confirmation link was sent.', status: 0 };
      },
    },
    {
      method: 'GET',
      path: 'Account/IsEmailConfirmed/:userId',
      auth: 'none',
      failure: null,
      handler: ({ params }) => {
        const id = guidValue(params.userId, 'user id');
        const row = db.prepare('SELECT email_confirmed FROM users WHERE id = ?').get(id) as
          { email_confirmed: number } | undefined;
        // An unknown id reads as unconfirmed: the answer does not tell whether it exists.
        return { emailConfirmed: !!row?.email_confirmed };
      },
    },
    {
      method: 'POST',
      path: 'Account/RefreshToken',
      auth: 'none',
      failure: refreshRefused(RefreshStatus.notFound, 'The request is not valid.'),
      handler: ({ body }) => {
        const o = objectBody(body);
        const accessToken = text(o, 'accessToken', { max: 512 });
        const refreshToken = text(o, 'refreshToken', { min: 1, max: 512 });
        const now = s.nowIso();
        // One answer serves the unknown, replayed, ended and mismatched cases, so the caller
        // cannot tell which of them applied.
        const unknown = () =>
          answer(400, refreshRefused(RefreshStatus.notFound, 'The session is not known.'));
        // Looking up the pair, ending it and issuing the next one form one transaction. Without
        // that, a failure while issuing could leave the old pair ended and the user with no new
        // one.
        return db.transaction(() => {
          const session = db
            .prepare('SELECT * FROM sessions WHERE refresh_hash = ?')
            .get(tokenHash(refreshToken)) as
            | {
                id: string;
                user_id: string;
                access_hash: string;
                refresh_expires: string;
                /**
                 * Set when the pair may no longer be used, whatever the reason.
                 */
                ended: number;
                /**
                 * Set only when the pair was exchanged for a newer one, which is what makes a
                 * second use recognisable as a replay.
                 */
                rotated: number;
                /**
                 * Shared by all pairs that came from one sign-in through refreshes.
                 */
                family: string;
              }
            | undefined;
          if (!session) return unknown();
          // Must be tested before ended, since an exchanged pair has both flags set. The other way
          // round, a replay would look like an ordinary ended session and the rest of the family
          // would stay alive.
          if (session.rotated) {
            // A refresh token that was already used: someone holds a copy. End every pair of
            // that sign-in, so neither the thief nor the owner keeps it; the owner signs in again.
            db.prepare('UPDATE sessions SET ended = 1 WHERE family = ?').run(session.family);
            s.options.log(`replayed refresh token ended session ${session.family}`);
            // Returned and not thrown: an exception would roll the transaction back and undo the
            // ending of the family.
            return unknown();
          }
          // The access token must come from the same pair as the refresh token. A mismatch is
          // refused without ending the session.
          if (session.ended || session.access_hash !== tokenHash(accessToken)) return unknown();
          if (session.refresh_expires <= now) {
            return answer(400, refreshRefused(RefreshStatus.expired, 'The session has expired.'));
          }
          // Each refresh token works once: the old pair ends as the new one starts.
          db.prepare('UPDATE sessions SET ended = 1, rotated = 1 WHERE id = ?').run(session.id);
          // Handing on the family keeps the chain together: if pair A was exchanged for B and B
          // for C, using A again ends C as well.
          return tokenInfo(s.auth.issue(session.user_id, session.family));
        })();
      },
    },
    {
      method: 'GET',
      path: 'Account/HasLoginExpired',
      auth: 'none',
      failure: { isExpired: false },
      handler: ({ request }) => {
        const token = s.auth.bearer(request);
        // A request without a token is treated like one with an unknown token, and both get 401.
        const state = token ? s.auth.sessionState(token) : 'unknown';
        if (state === 'unknown') return answer(401, { isExpired: false });
        // A session can be live and still not lead to a user the request may act as; that is
        // answered like an unknown token, not as an expiry.
        if (state === 'live' && !s.auth.userFromRequest(request)) {
          return answer(401, { isExpired: false });
        }
        // Only an ended session is reported as expired here; a live one gives false with a normal
        // reply.
        return { isExpired: state === 'ended' };
      },
    },
    {
      method: 'DELETE',
      path: 'Account/DeleteUser',
      auth: 'bearer',
      failure: { message: 'The account could not be deleted.', status: 2 },
      handler: ({ user }) => {
        deleteAccountData(s, user.id);
        return { message: 'The account was deleted.', status: 0 };
      },
    },
  ];
}

/**
 * Applies the same length rules as registration, but throws instead of listing errors. It does not
 * look at blanks at the ends; hasBlankAtEitherEnd is a separate check.
 */
export function assertPasswordAcceptable(password: string): void {
  if (passwordErrors(password).length > 0) throw new BadInput('password not acceptable');
}
