/*
 * Collects star ratings for the people a user shared drives with and sends or cancels them one at
 * a time. The page view model turns pending requests into a flat list of entries, and an entry
 * holds the stars and comment until they are passed back to it for sending. A rating is checked
 * locally before the request goes out. Sending and cancelling both clear the pending-ratings flag
 * but leave the list alone, so taking an entry off the list is a separate call. Cache, client and
 * texts are reached through an environment object that can be replaced.
 */
import { AppTranslations } from '../../localization/app_translations';
import type { PageContext } from '../../navigation/navigator_port';
import { Rating } from '../../services/dtos/user/rating';
import type { RatingRequest } from '../../services/dtos/user/rating_reuqest';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { Constants } from '../../utils/constants';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { VelmoraCache } from '../../utils/velmora_cache';
import { NavigationTarget } from '../../navigation/navigation_target';
import { pageNavigation } from '../../navigation/page_routes';
import { PageViewModelBase } from '../page_view_model_base';
import { ViewPicturePageViewModel } from '../view_picture_page_view_model';
import { ViewModelBase } from '../view_model_base';
import { defaultProfileEnvironment, type ProfileClient } from './user_profile_view_model';

/**
 * Counted after trimming, so blanks around a short comment do not help it pass.
 */
export const LOW_RATING_COMMENT_MIN = 20;

/** Why a rating cannot be sent yet: the message key, or null when it can. */
export function ratingProblem(stars: number, comment: string): string | null {
  // Must come first: 0 stars is also below 5, so the next check would otherwise ask for a comment
  // before any star was picked.
  if (stars < 1) return 'how_to_rate';
  // With 4 stars, "Good trip" has 9 characters, fewer than 20, and is refused; with 5 stars an
  // empty comment passes.
  if (stars < 5 && comment.trim().length < LOW_RATING_COMMENT_MIN) {
    return 'comment_required_for_low_ratings';
  }
  return null;
}

/** One co-traveller of one drive offer, to be rated. */
export class RateUserViewModel extends ViewModelBase {
  comment = '';
  /**
   * Zero means nothing picked yet, which ratingProblem refuses.
   */
  private _rating = 0;
  readonly _displayName: string;
  readonly rectProfilePictureUrl: string;
  readonly profilePictureUrl: string | null;
  readonly userId: string;

  constructor(
    user: UserDto,
    readonly willDriveId: string,
    readonly fromDestinationName: string,
    readonly toDestinationName: string,
    readonly tripDate: string,
  ) {
    super();
    this._displayName = user.displayName;
    const rect = user.rectPictureUrl;
    this.rectProfilePictureUrl =
      rect !== null && rect !== '' ? rect : Constants.defaultPictureAddress;
    // Unlike the square picture, this one gets no default address: an empty one becomes null and
    // goes to the picture page as null.
    this.profilePictureUrl =
      user.pictureUrl !== null && user.pictureUrl !== '' ? user.pictureUrl : null;
    this.userId = user.id;
  }

  get displayName(): string {
    return this._displayName;
  }

  get rating(): number {
    return this._rating;
  }
  set rating(value: number) {
    if (value === this._rating) return;
    this._rating = value;
    this.onPropertyChanged('rating');
  }

  enlargeImage(context: PageContext): Promise<unknown> {
    return pageNavigation.push(
      context,
      NavigationTarget.viewPicture,
      new ViewPicturePageViewModel(this.profilePictureUrl),
    );
  }

  /** What the card's field holds; kept so a rebuild of the list keeps it. */
  saveComment(text: string): void {
    this.comment = text;
  }

  /**
   * Goes through the setter, so picking the same star count again raises no notification.
   */
  pickStars(stars: number): void {
    this.rating = stars;
  }

  /**
   * Identifies an entry across rebuilds. The drive id is part of it because one person can be
   * pending for several drives, and stars given for one must not move to another.
   */
  get key(): string {
    return `${this.willDriveId}${this.userId}`;
  }
}

export interface RateUserEnvironment {
  client(): Pick<ProfileClient, 'postUserRatingAndComment' | 'deleteUserRatingRequests'>;
  getPendingRatingRequests(): Promise<RatingRequest[]>;
  clearPendingRatingsLoaded(): void;
  text(key: string): string;
}

