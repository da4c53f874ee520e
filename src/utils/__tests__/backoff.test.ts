/*
 * Checks when a failed request may go out again, both for one request (Backoff) and for the back
 * end as a whole (BackendReachability). Both read the time from a function over the variable now,
 * so a case moves the clock by adding to it and needs no timers. A Backoff also consults the
 * reachability it was given, which can hold back its background runs or make it due early.
 */
import { BackendUnreachableError, RetryLaterError } from '../../services/service_errors';
import { Backoff, BackendReachability } from '../backoff';

describe('Backoff', () => {
  let now: number;
  // Its own view of the back end, always open: these cases are about the request alone.
  const backoff = () => new Backoff(() => now, new BackendReachability(() => now));
  beforeEach(() => {
    now = 1_000_000;
  });

  // The wait doubles from 30 s: 60, 120, 240, and then 300 where doubling would give 480. One
  // success clears it to 0.
  it('waits 30 s after a failure, doubling with each further one up to 5 minutes', () => {
    const b = backoff();
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      b.recordFailure();
      waits.push(b.waitMs);
    }
    expect(waits).toEqual([30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000]);
    b.recordSuccess();
    expect([b.waitMs, b.isDue()]).toEqual([0, true]);
  });

  // The boundary is inclusive: the request is due at exactly 30,000 ms, not one millisecond
  // before.
  it.each([
    [29_999, false],
    [30_000, true],
  ])('%i ms after a failure it is due: %s', (elapsed, isDue) => {
    const b = backoff();
    b.recordFailure();
    now += elapsed;
    expect(b.isDue()).toBe(isDue);
  });

  it('runs with the retry while healthy, and once, without it, after a failure', async () => {
    const b = backoff();
    const retried = jest.fn((request: () => Promise<string>) => request());
    const failing = jest.fn(async (): Promise<string> => {
      throw new Error('down');
    });
    await expect(b.run(failing, retried)).rejects.toThrow('down');
    expect(retried).toHaveBeenCalledTimes(1);

    // The clock has not moved, so the run is refused before the request is called and the count
    // stays at 1.
    await expect(b.run(failing, retried)).rejects.toBeInstanceOf(RetryLaterError);
    expect(failing).toHaveBeenCalledTimes(1);

    // The wait is over, so one bare attempt goes out: the request count rises to 2 while the retry
    // count stays at 1. Its failure doubles the wait to 60 s.
    now += 30_000;
    await expect(b.run(failing, retried)).rejects.toThrow('down');
    expect([retried.mock.calls.length, failing.mock.calls.length, b.waitMs]).toEqual([
      1, 2, 60_000,
    ]);

    // A request the user started goes out in full, whatever the wait.
    await expect(b.run(async () => 'ok', retried, true)).resolves.toBe('ok');
    expect(retried).toHaveBeenCalledTimes(2);
    expect(b.failureCount).toBe(0);
  });

  it('lets only one probe out at a time', async () => {
    const b = backoff();
    b.recordFailure();
    now += 30_000;
    // The promise executor runs at once, so release is the real resolver before the probe starts,
    // and the probe stays in flight until the case calls it.
    let release: (value: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => (release = resolve));
    const probe = b.run(
      () => slow,
      (r) => r(),
    );
    // The wait has passed, so it is the unfinished probe alone that turns this second run away.
    await expect(
      b.run(
        async () => 'second',
        (r) => r(),
      ),
    ).rejects.toBeInstanceOf(RetryLaterError);
    release('first');
    await expect(probe).resolves.toBe('first');
    expect(b.isDue()).toBe(true);
  });
});

describe('the back end as a whole', () => {
  let now: number;
  let reachability: BackendReachability;
  beforeEach(() => {
    now = 1_000_000;
    reachability = new BackendReachability(() => now);
  });

  it('closes to background work for 30 s after an outage, doubling per outage, open on an answer', () => {
    reachability.noteOutage();
    // Outages found while it is closed (other requests in flight) count once.
    reachability.noteOutage();
    expect([reachability.allowsBackgroundAttempt(), reachability.waitMs]).toEqual([false, 30_000]);
    now += 30_000;
    expect(reachability.allowsBackgroundAttempt()).toBe(true);
    // This outage comes after the 30 s have passed, so it counts as a new one and the wait becomes
    // 60 s.
    reachability.noteOutage();
    expect([reachability.allowsBackgroundAttempt(), reachability.waitMs]).toEqual([false, 60_000]);
    reachability.noteAnswer();
    expect(reachability.allowsBackgroundAttempt()).toBe(true);
  });

  it('keeps the attempts of a background request at home while closed, not a user request', async () => {
    const b = new Backoff(() => now, reachability);
    reachability.noteOutage();
    const request = jest.fn(async () => 'ok');
    const retried = async (r: () => Promise<string>) => {
      // Two attempts, as a retry routine would make them.
      try {
        return await r();
      } catch {
        return r();
      }
    };
    // This Backoff has no failure of its own, so the refusal comes from the shared reachability.
    // Both attempts of the retry routine are stopped before the request is called.
    await expect(b.run(request, retried)).rejects.toBeInstanceOf(RetryLaterError);
    expect(request).not.toHaveBeenCalled();
    await expect(b.run(request, retried, true)).resolves.toBe('ok');
    expect(request).toHaveBeenCalledTimes(1);
  });

  // Both entries are 1 s into a 30 s wait. An answer from the back end ends the wait of the one
  // that failed as unreachable; the other failed for a reason of its own and must wait out its
  // time.
  it('makes an entry that failed for lack of a connection due once the back end answers', () => {
    const b = new Backoff(() => now, reachability);
    b.recordFailure(new BackendUnreachableError());
    const other = new Backoff(() => now, reachability);
    other.recordFailure(new Error('unreadable for this entry only'));
    now += 1_000;
    expect([b.isDue(), other.isDue()]).toEqual([false, false]);
    reachability.noteAnswer();
    expect([b.isDue(), other.isDue()]).toEqual([true, false]);
  });
});
