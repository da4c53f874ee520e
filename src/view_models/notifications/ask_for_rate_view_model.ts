/*
 * Keeps a short dialogue as state: the key of the current question, whether the card shows, and
 * two commands for the yes and no buttons. A "no" to the first question swaps both commands and
 * the question; any other answer sends a delay request, clears the loaded mark, hides the card and
 * has the owner reload its list. Listeners are told of changes to the question and to visibility,
 * but not of swapped commands, so a button must read its command at the time of the tap.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { ViewModelBase } from '../view_model_base';
import type { NotificationsEnvironment } from './notifications_environment';

export type RateCommand = (context: PageContext | null) => Promise<void>;

/** What the card's owner does when the card is done: reload the list. */
export interface AskForRateOwner {
  initializeNotifications(): Promise<void>;
}

/** The rate-the-app card: do you like the app, then the store page or the feedback form. */
export class AskForRateViewModel extends ViewModelBase {
  readonly timestamp = new Date();
  yesRateAppCommand: RateCommand;
  noRateAppCommand: RateCommand;
  private _askForRateAppQuestionKey = '';
  private _shouldAskForRate = true;
  /**
   * One flag for both buttons and both questions, so commands swapped in while an answer runs are
   * blocked as well.
   */
  private isAnswering = false;

  constructor(
    readonly notificationsViewModel: AskForRateOwner,
    private readonly env: NotificationsEnvironment,
  ) {
    super();
    // The action fields are filled in as soon as `super()` returns, so they already exist here.
    this.yesRateAppCommand = this.guarded(this._willRateAppAction);
    this.noRateAppCommand = this.guarded(this._wontRateAppAction);
  }

  get askForRateAppQuestionKey(): string {
    return this._askForRateAppQuestionKey;
  }
  set askForRateAppQuestionKey(value: string) {
    if (value === this._askForRateAppQuestionKey) return;
    this._askForRateAppQuestionKey = value;
    this.onPropertyChanged('askForRateAppQuestionKey');
  }

  get shouldAskForRate(): boolean {
    return this._shouldAskForRate;
  }
  set shouldAskForRate(value: boolean) {
    if (value === this._shouldAskForRate) return;
    this._shouldAskForRate = value;
    this.onPropertyChanged('shouldAskForRate');
  }

  /** An answer that is running ignores further taps on either button. */
  private guarded(action: RateCommand): RateCommand {
    return async (context) => {
      if (this.isAnswering) return;
      // Must come before the await, or a second tap in the same turn would get through.
      this.isAnswering = true;
      try {
        await action(context);
      } finally {
        this.isAnswering = false;
      }
    };
  }

  async initialize(): Promise<void> {
    this.yesRateAppCommand = this.guarded(this._willRateAppAction);
    this.noRateAppCommand = this.guarded(this._wontRateAppAction);
    this.askForRateAppQuestionKey = 'do_you_like_the_app';
    // Hidden until the back end has answered. Only a plain true shows the card again, so a null
    // answer leaves it hidden.
    this.shouldAskForRate = false;
    const answer = await this.executeServiceRequest(() => this.env.getShouldAskForRate());
    this.shouldAskForRate = answer === true;
  }

  readonly _willRateAppAction: RateCommand = async (context) => {
    await this.executeServiceRequest(() => this.env.client().delayAfterAppRate());
    // Comes before `stopAskingForRate`, so the reload it starts does not find the old answer still
    // marked as loaded.
    this.env.clearShouldAskForRateLoaded();
    this.stopAskingForRate();
    await this.showOkDialog(
      context,
      this.env.text('please_rate_content'),
      this.env.text('please_rate_header'),
    );
    const url = this.env.storePageUrl();
    if (url !== '') {
      // A failure to open the store page is reported and goes no further, so the command still
      // ends normally.
      await this.env
        .openUrl(url)
        .catch((error: unknown) => this.env.reportNonFatal(error, 'store page'));
    }
  };

  readonly _wontRateAppAction: RateCommand = async () => {
    this.yesRateAppCommand = this.guarded(this._willGiveFeedbackAction);
    this.noRateAppCommand = this.guarded(this._wontGiveFeedbackAction);
    this.askForRateAppQuestionKey = 'do_you_want__to_share_feedback';
  };

  readonly _willGiveFeedbackAction: RateCommand = async (context) => {
    await this.executeServiceRequest(() => this.env.client().delayRateAppRequest());
    this.env.clearShouldAskForRateLoaded();
    this.stopAskingForRate();
    // Without a context there is nowhere to push the form, but the delay has been sent and the
    // card is gone by then.
    if (context !== null) await this.env.openPage(context, NavigationTarget.applicationFeedback);
  };

  readonly _wontGiveFeedbackAction: RateCommand = async () => {
    await this.executeServiceRequest(() => this.env.client().delayRateAppRequest());
    this.env.clearShouldAskForRateLoaded();
    this.stopAskingForRate();
  };

  stopAskingForRate(): void {
    // Hides the card at once, while the reload that takes the row out of the list is still
    // running.
    this.shouldAskForRate = false;
    void this.notificationsViewModel.initializeNotifications();
  }
}
