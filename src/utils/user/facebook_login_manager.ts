import { facebookLogin } from '../../platform/facebook_login';

export class FacebookLoginManager {
  /** Signs the device out of Facebook; an error of the platform's login reaches the caller. */
  static logOut(): Promise<void> {
    return facebookLogin().logOut();
  }
}
