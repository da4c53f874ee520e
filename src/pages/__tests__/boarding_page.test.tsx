/*
 * Runs the boarding page on a fake clock to check what happens at which moment of its 3.0 s
 * splash. The environment handed to the page answers its steps without delay, so the splash is
 * what holds the navigation back. The navigator is replaced by spies, and a call of replace marks
 * the moment at which the next page opens. The clock is moved to 1 ms before a limit and then over
 * it, which pins the limit exactly.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { navigatorPort } from '../../navigation/navigator_port';
import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import { GooglePlayServicesAvailability } from '../../platform/play_services';
import type { StartUpEnvironment } from '../../view_models/boarding_page_view_model';
import { BoardingPage } from '../boarding_page';

/**
 * Describes a start with no session: tryLogin and isLoggedIn answer false, there is no profile,
 * and ads and tracking are off. delay resolves at once too, so waits made through it add nothing
 * to the measured time.
 */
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
    // peekQueue reports an empty queue with null, so dequeue should not be reached; a call would
    // throw and show up as an error.
    dequeue: () => {
      throw new Error('empty');
    },
    debugLog: () => undefined,
    report: () => undefined,
  };
}

describe('BoardingPage', () => {
  // nextTick stays real, so callbacks queued there run without the test having to move the clock.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('opens the page of a quick sequence only when the 3.0 s splash has ended', async () => {
    jest.spyOn(navigatorPort, 'isMounted').mockReturnValue(true);
    // With false for popUntilFirst and true for isMounted, the page goes on to replace, the call
    // that these tests observe.
    jest.spyOn(navigatorPort, 'popUntilFirst').mockReturnValue(false);
    const replace = jest.spyOn(navigatorPort, 'replace').mockResolvedValue(null);
    render(<BoardingPage createEnvironment={signedOutEnvironment} />);
    expect(screen.getByTestId('boardingPage')).toBeTruthy();

    // 2999 ms and then 1 ms make exactly 3000 ms: nothing may open at the first stop, and the page
    // must open at the second.
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(replace).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(replace).toHaveBeenCalledTimes(1);
    // The second argument of replace is the route; its target shows that a signed-out user lands
    // on the main page.
    expect(replace.mock.calls[0][1].target).toBe(NavigationTarget.mainPage);
  });

  it('loads the icon fonts during the splash; a failed load is reported, the splash goes on', async () => {
    jest.spyOn(navigatorPort, 'isMounted').mockReturnValue(true);
    jest.spyOn(navigatorPort, 'popUntilFirst').mockReturnValue(false);
    const replace = jest.spyOn(navigatorPort, 'replace').mockResolvedValue(null);
    const material = jest.spyOn(MaterialIcons, 'loadFont').mockResolvedValue(undefined);
    // One font loads and the other fails, so the test also shows that the failure of one does not
    // keep the other from being requested.
    const awesome = jest
      .spyOn(FontAwesome, 'loadFont')
      .mockRejectedValue(new Error('font unreachable'));
    const recordError = jest.spyOn(crashReporter, 'recordError');
    render(<BoardingPage createEnvironment={signedOutEnvironment} />);
    // Past the splash's first text, so the font files do not compete with it.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(material).not.toHaveBeenCalled();
    // 499 ms and 1 ms make 500 ms, the moment at which both fonts are requested.
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(material).toHaveBeenCalledTimes(1);
    expect(awesome).toHaveBeenCalledTimes(1);
    // The failure has to arrive as a non-fatal record that carries the original message.
    expect(recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'font unreachable' }),
      expect.objectContaining({ fatal: false }),
    );
    // 500 ms have passed already, so 2500 ms more reach the 3000 ms end: the failed font neither
    // stops nor delays the navigation.
    await act(() => jest.advanceTimersByTimeAsync(2500));
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
