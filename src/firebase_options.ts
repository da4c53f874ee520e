/*
 * Turns the JSON setting of a platform into a set of Firebase options and picks the set for a
 * platform name. The getters read the setting again on each access, so nothing is cached and a
 * changed setting shows on the next read. Bad settings and bad platforms are treated differently:
 * the first gives empty strings and a log line, the second throws.
 */
import { Platform } from 'react-native';

import { firebaseAndroidOptions, firebaseIosOptions } from './config';
import { devLog } from './platform/dev_log';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  /**
   * The iOS fields are absent from the Android options, not empty.
   */
  iosClientId?: string;
  iosBundleId?: string;
}

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

const commonFields = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'databaseURL',
  'storageBucket',
] as const;
const iosFields = ['iosClientId', 'iosBundleId'] as const;

/** Reads one platform's options from its setting; an unreadable setting counts as empty. */
function readOptions(setting: string, withIosFields: boolean): FirebaseOptions {
  let source: Record<string, unknown> = {};
  // A blank setting is the ordinary unset case; parsing it would throw and log a misleading
  // message.
  if (setting.trim() !== '') {
    try {
      const parsed: unknown = JSON.parse(setting);
      // The typeof of null and of a list is also 'object', so both are excluded by name.
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        source = parsed as Record<string, unknown>;
      } else {
        devLog('firebase', 'options setting is not an object; using empty options');
      }
    } catch {
      devLog('firebase', 'options setting is not JSON; using empty options');
    }
  }
  // Values are not converted: {"appId": 7} gives '' for appId, the same as a missing key.
  const text = (key: string): string => {
    const value = source[key];
    return typeof value === 'string' ? value : '';
  };
  // Only the listed fields are copied, so extra keys in the JSON are dropped.
  const options = Object.fromEntries(commonFields.map((key) => [key, text(key)])) as Record<
    (typeof commonFields)[number],
    string
  >;
  if (!withIosFields) return options;
  return {
    ...options,
    ...(Object.fromEntries(iosFields.map((key) => [key, text(key)])) as Record<
      (typeof iosFields)[number],
      string
    >),
  };
}

export const DefaultFirebaseOptions = {
  get android(): FirebaseOptions {
    return readOptions(firebaseAndroidOptions(), false);
  },

  get ios(): FirebaseOptions {
    return readOptions(firebaseIosOptions(), true);
  },

  /** The options of the given platform; only Android and iOS have any. */
  forPlatform(os: string): FirebaseOptions {
    switch (os) {
      case 'android':
        return DefaultFirebaseOptions.android;
      case 'ios':
        return DefaultFirebaseOptions.ios;
      // Desktop systems get a message with their name; web and unknown names share the default
      // one.
      case 'linux':
      case 'macos':
      case 'windows':
        throw new UnsupportedPlatformError(
          `DefaultFirebaseOptions have not been configured for ${os}.`,
        );
      default:
        throw new UnsupportedPlatformError(
          'DefaultFirebaseOptions are not supported for this platform.',
        );
    }
  },

  get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  },
};
