import { AppTranslations } from '../../localization/app_translations';
import { config } from '../../config';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import { PRIVACY_POLICY, TERMS_OF_USE } from '../../services/dtos/terms/terms_status';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { ServiceClient } from '../../services/service_client';
import { VelmoraCache } from '../../utils/velmora_cache';
import { EditUserProfilePageViewModel } from '../user_profile/edit_user_profile_page_view_model';
import { PageViewModelBase } from '../page_view_model_base';
import { WebPageViewModel } from './web_page_view_model';

/** The two sets of document flags; only bits 1 and 2 mean anything. */
export interface TermsFlags {
  acceptedTerms: number;
  updatedTerms: number;
}

const BOTH = TERMS_OF_USE | PRIVACY_POLICY;

/** The gate lets the user through only when both documents are accepted and neither updated. */
export function areTermsAccepted(status: TermsFlags | null | undefined): boolean {
  if (!status) return false;
  return (status.acceptedTerms & BOTH) === BOTH && (status.updatedTerms & BOTH) === 0;
}

/** What the gate reads of the cache; tests hand in a fake. */
export interface TermsGateCache {
  readonly userProfile: UserDto | null;
  getUserProfile(): Promise<UserDto | null>;
  clearAcceptedTermsStatus(): void;
}

const velmoraCache: TermsGateCache = {
  get userProfile() {
    return VelmoraCache.userProfile;
  },
  getUserProfile: () => VelmoraCache.getUserProfile(),
  clearAcceptedTermsStatus: () => {
    VelmoraCache.isAcceptedTermsStatusLoaded = false;
  },
};

export interface AcceptTermsOfUseOptions {
  acceptedTerms?: TermsFlags | null;
  createClient?: () => Pick<ServiceClient, 'setAcceptedTerms'>;
  cache?: TermsGateCache;
  navigation?: PageNavigation;
}

/** The terms-of-use gate: two switches, and the save that stores both and goes on. */
export class AcceptTermsOfUseViewModel extends PageViewModelBase {
  private _termsAccepted = false;
  private _policyAccepted = false;
  termsUpdated = false;
  policyUpdated = false;
  private readonly createClient: () => Pick<ServiceClient, 'setAcceptedTerms'>;
  private readonly cache: TermsGateCache;
  private readonly navigation: PageNavigation;
  private isSubmitting = false;

  constructor({
    acceptedTerms = null,
    createClient = () => new ServiceClient(),
    cache = velmoraCache,
    navigation = pageNavigation,
  }: AcceptTermsOfUseOptions = {}) {
    super();
    this.createClient = createClient;
    this.cache = cache;
    this.navigation = navigation;
    if (acceptedTerms) this.setAcceptedTerms(acceptedTerms);
  }

  get termsAccepted(): boolean {
    return this._termsAccepted;
  }

  set termsAccepted(value: boolean) {
    if (value === this._termsAccepted) return;
    this._termsAccepted = value;
    this.onPropertyChanged('termsAccepted');
  }

  get policyAccepted(): boolean {
    return this._policyAccepted;
  }

  set policyAccepted(value: boolean) {
    if (value === this._policyAccepted) return;
    this._policyAccepted = value;
    this.onPropertyChanged('policyAccepted');
  }

  /** A moved switch. */
  setSwitch(document: 'terms' | 'policy', value: boolean): void {
    if (document === 'terms') this.termsAccepted = value;
    else this.policyAccepted = value;
  }

  /** An updated document starts switched off, whatever was accepted before. */
  setAcceptedTerms(status: TermsFlags): void {
    this.policyUpdated = (status.updatedTerms & PRIVACY_POLICY) !== 0;
    this._policyAccepted = (status.acceptedTerms & PRIVACY_POLICY) !== 0 && !this.policyUpdated;
    this.termsUpdated = (status.updatedTerms & TERMS_OF_USE) !== 0;
    this._termsAccepted = (status.acceptedTerms & TERMS_OF_USE) !== 0 && !this.termsUpdated;
  }

  get isSaveShown(): boolean {
    return this._termsAccepted && this._policyAccepted;
  }

  navigateToTermsOfUse(context: PageContext): Promise<unknown> {
    return this.openDocument(context, '/Legal/MobileTermsOfUse', 'terms_of_use');
  }

  navigateToPrivacyPolicy(context: PageContext): Promise<unknown> {
    return this.openDocument(context, '/Legal/MobilePrivacyPolicy', 'privacy_policy_velmora');
  }

  private openDocument(context: PageContext, path: string, titleKey: string): Promise<unknown> {
    const title = AppTranslations.of().text(titleKey);
    const viewModel = new WebPageViewModel(`${config.webSiteUrl()}${path}`, title);
    return this.navigation.push(context, NavigationTarget.webPage, viewModel);
  }

  /** Stores the acceptance, whatever the answer, and replaces the gate with what comes next. */
  async submit(context: PageContext): Promise<void> {
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    try {
      await this.storeAndGoOn(context);
    } finally {
      this.isSubmitting = false;
    }
  }

  private async storeAndGoOn(context: PageContext): Promise<void> {
    const flags =
      (this._policyAccepted ? PRIVACY_POLICY : 0) | (this._termsAccepted ? TERMS_OF_USE : 0);
    const client = this.createClient();
    // Not looked at: the next home check reloads the status and opens the gate again if needed.
    await this.executeServiceRequest(() => client.setAcceptedTerms(flags));
    this.cache.clearAcceptedTermsStatus();
    let profile = this.cache.userProfile;
    // Start-up and registration load the profile first; should it be missing, one more read
    // decides, and without one the home checks take over.
    if (profile === null)
      profile = await this.executeServiceRequest(() => this.cache.getUserProfile());
    if (profile === null || profile.isUserProfileCompleted === true) {
      void this.navigation.replace(context, NavigationTarget.homePage);
      return;
    }
    const editor = new EditUserProfilePageViewModel();
    await editor.initialize(context, { userProfile: profile });
    void this.navigation.replace(context, NavigationTarget.editUserProfile, editor);
  }
}
