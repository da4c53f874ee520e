/*
 * Holds the state behind the details of one drive offer: a null ride id means the driver's view,
 * with free seats to add or remove, and a real one the rider's view, with the driver's profile and
 * the application status. The constructor fills the fields from the record and starts the loads it
 * cannot await; their answers arrive later through announcements. The record in willDrive is
 * shared with the applicants' view model, which writes counters into it, and the onPropertyChanged
 * override copies those counters back. Seat changes and a return from the applicants page swap in
 * a new record through _replaceRecord, and an announcement has to follow each swap.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import { TripApplicationStatus, WillDriveStatus } from '../../services/dtos/trips/trip_enums';
import type { EditWillDriveResult } from '../../services/dtos/trips/trip_replies';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { UserProfilePageViewModel } from '../user_profile/user_profile_page_view_model';
import { UserProfileViewModel } from '../user_profile/user_profile_view_model';
import { VehicleProfilePageViewModel } from '../vehicles/vehicle_profile_page_view_model';
import {
  defaultDriveViewsEnvironment,
  isRealRideId,
  type DriveViewsClient,
  type DriveViewsEnvironment,
} from './drive_views_environment';
import { openTripChat } from './open_trip_chat';
import { TripAttendantsPageViewModel } from './trip_attendants_page_view_model';
import { WillDriveInfoViewModel } from './will_drive_info_view_model';

/**
 * Supplied by the owner of the view model; applyForTrip calls it and treats true as an application
 * that went through.
 */
export type ApplyForTripCommand = (
  context: PageContext | null,
  willRideId: string,
  willDriveId: string,
  messageToDriver: string,
) => Promise<boolean>;
export type CancelTripApplicationCommand = (
  context: PageContext | null,
  willRideId: string,
  willDriveId: string,
) => Promise<boolean>;

/**
 * The constructor cannot await its loads, so a rejection ends here as a non-fatal report instead
 * of an unhandled one.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** Whether the driver may add a free seat: fewer free than offered minus the seats taken. */
export function canAddSeat(drive: WillDriveInfo, seatsCount: number, occupied: number): boolean {
  // With 4 seats offered and 1 taken, at most 3 can be free: 2 free gives 2 < 3 and allows one
  // more, 3 free gives 3 < 3 and does not.
  return (
    drive.status === WillDriveStatus.active && drive.availableSeatsCount < seatsCount - occupied
  );
}

/** Whether the driver may remove a free seat. */
export function canRemoveSeat(drive: WillDriveInfo): boolean {
  return drive.status === WillDriveStatus.active && drive.availableSeatsCount > 0;
}

/** The details block of one drive offer, in the rider's view or the driver's. */
export class WillDriveTripDetailsPageViewModel extends WillDriveInfoViewModel {
  /**
   * Null selects the driver's view; the rider's requests and commands need it.
   */
  readonly willRideId: string | null;
  isRiderView: boolean;
  /**
   * Created once and reused for each opening of the applicants page, so it has to be given the new
   * record whenever willDrive is replaced.
   */
  _tripAttendantsViewModel: TripAttendantsPageViewModel;
  driverProfile: UserProfileViewModel | null = null;
  /**
   * Null until the first answer arrives, and for good in the driver's view, which does not ask for
   * it.
   */
  private _tripApplicationStatus: TripApplicationStatus | null = null;
  private _isApplyForTripButtonEnabled = false;
  private _isCancelTripApplicationButtonEnabled = false;
  /**
   * These flags are plain fields that announce nothing themselves; a later change reaches
   * listeners only with the next onPropertyChanged call.
   */
  isDecreaseSeatButtonEnabled = false;
  isIncreaseSeatButtonEnabled = false;
  isSeatButtonsRowVisible = false;
  noFreeSeats = false;
  isDriveInactive = false;
  /**
   * Both commands stay null until an owner assigns them, and the matching methods then do nothing.
   */
  applyForTripCommand: ApplyForTripCommand | null = null;
  cancelTripApplicationCommand: CancelTripApplicationCommand | null = null;
  readonly env: DriveViewsEnvironment;
  // The counter copying starts once the fields exist; the base constructor announces before.
  private readonly _isConstructed: boolean;
  /**
   * Held from the press until the reply is worked in, so two seat changes cannot overlap.
   */
  private _isSeatActionRunning = false;

