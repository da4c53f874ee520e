/*
 * Turns an application record into a row with fixed display values and runs the driver's decision
 * on it. Both decisions follow one path: take the `_isModifying` lock, ask through the requested
 * callback, send the request, report through the completed callback and release the lock. The
 * owner of the row supplies both callbacks and does the follow-up work. The row's own `status`
 * does not change after a decision, so a new state needs a new row.
 */
import type { PageContext } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import type { TripApplicationDTO } from '../../services/dtos/trips/trip_application_dto';
import {
  ChangeApplicationStatusResponseStatus,
  TripApplicationStatus,
  WillDriveStatus,
} from '../../services/dtos/trips/trip_enums';
import { UserProfileViewModel } from '../user_profile/user_profile_view_model';
import { ViewModelBase } from '../view_model_base';
import type { DriveViewsEnvironment } from './drive_views_environment';

export enum ApplicationChangeType {
  approved,
  rejected,
}

export function applicationChangeTypeText(type: ApplicationChangeType): string {
  // Numeric enums also map values back to names: `approved` is 0, and looking up 0 gives
  // `approved`, so the result is `ApplicationChangeType.approved`.
  return `ApplicationChangeType.${ApplicationChangeType[type]}`;
}

/** Asked before an approval or a rejection is sent; the handler fills in `answer`. */
export class TripApplicationModificationRequestedEventArgs {
  /**
   * Starts as yes, so a handler that leaves it alone lets the change go on. It is a promise so
   * that a handler can return while the user is still deciding.
   */
  answer: Promise<boolean> = Promise.resolve(true);

  constructor(readonly isApproval: boolean) {}
}

/** Told after an approval or a rejection. */
export class TripApplicationModificationCompletedEventArgs {
  constructor(
    readonly isSuccess: boolean,
    readonly requiredSeatsCount: number,
    readonly previousState: TripApplicationStatus,
    readonly changeType: ApplicationChangeType,
  ) {}
}

export type GoToUserProfileCommand = (
  context: PageContext | null,
  userId: string,
) => Promise<unknown>;
export type ModificationRequestedHandler = (
  context: PageContext | null,
  args: TripApplicationModificationRequestedEventArgs,
) => Promise<void>;
export type ModificationCompletedHandler = (
  args: TripApplicationModificationCompletedEventArgs,
) => void;

/** One application to a drive offer, with the driver's approve and reject. */
export class TripApplicationViewModel extends ViewModelBase {
  readonly _tripApplicationId: string;
  readonly userProfile: UserProfileViewModel;
  /**
   * Read once from the record, like the flags below; `canApprove` and `canReject` are worked out
   * from it in the constructor and are not updated later.
   */
  readonly status: TripApplicationStatus;
  readonly canApprove: boolean;
  readonly canReject: boolean;
  readonly requiredSeatsCount: number;
  readonly fromDestination: string;
  readonly toDestination: string;
  readonly isIndirect: boolean;
  readonly messageToDriver: string | null;
  modificationRequestedCallback: ModificationRequestedHandler | null = null;
  modificationCompletedCallback: ModificationCompletedHandler | null = null;
  // The whole flow, the confirmation included, so a second tap meanwhile does nothing.
  private _isModifying = false;

