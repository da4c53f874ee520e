/*
 * Checks which of two stores each setting goes to and in what form. Tokens and their expiry times
 * belong in the secure store, the language, Apple and device settings and the advert time in
 * AsyncStorage, so tests look at the raw entries of both as well as at the values read back. Some
 * setters return nothing to wait for; after those a test has to flush before it reads. The last
 * test swaps in stores that fail, and afterEach puts the usual ones back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StorageManager, settingsKeys } from '../storage_manager';

/**
 * The mock of the secure store exposes its map under __store; tests use it to inspect entries and
 * to plant texts that StorageManager would not write itself.
 */
const secureMap = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * One turn of the event loop, enough for the writes that StorageManager starts without returning a
 * promise to finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  secureMap.clear();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
  StorageManager.setStoresForTests(null);
});

describe('StorageManager', () => {
  // The rows hold functions instead of promises, so the calls run inside the test, after the
  // stores were cleared.
  it.each([
    [
      'access token',
      () => StorageManager.trySetAccessToken('a-1'),
      () => StorageManager.tryGetAccessToken(),
      settingsKeys.accessToken,
      'a-1',
    ],
    [
      'refresh token',
      () => StorageManager.trySetRefreshToken('r-1'),
      () => StorageManager.tryGetRefreshToken(),
      settingsKeys.refreshToken,
      'r-1',
    ],
  ])('keeps the %s in the secure store only', async (_name, write, read, key, value) => {
    expect(await write()).toBe(true);
    expect(await read()).toBe(value);
    expect(secureMap.get(key)).toBe(value);
    // Checking the other store as well catches a token written to both.
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('writes expiry times as local ISO text with milliseconds and reads them back', async () => {
    const expiry = new Date(2024, 4, 6, 7, 8, 9, 123);
    expect(await StorageManager.trySetAccessTokenExpiration(expiry)).toBe(true);
    expect(await StorageManager.trySetRefreshTokenExpiration(new Date(2024, 5, 1))).toBe(true);
    expect(secureMap.get(settingsKeys.accessTokenExpiration)).toBe('2024-05-06T07:08:09.123');
    expect(secureMap.get(settingsKeys.refreshTokenExpiration)).toBe('2024-06-01T00:00:00.000');
    expect((await StorageManager.tryGetAccessTokenExpiration())?.getTime()).toBe(expiry.getTime());
    // Planted by hand, because the manager writes no zone. A trailing Z must still be honoured, so
    // the result is compared with a UTC time.
    secureMap.set(settingsKeys.refreshTokenExpiration, '2024-06-01T00:00:00Z');
    expect((await StorageManager.tryGetRefreshTokenExpiration())?.getTime()).toBe(
      Date.UTC(2024, 5, 1),
    );
  });

  it.each([null, ''])('gives no value for a missing or empty entry (%p)', async (stored) => {
    // The null row plants nothing. The other puts an empty entry under each key, and both must
    // read the same, so a caller has one case of no value to handle.
    if (stored !== null) {
      for (const key of Object.values(settingsKeys)) secureMap.set(key, stored);
    }
    expect(await StorageManager.tryGetAccessToken()).toBeNull();
    expect(await StorageManager.tryGetRefreshToken()).toBeNull();
    expect(await StorageManager.tryGetAccessTokenExpiration()).toBeNull();
    expect(await StorageManager.tryGetRefreshTokenExpiration()).toBeNull();
    expect(await StorageManager.isAppleLogin()).toBe(false);
  });

  it.each(['yesterday', '2024-05-06T07:08:09.123+0200 junk'])(
    'raises for a stored expiry that is not ISO-8601: %p',
    async (text) => {
      // A damaged expiry raises an error that names its setting; it does not pass for a missing
      // one, which reads as null.
      secureMap.set(settingsKeys.accessTokenExpiration, text);
      await expect(StorageManager.tryGetAccessTokenExpiration()).rejects.toThrow(
        'accessTokenExpirationSettingsKey',
      );
    },
  );

  it('keeps the other settings in the preferences store', async () => {
    expect(await StorageManager.setUiLanguage('uk')).toBe(true);
    expect(await StorageManager.setAppleFullName('Ada')).toBe(true);
    expect(await StorageManager.setAppleMail('ada@example.com')).toBe(true);
    expect(await StorageManager.saveDeviceToken('device-1')).toBe(true);
    StorageManager.setAppleUserId('apple-1');
    // setAppleUserId above returns no promise, so its write is given time to land before the
    // reads.
    await flush();
    expect(await StorageManager.getUiLanguage()).toBe('uk');
    expect(await StorageManager.getAppleFullName()).toBe('Ada');
    expect(await StorageManager.getAppleMail()).toBe('ada@example.com');
    expect(await StorageManager.getAppleUserId()).toBe('apple-1');
    expect(await StorageManager.isAppleLogin()).toBe(true);
    expect(await AsyncStorage.getItem(settingsKeys.deviceToken)).toBe('device-1');
    // An empty secure map shows that none of these settings was written to both stores.
    expect(secureMap.size).toBe(0);
  });

  it('deleteUser removes the session and the Apple id and keeps every other setting', async () => {
    await StorageManager.trySetAccessToken('a');
    await StorageManager.trySetAccessTokenExpiration(new Date());
    await StorageManager.trySetRefreshToken('r');
    await StorageManager.trySetRefreshTokenExpiration(new Date());
    StorageManager.setAppleUserId('apple-1');
    await StorageManager.setUiLanguage('en');
    await StorageManager.setAppleFullName('Ada');
    await StorageManager.setAppleMail('ada@example.com');
    await StorageManager.saveDeviceToken('device-1');
    StorageManager.setLastTimeInterstitialAdWasShown();
    // Lets the two writes that were not awaited land first; otherwise the Apple id could be stored
    // after deleteUser had removed it.
    await flush();

    StorageManager.deleteUser();
    // deleteUser starts its removals without handing back a promise.
    await flush();

    expect(secureMap.size).toBe(0);
    expect(await AsyncStorage.getItem(settingsKeys.appleUserId)).toBeNull();
    // multiGet answers with pairs of key and value, where a null value means that the entry is
    // gone.
    const kept = await AsyncStorage.multiGet([
      settingsKeys.uiLanguage,
      settingsKeys.appleFullName,
      settingsKeys.appleMail,
      settingsKeys.deviceToken,
      settingsKeys.lastInterstitial,
    ]);
    expect(kept.every(([, value]) => value !== null)).toBe(true);
  });

  it('gives 24 hours before now for the interstitial time until one is stored', async () => {
    // setImmediate stays real because flush waits on it; faked, the flush below would hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    jest.setSystemTime(new Date(2024, 4, 6, 7, 8, 9, 123));
    // 86,400,000 ms is 24 hours, so with nothing stored the last advert counts as shown a day ago.
    expect((await StorageManager.getLastTimeInterstitialAdWasShown()).getTime()).toBe(
      Date.now() - 86_400_000,
    );
    StorageManager.setLastTimeInterstitialAdWasShown();
    await flush();
    // This time is stored with a space between date and time, unlike the expiry times, which have
    // a T. Milliseconds are kept, so the value read back equals the frozen time exactly.
    expect(await AsyncStorage.getItem(settingsKeys.lastInterstitial)).toBe(
      '2024-05-06 07:08:09.123',
    );
    expect((await StorageManager.getLastTimeInterstitialAdWasShown()).getTime()).toBe(Date.now());
  });

  it('removes the former town list', async () => {
    await AsyncStorage.setItem(settingsKeys.destinations, '[]');
    await StorageManager.deleteDestinations();
    expect(await AsyncStorage.getItem(settingsKeys.destinations)).toBeNull();
  });

  it('reports a failed write as false and swallows failures of writes it does not wait for', async () => {
    // A function, so each call gets its own rejected promise and none exists before it is used.
    const broken = () => Promise.reject(new Error('disk full'));
    StorageManager.setStoresForTests({
      secure: { getItem: async () => null, setItem: broken, deleteItem: broken },
      preferences: { getItem: async () => null, setItem: broken, removeItem: broken },
    });
    const unhandled = jest.fn();
    // Node reports a rejected promise that nobody handles through this event, which is how a
    // failure in a write that is not waited for would show.
    process.on('unhandledRejection', unhandled);
    try {
      expect(await StorageManager.trySetAccessToken('a')).toBe(false);
      expect(await StorageManager.setUiLanguage('bg')).toBe(false);
      // These three return nothing, so a caller could not catch their failures; they have to be
      // handled inside.
      StorageManager.deleteUser();
      StorageManager.setAppleUserId('x');
      StorageManager.setLastTimeInterstitialAdWasShown();
      await flush();
      await flush();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when a check fails, so the listener does not stay on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
