/** The credential states that Sign in with Apple reports for a user identifier. */
export type AppleCredentialState = 'authorized' | 'revoked' | 'notFound' | 'transferred';

/**
 * A credential for the scopes e-mail and full name. Apple sends the e-mail address and the name
 * only at an identity's first sign-in; later credentials carry the identifier alone.
 */
export interface AppleCredential {
  userIdentifier: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
  authorizationCode: string | null;
}

export interface AppleSignIn {
  /** Shows the platform's sheet; rejects when the user cancels it or the platform fails. */
  getCredential(): Promise<AppleCredential>;
  getCredentialState(userIdentifier: string): Promise<AppleCredentialState>;
}

/**
 * Sign in with Apple does not run in this build: asking for a credential fails, and no credential
 * is ever authorized unless a test authorizes one.
 */
export class LocalAppleSignIn implements AppleSignIn {
  private readonly states = new Map<string, AppleCredentialState>();

  setState(userIdentifier: string, state: AppleCredentialState): void {
    this.states.set(userIdentifier, state);
  }

  async getCredential(): Promise<AppleCredential> {
    throw new Error('Sign in with Apple is not available in this build');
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
