/*
 * Steps through a fetched list of pictures and sends an approved or denied status for the one at
 * currentIndex. _updatePictures fetches a list and hands over to _showNextPicture, which shows the
 * current entry or, past the end, calls back for a new list. Both work on the shared pictures and
 * currentIndex, and the setters of pictureUrl and isProfile announce only real changes.
 */
import type { GetPictureResponseDto } from '../../services/dtos/admin/get_picture_by_status_response_dto';
import { PictureApprovalStatus } from '../../services/dtos/picture_approval_status';
import { PictureType } from '../../services/dtos/picture_type';
import { ServiceClient } from '../../services/service_client';
import { Constants } from '../../utils/constants';
import { PageViewModelBase } from '../page_view_model_base';

type ModerationClient = Pick<ServiceClient, 'getPicturesByStatus' | 'modifyPictureStatus'>;

export interface PictureAdministrationOptions {
  createClient?: () => ModerationClient;
}

/** The pending pictures, one at a time; each decision moves on, the end of the list reloads it. */
export class PictureAdministrationPageViewModel extends PageViewModelBase {
  pictures: GetPictureResponseDto[] = [];
  currentIndex = 0;
  private _isProfile = true;
  private _pictureUrl = Constants.defaultPictureAddress;
  private readonly createClient: () => ModerationClient;
  // Set while a decision or a load runs: a tap then would decide a picture not shown yet, or one
  // already decided, so Approve and Reject ignore it.
  private isWorking = false;

  constructor({ createClient = () => new ServiceClient() }: PictureAdministrationOptions = {}) {
    super();
    this.createClient = createClient;
  }

  get isProfile(): boolean {
    return this._isProfile;
  }

  set isProfile(value: boolean) {
    if (value === this._isProfile) return;
    this._isProfile = value;
    this.onPropertyChanged('isProfile');
  }

  get pictureUrl(): string {
    return this._pictureUrl;
  }

  set pictureUrl(value: string) {
    if (value === this._pictureUrl) return;
    this._pictureUrl = value;
    this.onPropertyChanged('pictureUrl');
  }

  initialize(): Promise<void> {
    return this.whileWorking(async () => {
      await this.executeServiceRequest(() => this._updatePictures());
    });
  }

  approve(): Promise<void> {
    return this.decide(PictureApprovalStatus.approved);
  }

  reject(): Promise<void> {
    return this.decide(PictureApprovalStatus.denied);
  }

  private decide(status: PictureApprovalStatus): Promise<void> {
    // With an empty list the lookup below would give undefined and picture.id would throw, so the
    // call resolves without doing anything.
    if (this.isWorking || this.pictures.length === 0) return Promise.resolve();
    return this.whileWorking(async () => {
      const picture = this.pictures[this.currentIndex];
      const client = this.createClient();
      // A refused or lost decision is not reported: the picture is still pending and comes round
      // again after the next reload.
      await this.executeServiceRequest(() => client.modifyPictureStatus(picture.id, status));
      // With three pictures, deciding the last one raises the index from 2 to 3, which equals the
      // length, so _showNextPicture returns to 0 and fetches again.
      this.currentIndex++;
      await this._showNextPicture();
    });
  }

  private async whileWorking(action: () => Promise<void>): Promise<void> {
    this.isWorking = true;
    try {
      await action();
    } finally {
      // Cleared even when the action throws; otherwise every later approve or reject would return
      // at once.
      this.isWorking = false;
    }
  }

  async _updatePictures(): Promise<void> {
    this.startServiceRequestBlock();
    try {
      const client = this.createClient();
      const reply = await this.executeServiceRequest(() => client.getPicturesByStatus());
      // A null reply becomes an empty list, so the page falls back to the default picture instead
      // of keeping old entries.
      this.pictures = reply?.pictures ?? [];
    } finally {
      // Closes the block on failure too, and before _showNextPicture, which may come back here and
      // open another.
      this.endServiceReuqestBlock();
    }
    await this._showNextPicture();
  }

  async _showNextPicture(): Promise<void> {
    if (this.pictures.length === 0) {
      this.currentIndex = 0;
      this.pictureUrl = Constants.defaultPictureAddress;
      return;
    }
    if (this.currentIndex >= this.pictures.length) {
      // Must come before the reload, which ends by calling this method again: an index still past
      // the end of the new list would fetch once more, over and over.
      this.currentIndex = 0;
      await this._updatePictures();
      return;
    }
    this._showPictureAt(this.currentIndex);
  }

  _showPictureAt(index: number): void {
    const picture = this.pictures[index];
    this.pictureUrl = picture.rectImagePath;
    this.isProfile = picture.type === PictureType.profile;
  }
}
