import { NavigationTarget } from '../navigation/navigation_target';
import type { PageContext } from '../navigation/navigator_port';
import { defaultSignInEnvironment } from './home/sign_in_environment';
import { PageViewModelBase } from './page_view_model_base';

/** What the sign-in screen needs from the session, the client and navigation. */
export interface SignInEnvironment {
  text(key: string): string;
  /** `ServiceClient.login`; the reply whatever its status. */
  login(email: string, password: string): Promise<{ isSucceeded: boolean; reply: unknown }>;
  /** `SessionManager.login` with the reply. */
  storeSession(reply: unknown): Promise<boolean>;
  loadUserProfile(): Promise<unknown>;
  startListeningForNotifications(): void;
  facebookLogIn(context: PageContext): Promise<unknown>;
  appleLogIn(context: PageContext): Promise<unknown>;
  replace(context: PageContext, target: NavigationTarget): void;
  push(context: PageContext, target: NavigationTarget): Promise<unknown>;
}

/** At least 5 characters of anything: blanks count and nothing is trimmed. */
export function validateSignInField(value: string | null | undefined): string | null {
  return value !== null && value !== undefined && value.length >= 5 ? null : 'required_field';
}

export class MainPageViewModel extends PageViewModelBase {
  email = '';
  password = '';

  constructor(private readonly env: SignInEnvironment = defaultSignInEnvironment()) {
    super();
  }

  /** The sign-in form's save: both fields, once they validate. */
  saveForm(email: string, password: string): void {
    this.email = email;
    this.password = password;
  }

  async login(context: PageContext): Promise<boolean> {
    const { env } = this;
    if (this.email === '' || this.password === '') {
      await this.onLoginFailed(context);
      return false;
    }
    const result = await this.executeServiceRequest(() => env.login(this.email, this.password));
    // No reply after the retries: the back end was unreachable, failing or unreadable. That is
    // no verdict on the password, so the user hears that the connection failed.
    if (result === null) {
      await this.onConnectionFailed(context);
      return false;
    }
    if (!result.isSucceeded) {
      await this.onLoginFailed(context);
      return false;
    }
    let isStored = false;
    try {
      isStored = await env.storeSession(result.reply);
    } catch {
      // A succeeded reply whose session cannot be stored is unreadable, not a refusal.
      await this.onConnectionFailed(context);
      return false;
    }
    if (!isStored) {
      await this.onLoginFailed(context);
      return false;
    }
    try {
      // The cache retries on its own; a profile that cannot be read is read again by home.
      await env.loadUserProfile();
    } catch {
      // The home checks cope with a missing profile.
    }
    env.startListeningForNotifications();
    env.replace(context, NavigationTarget.homePage);
    return true;
  }

  /** The warning is not waited for, so the screen stays usable behind it. */
  async onLoginFailed(context: PageContext): Promise<void> {
    void this.shwoWarningDialog(context, this.env.text('wrong_username_or_password'));
  }

  /** Says that the back end could not be reached; the fields keep what was typed. */
  async onConnectionFailed(context: PageContext): Promise<void> {
    void this.shwoWarningDialog(context, this.env.text('no_connection_try_again'));
  }

  async facebookLogin(context: PageContext): Promise<void> {
    void this.executeServiceRequestNoRetry(() => this.env.facebookLogIn(context));
  }

  async appleLogin(context: PageContext): Promise<void> {
    void this.executeServiceRequestNoRetry(() => this.env.appleLogIn(context));
  }

  async register(context: PageContext): Promise<void> {
    await this.env.push(context, NavigationTarget.register);
  }

  async forgottenPassword(context: PageContext): Promise<void> {
    await this.env.push(context, NavigationTarget.forgottenPassword);
  }
}
