import { facebookProfilePrefixes } from '../../config';
import { AppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { UploadProfilePictureStatus } from '../../services/dtos/picture/upload_profile_picture/upload_profile_picture_status';
import { UpdateUserRequestDto } from '../../services/dtos/user/update_user/update_user_request_dto';
import { UpdateUserStatus } from '../../services/dtos/user/update_user/update_user_status';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { isEmailValid } from '../../utils/email_rule';
import { IdentityErrorHelper } from '../../utils/identity_error_helper';
import { UserProfileViewModel } from './user_profile_view_model';

export const DISPLAY_NAME_MIN = 3;
export const DISPLAY_NAME_MAX = 28;
export const ADDITIONAL_INFO_MAX = 130;
const FACEBOOK_PROFILE_MIN_NAME = 4;

/** "+" or "0", then digits only; 7 to 20 characters in all. */
export function isPhoneNumberValid(text: string | null | undefined): boolean {
  if (text === null || text === undefined) return false;
  return /^[+0][0-9]{6,19}$/.test(text);
}

/** Empty, or one of the two profile prefixes (any letter case) and a name of 4 or more, no blank. */
export function isFacebookLinkValid(text: string | null | undefined): boolean {
  if (text === null || text === undefined || text === '') return true;
  if (/\s/.test(text)) return false;
  const lower = text.toLowerCase();
  return facebookProfilePrefixes().some((prefix) => {
    const start = prefix.toLowerCase();
    return lower.startsWith(start) && text.length >= start.length + FACEBOOK_PROFILE_MIN_NAME;
  });
}

const t = (key: string) => AppTranslations.of().text(key);

/** The editor's field rules: the message to show, or null when the text is fine. */
export const profileFieldRules = {
  displayName: (text: string): string | null =>
    text.length >= DISPLAY_NAME_MIN && text.length <= DISPLAY_NAME_MAX
      ? null
      : `${t('required_length_between')}${DISPLAY_NAME_MIN}${t('and')}${DISPLAY_NAME_MAX}`,
  phoneNumber: (text: string): string | null =>
    isPhoneNumberValid(text) ? null : t('invalid_phone_number'),
  facebookLink: (text: string): string | null =>
    isFacebookLinkValid(text) ? null : t('invalid_facebook_link'),
  email: (text: string): string | null => (isEmailValid(text) ? null : t('invalid_email')),
  additionalInfo: (text: string): string | null =>
    text.length <= ADDITIONAL_INFO_MAX
      ? null
      : `${t('max_length')}${ADDITIONAL_INFO_MAX}${t('symbols')}`,
};

/** The profile editor: the own profile's fields, the picked picture, saving and what follows. */
export class EditUserProfilePageViewModel extends UserProfileViewModel {
  private _imageData: Uint8Array | null = null;
  isInitialized = false;
  isProfileCompleted = false;

  get imageData(): Uint8Array | null {
    return this._imageData;
  }
  set imageData(value: Uint8Array | null) {
    if (value === this._imageData) return;
    this._imageData = value;
    this.onPropertyChanged('imageData');
  }

  /** Runs once per view model; an incomplete profile gets its warning on the next turn. */
  override async initialize(
    context: PageContext | null,
    { userProfile }: { userId?: string | null; userProfile?: UserDto | null } = {},
  ): Promise<void> {
    if (this.isInitialized) return;
    // Set first: the content and the opener may both start it.
    this.isInitialized = true;
    await super.initialize(context, { userProfile });
    const own = this.env.cachedUserProfile() ?? userProfile ?? null;
    if (own === null) throw new Error('The own profile is not cached');
    this.isProfileCompleted = own.isUserProfileCompleted;
    if (!this.isProfileCompleted) {
      setTimeout(() => {
        void this.shwoWarningDialog(context, t('more_data_required_for_registration'));
      }, 0);
    }
  }

  toUpdateUserProfileRequest(): UpdateUserRequestDto {
    const request = new UpdateUserRequestDto();
    request.displayName = this.displayName ?? '';
    request.email = this.email;
    request.gender = this.gender;
    request.phoneNumber = this.phoneNumber;
    request.additionalInfo = this.additionalInfo;
    const link = this.facebookProfileUrl;
    if (link !== null && link !== '') request.facebookProfileUrl = link;
    return request;
  }

  /** Uploads the picked picture, saves the profile, then closes or moves on. */
  async applyChanges(context: PageContext): Promise<void> {
    const { env } = this;
    const request = this.toUpdateUserProfileRequest();
    const picture = this.imageData;
    if (picture !== null) {
      const upload = await this.executeServiceRequest(() =>
        env.client().addProfilePicture(picture),
      );
      if (upload?.status !== UploadProfilePictureStatus.success) {
        await this.shwoWarningDialog(context, t('error_please_try_again'));
        return;
      }
    }
    const reply = await this.executeServiceRequest(() => env.client().updateUserProfile(request));
    if (reply !== null && reply.status !== UpdateUserStatus.success) {
      await this.shwoWarningDialog(
        context,
        IdentityErrorHelper.getErrorMessage(context, reply.errors),
      );
      return;
    }
    env.clearUserProfileLoaded();
    env.clearUserEmailConfirmedLoaded();
    if (reply === null) {
      // Only a session that is gone signs out; otherwise the editor keeps what was typed.
      if (env.isLoggedIn()) {
        await this.shwoWarningDialog(context, t('error_please_try_again'));
        return;
      }
      void env.logout().catch(() => undefined);
      await env.navigation.resetMainTo(NavigationTarget.mainPage);
      return;
    }
    try {
      const profile = await env.getUserProfile();
      const isCompleteNow = profile?.isUserProfileCompleted === true;
      const canPop = env.navigation.canPop(context);
      if (!this.isProfileCompleted && isCompleteNow) {
        if (canPop) await this.initializeCurrentUserProfile(context);
        await env.navigation.resetMainTo(NavigationTarget.homePage);
      } else if (canPop) {
        env.navigation.pop(context);
      } else if (isCompleteNow) {
        await this.initializeCurrentUserProfile(context);
      }
    } catch {
      // The profile is saved; a failed reload or navigation leaves the editor as it is.
    }
  }
}
