import type { PageContext } from '../../navigation/navigator_port';
import { devLog } from '../../platform/dev_log';
import { facebookLogin, type FacebookLoginResult } from '../../platform/facebook_login';
import { DateTimeUtils } from '../date_time_utils';
import { SocialLoginManagerBase } from './social_sign_in';

const PERMISSIONS = ['public_profile', 'email'] as const;

/** The Facebook credential as the back end receives it. */
export class Token {
  constructor(
    readonly token: string,
    /** Whole seconds until the token expires. */
    readonly expiresIn: number,
  ) {}
}

/** One Facebook sign-in attempt: the platform's login, the back end's, then the session. */
export class FacebookLoginManager extends SocialLoginManagerBase {
  /** Signs the device out of Facebook; an error of the platform's login reaches the caller. */
  static logOut(): Promise<void> {
    return facebookLogin().logOut();
  }

  async logIn(context: PageContext): Promise<void> {
    let result: FacebookLoginResult;
    try {
      result = await facebookLogin().logIn(PERMISSIONS);
    } catch {
      this._onLoginFailed(context);
      return;
    }
    const { text } = this.env;
    switch (result.status) {
      case 'success': {
        const { token, expires } = result.accessToken;
        await this._login(context, new Token(token, DateTimeUtils.totalSeconds(expires)));
        return;
      }
      case 'cancelled':
        await this.shwoWarningDialog(context, text('facebook_login_canceled'));
        return;
      default:
        // The platform's message is for developers: it goes to the log, the user reads a
        // translated sentence.
        devLog('sign-in', `Facebook login ${result.status}: ${result.message ?? ''}`);
        await this.shwoWarningDialog(context, text('facebook_login_failed'));
    }
  }

  async _login(context: PageContext, token: Token): Promise<boolean> {
    const { env } = this;
    const reply = await this.executeServiceRequest(() =>
      env.facebookLogin(token.token, token.expiresIn),
    );
    return this._signInWith(context, reply);
  }
}
