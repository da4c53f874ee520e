import AsyncStorage from '@react-native-async-storage/async-storage';

import { type SecureStorage, secureStorage } from '../platform/secure_storage';
import { DateTimeUtils } from './date_time_utils';
import { UI_LANGUAGE_SETTINGS_KEY } from './ui_language_setting';

/** The platform's plain key-value store for settings that are not secret. */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const settingsKeys = {
  accessToken: 'userTokenSettingsKey',
  accessTokenExpiration: 'accessTokenExpirationSettingsKey',
  refreshToken: 'refreshTokenSettingsKey',
  refreshTokenExpiration: 'refreshTokenExpirationSettingsKey',
  appleUserId: 'appleUserIdSettingsKey',
  appleFullName: 'appleFullNameKey',
  appleMail: 'appleMailKey',
  // The Apple identity that the remembered e-mail and name belong to.
  appleRememberedUserId: 'appleRememberedUserIdKey',
  uiLanguage: UI_LANGUAGE_SETTINGS_KEY,
  deviceToken: 'deviceTokenSettingsKey',
  lastInterstitial: 'getLastTimeInterstitialAdWasShown',
  destinations: 'destinationsSettingsKey',
} as const;

const oneDayMs = 86_400_000;

let secure: SecureStorage = secureStorage;
let preferences: PreferencesStore = AsyncStorage;

// A write that is started and not waited for must not end as an unhandled rejection.
function background(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

async function tryWrite(write: () => Promise<void>): Promise<boolean> {
  try {
    await write();
    return true;
  } catch {
    return false;
  }
}

const nonEmpty = (text: string | null): string | null =>
  text === null || text === '' ? null : text;

async function readExpiration(key: string): Promise<Date | null> {
  const text = nonEmpty(await secure.getItem(key));
  if (text === null) return null;
  try {
    return DateTimeUtils.parseIso(text);
  } catch {
    throw new Error(`The stored "${key}" is not an ISO-8601 date-time`);
  }
}

/** The persisted settings: the session in the secure store, everything else in the preferences. */
export class StorageManager {
  static trySetAccessToken(token: string): Promise<boolean> {
    return tryWrite(() => secure.setItem(settingsKeys.accessToken, token));
  }

  static trySetRefreshToken(token: string): Promise<boolean> {
    return tryWrite(() => secure.setItem(settingsKeys.refreshToken, token));
  }

  static trySetAccessTokenExpiration(expiration: Date): Promise<boolean> {
    const text = DateTimeUtils.toIsoLocalString(expiration);
    return tryWrite(() => secure.setItem(settingsKeys.accessTokenExpiration, text));
  }

  static trySetRefreshTokenExpiration(expiration: Date): Promise<boolean> {
    const text = DateTimeUtils.toIsoLocalString(expiration);
    return tryWrite(() => secure.setItem(settingsKeys.refreshTokenExpiration, text));
  }

  static async tryGetAccessToken(): Promise<string | null> {
    return nonEmpty(await secure.getItem(settingsKeys.accessToken));
  }

  static async tryGetRefreshToken(): Promise<string | null> {
    return nonEmpty(await secure.getItem(settingsKeys.refreshToken));
  }

  /** Throws when the stored text is not an ISO-8601 date-time. */
  static tryGetAccessTokenExpiration(): Promise<Date | null> {
    return readExpiration(settingsKeys.accessTokenExpiration);
  }

  /** Throws when the stored text is not an ISO-8601 date-time. */
  static tryGetRefreshTokenExpiration(): Promise<Date | null> {
    return readExpiration(settingsKeys.refreshTokenExpiration);
  }

  /** Starts removing the stored session and Apple user id, in this order, without waiting. */
  static deleteUser(): void {
    background(secure.deleteItem(settingsKeys.accessToken));
    background(secure.deleteItem(settingsKeys.accessTokenExpiration));
    background(secure.deleteItem(settingsKeys.refreshToken));
    background(secure.deleteItem(settingsKeys.refreshTokenExpiration));
    background(preferences.removeItem(settingsKeys.appleUserId));
  }

  /** Starts the write without waiting for it. */
  static setAppleUserId(id: string): void {
    background(preferences.setItem(settingsKeys.appleUserId, id));
  }

  static getAppleUserId(): Promise<string | null> {
    return preferences.getItem(settingsKeys.appleUserId);
  }

  static async isAppleLogin(): Promise<boolean> {
    return nonEmpty(await StorageManager.getAppleUserId()) !== null;
  }

  static getAppleFullName(): Promise<string | null> {
    return preferences.getItem(settingsKeys.appleFullName);
  }

  static setAppleFullName(name: string): Promise<boolean> {
    return tryWrite(() => preferences.setItem(settingsKeys.appleFullName, name));
  }

  static getAppleMail(): Promise<string | null> {
    return preferences.getItem(settingsKeys.appleMail);
  }

  static setAppleMail(mail: string): Promise<boolean> {
    return tryWrite(() => preferences.setItem(settingsKeys.appleMail, mail));
  }

  static getAppleRememberedUserId(): Promise<string | null> {
    return preferences.getItem(settingsKeys.appleRememberedUserId);
  }

  static setAppleRememberedUserId(id: string): Promise<boolean> {
    return tryWrite(() => preferences.setItem(settingsKeys.appleRememberedUserId, id));
  }

  static getUiLanguage(): Promise<string | null> {
    return preferences.getItem(settingsKeys.uiLanguage);
  }

  static setUiLanguage(code: string): Promise<boolean> {
    return tryWrite(() => preferences.setItem(settingsKeys.uiLanguage, code));
  }

  static saveDeviceToken(token: string): Promise<boolean> {
    return tryWrite(() => preferences.setItem(settingsKeys.deviceToken, token));
  }

  /** The stored time, or 24 hours before now when none is stored; throws for an unreadable one. */
  static async getLastTimeInterstitialAdWasShown(): Promise<Date> {
    const text = await preferences.getItem(settingsKeys.lastInterstitial);
    return DateTimeUtils.parse(nonEmpty(text)) ?? new Date(Date.now() - oneDayMs);
  }

  /** Starts writing the current local time without waiting for it. */
  static setLastTimeInterstitialAdWasShown(): void {
    const text = DateTimeUtils.toLocalString(new Date());
    background(preferences.setItem(settingsKeys.lastInterstitial, text));
  }

  static deleteDestinations(): Promise<void> {
    return preferences.removeItem(settingsKeys.destinations);
  }

  /** Tests only: other stores (null puts the platform's back). */
  static setStoresForTests(
    stores: { secure?: SecureStorage; preferences?: PreferencesStore } | null,
  ): void {
    secure = stores?.secure ?? secureStorage;
    preferences = stores?.preferences ?? AsyncStorage;
  }
}
