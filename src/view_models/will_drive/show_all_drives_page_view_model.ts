/*
 * Fetches the offers through a client built for that load and publishes them as row view models.
 * `initialize` requests the records, the mapper wraps them, and the `willDriveInfos` setter raises
 * the change notice. Overlapping loads share a generation counter, so an older answer cannot
 * replace a newer one. Picking a row passes its record, not the row itself, to
 * `openDriveForViewer`.
 */
import type { PageContext } from '../../navigation/navigator_port';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';
import { registerViewModelClasses } from '../view_model_registry';
import {
  defaultTripsEnvironment,
  type TripsEnvironment,
} from '../will_ride_and_drive/trips_environment';
import { openDriveForViewer } from './all_drives_page_view_model';
import { WillDriveInfoViewModel } from './will_drive_info_view_model';

/** The operators' list of every drive offer, with the driver's picture. */
export class ShowAllDrivesPageViewModel extends PageViewModelBase {
  private _willDriveInfos: WillDriveInfoViewModel[];
  private loadGeneration = 0;
  private readonly env: TripsEnvironment;

  constructor(
    willDriveInfos: WillDriveInfoViewModel[] = [],
    env: TripsEnvironment = defaultTripsEnvironment(),
  ) {
    super();
    this._willDriveInfos = willDriveInfos;
    this.env = env;
  }

  get willDriveInfos(): WillDriveInfoViewModel[] {
    return this._willDriveInfos;
  }
  set willDriveInfos(value: WillDriveInfoViewModel[]) {
    if (value === this._willDriveInfos) return;
    this._willDriveInfos = value;
    this.onPropertyChanged('willDriveInfos');
  }

  async initialize(): Promise<void> {
    const generation = ++this.loadGeneration;
    const client = this.env.createClient();
    const drives = await this.executeServiceRequest(() => client.getAllWillDriveInfos());
    // A failed load or an overtaken answer keeps the current list: if load 1 answers after load 2
    // has begun, `generation` is 1 and `loadGeneration` is 2, so it stops here.
    if (drives === null || this.lastRequestFailed || generation !== this.loadGeneration) return;
    this._updateWillDriveInfosData(drives);
  }

  private _updateWillDriveInfosData(drives: WillDriveInfo[]): void {
    // Assigned through the setter so the change is announced; `map` builds a new array, which
    // passes the identity check even when it is empty.
    this.willDriveInfos = drives.map(
      (drive) =>
        new WillDriveInfoViewModel(drive, drive.userProfile?.rectPictureUrl ?? null, false),
    );
  }

  selectWillDriveInfo(context: PageContext, drive: WillDriveInfoViewModel): Promise<unknown> {
    return openDriveForViewer(this.env, context, drive.willDrive);
  }
}

registerViewModelClasses({ ShowAllDrivesPageViewModel });
