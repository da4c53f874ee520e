import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import type { Rating } from '../../services/dtos/user/rating';
import type { UserRating } from '../../services/dtos/user/user_rating';
import { Constants } from '../../utils/constants';
import { PageViewModelBase } from '../page_view_model_base';
import type { ProfileEnvironment } from './user_profile_view_model';

/** One received rating as the list shows it. */
export class RatingViewModel extends PageViewModelBase {
  readonly date: Date;
  readonly displayName: string;
  readonly comment: string | null;
  readonly stars: number;
  readonly userProfileId: string;
  readonly profilePictureUrl: string;

  constructor(readonly rating: Rating) {
    super();
    const author = rating.fromUser;
    if (!(rating.rating >= 1 && rating.rating <= 5)) throw new Error('A rating needs 1 to 5 stars');
    this.date = rating.timestamp;
    this.displayName = author.displayName;
    this.comment = rating.comment;
    this.stars = rating.rating;
    this.userProfileId = author.id;
    const picture = author.rectPictureUrl;
    this.profilePictureUrl =
      picture !== null && picture !== '' ? picture : Constants.defaultPictureAddress;
  }
}

/** The summary: the average and, from five stars down to one, counts and shares (0 to 1). */
export class UserRatingViewModel {
  readonly ratingValue: number;
  readonly counts: readonly number[];
  readonly percentage: readonly number[];

  constructor(rating: UserRating) {
    this.ratingValue = rating.ratingValue;
    this.counts = [
      rating.fiveStarsCount,
      rating.fourStarsCount,
      rating.threeStarsCount,
      rating.twoStarsCount,
      rating.oneStarsCount,
    ];
    this.percentage = [
      rating.fiveStarsPercentage,
      rating.fourStarsPecentage,
      rating.threeStarsPecentage,
      rating.twoStarsPecentage,
      rating.oneStarsPecentage,
    ].map((value) => value / 100);
  }
}

/** A list item: the space under the summary, a year header, a rating card, the end gap. */
export type RatingsEntry =
  | { kind: 'top' }
  | { kind: 'year'; year: number }
  | { kind: 'rating'; index: number }
  | { kind: 'bottom' };

/** The list's items: a year header before the first rating of each run of one year. */
export function buildRatingEntries(ratings: readonly { date: Date }[]): RatingsEntry[] {
  const entries: RatingsEntry[] = [{ kind: 'top' }];
  let lastYear: number | null = null;
  for (let index = 0; index < ratings.length; index++) {
    const year = ratings[index].date.getFullYear();
    if (year !== lastYear) entries.push({ kind: 'year', year });
    lastYear = year;
    entries.push({ kind: 'rating', index });
  }
  entries.push({ kind: 'bottom' });
  return entries;
}

/** The ratings one user received: summary, star filter and the list, page by page. */
export class PreviewCommentsAndRatingsPageViewModel extends PageViewModelBase {
  readonly starFilters = new Map<number, boolean>();
  private _ratings: RatingViewModel[] = [];
  originalRatings: RatingViewModel[] = [];
  private _userRating: UserRatingViewModel | null = null;
  // A filter change or pull-down starts a new generation; replies of older ones are dropped.
  private _generation = 0;
  private _running: Promise<void> | null = null;
  private _received = 0;

  constructor(
    readonly userId: string,
    readonly env: ProfileEnvironment,
    private readonly createUserProfileViewModel: (userId: string) => PageViewModelBase,
  ) {
    super();
  }

  get ratings(): RatingViewModel[] {
    return this._ratings;
  }
  set ratings(value: RatingViewModel[]) {
    if (value === this._ratings) return;
    this._ratings = value;
    this.onPropertyChanged('ratings');
  }
  get userRating(): UserRatingViewModel | null {
    return this._userRating;
  }
  set userRating(value: UserRatingViewModel | null) {
    if (value === this._userRating) return;
    this._userRating = value;
    this.onPropertyChanged('userRating');
  }

  get isLoading(): boolean {
    return this._running !== null;
  }

  async initialize(): Promise<void> {
    void this.reset();
    const summary = await this.executeServiceRequest(() =>
      this.env.client().getUserRating(this.userId),
    );
    if (!this.lastRequestFailed && summary !== null) {
      this.userRating = new UserRatingViewModel(summary);
    }
  }

  /** Starts over from the first page, once any running request has ended. */
  async reset(): Promise<void> {
    const generation = ++this._generation;
    this._received = 0;
    this.originalRatings.length = 0;
    this.onPropertyChanged('originalRatings');
    while (this._running !== null) await this._running;
    // A later reset, waiting as well, loads the first page of its own generation instead.
    if (generation !== this._generation) return;
    await this.fetchRatings();
  }

  /** The next page; a call while one is loading is ignored. */
  fetchRatings(): Promise<void> {
    if (this._running !== null) return Promise.resolve();
    const run = this._fetch().finally(() => {
      this._running = null;
      // In every case, a failed page too: the list's loading row goes.
      this.onPropertyChanged('originalRatings');
    });
    this._running = run;
    return run;
  }

  private async _fetch(): Promise<void> {
    const generation = this._generation;
    const stars = [5, 4, 3, 2, 1].find((n) => this.isFilterActive(n)) ?? 0;
    const skip = this._received;
    const page = await this.executeServiceRequest(() =>
      this.env.client().getUserRatingAndCommentsPaginated(this.userId, stars, skip),
    );
    if (generation !== this._generation) return;
    if (page !== null) {
      for (const rating of page) {
        this._received++;
        try {
          this.originalRatings.push(new RatingViewModel(rating));
        } catch {
          // A record without stars is left out; the skip count still counts it.
        }
      }
      this.ratings = this.originalRatings;
    }
  }

  filter(stars: number): void {
    if (this.isFilterActive(stars)) {
      this.starFilters.set(stars, false);
    } else {
      for (const key of this.starFilters.keys()) this.starFilters.set(key, false);
      this.starFilters.set(stars, true);
    }
    void this.reset();
  }

  isFilterActive(stars: number): boolean {
    return this.starFilters.get(stars) === true;
  }

  async navigateToUserProfilePage(context: PageContext, userId: string): Promise<void> {
    await this.env.navigation.push(
      context,
      NavigationTarget.userProfile,
      this.createUserProfileViewModel(userId),
    );
  }
}
