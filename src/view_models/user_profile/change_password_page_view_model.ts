import type { PageContext } from '../../navigation/navigator_port';
import { ChangePasswordStatus } from '../../services/dtos/user/change_password/change_password_status';
import { accountEnvironment, type ChangePasswordEnvironment } from '../account_environment';
import { PageViewModelBase } from '../page_view_model_base';

export const PASSWORD_MIN_LENGTH = 5;

/** The current-password rule (and the sign-in forms'): at least 5 characters. */
export function validatePasswordLength(text: string): string | null {
  return text.length >= PASSWORD_MIN_LENGTH ? null : 'password_length_requirements';
}

/**
 * The new-password rule: at least 5 characters, and no blank at either end, since sign-in trims
 * what is typed and such a password could never be used.
 */
export function validateNewPassword(text: string): string | null {
  return validatePasswordLength(text) ?? (text.trim() === text ? null : 'password_error');
}

/** The password change of the signed-in user, shown in a sheet. */
export class ChangePasswordPageViewModel extends PageViewModelBase {
  currentPassword = '';
  newPassword = '';
  private _isChanging = false;

  constructor(private readonly env: ChangePasswordEnvironment = accountEnvironment()) {
    super();
  }

  /** The form's save: an empty field leaves the text as it was. */
  saveCurrentPassword(text: string): void {
    if (text !== '') this.currentPassword = text;
  }

  saveNewPassword(text: string): void {
    if (text !== '') this.newPassword = text;
  }

  async changePassword(context: PageContext): Promise<void> {
    if (this._isChanging) return;
    this._isChanging = true;
    const { env } = this;
    try {
      const reply = await this.executeServiceRequest(() =>
        env.changePassword(this.currentPassword, this.newPassword),
      );
      if (reply === null || reply.status !== ChangePasswordStatus.success) {
        await this.shwoWarningDialog(context, env.text('error_please_try_again'));
        return;
      }
      await this.shwoWarningDialog(context, env.text('password_changed'));
      if (env.canPop(context)) env.pop(context);
    } finally {
      this._isChanging = false;
    }
  }
}
