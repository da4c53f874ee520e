import type { PageContext } from '../navigation/navigator_port';
import { SendPasswordEmailStatus } from '../services/dtos/user/reset_password/send_password_email_status';
import { accountEnvironment, type ForgottenPasswordEnvironment } from './account_environment';
import { PageViewModelBase } from './page_view_model_base';

/** Asks the back end to mail a password-reset link. */
export class ForgottenPasswordViewModel extends PageViewModelBase {
  email: string | null = null;
  private _isSubmitting = false;

  constructor(private readonly env: ForgottenPasswordEnvironment = accountEnvironment()) {
    super();
  }

  saveEmail(text: string): void {
    this.email = text;
  }

  async submit(context: PageContext): Promise<void> {
    if (this._isSubmitting) return;
    this._isSubmitting = true;
    try {
      const email = this.email ?? '';
      const reply = await this.executeServiceRequest(() => this.env.lostPassword(email));
      if (reply === null) {
        // An unreachable back end is not an unknown address.
        await this.shwoWarningDialog(context, this.env.text('error_please_try_again'));
      } else if (reply.status === SendPasswordEmailStatus.success) {
        await this.onSuccess(context);
      } else {
        await this.onFail(context);
      }
    } finally {
      this._isSubmitting = false;
    }
  }

  async onSuccess(context: PageContext): Promise<void> {
    await this.shwoWarningDialog(context, this.env.text('password_sent_to_email'));
    if (this.env.canPop(context)) this.env.pop(context);
  }

  async onFail(context: PageContext): Promise<void> {
    await this.shwoWarningDialog(context, this.env.text('email_missing'));
  }
}
