import { RetryLaterError, isBackendUnreachable } from '../services/service_errors';

export const BACKOFF_FIRST_WAIT_MS = 30_000;
export const BACKOFF_MAX_WAIT_MS = 300_000;

const waitAfter = (failures: number): number =>
  failures === 0 ? 0 : Math.min(BACKOFF_FIRST_WAIT_MS * 2 ** (failures - 1), BACKOFF_MAX_WAIT_MS);

/**
 * Whether the back end as a whole answers, as the client last saw it. Once a request found it
 * unreachable, background work sends nothing for 30 s, then a wait that doubles with each outage
 * up to 5 minutes; any answer to any request opens it again. So the checks and cache entries of
 * every screen do not each discover the same outage with their own round of attempts.
 */
export class BackendReachability {
  private outages = 0;
  private closedUntil = 0;
  private lastAnswer = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {}

  /** When the back end last answered (any status), by this clock. */
  get lastAnswerAt(): number {
    return this.lastAnswer;
  }

  get waitMs(): number {
    return waitAfter(this.outages);
  }

  /** Whether a background attempt may go out now. */
  allowsBackgroundAttempt(): boolean {
    return this.outages === 0 || this.now() >= this.closedUntil;
  }

  /** A request got no answer, or a 5xx. Outages seen during one wait count once. */
  noteOutage(): void {
    if (this.outages > 0 && this.now() < this.closedUntil) return;
    this.outages++;
    this.closedUntil = this.now() + this.waitMs;
  }

  noteAnswer(): void {
    this.outages = 0;
    this.closedUntil = 0;
    this.lastAnswer = this.now();
  }

  /** Tests only: the state of a fresh process. */
  resetForTests(): void {
    this.outages = 0;
    this.closedUntil = 0;
    this.lastAnswer = Number.NEGATIVE_INFINITY;
  }
}

/** The process-wide view, fed by the back-end client. */
export const backendReachability = new BackendReachability();

/**
 * One attempt of a background request: sent unless the back end is known to be down, when it
 * fails at once (RetryLaterError) without a request. For each attempt of a retried call.
 */
export function backgroundAttempt<T>(
  request: () => Promise<T>,
  reachability: BackendReachability = backendReachability,
): Promise<T> {
  if (!reachability.allowsBackgroundAttempt()) return Promise.reject(new RetryLaterError());
  return request();
}

/**
 * When one background request (a check, a cache entry) may go out again after it failed: not
 * before 30 s, then a wait that doubles with each further failure up to 5 minutes; a success
 * starts over. A failure for lack of a connection also ends as soon as the back end has answered
 * anything since, so the entry is not left stale once it is back.
 */
export class Backoff {
  private failures = 0;
  private nextAttemptAt = 0;
  private lastFailureAt = 0;
  private lastFailureWasOutage = false;
  private isProbing = false;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly reachability: BackendReachability = backendReachability,
  ) {}

  get failureCount(): number {
    return this.failures;
  }

  /** The wait that the last failure set; 0 while nothing failed. */
  get waitMs(): number {
    return waitAfter(this.failures);
  }

  /** Whether the request may go out now. */
  isDue(): boolean {
    if (this.failures === 0) return true;
    if (this.isProbing) return false;
    if (this.now() >= this.nextAttemptAt) return true;
    return this.lastFailureWasOutage && this.reachability.lastAnswerAt > this.lastFailureAt;
  }

  recordFailure(error: unknown = null): void {
    this.failures++;
    this.lastFailureAt = this.now();
    this.lastFailureWasOutage = isBackendUnreachable(error);
    this.nextAttemptAt = this.lastFailureAt + this.waitMs;
  }

  recordSuccess(): void {
    this.failures = 0;
    this.nextAttemptAt = 0;
    this.lastFailureWasOutage = false;
  }

  /**
   * One asking of the request. While nothing has failed, the request runs with its own retry
   * (`retried`), but no attempt goes out while the back end as a whole is known to be down.
   * After a failure it is left out (RetryLaterError) until the wait is over, and then asked
   * once, with no retry, to see whether it works again. `explicit` is for a request the user
   * started: it always runs in full, and its outcome counts like any other.
   */
  async run<T>(
    request: () => Promise<T>,
    retried: (request: () => Promise<T>) => Promise<T>,
    explicit = false,
  ): Promise<T> {
    const isProbe = !explicit && this.failures > 0;
    if (isProbe && !this.isDue()) throw new RetryLaterError();
    const attempt = explicit ? request : () => backgroundAttempt(request, this.reachability);
    if (isProbe) this.isProbing = true;
    try {
      const value = await (isProbe ? attempt() : retried(attempt));
      this.recordSuccess();
      return value;
    } catch (error) {
      this.recordFailure(error);
      throw error;
    } finally {
      if (isProbe) this.isProbing = false;
    }
  }
}
