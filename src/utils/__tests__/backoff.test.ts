import { RetryLaterError } from '../../services/service_errors';
import { Backoff } from '../backoff';

describe('Backoff', () => {
  let now: number;
  const backoff = () => new Backoff(() => now);
  beforeEach(() => {
    now = 1_000_000;
  });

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

    await expect(b.run(failing, retried)).rejects.toBeInstanceOf(RetryLaterError);
    expect(failing).toHaveBeenCalledTimes(1);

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
    let release: (value: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => (release = resolve));
    const probe = b.run(
      () => slow,
      (r) => r(),
    );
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
