/*
 * Loads an offer's applications, wraps them in rows and keeps the counts on the shared offer
 * record in step with decisions made on those rows. `initialize` stores a reload action that later
 * decisions and notifications run again. The rows report back through callbacks set here: one may
 * ask for confirmation, the other starts a reload and adjusts the counts. A null `willRideId`
 * marks the driver's view, and a set one the rider's.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import type { INotificationListener } from '../../notifications/notifications_manager';
import type { NotificationContext } from '../../services/dtos/notifications/notification_context';
import type { TripApplicationDTO } from '../../services/dtos/trips/trip_application_dto';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';
import { UserProfilePageViewModel } from '../user_profile/user_profile_page_view_model';
import { registerViewModelClasses } from '../view_model_registry';
import {
  defaultDriveViewsEnvironment,
  type DriveViewsEnvironment,
} from './drive_views_environment';
import { concernsOffer, openTripChat } from './open_trip_chat';
import {
  ApplicationChangeType,
  TripApplicationViewModel,
  type TripApplicationModificationCompletedEventArgs,
  type TripApplicationModificationRequestedEventArgs,
} from './trip_application_view_model';

/** The applications to one drive offer: all for its driver and operators, else what a rider may see. */
export class TripAttendantsPageViewModel
  extends PageViewModelBase
  implements INotificationListener
{
  /** Shared with the details block that built it, so the counts changed here show there. */
  willDriveInfo: WillDriveInfo;
  /** Set while the applicants page is mounted: only then does a rejection ask first. */
  pageContext: PageContext | null = null;
  /**
   * Null until `initialize` has run, so a notification that arrives earlier reloads nothing.
   */
  _updateDataAction: (() => Promise<void>) | null = null;
  isDriverView: boolean;
  readonly willRideId: string | null;
  private _itemsSource: TripApplicationViewModel[] | null = null;

  constructor(
    willDriveInfo: WillDriveInfo,
    willRideId: string | null = null,
    readonly env: DriveViewsEnvironment = defaultDriveViewsEnvironment(),
  ) {
    super();
    this.willDriveInfo = willDriveInfo;
    this.willRideId = willRideId;
    this.isDriverView = willRideId === null;
  }

  /** The page sets its context while mounted and clears it when it goes. */
  setPageContext(context: PageContext | null): void {
    this.pageContext = context;
  }

  get itemsSource(): TripApplicationViewModel[] | null {
    return this._itemsSource;
  }
  /**
   * Old rows are unregistered before the new ones are registered, so replaced rows do not stay
   * attached to this page. Assigning the same array does nothing, which means a list edited in
   * place would not be announced.
   */
  set itemsSource(value: TripApplicationViewModel[] | null) {
    if (value === this._itemsSource) return;
    for (const item of this._itemsSource ?? []) this.unRegisterChildViewModel(item);
    this._itemsSource = value;
    for (const item of value ?? []) {
      // Takes back an earlier registration first, in case a row occurs twice in the new list.
      this.unRegisterChildViewModel(item);
      this.registerChildViewModel(item);
    }
    this.onPropertyChanged('itemsSource');
  }

  /** Reloads the list; the page runs it every time it is shown. */
  initialize(): Promise<void> {
    this.isDriverView = this.willRideId === null;
    const willRideId = this.willRideId;
    // The offer id is read on each run, so a replaced `willDriveInfo` is followed. A missing id
    // becomes an empty string.
    this._updateDataAction = () => this.updateData(this.willDriveInfo.id ?? '', { willRideId });
    // Not awaited: `initialize` resolves at once and the rows appear when the request ends.
    void this._updateDataAction();
    return Promise.resolve();
  }

  async updateData(
    willDriveId: string,
    { willRideId = null }: { willRideId?: string | null } = {},
  ): Promise<void> {
    const client = this.env.client();
    // An administrator who came with a `willRideId` gets the full list, but `isDriverView` stays
    // false, so the rows offer no approve or reject.
    const seesAll = willRideId === null || this.env.cachedUserProfile()?.isAdmin === true;
    const list = await this.executeServiceRequest(() =>
      seesAll
        ? client.getAllWillDriveTripApplications(willDriveId)
        : client.getTripApplicationsTheRiderCanSee(willDriveId, willRideId),
    );
    this.updateTripApplications(list);
  }

  updateTripApplications(list: TripApplicationDTO[] | null): void {
    // Keeps the rows and counts already shown when the request failed. An empty list is a valid
    // answer and does clear them.
    if (this.lastRequestFailed || list === null) return;
    const items = list.map((application) => {
      const item = new TripApplicationViewModel(
        this.isDriverView,
        application,
        (context, userId) => this.goToUserProfile(context, userId),
        this.env,
      );
      item.modificationRequestedCallback = (context, args) =>
        this.viewModelTripApplicationModificationRequested(context, args);
      item.modificationCompletedCallback = (args) =>
        this.viewModelTripApplicationModificationCompleted(args);
      return item;
    });
    // Counted afresh, which replaces whatever the bookkeeping left: statuses applied, approved,
    // applied give 2. Written before `itemsSource`, so listeners told of the new rows already find
    // the new count.
    this.willDriveInfo.pendingTripApplicationsCount = list.filter(
      (application) => application.status === TripApplicationStatus.applied,
    ).length;
    this.itemsSource = items;
  }

  /** Only a rejection asks, and only on the mounted page; only an explicit yes lets it go on. */
  viewModelTripApplicationModificationRequested(
    _context: PageContext | null,
    args: TripApplicationModificationRequestedEventArgs,
  ): Promise<void> {
    // The page's own context is used, not the one the row passed. Without a mounted page there is
    // nowhere to show the question, so the change goes on unasked.
    const pageContext = this.pageContext;
    if (args.isApproval || pageContext === null) {
      args.answer = Promise.resolve(true);
      return Promise.resolve();
    }
    const t = (key: string) => this.env.text(key);
    // The answer is stored as a pending promise and this method returns at once; the row awaits
    // it. Closing the dialog without a choice counts as no unless the result is exactly `true`.
    args.answer = this.showYesNoDialog(
      pageContext,
      t('reject_application_confirmation'),
      t('no'),
      t('warning'),
      t('yes'),
    ).then((answer) => answer === true);
    return Promise.resolve();
  }

  viewModelTripApplicationModificationCompleted(
    args: TripApplicationModificationCompletedEventArgs,
  ): void {
    // Started even after a failure, as the list may be out of date. The reload gets its answer
    // after an await, so the bookkeeping below runs first and the fresh pending count then
    // overwrites it.
    void this._updateDataAction?.();
    if (args.isSuccess) {
      this.onTripApplicationsChanged(args.changeType, args.previousState, args.requiredSeatsCount);
    }
  }

  /** The seat and pending-count bookkeeping, written into the shared offer record. */
  onTripApplicationsChanged(
    changeType: ApplicationChangeType,
    previousState: TripApplicationStatus,
    requiredSeatsCount: number,
  ): void {
    // With 3 free seats and 2 pending, approving an application for 2 seats leaves 1 free and 1
    // pending. Rejecting that approved one later gives 3 free and still 1 pending.
    const drive = this.willDriveInfo;
    const route = `from ${drive.fromDestination.name} to ${drive.toDestination.name}`;
    if (changeType === ApplicationChangeType.approved) {
      drive.availableSeatsCount -= requiredSeatsCount;
      drive.pendingTripApplicationsCount -= 1;
      this.env.logEvent(`Application is approved ${route}`);
      return;
    }
    // Only an application that was still waiting had been counted as pending, and only an approved
    // one had taken seats, so the earlier state decides which count moves.
    if (previousState === TripApplicationStatus.applied) drive.pendingTripApplicationsCount -= 1;
    if (previousState === TripApplicationStatus.approved) {
      drive.availableSeatsCount += requiredSeatsCount;
    }
    this.env.logEvent(`Application is rejected ${route}`);
  }

  async goToUserProfile(context: PageContext | null, userId: string): Promise<unknown> {
    // A row may pass a null context; there is then no page to navigate from, and the result is
    // null.
    if (context === null) return null;
    return this.env.navigation.push(
      context,
      NavigationTarget.userProfile,
      new UserProfilePageViewModel(userId),
    );
  }

  showChat(context: PageContext): Promise<void> {
    return openTripChat(this, this.env, context, this.willDriveInfo, this.willRideId);
  }

  /** Reloads on a change of this offer's applications; the home screen still shows its toast. */
  handleReceivedNotification(context: NotificationContext): boolean {
    if (concernsOffer(context, this.willDriveInfo.id, this.willRideId)) {
      void this._updateDataAction?.();
    }
    return false;
  }
}

registerViewModelClasses({ TripAttendantsPageViewModel });
