import * as TrackingTransparency from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { LocalAnalytics } from '../analytics';
import { LocalCrashReporter } from '../crash_reporter';
import { LocalMobileAds } from '../mobile_ads';
// The lint resolver picks the .web variant for both; jest resolves the first to the phone one.
// eslint-disable-next-line import/no-duplicates
import { appTracking } from '../tracking_transparency';
// eslint-disable-next-line import/no-duplicates
import { appTracking as webAppTracking } from '../tracking_transparency.web';

describe('crash reporter', () => {
  it('keeps what it is given, fatal or not, and only the latest hundred', () => {
    const reporter = new LocalCrashReporter();
    const boom = new Error('boom');
    reporter.recordError(boom, { fatal: true });
    reporter.recordError('text', { fatal: false, reason: 'device registration' });
    expect(reporter.recorded).toEqual([
      { error: boom, fatal: true },
      { error: 'text', fatal: false, reason: 'device registration' },
    ]);
    // Adds 150 numbers to the 2 errors above, 152 in all. The oldest are dropped, so the hundred
    // that remain are 50 to 149 and the last one is 149.
    for (let i = 0; i < 150; i += 1) reporter.recordError(i, { fatal: false });
    expect(reporter.recorded).toHaveLength(100);
    expect(reporter.recorded[99].error).toBe(149);
  });
});

describe('product analytics', () => {
  it('queues events with the user id and uploads them in one batch', async () => {
    const client = new LocalAnalytics();
    await client.init('0123456789abcdef0123456789abcdef');
    client.enableCoppaControl();
    client.trackingSessionEvents(true);
    // The second call must not start another session: the queue below holds a single
    // session_start.
    client.trackingSessionEvents(true);
    client.logEvent('App start');
    client.setUserId('user-1');
    // Logged after setUserId, so this event carries the id along with its properties.
    client.logEvent('Navigated to: homePage', { tab: 1 });
    expect(client.isCoppaControlEnabled).toBe(true);
    expect(client.queued.map((event) => event.name)).toEqual([
      'session_start',
      'App start',
      'Navigated to: homePage',
    ]);
    expect(client.queued[2]).toEqual({
      name: 'Navigated to: homePage',
      properties: { tab: 1 },
      userId: 'user-1',
    });
    await client.uploadEvents();
    // Uploading moves all three events out of the queue, so a later upload wouldn't send them
    // twice.
    expect(client.queued).toHaveLength(0);
    expect(client.uploaded).toHaveLength(3);
  });

  // An event logged while opted out is lost, not held back: opting in again doesn't bring it up.
  it('drops events while opted out', () => {
    const client = new LocalAnalytics();
    client.setOptOut(true);
    client.logEvent('hidden');
    client.setOptOut(false);
    client.logEvent('shown');
    expect(client.events.map((event) => event.name)).toEqual(['shown']);
  });
});

describe('tracking transparency', () => {
  const getStatus = TrackingTransparency.getTrackingPermissionsAsync as jest.Mock;
  // Platform.OS is shared by the whole test file, so it is remembered here and put back after each
  // case.
  const originalOs = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOs;
  });

  // A denied answer is split by canAskAgain: true stays denied, while false becomes restricted.
  it.each([
    [{ status: 'undetermined', canAskAgain: true }, 'notDetermined'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    [{ status: 'denied', canAskAgain: false }, 'restricted'],
    [{ status: 'granted', canAskAgain: true }, 'authorized'],
  ])('maps the iOS answer %j to %s', async (answer, expected) => {
    Platform.OS = 'ios';
    // Queued for one call, so an answer doesn't carry over into the next case.
    getStatus.mockResolvedValueOnce(answer);
    await expect(appTracking.getTrackingAuthorizationStatus()).resolves.toBe(expected);
  });

  it('is not supported on Android nor in the web build, and never asks there', async () => {
    Platform.OS = 'android';
    // The iOS cases before this one have called the mock. Without clearing it, the final check for
    // no calls would fail.
    getStatus.mockClear();
    await expect(appTracking.getTrackingAuthorizationStatus()).resolves.toBe('notSupported');
    await expect(appTracking.requestTrackingAuthorization()).resolves.toBe('notSupported');
    await expect(webAppTracking.getTrackingAuthorizationStatus()).resolves.toBe('notSupported');
    expect(getStatus).not.toHaveBeenCalled();
  });
});

describe('mobile ads', () => {
  it('loads an interstitial that shows once and closes; a failed load gives none', async () => {
    // Puts timers under the test's control while process.nextTick stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    const ads = new LocalMobileAds();
    const ad = await ads.loadInterstitial('unit-1');
    const onClosed = jest.fn();
    ad!.show(onClosed);
    // Advancing by 0 ms runs the timers that are already due and lets promise callbacks finish, so
    // the closing is seen without real waiting.
    await jest.advanceTimersByTimeAsync(0);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(ads.interstitialShows).toBe(1);
    ads.shouldFailToLoad = true;
    await expect(ads.loadInterstitial('unit-1')).resolves.toBeNull();
    // The failed attempt is recorded like the successful one, so the unit appears twice. To the
    // caller a failure is a null result and not a rejection.
    expect(ads.interstitialLoads).toEqual(['unit-1', 'unit-1']);
    jest.useRealTimers();
  });
});
