import type { PageContext } from '../../navigation/navigator_port';
import { ConfirmEmailStatus } from '../../services/dtos/user/resend_email_confirmation/confirm_email_status';
import { accountEnvironment, type EmailActivationEnvironment } from '../account_environment';
import { PageViewModelBase } from '../page_view_model_base';

/** The e-mail confirmation sheet: asks whether to send a new confirmation link, then sends it. */
export class EmailActivationPageViewModel extends PageViewModelBase {
  private _isAsking = false;

  constructor(private readonly env: EmailActivationEnvironment = accountEnvironment()) {
    super();
  }

  async sendNewCode(context: PageContext): Promise<void> {
    if (this._isAsking) return;
    this._isAsking = true;
    const { env } = this;
    let couldNotSend = false;
    try {
      const isSent = await this.showYesNoDialog(
        context,
        env.text('new_code_confirmation'),
        env.text('no'),
        env.text('warning'),
        env.text('yes'),
        {
          yesFunction: async () => {
            const outcome = await this._resend();
            couldNotSend = outcome === null;
            return outcome === true;
          },
        },
      );
      if (isSent === true) await this.shwoWarningDialog(context, env.text('new_code_sent'));
      else if (couldNotSend)
        await this.shwoWarningDialog(context, env.text('error_please_try_again'));
    } finally {
      this._isAsking = false;
    }
  }

  /** Whether the back end sent the link; null when the request could not be made at all. */
  private async _resend(): Promise<boolean | null> {
    try {
      const email = (await this.env.loadUserProfile())?.email;
      if (email === null || email === undefined || email === '') return null;
      // Once and directly: no retry and no busy indicator under the question.
      const reply = await this.env.sendNewActivationCode(email);
      return reply.status === ConfirmEmailStatus.succeeded;
    } catch {
      return null;
    }
  }
}
