/** The platform's Facebook login, as the sign-in flows and the session use it. */
export type FacebookLoginResult =
  | { status: 'success'; accessToken: { token: string; expires: Date } }
  | { status: 'cancelled' }
  // The SDK reports another login already running as a status of its own.
  | { status: 'failed' | 'operationInProgress'; message?: string | null };

export type FacebookLoginStatus = FacebookLoginResult['status'];

export interface FacebookLogin {
  logIn(permissions: readonly string[]): Promise<FacebookLoginResult>;
  logOut(): Promise<void>;
}

/**
 * The Facebook SDK does not run in this build: nobody is ever signed in, a login fails with a
 * message, and a logout has nothing to do. Tests hand in their own implementation.
 */
export class LocalFacebookLogin implements FacebookLogin {
  async logIn(): Promise<FacebookLoginResult> {
    return { status: 'failed', message: 'Facebook login is not available in this build' };
  }

  async logOut(): Promise<void> {}
}

let current: FacebookLogin = new LocalFacebookLogin();

export function facebookLogin(): FacebookLogin {
  return current;
}

/** Replaces the implementation (tests; null restores the local one). */
export function setFacebookLogin(next: FacebookLogin | null): void {
  current = next ?? new LocalFacebookLogin();
}
