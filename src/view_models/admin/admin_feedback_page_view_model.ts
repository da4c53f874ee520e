import type { UserDto } from '../../services/dtos/user/user_dto';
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

/**
 * One request per author for the cards of one load: a user who wrote many messages is asked for
 * once. A failed request is forgotten, so a card's retry asks again.
 */
function sharedAuthorLookup(client: FeedbackAuthorClient): FeedbackAuthorClient {
  const pending = new Map<string, Promise<UserDto | null>>();
  return {
    getUserProfileById: (userId) => {
      let request = pending.get(userId);
      if (request === undefined) {
        request = client.getUserProfileById(userId);
        pending.set(userId, request);
        request.catch(() => pending.delete(userId));
      }
      return request;
    },
  };
}

/** Every feedback message, in the back end's order; read-only. */
export class AdminFeedbackPageViewModel extends PageViewModelBase {
  private _itemsSource: ApplicationFeedbackViewModel[] = [];
  private readonly createClient: () => FeedbackListClient;
  private announcedBusy = false;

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

  /**
   * A card's new name redraws that card only, and a card's busy change that leaves the page's own
   * busy state as it was is not passed on: 500 cards would otherwise redraw the whole list about a
   * thousand times.
   */
  override onPropertyChanged(name: string): void {
    if (name === 'displayName') return;
    if (name === 'isBusy') {
      if (this.isBusy === this.announcedBusy) return;
      this.announcedBusy = this.isBusy;
    }
    super.onPropertyChanged(name);
  }

  async updateData(): Promise<void> {
    const client = this.createClient();
    const records = await this.executeServiceRequest(() => client.getApplicationFeedback());
    if (records === null) return;
    const authors = sharedAuthorLookup(client);
    const cards = records.map((record) => {
      const card = ApplicationFeedbackViewModel.fromRecord(record, () => authors);
      // Started before it is registered, so the names show no progress over the list.
      void card.initializeDisplayName();
      this.registerChildViewModel(card);
      return card;
    });
    this.itemsSource = cards;
  }
}
