/*
 * Decides whether a rider may apply for a drive offer or withdraw, and carries out both requests.
 * Starting the view builds a details view model, hands it the two commands and listens for changes
 * of its application status. The button rules read status and free seats from those details, and
 * the results are written both here and on the details. Server replies and driver notifications
 * set the buttons directly and also store the new status, so that a later run of the rules starts
 * from it. Apply and cancel share one flag and cannot overlap.
 */
import type { PageContext } from '../../navigation/navigator_port';
import type { INotificationListener } from '../../notifications/notifications_manager';
import {
  TripApplicationStatusChangedNotificationType,
  type NotificationContext,
} from '../../services/dtos/notifications/notification_context';
import {
  CreateTripApplicationStatus,
  TripApplicationStatus,
  WillDriveStatus,
  WillRideStatus,
} from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';
import type { ViewModelBase } from '../view_model_base';
import { registerViewModelClasses } from '../view_model_registry';
import {
  defaultDriveViewsEnvironment,
  isRealRideId,
  type DriveViewsEnvironment,
} from './drive_views_environment';
import { concernsOffer } from './open_trip_chat';
import { WillDriveTripDetailsPageViewModel } from './will_drive_trip_details_page_view_model';

/** The longest message to the driver an application carries. */
export const MESSAGE_TO_DRIVER_MAX_LENGTH = 500;

/**
 * Leaving out the ride status gives null, which blocks neither button. A null offer makes the
 * start do nothing, so no details are ever built.
 */
export interface RiderPreviewWillDriveOptions {
  willRideId: string;
  willRideStatus?: WillRideStatus | null;
  willDriveInfo: WillDriveInfo | null;
  env?: DriveViewsEnvironment;
}

/**
 * Both may be false, but never both true: each needs a different application status.
 */
export interface RiderButtons {
  apply: boolean;
  cancel: boolean;
}

/** Which of apply and cancel the rider is offered. */
export function riderButtons(
  willRideId: string,
  willRideStatus: WillRideStatus | null,
  status: TripApplicationStatus | null,
  drive: { availableSeatsCount: number; status: WillDriveStatus },
): RiderButtons {
  const off = { apply: false, cancel: false };
  // Without a real ride request there is nothing to apply with, so a missing or all-zero id turns
  // both off before any status is looked at.
  if (!isRealRideId(willRideId)) return off;
  // The ride request's state outranks the application's: even an approved application cannot be
  // cancelled here once the request is expiring or expired.
  if (willRideStatus === WillRideStatus.expiring || willRideStatus === WillRideStatus.expired) {
    return off;
  }
  const isActive = drive.status === WillDriveStatus.active;
  // On an active offer, status none with 2 free seats gives apply; with 0 seats it gives neither.
  // An approved application with 0 seats still gives cancel, because seats count only for
  // applying. A null status, not known yet, gives neither, and so does rejected.
  return {
    apply:
      (status === TripApplicationStatus.none || status === TripApplicationStatus.canceled) &&
      drive.availableSeatsCount >= 1 &&
      isActive,
    cancel:
      (status === TripApplicationStatus.applied || status === TripApplicationStatus.approved) &&
      isActive,
  };
}

