/**
 * Raised when every attempt of a retried action failed; the message is empty on purpose. The
 * last failure rides along as `cause`, so a caller can tell an outage from a refusal.
 */
export class StateError extends Error {
  constructor(message = '', options?: { cause?: unknown }) {
    super(message);
    // Set by hand: not every engine the app runs on reads the option.
    if (options !== undefined) this.cause = options.cause;
    this.name = 'StateError';
  }
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs back-end calls again after transient failures. */
export class Retry {
  static readonly maxAttempts = 11;
  static readonly pauseMs = 500;

  static doAsync<T>(action: () => Promise<T>): Promise<T> {
    return Retry._doAsyncInternal(action, 1);
  }

  private static async _doAsyncInternal<T>(action: () => Promise<T>, attempt: number): Promise<T> {
    try {
      return await action();
    } catch (error) {
      // The pause follows every failure, the last one included, so a failing call takes ~5.5 s.
      await delay(Retry.pauseMs);
      if (attempt >= Retry.maxAttempts) throw new StateError('', { cause: error });
      return Retry._doAsyncInternal(action, attempt + 1);
    }
  }
}
