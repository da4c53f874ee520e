// Failures that mean "the back end could not be reached", told apart from its refusals: a
// refusal may end a session or be shown as a wrong password, an outage never is.
import { JsonReadError } from './dtos/json_reader';

/** No answer, a network error, a server failure (5xx) where a refusal would be read. */
export class BackendUnreachableError extends Error {
  constructor(message = 'The back end could not be reached', options?: { cause?: unknown }) {
    super(message);
    // Set by hand: not every engine the app runs on reads the option.
    if (options !== undefined) this.cause = options.cause;
    this.name = 'BackendUnreachableError';
  }
}

/** A request left out because the same one failed a short while ago (see `Backoff`). */
export class RetryLaterError extends BackendUnreachableError {
  constructor() {
    super('Not asked again yet: the last attempt failed');
    this.name = 'RetryLaterError';
  }
}

const MAX_CAUSE_DEPTH = 5;

/**
 * Whether a failure was for lack of a working back end: unreachable, failing, or answering
 * something that cannot be read. Follows `cause` (the retry routine wraps the last error).
 */
export function isBackendUnreachable(error: unknown): boolean {
  let current = error;
  for (let depth = 0; depth < MAX_CAUSE_DEPTH && current instanceof Error; depth++) {
    if (current instanceof BackendUnreachableError || current instanceof JsonReadError) {
      return true;
    }
    current = current.cause;
  }
  return false;
}
