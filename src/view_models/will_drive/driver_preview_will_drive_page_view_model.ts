import type { PageContext } from '../../navigation/navigator_port';
import type { INotificationListener } from '../../notifications/notifications_manager';
import type { NotificationContext } from '../../services/dtos/notifications/notification_context';
import { WillDriveStatus } from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';
import { registerViewModelClasses } from '../view_model_registry';
import {
  defaultDriveViewsEnvironment,
  type DriveViewsEnvironment,
} from './drive_views_environment';
import { concernsOffer } from './open_trip_chat';
import { WillDriveTripDetailsPageViewModel } from './will_drive_trip_details_page_view_model';

/** The driver's view of their own drive offer: its details, delete and edit. */
export class DriverPreviewWillDrivePageViewModel
  extends PageViewModelBase
  implements INotificationListener
{
  willDriveInfo: WillDriveInfo;
  /** Fixed when built: a later edit or notification does not change them. */
  readonly isDeleteAllowed: boolean;
  readonly isEditAllowed: boolean;
  private _willDriveTripDetailsViewModel: WillDriveTripDetailsPageViewModel | null = null;
  private _isDeleting = false;

  constructor(
    willDriveInfo: WillDriveInfo,
    readonly env: DriveViewsEnvironment = defaultDriveViewsEnvironment(),
  ) {
    super();
    this.willDriveInfo = willDriveInfo;
    this.isDeleteAllowed = willDriveInfo.status === WillDriveStatus.active;
    this.isEditAllowed = this.isDeleteAllowed;
  }

  get willDriveTripDetailsViewModel(): WillDriveTripDetailsPageViewModel | null {
    return this._willDriveTripDetailsViewModel;
  }

  /** A fresh details block from the stored offer, in place of the previous one. */
  initialize(): Promise<void> {
    const details = new WillDriveTripDetailsPageViewModel(this.willDriveInfo, null, this.env);
    details.isApplyForTripButtonEnabled = false;
    details.isCancelTripApplicationButtonEnabled = false;
    const previous = this._willDriveTripDetailsViewModel;
    if (previous !== null) this.unRegisterChildViewModel(previous);
    this._willDriveTripDetailsViewModel = details;
    this.registerChildViewModel(details);
    this.onPropertyChanged('willDriveTripDetailsViewModel');
    return Promise.resolve();
  }

  /** The edit sheet saved the offer: show it at once. */
  onDriveEdited(drive: WillDriveInfo): void {
    this.willDriveInfo = drive;
    void this.initialize();
  }

  /**
   * Asks, then deletes while the dialog still shows; true when the offer is gone and the page
   * closed. The trips tab reads its offers again whatever the answer.
   */
  async cancelTrip(context: PageContext): Promise<boolean> {
    if (this.isBusy || this._isDeleting) return false;
    this._isDeleting = true;
    try {
      const t = (key: string) => this.env.text(key);
      const answer = await this.showYesNoDialog(
        context,
        t('trip_delete_confirmation'),
        t('no'),
        t('warning'),
        t('yes'),
        { yesFunction: () => this._delete() },
      );
      if (answer !== true) return false;
      if (this.env.navigation.canPop(context)) this.env.navigation.pop(context);
      return true;
    } finally {
      this._isDeleting = false;
    }
  }

  private async _delete(): Promise<boolean> {
    const driveId = this.willDriveInfo.id ?? '';
    const answer = await this.executeServiceRequest(() =>
      this.env.client().cancelWillDriveInfo(driveId),
    );
    this.env.clearActiveDrives();
    return answer === true;
  }

  // The details replace their record after a seat change and after the applicants page; an
  // edit or a rebuild then starts from the offer as last read.
  override onPropertyChanged(name: string): void {
    const details = this._willDriveTripDetailsViewModel;
    if ((name === 'block' || name === 'block1') && details) {
      this.willDriveInfo = details.willDrive;
    }
    super.onPropertyChanged(name);
  }

  /**
   * Rebuilds the details on a change of this offer's applications, from the offer read again
   * (the stored record's counts no longer hold after a rider withdrew); from the stored record
   * when it cannot be read. The home screen still shows its toast.
   */
  handleReceivedNotification(context: NotificationContext): boolean {
    if (concernsOffer(context, this.willDriveInfo.id, null)) this._reload().catch(() => undefined);
    return false;
  }

  private async _reload(): Promise<void> {
    const driveId = this.willDriveInfo.id ?? '';
    const drive = await this.executeServiceRequestSafe(() =>
      this.env.client().getWillDriveInfo(driveId),
    );
    if (drive !== null) {
      if (drive.userProfile === null) drive.userProfile = this.willDriveInfo.userProfile;
      this.willDriveInfo = drive;
    }
    await this.initialize();
  }
}

registerViewModelClasses({ DriverPreviewWillDrivePageViewModel });
