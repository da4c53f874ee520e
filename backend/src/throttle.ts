// Request limits on the operations a guesser or a flood would use (sign-in, registration,
// password reset, the phone and e-mail codes, feedback), counted per client address and per
// account with @fastify/rate-limit's in-memory store.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from './context';
import { isObject } from './wire';

export interface ThrottleSubject {
  /** The signed-in user; null on anonymous rows. */
  user: UserRow | null;
  body: unknown;
  address: string;
}

/** A limit: at most `max` requests per `windowMs` for each key; a null key is not counted. */
export interface Throttle {
  name: string;
  max: number;
  windowMs: number;
  key: (subject: ThrottleSubject) => string | null;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const byAddress = (s: ThrottleSubject): string => s.address;
export const byUser = (s: ThrottleSubject): string | null => s.user?.id ?? null;
/** The account an anonymous request names by its "Email" key, in any letter case. */
export const byEmail = (s: ThrottleSubject): string | null => {
  if (!isObject(s.body)) return null;
  const key = Object.keys(s.body).find((k) => k.toLowerCase() === 'email');
  const v = key === undefined ? undefined : s.body[key];
  return typeof v === 'string' && v.length <= 254 ? v.trim().toLowerCase() : null;
};

// Generous enough that a person, or an end-to-end run signing in again and again from one
// address, never meets them; a guesser does at once. Wrong passwords also lock the account.
export const THROTTLES = {
  signIn: [
    { name: 'sign-in per address', max: 100, windowMs: 10 * MINUTE, key: byAddress },
    { name: 'sign-in per account', max: 30, windowMs: 10 * MINUTE, key: byEmail },
  ],
  register: [{ name: 'registration per address', max: 30, windowMs: HOUR, key: byAddress }],
  passwordReset: [
    { name: 'password reset per address', max: 20, windowMs: HOUR, key: byAddress },
    { name: 'password reset per account', max: 5, windowMs: HOUR, key: byEmail },
  ],
  emailCode: [
    { name: 'e-mail code per address', max: 30, windowMs: HOUR, key: byAddress },
    { name: 'e-mail code per account', max: 5, windowMs: HOUR, key: byUser },
  ],
  phoneCode: [
    { name: 'phone code per address', max: 60, windowMs: HOUR, key: byAddress },
    { name: 'phone code per account', max: 20, windowMs: HOUR, key: byUser },
  ],
  feedback: [{ name: 'feedback per address', max: 30, windowMs: HOUR, key: byAddress }],
} satisfies Record<string, Throttle[]>;

export interface ThrottleVerdict {
  allowed: boolean;
  /** Seconds until the limit that refused lets requests through again. */
  retryAfter: number;
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Counts requests against each route's limits; off, it lets everything through. */
export class Throttler {
  private readonly limiters = new Map<string, Limiter>();
  private readonly keys = new WeakMap<FastifyRequest, string>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly enabled: boolean,
  ) {}

  async check(
    request: FastifyRequest,
    throttles: readonly Throttle[],
    subject: ThrottleSubject,
  ): Promise<ThrottleVerdict> {
    if (!this.enabled) return { allowed: true, retryAfter: 0 };
    for (const t of throttles) {
      const key = t.key(subject);
      if (key === null) continue;
      this.keys.set(request, `${t.name}:${key}`);
      const verdict = await this.limiter(t)(request);
      // isAllowed only says the key is on no allow list; isExceeded is the count's verdict.
      if (!verdict.isAllowed && verdict.isExceeded) {
        return { allowed: false, retryAfter: verdict.ttlInSeconds };
      }
    }
    return { allowed: true, retryAfter: 0 };
  }

  private limiter(t: Throttle): Limiter {
    let limiter = this.limiters.get(t.name);
    if (!limiter) {
      limiter = this.app.createRateLimit({
        max: t.max,
        timeWindow: t.windowMs,
        keyGenerator: (request) => this.keys.get(request) ?? '',
      });
      this.limiters.set(t.name, limiter);
    }
    return limiter;
  }
}
