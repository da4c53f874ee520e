/*
 * Backs a page that opens three legal documents and deletes the signed-in account. Each document
 * goes through one private helper, which wraps an address and a title in a web page view model and
 * pushes it. Deletion runs as one chain: two questions, a single request, then a local logout and
 * a reset of the main navigation. The client, the navigation, the logout and the failure reporter
 * come in as constructor options with working defaults, so a caller can replace one and keep the
 * rest.
 */
import { config } from '../../config';
import { AppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import { crashReporter } from '../../platform/crash_reporter';
import { UserDeletionStatus } from '../../services/dtos/user/delete_user/user_deletion_status';
import { ServiceClient } from '../../services/service_client';
import { SessionManager } from '../../utils/user/session_manager';
import { PageViewModelBase } from '../page_view_model_base';
import { WebPageViewModel } from './web_page_view_model';

export const EULA_URL = 'https://www.apple.com/legal/internet-services/itunes/dev/stdeula/';
// Both documents open under this one title, in every interface language.
const DOCUMENT_TITLE = 'Условия';

export interface AdditionalInfoOptions {
  /**
   * A factory rather than a client: it is called only after both confirmations, so backing out
   * builds none. A replacement needs just `deleteUser`.
   */
  createClient?: () => Pick<ServiceClient, 'deleteUser'>;
  navigation?: PageNavigation;
  logout?: () => Promise<void>;
  reportNonFatal?: (error: unknown, reason: string) => void;
}

/**
 * The translations are asked for on each call, not when the module loads, so a label is looked up
 * at the moment it is shown.
 */
const text = (key: string) => AppTranslations.of().text(key);

/** The information page: the legal documents and the deletion of the account. */
export class AdditionalInfoViewModel extends PageViewModelBase {
  private readonly createClient: () => Pick<ServiceClient, 'deleteUser'>;
  private readonly navigation: PageNavigation;
  private readonly logout: () => Promise<void>;
  private readonly reportNonFatal: (error: unknown, reason: string) => void;
  private isDeleting = false;

  constructor({
    createClient = () => new ServiceClient(),
    navigation = pageNavigation,
    logout = () => SessionManager.logout(),
    reportNonFatal = (error, reason) => crashReporter.recordError(error, { fatal: false, reason }),
  }: AdditionalInfoOptions = {}) {
    super();
    this.createClient = createClient;
    this.navigation = navigation;
    this.logout = logout;
    this.reportNonFatal = reportNonFatal;
  }

  navigateToOpenEULA(context: PageContext): Promise<unknown> {
    return this.openWebPage(context, EULA_URL, text('eula'));
  }

  navigateToTermsOfUse(context: PageContext): Promise<unknown> {
    // The path brings its own leading slash, so `webSiteUrl()` has to come without a trailing one.
    return this.openWebPage(
      context,
      `${config.webSiteUrl()}/Legal/MobileTermsOfUse`,
      DOCUMENT_TITLE,
    );
  }

  navigateToOpenPrivacyPolicy(context: PageContext): Promise<unknown> {
    return this.openWebPage(
      context,
      `${config.webSiteUrl()}/Legal/MobilePrivacyPolicy`,
      DOCUMENT_TITLE,
    );
  }

  private openWebPage(context: PageContext, url: string, title: string): Promise<unknown> {
    return this.navigation.push(
      context,
      NavigationTarget.webPage,
      new WebPageViewModel(url, title),
    );
  }

  /** Deletes the account after two confirmations; a second tap meanwhile does nothing. */
  async deleteUserProfile(context: PageContext): Promise<void> {
    if (this.isDeleting) return;
    // Set before the first await, so two taps in a row cannot both get past the test above.
    this.isDeleting = true;
    try {
      // The await matters: without it `finally` would clear the flag while the first question is
      // still open.
      await this.confirmAndDelete(context);
    } finally {
      this.isDeleting = false;
    }
  }

  private async confirmAndDelete(context: PageContext): Promise<void> {
    // The questions come one after the other; the second is shown only after a yes to the first.
    for (const message of ['delete_user_warning', 'delete_user_second_warning']) {
      const answer = await this.showYesNoDialog(
        context,
        text(message),
        text('no'),
        text('warning'),
        text('yes'),
      );
      // Compared with `true` itself, so a dialog that ends with no answer counts as a no, and
      // nothing has been sent yet.
      if (answer !== true) return;
    }
    // Once, never retried behind the user's back; the overlay shows while it runs. A reply lost
    // in transit (null) is told like a refusal: the account is still there.
    const client = this.createClient();
    const reply = await this.executeServiceRequestNoRetry(() => client.deleteUser());
    // For a null reply `reply?.status` is undefined, which differs from `success`, so one test
    // covers both a lost reply and a refusal.
    if (reply?.status !== UserDeletionStatus.success) {
      await this.shwoWarningDialog(context, text('delete_user_failed'));
      return;
    }
    // The account is gone whatever happens here, so the sign-in screen opens all the same.
    try {
      // Waited for, so the main screen is reset only once the logout has ended, well or badly.
      await this.logout();
    } catch (error) {
      this.reportNonFatal(error, 'logout after account deletion');
    }
    try {
      void this.navigation.resetMainTo(NavigationTarget.mainPage);
    } catch (error) {
      this.reportNonFatal(error, 'sign-in screen after account deletion');
    }
  }
}
