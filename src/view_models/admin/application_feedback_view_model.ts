/*
 * Turns one feedback record into the texts of a card and looks up the author's name separately.
 * fromRecord fills the texts at once and leaves displayName empty; initializeDisplayName then
 * relies on the fromUserId set there and announces the name when it arrives.
 */
import type { ApplicationFeedbackDTO } from '../../services/dtos/admin/application_feedback_dto';
import { ServiceClient } from '../../services/service_client';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { PageViewModelBase } from '../page_view_model_base';

export type FeedbackAuthorClient = Pick<ServiceClient, 'getUserProfileById'>;

export const NEW_MARK = 'нов';

/** One feedback card; the author's name follows by its own request. */
export class ApplicationFeedbackViewModel extends PageViewModelBase {
  fromUserId = '';
  displayName = '';
  statusText = '';
  dateText = '';
  feedbackText = '';

  constructor(
    private readonly createClient: () => FeedbackAuthorClient = () => new ServiceClient(),
  ) {
    super();
  }

  static fromRecord(
    record: ApplicationFeedbackDTO,
    createClient?: () => FeedbackAuthorClient,
  ): ApplicationFeedbackViewModel {
    const card = new ApplicationFeedbackViewModel(createClient);
    card.fromUserId = record.fromUserId;
    // Only a record without a reply carries the mark; an answered one gets an empty status.
    card.statusText = record.hasReply ? '' : NEW_MARK;
    card.dateText = DateTimeUtils.toDateAndTimeString(record.timestamp);
    card.feedbackText = record.text;
    return card;
  }

  async initializeDisplayName(): Promise<void> {
    const client = this.createClient();
    const profile = await this.executeServiceRequest(() =>
      client.getUserProfileById(this.fromUserId),
    );
    // The loose check covers undefined as well as null: the name stays empty and nothing is
    // announced.
    if (profile == null) return;
    this.displayName = profile.displayName;
    this.onPropertyChanged('displayName');
  }
}
