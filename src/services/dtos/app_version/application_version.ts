import { JsonMap, asMap, readString } from '../json_reader';

/** A version such as "3.36", as text. */
export class ApplicationVersion {
  version = '';

  /** Takes the value under "appVersion" as it comes: null or a non-object fails. */
  static fromMap(value: JsonMap): ApplicationVersion {
    const map = asMap(value, 'appVersion');
    const appVersion = new ApplicationVersion();
    appVersion.version = readString(map, 'version');
    return appVersion;
  }
}