/** The rider's view of one drive offer: apply with a message, or cancel the application. */
export class RiderPreviewWillDrivePageViewModel
  extends PageViewModelBase
  implements INotificationListener
{
  private _isApplyForTripButtonEnabled = false;
  private _isCancelTripApplicationButtonEnabled = false;
  /**
   * Taken once at construction, so each later run of the button rules uses this same value.
   */
  readonly willRideStatus: WillRideStatus | null;
  private _willDriveTripDetailsViewModel: WillDriveTripDetailsPageViewModel | null = null;
  readonly willDriveInfo: WillDriveInfo | null;
  readonly willRideId: string;
  readonly env: DriveViewsEnvironment;
  /**
   * Held from the first step of an apply or cancel to its end, including the time a dialog is
   * open; a second call meanwhile returns false without sending anything.
   */
  private _isSending = false;

  constructor({
    willRideId,
    willRideStatus = null,
    willDriveInfo,
    env = defaultDriveViewsEnvironment(),
  }: RiderPreviewWillDriveOptions) {
    super();
    this.willRideId = willRideId;
    this.willRideStatus = willRideStatus;
    this.willDriveInfo = willDriveInfo;
    this.env = env;
  }

  get isApplyForTripButtonEnabled(): boolean {
    return this._isApplyForTripButtonEnabled;
  }
  set isApplyForTripButtonEnabled(value: boolean) {
    if (value === this._isApplyForTripButtonEnabled) return;
    this._isApplyForTripButtonEnabled = value;
    this.onPropertyChanged('isApplyForTripButtonEnabled');
  }
  get isCancelTripApplicationButtonEnabled(): boolean {
    return this._isCancelTripApplicationButtonEnabled;
  }
  set isCancelTripApplicationButtonEnabled(value: boolean) {
    if (value === this._isCancelTripApplicationButtonEnabled) return;
    this._isCancelTripApplicationButtonEnabled = value;
    this.onPropertyChanged('isCancelTripApplicationButtonEnabled');
  }

  get willDriveTripDetailsViewModel(): WillDriveTripDetailsPageViewModel | null {
    return this._willDriveTripDetailsViewModel;
  }
  /**
   * The commands are attached before the value is stored and announced, so a listener that reacts
   * to the change finds details that can already apply and cancel.
   */
  set willDriveTripDetailsViewModel(value: WillDriveTripDetailsPageViewModel | null) {
    if (value === this._willDriveTripDetailsViewModel) return;
    if (value !== null) {
      value.applyForTripCommand = (context, rideId, driveId, message) =>
        this.applyForTrip(context, rideId, driveId, message);
      value.cancelTripApplicationCommand = (context, rideId, driveId) =>
        this.cancelTripApplication(context, rideId, driveId);
    }
    this._willDriveTripDetailsViewModel = value;
    this.onPropertyChanged('willDriveTripDetailsViewModel');
  }

  /** Marks the offer seen and builds its details; the buttons follow the application status. */
  async initialize(): Promise<void> {
    const drive = this.willDriveInfo;
    if (drive === null) return;
    await this._initializeData(this.willRideId, drive);
  }

  private async _initializeData(willRideId: string, drive: WillDriveInfo): Promise<void> {
    const driveId = drive.id;
    // Not awaited, and a failure is swallowed: the details are built whether or not the mark
    // reaches the server. An offer without an id is not marked.
    if (driveId)
      this.env
        .client()
        .markWillDriveViewed(driveId)
        .catch(() => undefined);
    const details = new WillDriveTripDetailsPageViewModel(drive, willRideId, this.env);
    this.willDriveTripDetailsViewModel = details;
    // Runs once by hand because the listener is attached only below; status changes after that
    // arrive through it.
    this.updateButtonsIsEnabled(willRideId);
    this.registerChildViewModel(details);
    details.attachToPropertyChanged(this.willDriveTripDetailsProperyChanged);
    details.isRiderView = true;
  }

  // A write while busy comes out off; once the busy state ends the rules are applied again, so
  // a status that arrived during another request does not leave both buttons off for good.
  override onPropertyChanged(name: string): void {
    super.onPropertyChanged(name);
    const details = this._willDriveTripDetailsViewModel;
    // While the status is still null the rules are not run again here; its arrival triggers them
    // through the listener.
    if (name === 'isBusy' && !this.isBusy && details && details.tripApplicationStatus !== null) {
      this.updateButtonsIsEnabled(this.willRideId);
    }
  }

  /**
   * An arrow function held in a field, so it keeps its "this" when passed on as a bare callback.
   */
  readonly willDriveTripDetailsProperyChanged = (_sender: ViewModelBase, name: string): void => {
    if (name === 'tripApplicationStatus') this.updateButtonsIsEnabled(this.willRideId);
  };

  updateButtonsIsEnabled(willRideId: string): void {
    const details = this._willDriveTripDetailsViewModel;
    if (details === null) return;
    // Seats and offer status come from the details rather than from the offer given at
    // construction, since the details can replace their record.
    const buttons = riderButtons(willRideId, this.willRideStatus, details.tripApplicationStatus, {
      availableSeatsCount: details.availableSeatsCount,
      status: details.status,
    });
    this._setIsApplyForTripButtonEnabled(buttons.apply);
    this._setIsCancelTripApplicationButtonEnabled(buttons.cancel);
  }

  /**
   * The value is combined with the busy state and mirrored to the details, so both copies agree.
   * Assigning the property directly would skip both steps.
   */
  _setIsApplyForTripButtonEnabled(value: boolean): void {
    const stored = value && !this.isBusy;
    this.isApplyForTripButtonEnabled = stored;
    if (this._willDriveTripDetailsViewModel !== null) {
      this._willDriveTripDetailsViewModel.isApplyForTripButtonEnabled = stored;
    }
  }

  _setIsCancelTripApplicationButtonEnabled(value: boolean): void {
    const stored = value && !this.isBusy;
    this.isCancelTripApplicationButtonEnabled = stored;
    if (this._willDriveTripDetailsViewModel !== null) {
      this._willDriveTripDetailsViewModel.isCancelTripApplicationButtonEnabled = stored;
    }
  }

  /** Sends the application; a refusal shows its reason and leaves apply on. */
  async applyForTrip(
    context: PageContext | null,
    willRideId: string,
    willDriveId: string,
    messageToDriver: string | null,
  ): Promise<boolean> {
    if (this._isSending) return false;
    this._isSending = true;
    try {
      // A message of 620 characters is sent as its first 500; null stays null.
      const message = messageToDriver?.slice(0, MESSAGE_TO_DRIVER_MAX_LENGTH) ?? null;
      const reply = await this.executeServiceRequest(() =>
        this.env.client().applyForTrip(willDriveId, willRideId, message),
      );
      // No reply leaves the buttons and the status as they were.
      if (reply === null) return false;
      if (!reply.isSuccess && reply.status !== CreateTripApplicationStatus.success) {
        // The numeric enum's reverse lookup yields the member's name, which serves as the text
        // key; renaming a member therefore also needs a matching text.
        const key = CreateTripApplicationStatus[reply.status];
        await this.shwoWarningDialog(context, this.env.text(key));
      }
      this._setIsApplyForTripButtonEnabled(!reply.isSuccess);
      this._setIsCancelTripApplicationButtonEnabled(reply.isSuccess);
      if (reply.isSuccess && this._willDriveTripDetailsViewModel !== null) {
        this._willDriveTripDetailsViewModel.tripApplicationStatus = TripApplicationStatus.applied;
      }
      return reply.isSuccess;
    } finally {
      this._isSending = false;
    }
  }

  /** Asks first; only an explicit yes cancels. A cancelled application closes the view. */
  async cancelTripApplication(
    context: PageContext | null,
    willRideId: string,
    willDriveId: string,
  ): Promise<boolean> {
    if (this._isSending) return false;
    this._isSending = true;
    try {
      const t = (key: string) => this.env.text(key);
      const answer = await this.showYesNoDialog(
        context,
        t('cancel_application_confirmation'),
        t('no'),
        t('warning'),
        t('yes'),
      );
      // Dismissing the dialog without an answer counts as no.
      if (answer !== true) return false;
      const cancelled = await this.executeServiceRequest(() =>
        this.env.client().cancelTripApplication(willDriveId, willRideId),
      );
      if (cancelled === null) return false;
      // An explicit false from the server offers cancel again, whereas null above changes nothing.
      if (!cancelled) {
        this._setIsCancelTripApplicationButtonEnabled(true);
        return false;
      }
      this._setIsApplyForTripButtonEnabled(false);
      this._setIsCancelTripApplicationButtonEnabled(false);
      if (this._willDriveTripDetailsViewModel !== null) {
        this._willDriveTripDetailsViewModel.tripApplicationStatus = TripApplicationStatus.canceled;
      }
      this.env.clearActiveRides();
      // Without a context nothing is closed, yet the result is still true because the application
      // was cancelled.
      if (context !== null && this.env.navigation.canPop(context)) this.env.navigation.pop(context);
      return true;
    } finally {
      this._isSending = false;
    }
  }

  /** Follows the driver's answer to this application; the home screen still shows its toast. */
  handleReceivedNotification(context: NotificationContext): boolean {
    const details = this._willDriveTripDetailsViewModel;
    // With a real ride request both the offer id and the request id must match, so news about
    // another rider's application is ignored.
    if (!concernsOffer(context, this.willDriveInfo?.id ?? null, this.willRideId)) return false;
    const Type = TripApplicationStatusChangedNotificationType;
    if (context.notificationType === Type.rejectedTripApplication) {
      this._setIsCancelTripApplicationButtonEnabled(false);
      this._setIsApplyForTripButtonEnabled(false);
      if (details !== null) details.tripApplicationStatus = TripApplicationStatus.rejected;
    } else if (context.notificationType === Type.approvedTripApplication) {
      // If a request is running, this write comes out off. The approved status stored below lets
      // the rules turn cancel on when the busy state ends, provided they still allow it.
      this._setIsCancelTripApplicationButtonEnabled(true);
      this._setIsApplyForTripButtonEnabled(false);
      if (details !== null) details.tripApplicationStatus = TripApplicationStatus.approved;
    }
    return false;
  }
}

// Runs as the module loads, so the class is registered only once something has imported it.
registerViewModelClasses({ RiderPreviewWillDrivePageViewModel });