  constructor(
    willDrive: WillDriveInfo,
    willRideId: string | null = null,
    env: DriveViewsEnvironment = defaultDriveViewsEnvironment(),
  ) {
    // The base constructor already sets the counters and so calls the onPropertyChanged override,
    // before this class's fields and willDrive are assigned.
    super(willDrive, null, true);
    this.env = env;
    this.willRideId = willRideId;
    this.isRiderView = willRideId !== null;
    // Removing a seat can be judged from the record alone, but adding one needs the occupied count
    // from the back end. The row therefore starts with the decrease button's state and is worked
    // out again when that count arrives.
    this.isDecreaseSeatButtonEnabled = willRideId === null && canRemoveSeat(willDrive);
    this.isSeatButtonsRowVisible = this.isDecreaseSeatButtonEnabled;
    this._isIncreaseSeatCountButtonVisible(willDrive, willRideId).catch(report);
    if (willRideId !== null) {
      const profile = new UserProfileViewModel(env.profileEnvironment());
      this.registerChildViewModel(profile);
      this.driverProfile = profile;
      this._loadDriverProfile(profile, willDrive).catch(report);
      this._initTripApplicationStatus(willRideId).catch(report);
    }
    this._tripAttendantsViewModel = new TripAttendantsPageViewModel(willDrive, willRideId, env);
    // Attached before initialize runs, so announcements made while the applicants load are
    // forwarded too, and each of them triggers the counter copy.
    this._tripAttendantsViewModel.attachToPropertyChanged((_sender, name) =>
      this.onPropertyChanged(name),
    );
    // Set only now that willDrive and the applicants' view model exist; from here on announcements
    // copy the counters.
    this._isConstructed = true;
    this._tripAttendantsViewModel.initialize().catch(report);
  }

