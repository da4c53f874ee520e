import { config } from '../config';

let defaultPicture: string | null = null;

export class Constants {
  /** The back end's "no picture" address; a picture address equal to it means there is none. */
  static get defaultPictureAddress(): string {
    // Fixed on first use so every view model compares against one and the same text.
    defaultPicture ??= `${config.apiBaseUrl()}/images/noImageAvailable.png`;
    return defaultPicture;
  }

  static get supportChatHubAddress(): string {
    return `${config.webSiteUrl()}/supportChat`;
  }
}
