import type { PageContext } from '../../navigation/navigator_port';
import { appleSignIn } from '../../platform/apple_sign_in';
import { SocialLoginManagerBase } from './social_sign_in';

const nonEmpty = (text: string | null | undefined): string | null =>
  text === null || text === undefined || text === '' ? null : text;

/** One Sign in with Apple attempt (iOS only): the platform's credential, the back end, the session. */
export class AppleLoginManager extends SocialLoginManagerBase {
  /** Whether the platform still reports that identifier's credential as authorized. */
  static async isLoggedIn(userIdentifier: string): Promise<boolean> {
    return (await appleSignIn().getCredentialState(userIdentifier)) === 'authorized';
  }

  /** Any error on the way, a cancelled Apple sheet included, ends with "apple_login_failed". */
  async logIn(context: PageContext): Promise<void> {
    const failed = () => this.shwoWarningDialog(context, this.env.text('apple_login_failed'));
    try {
      const credential = await appleSignIn().getCredential();
      const userIdentifier = nonEmpty(credential.userIdentifier);
      if (userIdentifier === null) {
        await failed();
        return;
      }
      const given = nonEmpty(credential.givenName);
      const family = nonEmpty(credential.familyName);
      const { email, fullName } = await this._remembered(
        userIdentifier,
        nonEmpty(credential.email),
        given !== null && family !== null ? `${given} ${family}` : null,
      );
      await this._login(
        context,
        userIdentifier,
        email,
        fullName,
        credential.authorizationCode ?? '',
      );
    } catch {
      await failed();
    }
  }

  /**
   * Apple gives the e-mail and name only once, so they are remembered, with the identity they
   * came with: another Apple account on the same device never receives them.
   */
  private async _remembered(
    userIdentifier: string,
    email: string | null,
    fullName: string | null,
  ): Promise<{ email: string | null; fullName: string }> {
    const { env } = this;
    const stored = await env.readRememberedAppleIdentity();
    const isSameIdentity = stored.userIdentifier === userIdentifier;
    const usedEmail = email ?? (isSameIdentity ? nonEmpty(stored.email) : null);
    const usedName = fullName ?? (isSameIdentity ? nonEmpty(stored.fullName) : null) ?? '';
    if (email !== null || fullName !== null) {
      await env.rememberAppleIdentity({
        userIdentifier,
        email: usedEmail,
        fullName: nonEmpty(usedName),
      });
    }
    return { email: usedEmail, fullName: usedName };
  }

  async _login(
    context: PageContext,
    userIdentifier: string,
    email: string | null,
    fullName: string,
    authorizationCode: string,
  ): Promise<boolean> {
    const { env } = this;
    const reply = await this.executeServiceRequest(() =>
      env.appleLogin(userIdentifier, email, fullName, authorizationCode),
    );
    if (!(await this._signInWith(context, reply))) return false;
    await env.setAppleUserId(userIdentifier);
    return true;
  }
}
