import { appleSignIn } from '../../platform/apple_sign_in';

export class AppleLoginManager {
  /** Whether the platform still reports that identifier's credential as authorized. */
  static async isLoggedIn(userIdentifier: string): Promise<boolean> {
    return (await appleSignIn().getCredentialState(userIdentifier)) === 'authorized';
  }
}