export function defaultRateUserEnvironment(): RateUserEnvironment {
  return {
    client: defaultProfileEnvironment().client,
    // Wrapped in an arrow so that the method is called on VelmoraCache itself.
    getPendingRatingRequests: () => VelmoraCache.getPendingRatingRequests(),
    clearPendingRatingsLoaded: () => {
      VelmoraCache.isPendingRatingRequestsLoaded = false;
    },
    text: (key) => AppTranslations.of().text(key),
  };
}

/** The pending ratings: one entry per drive offer and co-traveller. */
export class RateUserPageViewModel extends PageViewModelBase {
  ratingRequests: RateUserViewModel[] = [];

  constructor(readonly env: RateUserEnvironment = defaultRateUserEnvironment()) {
    super();
  }

  get entriesCount(): number {
    return this.ratingRequests.length;
  }

  /** Rebuilds the entries from the cache; what was chosen on an entry carries over to its rebuild. */
  async initialize(context: PageContext | null): Promise<void> {
    const requests = await this.env.getPendingRatingRequests();
    // Built after the await, so stars or text entered while the requests were loading are carried
    // over too.
    const previous = new Map(this.ratingRequests.map((entry) => [entry.key, entry]));
    const entries: RateUserViewModel[] = [];
    for (const request of requests) {
      const drive = request.willDrive;
      // Formatted once per request, since its users share the same trip start.
      const date = `${DateTimeUtils.toDateString(context, drive.tripStart)} ${DateTimeUtils.toTimeString(context, drive.tripStart)}`;
      for (const user of request.users) {
        const entry = new RateUserViewModel(
          user,
          drive.id ?? '',
          drive.fromDestination.name,
          drive.toDestination.name,
          date,
        );
        // Found only when the same drive and user were already listed; a new pair starts with 0
        // stars and an empty comment.
        const earlier = previous.get(entry.key);
        if (earlier !== undefined) {
          entry.rating = earlier.rating;
          entry.comment = earlier.comment;
        }
        entries.push(entry);
      }
    }
    this.ratingRequests = entries;
    // Raised after the new list is in place, and also when that list is empty.
    this.onPropertyChanged('initialized');
  }

  async submitRating(
    context: PageContext | null,
    userId: string,
    willDriveId: string,
    stars: number,
    comment: string,
  ): Promise<boolean> {
    const problem = ratingProblem(stars, comment);
    if (problem !== null) {
      await this.showOkDialog(context, this.env.text(problem), this.env.text('warning'));
      return false;
    }
    const rating = new Rating();
    rating.toUserId = userId;
    rating.willDriveId = willDriveId;
    rating.rating = stars;
    // Sent as typed; the trimming in ratingProblem serves the length check only.
    rating.comment = comment;
    rating.timestamp = new Date();
    const isSent = await this.executeServiceRequest(() =>
      this.env.client().postUserRatingAndComment(rating),
    );
    // Done before the outcome is looked at, so the flag is cleared after a failed request as well.
    this.env.clearPendingRatingsLoaded();
    if (this.lastRequestFailed) return false;
    return isSent === true;
  }

  async cancelUserRating(
    context: PageContext | null,
    userId: string,
    willDriveId: string,
  ): Promise<boolean> {
    const { env } = this;
    const answer = await this.showYesNoDialog(
      context,
      env.text('cancel_user_rating_confirmation'),
      env.text('no'),
      env.text('warning'),
      env.text('yes'),
      {
        // The deletion runs as part of the yes answer; declining leaves both the request and the
        // flag untouched.
        yesFunction: async () => {
          const isDeleted = await this.executeServiceRequest(() =>
            env.client().deleteUserRatingRequests(userId, willDriveId),
          );
          env.clearPendingRatingsLoaded();
          return isDeleted === true;
        },
      },
    );
    return answer === true;
  }

  removeRequest(entry: RateUserViewModel): void {
    const index = this.ratingRequests.indexOf(entry);
    // The guard matters: indexOf gives -1 for an entry that a rebuild has replaced, and splice(-1,
    // 1) would remove the last entry instead.
    if (index >= 0) this.ratingRequests.splice(index, 1);
    this.onPropertyChanged('ratingRequests');
  }
}
