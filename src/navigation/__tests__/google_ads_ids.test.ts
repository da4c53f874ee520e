/*
 * Checks that ad unit ids come out of one JSON setting by navigation target and platform. Cases
 * write Platform.OS and the adUnitIds setting before asking GoogleAdsIds, and afterEach puts both
 * back because they outlive a single case.
 */
import { Platform } from 'react-native';

import { setConfig } from '../../config';
import { GoogleAdsIds } from '../google_ads_ids';
import { NavigationTarget } from '../navigation_target';

const ids = {
  banners: {
    homePage: { ios: 'ios-home', android: 'android-home' },
    willRideTripResults: { ios: 'ios-results', android: 'android-results' },
    vehicles: { ios: 'ios-vehicles', android: 'android-vehicles' },
  },
  interstitial: { ios: 'ios-full', android: 'android-full' },
  tripResults: { ios: 'ios-own', android: 'android-own' },
};
const originalOs = Platform.OS;

afterEach(() => {
  Platform.OS = originalOs;
  setConfig({ adUnitIds: undefined });
});

describe('GoogleAdsIds', () => {
  // The web row expects the ios half of its pair. mainPage shares the homePage pair and
  // pickLanguage the willRideTripResults pair, while myProfile has no banner and gets an empty
  // string.
  it.each([
    ['ios', NavigationTarget.vehicles, 'ios-vehicles'],
    ['android', NavigationTarget.vehicles, 'android-vehicles'],
    ['web', NavigationTarget.vehicles, 'ios-vehicles'],
    ['ios', NavigationTarget.mainPage, 'ios-home'],
    ['android', NavigationTarget.pickLanguage, 'android-results'],
    ['ios', NavigationTarget.myProfile, ''],
  ] as const)('on %s gives the banner of %s as %j', (os, target, expected) => {
    Platform.OS = os;
    setConfig({ adUnitIds: JSON.stringify(ids) });
    expect(GoogleAdsIds.getBannerId(target)).toBe(expected);
  });

  it('gives the interstitial and trip-results pairs per platform', () => {
    setConfig({ adUnitIds: JSON.stringify(ids) });
    Platform.OS = 'android';
    expect(GoogleAdsIds.getInterstitialId()).toBe('android-full');
    expect(GoogleAdsIds.getTripResultsBannerId()).toBe('android-own');
    Platform.OS = 'ios';
    expect(GoogleAdsIds.getInterstitialId()).toBe('ios-full');
  });

  // '{"banners": 5}' is valid JSON with the wrong shape inside, so a successful parse alone is not
  // enough to look up an id.
  it.each(['', '[1,2]', '{"banners": 5}', 'not json'])(
    'gives empty ids for the setting %j',
    (setting) => {
      setConfig({ adUnitIds: setting });
      expect(GoogleAdsIds.getBannerId(NavigationTarget.homePage)).toBe('');
      expect(GoogleAdsIds.getInterstitialId()).toBe('');
    },
  );
});
