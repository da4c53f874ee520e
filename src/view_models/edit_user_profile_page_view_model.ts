import type { PageContext } from '../navigation/navigator_port';
import type { UserDto } from '../services/dtos/user/user_dto';
import { AppTranslations } from '../localization/app_translations';
import { PageViewModelBase } from './page_view_model_base';

/** The profile editor's view model as the gates use it: filled once from the cached profile. */
export class EditUserProfilePageViewModel extends PageViewModelBase {
  isInitialized = false;
  isProfileCompleted = false;
  userProfile: UserDto | null = null;

  /** Runs once per view model; an incomplete profile gets its warning on the next turn. */
  async initialize(context: PageContext | null, { userProfile }: { userProfile: UserDto }) {
    if (this.isInitialized) return;
    this.isInitialized = true;
    this.userProfile = userProfile;
    this.isProfileCompleted = userProfile.isUserProfileCompleted === true;
    if (!this.isProfileCompleted) {
      setTimeout(() => {
        void this.shwoWarningDialog(
          context,
          AppTranslations.of().text('more_data_required_for_registration'),
        );
      }, 0);
    }
  }
}
