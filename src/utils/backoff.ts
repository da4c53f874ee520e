import { RetryLaterError } from '../services/service_errors';

export const BACKOFF_FIRST_WAIT_MS = 30_000;
export const BACKOFF_MAX_WAIT_MS = 300_000;

/**
 * When a background request may go out again after it failed: not before 30 s, then a wait that
 * doubles with each further failure up to 5 minutes; a success starts over. Keeps a back end
 * that cannot be reached from being asked in a loop by every screen that wants the value.
 */
export class Backoff {
  private failures = 0;
  private nextAttemptAt = 0;
  private isProbing = false;

  constructor(private readonly now: () => number = Date.now) {}

  get failureCount(): number {
    return this.failures;
  }

  /** The wait that the last failure set; 0 while nothing failed. */
  get waitMs(): number {
    if (this.failures === 0) return 0;
    return Math.min(BACKOFF_FIRST_WAIT_MS * 2 ** (this.failures - 1), BACKOFF_MAX_WAIT_MS);
  }

  /** Whether the request may go out now. */
  isDue(): boolean {
    return this.failures === 0 || (!this.isProbing && this.now() >= this.nextAttemptAt);
  }

  recordFailure(): void {
    this.failures++;
    this.nextAttemptAt = this.now() + this.waitMs;
  }

  recordSuccess(): void {
    this.failures = 0;
    this.nextAttemptAt = 0;
  }

  /**
   * One asking of the request. While nothing has failed, the request runs with its own retry
   * (`retried`). After a failure it is left out (RetryLaterError) until the wait is over, and then
   * asked once, with no retry, to see whether the back end is back. `explicit` is for a request
   * the user started: it always runs in full, and its outcome counts like any other.
   */
  async run<T>(
    request: () => Promise<T>,
    retried: (request: () => Promise<T>) => Promise<T>,
    explicit = false,
  ): Promise<T> {
    const isProbe = !explicit && this.failures > 0;
    if (isProbe && !this.isDue()) throw new RetryLaterError();
    if (isProbe) this.isProbing = true;
    try {
      const value = await (isProbe ? request() : retried(request));
      this.recordSuccess();
      return value;
    } catch (error) {
      this.recordFailure();
      throw error;
    } finally {
      if (isProbe) this.isProbing = false;
    }
  }
}
