// Build settings, read at call time so tests and the web build's runtime settings can change them.
// Order: setConfig() (tests) → globalThis.__APP_CONFIG__ (web build, set before the bundle loads)
// → the bundled EXPO_PUBLIC_ value → the default.

export const DEFAULT_BACKEND_PORT = 5080;
const localBackend = `http://localhost:${DEFAULT_BACKEND_PORT}`;

export interface AppConfig {
  apiBaseUrl: string;
  webSiteUrl: string;
}

type ConfigKey = keyof AppConfig;

const overrides: Partial<Record<string, string>> = {};

declare global {
  var __APP_CONFIG__: Partial<Record<string, string>> | undefined;
}

/** Tests only: set (or with undefined, clear) a setting. */
export function setConfig(values: Partial<Record<string, string | undefined>>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) delete overrides[key];
    else overrides[key] = value;
  }
}

/** A setting by name, from the override, the web runtime settings, the bundled value or the default. */
export function readSetting(key: string, bundled: string | undefined, fallback: string): string {
  const override = overrides[key];
  if (override !== undefined) return override;
  const runtime = globalThis.__APP_CONFIG__?.[key];
  if (typeof runtime === 'string') return runtime;
  if (bundled !== undefined && bundled !== '') return bundled;
  return fallback;
}

const trimSlash = (value: string): string => value.replace(/\/+$/, '');

// Expo inlines only literal `process.env.EXPO_PUBLIC_...` reads, so each setting names its own.
export const config: { [K in ConfigKey]: () => AppConfig[K] } = {
  apiBaseUrl: () =>
    trimSlash(readSetting('apiBaseUrl', process.env.EXPO_PUBLIC_API_BASE_URL, localBackend)),
  webSiteUrl: () =>
    trimSlash(readSetting('webSiteUrl', process.env.EXPO_PUBLIC_WEB_SITE_URL, localBackend)),
};

// Settings of the facilities that run locally here; empty keeps each on its local implementation.

/** The product-analytics API key (32 hexadecimal characters), or empty. */
export const analyticsApiKey = (): string =>
  readSetting('analyticsApiKey', process.env.EXPO_PUBLIC_ANALYTICS_API_KEY, '');

/** JSON text of the Firebase options for Android, or empty. */
export const firebaseAndroidOptions = (): string =>
  readSetting('firebaseAndroidOptions', process.env.EXPO_PUBLIC_FIREBASE_ANDROID_OPTIONS, '');

/** JSON text of the Firebase options for iOS, or empty. */
export const firebaseIosOptions = (): string =>
  readSetting('firebaseIosOptions', process.env.EXPO_PUBLIC_FIREBASE_IOS_OPTIONS, '');

/**
 * JSON text of the ad unit identifiers, or empty:
 * { "banners": { "<target>": { "ios": "...", "android": "..." } },
 *   "interstitial": { "ios": "...", "android": "..." }, "tripResults": { ... } }.
 */
export const adUnitIds = (): string =>
  readSetting('adUnitIds', process.env.EXPO_PUBLIC_AD_UNIT_IDS, '');

/** The app's page in the App Store, for the old-version warning on iOS, or empty. */
export const appStoreUrl = (): string =>
  readSetting('appStoreUrl', process.env.EXPO_PUBLIC_APP_STORE_URL, '');

/** The app's page in Google Play, for the old-version warning on Android, or empty. */
export const googlePlayUrl = (): string =>
  readSetting('googlePlayUrl', process.env.EXPO_PUBLIC_GOOGLE_PLAY_URL, '');

/** The app's identifier in the Huawei app market ("appmarket://details?id=" + it), or empty. */
export const appMarketAppId = (): string =>
  readSetting('appMarketAppId', process.env.EXPO_PUBLIC_APP_MARKET_APP_ID, '');

/** The web build's push stream (the back end plays the push provider there). */
export const pushStreamUrl = (): string =>
  trimSlash(
    readSetting(
      'pushStreamUrl',
      process.env.EXPO_PUBLIC_PUSH_STREAM_URL,
      `${config.apiBaseUrl()}/push`,
    ),
  );

/** The two accepted beginnings of a Facebook profile link: without and with the www host. */
export const facebookProfilePrefixes = (): readonly [string, string] => [
  readSetting(
    'facebookProfilePrefix',
    process.env.EXPO_PUBLIC_FACEBOOK_PROFILE_PREFIX,
    'https://facebook.com/',
  ),
  readSetting(
    'facebookProfileWwwPrefix',
    process.env.EXPO_PUBLIC_FACEBOOK_PROFILE_WWW_PREFIX,
    'https://www.facebook.com/',
  ),
];
