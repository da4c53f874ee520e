import { act, render, screen } from '@testing-library/react-native';

import { navigatorPort } from '../../navigation/navigator_port';
import { NavigationTarget } from '../../navigation/navigation_target';
import { GooglePlayServicesAvailability } from '../../platform/play_services';
import type { StartUpEnvironment } from '../../view_models/boarding_page_view_model';
import { BoardingPage } from '../boarding_page';

function signedOutEnvironment(): StartUpEnvironment {
  return {
    os: 'ios',
    getUiLanguage: async () => 'en',
    loadTranslations: async () => undefined,
    deviceLanguage: () => 'en',
    googleApiAvailability: {
      checkGooglePlayServicesAvailability: async () => GooglePlayServicesAvailability.success,
    },
    huaweiClient: null,
    initializeAds: async () => undefined,
    isAdsEnabled: () => false,
    trackingStatus: async () => 'notSupported',
    requestTracking: async () => undefined,
    showTrackingExplanation: async () => undefined,
    delay: async () => undefined,
    isAppVersionSupported: async () => true,
    tryLogin: async () => false,
    isLoggedIn: () => false,
    logoutSession: async () => undefined,
    clearCacheFlags: () => undefined,
    initializeCache: async () => undefined,
    userProfile: () => null,
    logAppStart: async () => undefined,
    startListening: () => undefined,
    getTermsStatus: async () => null,
    peekQueue: () => null,
    dequeue: () => {
      throw new Error('empty');
    },
    debugLog: () => undefined,
    report: () => undefined,
  };
}

describe('BoardingPage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('opens the page of a quick sequence only when the 3.0 s splash has ended', async () => {
    jest.spyOn(navigatorPort, 'isMounted').mockReturnValue(true);
    jest.spyOn(navigatorPort, 'popUntilFirst').mockReturnValue(false);
    const replace = jest.spyOn(navigatorPort, 'replace').mockResolvedValue(null);
    render(<BoardingPage createEnvironment={signedOutEnvironment} />);
    expect(screen.getByTestId('boardingPage')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(replace).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace.mock.calls[0][1].target).toBe(NavigationTarget.mainPage);
  });
});
