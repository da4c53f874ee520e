import { Constants } from '../utils/constants';
import { PageViewModelBase } from './page_view_model_base';

/** One picture shown full-screen; no address means the default picture. */
export class ViewPicturePageViewModel extends PageViewModelBase {
  readonly pictureUrl: string;

  constructor(pictureUrl?: string | null) {
    super();
    this.pictureUrl =
      pictureUrl === undefined || pictureUrl === null || pictureUrl === ''
        ? Constants.defaultPictureAddress
        : pictureUrl;
  }
}
