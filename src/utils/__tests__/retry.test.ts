/*
 * Runs Retry.doAsync on a fake clock to fix when attempts happen and what comes out. Expected
 * times follow from the 500 ms pause after each failed attempt.
 */
import { Retry, StateError } from '../retry';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

/** An action that fails a number of times, then answers; it records when each attempt ran. */
function flaky(failures: number, value = 'ok') {
  // Reads the fake clock, so attempt times are measured from the call of flaky.
  const started = Date.now();
  const attempts: number[] = [];
  const action = jest.fn(async () => {
    attempts.push(Date.now() - started);
    // The attempt is recorded first, so with 2 failures attempts 1 and 2 throw and the third, at
    // 1000 ms, answers.
    if (attempts.length <= failures) throw new Error(`failure ${attempts.length}`);
    return value;
  });
  return { action, attempts };
}

it.each([
  [0, 0],
  [2, 1000],
  [10, 5000],
])('after %i failures the value comes at %i ms', async (failures, doneAt) => {
  const { action, attempts } = flaky(failures);
  const result = Retry.doAsync(action);
  await jest.advanceTimersByTimeAsync(doneAt);
  await expect(result).resolves.toBe('ok');
  expect(attempts).toEqual(Array.from({ length: failures + 1 }, (_, i) => i * 500));
});

it('gives up after 11 attempts with an empty state error, after one more pause', async () => {
  const { action, attempts } = flaky(Infinity);
  let outcome: unknown = 'pending';
  // Caught at once, so the rejection is already handled when it comes during the clock's advance.
  Retry.doAsync(action).catch((error: unknown) => (outcome = error));
  // The eleventh attempt runs at 5000 ms and is followed by a pause, so the error arrives at 5500
  // ms, not earlier.
  await jest.advanceTimersByTimeAsync(5499);
  expect(outcome).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(StateError);
  expect((outcome as StateError).message).toBe('');
  expect(attempts).toHaveLength(11);
  await jest.advanceTimersByTimeAsync(5000);
  expect(action).toHaveBeenCalledTimes(11);
});

it('retries a synchronous throw and does not retry a null or false answer', async () => {
  let calls = 0;
  const result = Retry.doAsync(() => {
    calls++;
    if (calls === 1) throw new Error('thrown before any promise');
    return Promise.resolve(null);
  });
  await jest.advanceTimersByTimeAsync(500);
  await expect(result).resolves.toBeNull();
  expect(calls).toBe(2);
  // Resolves without moving the clock, so false was taken as the answer of the first attempt.
  await expect(Retry.doAsync(async () => false)).resolves.toBe(false);
});
