/** The credential states that Sign in with Apple reports for a user identifier. */
export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

export interface AppleSignIn {
  getCredentialState(userIdentifier: string): Promise<AppleCredentialState>;
}

/**
 * Sign in with Apple does not run in this build, so no credential is ever authorized unless a
 * test authorizes one.
 */
export class LocalAppleSignIn implements AppleSignIn {
  private readonly states = new Map<string, AppleCredentialState>();

  setState(userIdentifier: string, state: AppleCredentialState): void {
    this.states.set(userIdentifier, state);
  }

  async getCredentialState(userIdentifier: string): Promise<AppleCredentialState> {
    return this.states.get(userIdentifier) ?? 'notFound';
  }
}

let current: AppleSignIn = new LocalAppleSignIn();

export function appleSignIn(): AppleSignIn {
  return current;
}

/** Replaces the implementation (tests; null restores the local one). */
export function setAppleSignIn(next: AppleSignIn | null): void {
  current = next ?? new LocalAppleSignIn();
}
