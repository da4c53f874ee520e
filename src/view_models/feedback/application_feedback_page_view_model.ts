/*
 * Sends the user's saved text about the app and reports the outcome in a dialog. The public submit
 * only guards against overlap; the private send picks the outcome and decides whether the page
 * closes. The form must be saved first, because the text is read from the view model and not
 * passed in.
 */
import { AppTranslations } from '../../localization/app_translations';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import { ServiceClient } from '../../services/service_client';
import { FeedbackPageViewModelBase, type InfoTextPiece } from './feedback_page_view_model_base';

export interface ApplicationFeedbackOptions {
  createClient?: () => Pick<ServiceClient, 'submitApplicationFeedback'>;
  navigation?: PageNavigation;
}

/**
 * Looks the key up at call time, so nothing is read from the translations while the module loads.
 */
const text = (key: string) => AppTranslations.of().text(key);

/** Feedback about the app, for the operators' feedback list. */
export class ApplicationFeedbackPageViewModel extends FeedbackPageViewModelBase {
  private readonly createClient: () => Pick<ServiceClient, 'submitApplicationFeedback'>;
  private readonly navigation: PageNavigation;
  private isSending = false;

  constructor({
    createClient = () => new ServiceClient(),
    navigation = pageNavigation,
  }: ApplicationFeedbackOptions = {}) {
    super();
    this.createClient = createClient;
    this.navigation = navigation;
  }

  title(): string {
    return text('feedback');
  }

  initializeInfoTextOverride(): InfoTextPiece[] {
    return [
      { text: text('feedback_intro') },
      { text: text('feedback_intro_1'), fontWeight: '500' },
    ];
  }

  /** A send while one is on its way does nothing. */
  async submitOverride(context: PageContext): Promise<void> {
    if (this.isSending) return;
    // Set before the first await, so a second press in the same turn already sees it. It stays set
    // while the result dialog is open.
    this.isSending = true;
    try {
      await this.send(context);
    } finally {
      // Runs after an error too; otherwise the form could not send again.
      this.isSending = false;
    }
  }

  private async send(context: PageContext): Promise<void> {
    // Held in a constant so that repeated attempts send the same text even if the form is saved
    // again meanwhile.
    const feedback = this.text;
    if (feedback === null || feedback === '') {
      await this.showOkDialog(context, text('error_please_try_again'), text('warning'));
      this.close(context);
      return;
    }
    const client = this.createClient();
    const isSent = await this.executeServiceRequest(() =>
      client.submitApplicationFeedback(feedback),
    );
    // The comparison with true puts a refusal (false) and a failed request on the same path below,
    // where lastRequestFailed tells them apart.
    if (isSent === true) {
      await this.showOkDialog(context, text('thank_you_for_feedback'), text('warning'));
      this.close(context);
      return;
    }
    // Refused or unreachable: the form stays open with the text, so nothing typed is lost.
    const message = this.lastRequestFailed ? 'no_connection_try_again' : 'error_please_try_again';
    await this.showOkDialog(context, text(message), text('warning'));
  }

  private close(context: PageContext): void {
    // The page may no longer be poppable once the dialog has closed.
    if (this.navigation.canPop(context)) this.navigation.pop(context);
  }
}
