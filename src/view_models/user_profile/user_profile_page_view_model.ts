import { NavigationTarget } from '../../navigation/navigation_target';
import { homeContexts } from '../../navigation/home_contexts';
import type { PageContext } from '../../navigation/navigator_port';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { StorageManager } from '../../utils/storage_manager';
import type { PageViewModelBase } from '../page_view_model_base';
import { PickLanguageViewModel } from '../pick_language_view_model';
import { PreviewCommentsAndRatingsPageViewModel } from './preview_comments_and_ratings_page_view_model';
import {
  defaultProfileEnvironment,
  UserProfileViewModel,
  type ProfileEnvironment,
} from './user_profile_view_model';

/** What the profile pages need beyond the profile itself; the page layer fills the sheets in. */
export interface ProfilePageEnvironment extends ProfileEnvironment {
  getUiLanguage(): Promise<string | null>;
  /** The e-mail confirmation sheet; settles when it closes. */
  showEmailActivationSheet(): Promise<void>;
}

let emailActivationSheet: () => Promise<void> = async () => undefined;

let supportChatViewModel: ((clientId: string) => PageViewModelBase) | null = null;

/** The support chat's module registers its view model, which itself opens profiles. */
export function setSupportChatViewModelFactory(
  create: (clientId: string) => PageViewModelBase,
): void {
  supportChatViewModel = create;
}

/** The page layer registers the sheet, so this layer does not import pages. */
export function setEmailActivationSheet(show: () => Promise<void>): void {
  emailActivationSheet = show;
}

export function defaultProfilePageEnvironment(): ProfilePageEnvironment {
  return {
    ...defaultProfileEnvironment(),
    getUiLanguage: () => StorageManager.getUiLanguage(),
    showEmailActivationSheet: () => emailActivationSheet(),
  };
}

/** The view model of both profile pages: the own one on the profile tab and anyone's by id. */
export class UserProfilePageViewModel extends UserProfileViewModel {
  private _hasPendingActivation = false;
  uiLanguage = 'bg';
  private _isSupportChatActive = false;

  constructor(
    readonly userId: string | null = null,
    readonly pageEnv: ProfilePageEnvironment = defaultProfilePageEnvironment(),
  ) {
    super(pageEnv);
  }

  get hasPendingActivation(): boolean {
    return this._hasPendingActivation;
  }
  set hasPendingActivation(value: boolean) {
    if (value === this._hasPendingActivation) return;
    this._hasPendingActivation = value;
    this.onPropertyChanged('hasPendingActivation');
  }
  get isSupportChatActive(): boolean {
    return this._isSupportChatActive;
  }
  set isSupportChatActive(value: boolean) {
    if (value === this._isSupportChatActive) return;
    this._isSupportChatActive = value;
    this.onPropertyChanged('isSupportChatActive');
  }

  /** Without a user or a record, the own profile from the cache is shown. */
  override async initialize(
    context: PageContext | null,
    args: { userId?: string | null; userProfile?: UserDto | null } = {},
  ): Promise<void> {
    const { env } = this;
    const given =
      args.userId === undefined && args.userProfile === undefined
        ? { userProfile: env.cachedUserProfile() }
        : args;
    await super.initialize(context, given);
    const own = env.cachedUserProfile();
    if (own !== null && own.id === (this.userProfileId ?? '')) {
      void this.updateUserProfile(context, own.id).catch(() => undefined);
    }
    if (own === null) throw new Error('The own profile is not cached');
    if (own.isAdmin) {
      const isRecent = await this.executeServiceRequest(() =>
        env.client().isUserAppVersionGreaterOrEqualTo(this.userProfileId ?? ''),
      );
      this.isSupportChatActive = isRecent === true;
    }
    await this.updateActivationDataAsync();
    this.uiLanguage = (await this.pageEnv.getUiLanguage()) ?? 'bg';
  }

  /** Concerns the signed-in user, whatever profile is shown. */
  async updateActivationDataAsync(): Promise<void> {
    const isConfirmed = await this.executeServiceRequestSafe(() =>
      this.env.hasUserEmailConfirmed(),
    );
    if (this.lastRequestFailed) return;
    this.hasPendingActivation = isConfirmed !== true;
  }

  async navigateToEmailActivation(_context: PageContext): Promise<void> {
    await this.pageEnv.showEmailActivationSheet();
    this.env.clearUserEmailConfirmedLoaded();
    await this.updateActivationDataAsync();
  }

  async showCommentsAndRatings(context: PageContext): Promise<void> {
    const ratings = new PreviewCommentsAndRatingsPageViewModel(
      this.userProfileId ?? '',
      this.env,
      (userId) => new UserProfilePageViewModel(userId),
    );
    await this.env.navigation.push(context, NavigationTarget.previewCommentsAndRatings, ratings);
  }

  showInformationPage(context: PageContext): Promise<unknown> {
    return this.env.navigation.push(context, NavigationTarget.additionalInfo);
  }

  showFeedbackPage(context: PageContext): Promise<unknown> {
    return this.env.navigation.push(context, NavigationTarget.applicationFeedback);
  }

  showSupportChatPage(context: PageContext): Promise<unknown> {
    return this.env.navigation.push(context, NavigationTarget.supportChat);
  }

  /**
   * An operator opens the shown user's conversation, on the profile tab's stack whichever stack
   * shows the profile; settles when it closes.
   */
  async openSupportPage(): Promise<void> {
    const context = homeContexts.profileTabContext;
    if (context === null || supportChatViewModel === null) {
      throw new Error('The support chat cannot be opened without the profile tab');
    }
    await this.env.navigation.push(
      context,
      NavigationTarget.supportChat,
      supportChatViewModel(this.userProfileId ?? ''),
    );
  }

  showVehiclesPage(context: PageContext): Promise<unknown> {
    return this.env.navigation.push(context, NavigationTarget.vehicles);
  }

  async showPickLanguagePage(context: PageContext): Promise<void> {
    await this.env.navigation.push(
      context,
      NavigationTarget.pickLanguage,
      new PickLanguageViewModel(this.uiLanguage),
    );
    this.uiLanguage = (await this.pageEnv.getUiLanguage()) ?? 'bg';
  }

  /** Signs out and leaves only the sign-in screen on the main stack. */
  async logout(): Promise<void> {
    await this.env.logout();
    await this.env.navigation.resetMainTo(NavigationTarget.mainPage);
  }

  dialUp(): void {
    const number = this.phoneNumber;
    if (!this.isPhoneNumberDialable || number === null || number === '') return;
    void this.env.openUrl(`tel:${number}`).catch(() => undefined);
  }
}
