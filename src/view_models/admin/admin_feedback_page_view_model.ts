import { ServiceClient } from '../../services/service_client';
import { PageViewModelBase } from '../page_view_model_base';
import {
  ApplicationFeedbackViewModel,
  type FeedbackAuthorClient,
} from './application_feedback_view_model';

type FeedbackListClient = Pick<ServiceClient, 'getApplicationFeedback'> & FeedbackAuthorClient;

export interface AdminFeedbackPageOptions {
  createClient?: () => FeedbackListClient;
}

/** Every feedback message, in the back end's order; read-only. */
export class AdminFeedbackPageViewModel extends PageViewModelBase {
  private _itemsSource: ApplicationFeedbackViewModel[] = [];
  private readonly createClient: () => FeedbackListClient;

  constructor({ createClient = () => new ServiceClient() }: AdminFeedbackPageOptions = {}) {
    super();
    this.createClient = createClient;
  }

  get itemsSource(): readonly ApplicationFeedbackViewModel[] {
    return this._itemsSource;
  }

  set itemsSource(value: ApplicationFeedbackViewModel[]) {
    this._itemsSource = value;
    this.onPropertyChanged('itemsSource');
  }

  async updateData(): Promise<void> {
    const client = this.createClient();
    const records = await this.executeServiceRequest(() => client.getApplicationFeedback());
    if (records === null) return;
    const cards = records.map((record) => {
      const card = ApplicationFeedbackViewModel.fromRecord(record, this.createClient);
      // Started before it is registered, so the names show no progress over the list.
      void card.initializeDisplayName();
      this.registerChildViewModel(card);
      return card;
    });
    this.itemsSource = cards;
  }
}