  constructor(
    isDriverView: boolean,
    application: TripApplicationDTO,
    readonly goToUserProfileCommand: GoToUserProfileCommand,
    private readonly env: DriveViewsEnvironment,
  ) {
    super();
    this.isIndirect = application.isIndirect;
    this.fromDestination = application.fromDestination;
    this.toDestination = application.toDestination;
    this._tripApplicationId = application.id;
    this.messageToDriver = application.messageToDriver;
    this.status = application.status;
    this.requiredSeatsCount = application.requiredSeatsCount;
    this.userProfile = new UserProfileViewModel(env.profileEnvironment());
    // Attached before `initialize` runs, so changes made while the profile loads are passed on
    // too. They are raised here under the profile's own property names.
    this.userProfile.attachToPropertyChanged((_sender, name) => this.onPropertyChanged(name));
    // A constructor cannot await, so the profile fills in later. The catch keeps a failure from
    // becoming an unhandled rejection, and the row stays usable.
    this.userProfile
      .initialize(null, { userProfile: application.userProfile })
      .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
    const isActiveOffer = application.willDriveStatus === WillDriveStatus.active;
    this.canApprove =
      isDriverView && this.status === TripApplicationStatus.applied && isActiveOffer;
    // Wider than approval: an already approved application can still be turned down, while
    // approving needs one that is still `applied`. Both need the driver's view and an active
    // offer.
    this.canReject =
      isDriverView &&
      (this.status === TripApplicationStatus.applied ||
        this.status === TripApplicationStatus.approved) &&
      isActiveOffer;
  }

  get isModifying(): boolean {
    return this._isModifying || this.isBusy;
  }

  /**
   * The completed callback runs after a declined confirmation and after a null reply as well, with
   * `isSuccess` false. `rejectApplication` differs: a no there ends the flow without a report.
   */
  async acceptApplication(context: PageContext | null): Promise<void> {
    if (this.isModifying) return;
    // Set before the first await, so a second call made during the confirmation finds it set.
    // `isBusy` alone would not cover that time, as no request is running yet.
    this._isModifying = true;
    try {
      const previous = this.status;
      let isSuccess = false;
      if (await this.onTripApplicationModificationRequested(context, true)) {
        const id = this._tripApplicationId;
        const reply = await this.executeServiceRequest(() =>
          this.env.client().approveTripApplication(id),
        );
        if (reply !== null) {
          isSuccess = reply.isSuccess;
          if (reply.status !== ChangeApplicationStatusResponseStatus.success) {
            // The reverse enum lookup gives the status name, which serves directly as the text
            // key. A null reply has no status, so it gets no warning here.
            const key = ChangeApplicationStatusResponseStatus[reply.status];
            // Not awaited: the counts and the list follow behind the warning.
            this.shwoWarningDialog(context, this.env.text(key)).catch(() => undefined);
          }
        }
      }
      this.onTripApplicationModificationCompleted(
        isSuccess,
        ApplicationChangeType.approved,
        previous,
      );
    } finally {
      // Runs on the early return and on a throw too; without it one failure would leave the row
      // locked.
      this._isModifying = false;
    }
  }

  async rejectApplication(context: PageContext | null): Promise<void> {
    if (this.isModifying) return;
    this._isModifying = true;
    try {
      const previous = this.status;
      if (!(await this.onTripApplicationModificationRequested(context, false))) return;
      const id = this._tripApplicationId;
      const reply = await this.executeServiceRequest(() =>
        this.env.client().rejectTripApplication(id),
      );
      // A null reply gives `undefined`, which is not `true`, so it is reported as a failure.
      this.onTripApplicationModificationCompleted(
        reply?.isSuccess === true,
        ApplicationChangeType.rejected,
        previous,
      );
    } finally {
      this._isModifying = false;
    }
  }

  async onTripApplicationModificationRequested(
    context: PageContext | null,
    isApproval: boolean,
  ): Promise<boolean> {
    const handler = this.modificationRequestedCallback;
    if (handler === null) return true;
    const args = new TripApplicationModificationRequestedEventArgs(isApproval);
    // Two separate waits: the handler may return once it has opened a dialog, and the next line
    // then waits for the user's choice. Without a handler nothing is asked and the answer is yes.
    await handler(context, args);
    return (await args.answer) === true;
  }

  onTripApplicationModificationCompleted(
    isSuccess: boolean,
    changeType: ApplicationChangeType,
    previousState: TripApplicationStatus,
  ): void {
    // The seat count and the earlier state go along because the listener needs both to correct the
    // offer's counts without looking up the row.
    this.modificationCompletedCallback?.(
      new TripApplicationModificationCompletedEventArgs(
        isSuccess,
        this.requiredSeatsCount,
        previousState,
        changeType,
      ),
    );
  }
}