  get tripApplicationStatus(): TripApplicationStatus | null {
    return this._tripApplicationStatus;
  }
  set tripApplicationStatus(value: TripApplicationStatus | null) {
    if (value === this._tripApplicationStatus) return;
    this._tripApplicationStatus = value;
    this.onPropertyChanged('tripApplicationStatus');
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

  /** The status banner shows: an application status, no free seat, or an offer that ended. */
  get shouldShowWarning(): boolean {
    // Null (not answered yet) and none (no application) both leave the banner to the two flags.
    const status = this.tripApplicationStatus;
    return (
      (status !== null && status !== TripApplicationStatus.none) ||
      this.noFreeSeats ||
      this.isDriveInactive
    );
  }

  /** The applicants' bookkeeping writes into the shared record; every announcement copies it. */
  override onPropertyChanged(name: string): void {
    // The copy below goes through setters that announce again, which calls this method once more.
    // That ends quickly, because a setter stores the value before announcing and ignores an equal
    // one: a count going from 1 to 2 announces once, and the nested call finds 2 already there.
    super.onPropertyChanged(name);
    if (this._isConstructed !== true) return;
    this.pendingTripApplicationsCount = this.willDrive.pendingTripApplicationsCount;
    this.availableSeatsCount = this.willDrive.availableSeatsCount;
  }

  // The offer of a result may come without its driver's record; then it is read by id.
  private async _loadDriverProfile(
    profile: UserProfileViewModel,
    willDrive: WillDriveInfo,
  ): Promise<void> {
    // A record that came with the offer saves a request. With neither a record nor a real user id,
    // the profile stays as it was created.
    if (willDrive.userProfile !== null) {
      await profile.initialize(null, { userProfile: willDrive.userProfile });
    } else if (isRealRideId(willDrive.userId)) {
      await profile.updateUserProfile(null, willDrive.userId);
    }
  }

  async _initTripApplicationStatus(willRideId: string): Promise<void> {
    const driveId = this.willDrive.id ?? '';
    const status = await this.executeServiceRequest(() =>
      this.env.client().getTripApplicationStatus(willRideId, driveId),
    );
    // After a failed request the two flags keep their earlier values. An expiring offer still
    // counts as running, and an approved rider gets no warning about full seats, since one of the
    // taken seats is theirs.
    if (!this.lastRequestFailed) {
      const drive = this.willDrive;
      this.isDriveInactive =
        drive.status !== WillDriveStatus.active && drive.status !== WillDriveStatus.expiring;
      this.noFreeSeats =
        drive.availableSeatsCount === 0 && status !== TripApplicationStatus.approved;
    }
    // Announced after the flags, so the banner and the buttons follow in one pass.
    this.tripApplicationStatus = status;
  }

  async _isIncreaseSeatCountButtonVisible(
    willDrive: WillDriveInfo,
    willRideId: string | null,
  ): Promise<void> {
    const driveId = willDrive.id ?? '';
    const occupied = await this.executeServiceRequest(() =>
      this.env.client().getOccupiedSeats(driveId),
    );
    // Without a count nothing can be compared, so the buttons stay as they were and nothing is
    // announced.
    if (this.lastRequestFailed || occupied === null) return;
    // Status and free seats come from the record held after the wait, the offered seats from the
    // one passed in.
    this.isIncreaseSeatButtonEnabled =
      willRideId === null && canAddSeat(this.willDrive, willDrive.seatsCount, occupied);
    this.isSeatButtonsRowVisible =
      this.isDecreaseSeatButtonEnabled || this.isIncreaseSeatButtonEnabled;
    // Tells listeners about the plain flags set above and also runs the counter copy.
    this.onPropertyChanged('');
  }

  increaseSeatAction(_context: PageContext | null): Promise<void> {
    return this._seatAction((client) => client.increaseAvailableSeatCount(this.willDrive));
  }

  decreaseSeatAction(_context: PageContext | null): Promise<void> {
    return this._seatAction((client) => client.decreaseAvailableSeatCount(this.willDrive));
  }

  private async _seatAction(
    send: (client: DriveViewsClient) => Promise<EditWillDriveResult | null>,
  ): Promise<void> {
    // A second press during a running change is dropped, not queued.
    if (this._isSeatActionRunning) return;
    this._isSeatActionRunning = true;
    try {
      const result = await this.executeServiceRequest(() => send(this.env.client()));
      const drive = result?.willDrive ?? null;
      // No reply or no record in it: the old record and buttons stay, and the finally block still
      // releases the guard.
      if (drive === null) return;
      this._replaceRecord(drive);
      this.isDecreaseSeatButtonEnabled = canRemoveSeat(drive);
      await this._isIncreaseSeatCountButtonVisible(drive, null);
      // Worked out again because the call above returns early when the count cannot be read, while
      // the decrease button may just have changed, for example after the last free seat was
      // removed.
      this.isSeatButtonsRowVisible =
        this.isDecreaseSeatButtonEnabled || this.isIncreaseSeatButtonEnabled;
      // Must come after the swap: during it the counters may be copied back from the old record,
      // and this announcement takes them from the new one.
      this.onPropertyChanged('block');
    } finally {
      this._isSeatActionRunning = false;
    }
  }

  // The applicants keep writing their bookkeeping into the record this block shows.
  private _replaceRecord(drive: WillDriveInfo): void {
    // A reply may lack the driver's record; the one already held is carried over so that it is not
    // lost with the swap.
    if (drive.userProfile === null) drive.userProfile = this.willDrive.userProfile;
    this.initializeWillDriveInfo(true, drive, null);
    this._tripAttendantsViewModel.willDriveInfo = drive;
  }

  /** Opens the applicants page; afterwards the offer is read again (false when it cannot be). */
  async showTripAttendants(context: PageContext): Promise<unknown> {
    const value = await this.env.navigation.push(
      context,
      NavigationTarget.tripAttendants,
      this._tripAttendantsViewModel,
    );
    const driveId = this.willDrive.id ?? '';
    const drive = await this.executeServiceRequestSafe(() =>
      this.env.client().getWillDriveInfo(driveId),
    );
    // The record shown before stays in place, and the value the page returned is given up for
    // false.
    if (drive === null) return false;
    this._replaceRecord(drive);
    this.onPropertyChanged('block1');
    return value;
  }

  showChat(context: PageContext): Promise<void> {
    return openTripChat(this, this.env, context, this.willDrive, this.willRideId);
  }

  async showDriverVehicleProfile(context: PageContext): Promise<void> {
    await this.env.navigation.push(
      context,
      NavigationTarget.vehicleProfile,
      new VehicleProfilePageViewModel({ vehicleId: this.willDrive.vehicleId }),
    );
  }

  /** The rider's application with a message; none when this view cannot apply. */
  async applyForTrip(
    context: PageContext | null,
    messageToDriver: string,
  ): Promise<boolean | null> {
    // Three outcomes: null when there is no command or ride id, false when the command did not
    // succeed, true when it did. Only true is logged.
    const command = this.applyForTripCommand;
    const willRideId = this.willRideId;
    if (command === null || willRideId === null) return null;
    const answer = await command(context, willRideId, this.willDrive.id ?? '', messageToDriver);
    if (answer) this.env.logEvent(`Applied for a trip ${this._route()}`);
    return answer;
  }

  async cancelTripApplication(context: PageContext | null): Promise<void> {
    const command = this.cancelTripApplicationCommand;
    const willRideId = this.willRideId;
    // Unlike applyForTrip, the caller is not told whether anything was cancelled.
    if (command === null || willRideId === null) return;
    if (await command(context, willRideId, this.willDrive.id ?? '')) {
      this.env.logEvent(`Canceled application for a trip ${this._route()}`);
    }
  }

  async showDriverProfile(context: PageContext): Promise<void> {
    await this.env.navigation.push(
      context,
      NavigationTarget.userProfile,
      new UserProfilePageViewModel(this.willDrive.userId),
    );
  }

  private _route(): string {
    return `from ${this.fromDestination} to ${this.toDestination}`;
  }
}
