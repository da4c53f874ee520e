// Accounts' secrets: scrypt password hashes and random session tokens stored only as hashes.
import { Semaphore } from 'async-mutex';
import { hash, randomBytes, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { StandInOptions, UserRow } from './context';
import { sessionRows, userRows } from './row_cache';
import { Refusal } from './wire';

const KEY_LENGTH = 64;

/**
 * Password hashing, a deliberately costly step, runs at most `running` at a time on the thread
 * pool, with at most `waiting` in line; beyond that a request is refused at once (503) instead
 * of queueing without end, so a flood of sign-ins cannot starve the rest.
 */
export class HashQueue {
  private readonly slots: Semaphore;
  private queued = 0;

  constructor(
    running: number,
    private readonly waiting: number,
  ) {
    this.slots = new Semaphore(running);
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    const waits = this.slots.isLocked();
    if (waits && this.queued >= this.waiting) throw new Refusal(503);
    if (waits) this.queued++;
    let release: () => void;
    try {
      [, release] = await this.slots.acquire();
    } finally {
      if (waits) this.queued--;
    }
    try {
      return await work();
    } finally {
      release();
    }
  }
}

export const hashQueue = new HashQueue(2, 32);

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { N: n, r: 8, p: 1, maxmem: 256 * n * 8 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await hashQueue.run(() => scryptAsync(password, salt, cost));
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  dummyCost: number,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') {
    // Same work as a real check, so a missing account takes as long as a wrong password.
    await hashQueue.run(() => scryptAsync(password, Buffer.alloc(16), dummyCost));
    return false;
  }
  const cost = Number(parts[1]);
  const expected = Buffer.from(parts[3], 'base64');
  const key = await hashQueue.run(() =>
    scryptAsync(password, Buffer.from(parts[2], 'base64'), cost),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function tokenHash(token: string): string {
  // The one-shot form: no hash object per request.
  return hash('sha256', token, 'hex');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface IssuedTokens {
  accessToken: string;
  accessTokenExpiration: Date;
  refreshToken: string;
  refreshTokenExpiration: Date;
}

interface SessionKey {
  user_id: string;
  access_expires: string;
  ended: number;
  /** When the token stops being taken (expiry and grace), worked out once per cached row. */
  usable_until: string;
}

export class Auth {
  private readonly activeDays = new Set<string>();

  constructor(
    private readonly db: Db,
    private readonly options: StandInOptions,
  ) {}

  /** A new token pair; `family` names the sign-in it descends from (a new one by default). */
  issue(userId: string, family?: string): IssuedTokens {
    const now = this.options.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessTokenExpiration = new Date(now.getTime() + this.options.accessTokenSeconds * 1000);
    const refreshTokenExpiration = new Date(
      now.getTime() + this.options.refreshTokenDays * 86_400_000,
    );
    const id = randomUUID();
    this.db
      .prepare(
        `INSERT INTO sessions (id, user_id, access_hash, access_expires, refresh_hash, refresh_expires, created, family)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        tokenHash(accessToken),
        accessTokenExpiration.toISOString(),
        tokenHash(refreshToken),
        refreshTokenExpiration.toISOString(),
        now.toISOString(),
        family ?? id,
      );
    return { accessToken, accessTokenExpiration, refreshToken, refreshTokenExpiration };
  }

  bearer(request: FastifyRequest): string | null {
    const header = request.headers.authorization;
    if (typeof header !== 'string') return null;
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    return match ? match[1] : null;
  }

  /** The signed-in user of a request: a known, live, unexpired access token, or null. */
  userFromRequest(request: FastifyRequest): UserRow | null {
    const token = this.bearer(request);
    if (!token) return null;
    const now = this.options.now().toISOString();
    const found = this.sessionOf(token, now);
    if (!found) return null;
    this.markActive(found.user.id, now);
    return found.user;
  }

  /** The user of a known, live, unexpired access token and when the token expires, or null. */
  liveSession(token: string): { user: UserRow; accessExpires: Date } | null {
    const found = this.sessionOf(token, this.options.now().toISOString());
    return found && { user: found.user, accessExpires: new Date(found.session.usable_until) };
  }

  private sessionOf(token: string, now: string): { user: UserRow; session: SessionKey } | null {
    if (token.length > 512) return null;
    const key = tokenHash(token);
    const session = sessionRows<SessionKey>(this.db).through(key, () => {
      const row = this.db
        .prepare('SELECT user_id, access_expires, ended FROM sessions WHERE access_hash = ?')
        .get(key) as Omit<SessionKey, 'usable_until'> | undefined;
      return row && { ...row, usable_until: this.usableUntil(row.access_expires) };
    });
    if (!session || session.ended || session.usable_until <= now) return null;
    const user = userRows<UserRow>(this.db).through(
      session.user_id,
      () =>
        this.db.prepare('SELECT * FROM users WHERE id = ?').get(session.user_id) as
          UserRow | undefined,
    );
    if (!user) return null;
    return { user, session };
  }

  /** When a token stored as expiring at `expires` stops being taken, as an ISO text. */
  private usableUntil(expires: string): string {
    const grace = this.options.accessTokenGraceSeconds * 1000;
    return grace === 0 ? expires : new Date(Date.parse(expires) + grace).toISOString();
  }

  /** The session of an access token that is known but ended or expired (login-expiry check). */
  sessionState(token: string): 'live' | 'ended' | 'unknown' {
    const row = this.db
      .prepare('SELECT ended, access_expires FROM sessions WHERE access_hash = ?')
      .get(tokenHash(token)) as { ended: number; access_expires: string } | undefined;
    if (!row) return 'unknown';
    if (row.ended) return 'ended';
    return this.usableUntil(row.access_expires) > this.options.now().toISOString()
      ? 'live'
      : 'ended';
  }

  endSessions(userId: string, exceptAccessToken?: string): void {
    this.db
      .prepare('UPDATE sessions SET ended = 1 WHERE user_id = ? AND access_hash != ?')
      .run(userId, exceptAccessToken ? tokenHash(exceptAccessToken) : '');
  }

  private markActive(userId: string, nowIso: string): void {
    const day = nowIso.slice(0, 10);
    const key = `${userId}:${day}`;
    if (this.activeDays.has(key)) return;
    this.activeDays.add(key);
    this.db.prepare('INSERT OR IGNORE INTO activity (user_id, day) VALUES (?, ?)').run(userId, day);
    this.db.prepare('UPDATE users SET last_online = ? WHERE id = ?').run(nowIso, userId);
  }
}
