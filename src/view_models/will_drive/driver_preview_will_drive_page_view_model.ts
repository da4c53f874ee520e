import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';

/** The driver's view of their own drive offer: what its openers hand over. */
export class DriverPreviewWillDrivePageViewModel extends PageViewModelBase {
  isDeleteEnabled = false;
  isEditEnabled = false;

  constructor(readonly willDriveInfo: WillDriveInfo) {
    super();
  }
}
