import type { PageContext } from '../../navigation/navigator_port';
import type { LoginRespoinseDto } from '../../services/dtos/user/login/login_respoinse_dto';
import { LoginStatus } from '../../services/dtos/user/login_status';
import { ViewModelBase } from '../../view_models/view_model_base';

/** The Apple e-mail and name remembered from an earlier credential, with the identity they came with. */
export interface RememberedAppleIdentity {
  userIdentifier: string | null;
  email: string | null;
  fullName: string | null;
}

/** What the social sign-in managers need of the back end, the session, storage and navigation. */
export interface SocialSignInEnvironment {
  text(key: string): string;
  facebookLogin(accessToken: string, expiresIn: number): Promise<LoginRespoinseDto>;
  appleLogin(
    userIdentifier: string,
    email: string | null,
    fullName: string | null,
    authorizationCode: string,
  ): Promise<LoginRespoinseDto>;
  /** `SessionManager.login`: true only for a succeeded reply (otherwise it logs out). */
  storeSession(reply: LoginRespoinseDto): Promise<boolean>;
  setAppleUserId(userIdentifier: string): Promise<void>;
  loadUserProfile(): Promise<unknown>;
  startListeningForNotifications(): void;
  /** Makes the home page the only page of the context's stack; does not wait for it. */
  openHome(context: PageContext): void;
  readRememberedAppleIdentity(): Promise<RememberedAppleIdentity>;
  rememberAppleIdentity(identity: RememberedAppleIdentity): Promise<void>;
}

/**
 * The shared end of both sign-ins once the back end accepted: the session, the profile,
 * listening for pushes and the home page. False when the session could not be signed in.
 */
async function enterSignedInSession(
  env: SocialSignInEnvironment,
  context: PageContext,
  reply: LoginRespoinseDto,
): Promise<boolean> {
  let isSignedIn = false;
  try {
    isSignedIn = await env.storeSession(reply);
  } catch {
    // A succeeded reply without its token record: no session.
    isSignedIn = false;
  }
  if (!isSignedIn) return false;
  try {
    await env.loadUserProfile();
  } catch {
    // The home checks read the profile again.
  }
  env.startListeningForNotifications();
  env.openHome(context);
  return true;
}

/** What both social sign-ins share: the back end's reply turned into a session, or the warning. */
export class SocialLoginManagerBase extends ViewModelBase {
  constructor(protected readonly env: SocialSignInEnvironment) {
    super();
  }

  /** True when the reply signed the session in and the home page opened. */
  protected async _signInWith(context: PageContext, reply: LoginRespoinseDto | null) {
    const isSignedIn =
      reply !== null &&
      reply.status === LoginStatus.succeeded &&
      (await enterSignedInSession(this.env, context, reply));
    if (!isSignedIn) this._onLoginFailed(context);
    return isSignedIn;
  }

  /** Not waited for: the flow ends while the warning shows. */
  _onLoginFailed(context: PageContext): void {
    void this.shwoWarningDialog(context, this.env.text('error_please_try_again'));
  }
}
