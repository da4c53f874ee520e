import { NavigationTarget } from '../navigation/navigation_target';
import type { PageContext } from '../navigation/navigator_port';
import type { IdentityError } from '../services/dtos/user/identity_error';
import { IdentityErrorCode } from '../services/dtos/user/identity_error';
import type { RegisterResponseDto } from '../services/dtos/user/register/register_response_dto';
import { IdentityErrorHelper } from '../utils/identity_error_helper';
import { accountEnvironment, type RegisterEnvironment } from './account_environment';
import { WebPageViewModel } from './legal/web_page_view_model';
import { PageViewModelBase } from './page_view_model_base';

/** Why a registration failed, as the user is told; it never travels on the wire. */
export enum RegisterFailReason {
  emailExists,
  generalError,
  invalidEmail,
  passwordError,
}

const registerFailKeys: Record<RegisterFailReason, string> = {
  [RegisterFailReason.emailExists]: 'email_in_use',
  [RegisterFailReason.generalError]: 'registration_error',
  [RegisterFailReason.invalidEmail]: 'invalid_email',
  [RegisterFailReason.passwordError]: 'password_error',
};

export function registerFailReasonKey(reason: RegisterFailReason): string {
  return registerFailKeys[reason];
}

const deciding = new Map<IdentityErrorCode, RegisterFailReason>([
  [IdentityErrorCode.invalidEmail, RegisterFailReason.invalidEmail],
  [IdentityErrorCode.duplicateEmail, RegisterFailReason.emailExists],
  [IdentityErrorCode.passwordMismatch, RegisterFailReason.passwordError],
  [IdentityErrorCode.passwordTooShort, RegisterFailReason.passwordError],
  [IdentityErrorCode.passwordRequiresUniqueChars, RegisterFailReason.passwordError],
  [IdentityErrorCode.passwordRequiresNonAlphanumeric, RegisterFailReason.passwordError],
  [IdentityErrorCode.passwordRequiresDigit, RegisterFailReason.passwordError],
  [IdentityErrorCode.passwordRequiresLower, RegisterFailReason.passwordError],
  [IdentityErrorCode.passwordRequiresUpper, RegisterFailReason.passwordError],
]);

/**
 * The first error whose code decides wins; other codes (an unknown one too) are passed over, and
 * when none decides the reason is the general one.
 */
export function registerFailReason(errors: readonly IdentityError[]): RegisterFailReason {
  for (const error of errors) {
    const code = IdentityErrorHelper.toEnum(error.code);
    const reason = code === null ? undefined : deciding.get(code);
    if (reason !== undefined) return reason;
  }
  return RegisterFailReason.generalError;
}

/** The registration form: e-mail and password, or a social sign-up. */
export class RegisterPageViewModel extends PageViewModelBase {
  email: string | null = null;
  password: string | null = null;
  // A second press while a registration runs would register the address twice.
  private _isRegistering = false;

  constructor(private readonly env: RegisterEnvironment = accountEnvironment()) {
    super();
  }

  /** The form's save: each field hands over its text. */
  saveEmail(text: string): void {
    this.email = text;
  }

  savePassword(text: string): void {
    this.password = text;
  }

  get isRegistering(): boolean {
    return this._isRegistering;
  }

  async register(context: PageContext): Promise<void> {
    if (this._isRegistering) return;
    this._isRegistering = true;
    const { env } = this;
    let isStillRunning = false;
    try {
      const reply = await this.executeServiceRequest(() => env.register(this.email, this.password));
      if (reply === null) {
        // No connection is no refusal: say so, and the form keeps what was typed.
        void this.shwoWarningDialog(context, env.text('error_please_try_again'));
        return;
      }
      if (reply.succeeded) {
        isStillRunning = true;
        void this.onRegisterSuccess(context, reply).finally(() => {
          this._isRegistering = false;
        });
        return;
      }
      await this.onRegisterFailed(context, registerFailReason(reply.errors));
    } finally {
      if (!isStillRunning) this._isRegistering = false;
    }
  }

  async onRegisterSuccess(context: PageContext, reply: RegisterResponseDto): Promise<void> {
    const { env } = this;
    let isSignedIn = false;
    try {
      isSignedIn = await env.storeSession(reply.loginResponse);
    } catch {
      // A succeeded reply without its token record.
      isSignedIn = false;
    }
    if (!isSignedIn) {
      if (env.canPop(context)) env.pop(context);
      return;
    }
    try {
      await env.loadUserProfile();
    } catch {
      // The terms gate and the home checks read the profile again.
    }
    env.startListeningForNotifications();
    env.replace(context, NavigationTarget.acceptTermsOfUsePage);
  }

  async onRegisterFailed(context: PageContext, reason: RegisterFailReason): Promise<void> {
    await this.shwoWarningDialog(context, this.env.text(registerFailReasonKey(reason)));
  }

  async facebookLogin(context: PageContext): Promise<void> {
    await this.env.facebookLogIn(context);
  }

  /** Counted, so the page shows its busy indicator while the Apple sheet runs; not waited for. */
  async appleLogin(context: PageContext): Promise<void> {
    void this.executeServiceRequest(() => this.env.appleLogIn(context));
  }

  navigateToTermsOfUse(context: PageContext): Promise<void> {
    return this._openLegalPage(context, '/Legal/MobileTermsOfUse', 'terms_of_use');
  }

  navigateToPrivacyPolicy(context: PageContext): Promise<void> {
    return this._openLegalPage(context, '/Legal/MobilePrivacyPolicy', 'privacy_policy_velmora');
  }

  private async _openLegalPage(context: PageContext, path: string, titleKey: string) {
    const { env } = this;
    const viewModel = new WebPageViewModel(`${env.webSiteUrl()}${path}`, env.text(titleKey));
    await env.push(context, NavigationTarget.webPage, viewModel);
  }
}
