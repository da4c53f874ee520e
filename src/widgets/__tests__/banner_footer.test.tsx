/*
 * Renders the footer with ads on or off and with a forced banner load result, then checks the
 * banner count, the bottom padding of the box around the content and the ids requested. The
 * dependencies go in before initialize, and both come before the render. They sit on the shared
 * AdsManager, so they are cleared after each case.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GoogleAdsIds } from '../../navigation/google_ads_ids';
import { NavigationTarget } from '../../navigation/navigation_target';
import { mobileAds } from '../../platform/mobile_ads';
import { AdsManager } from '../../utils/ads_manager';
import { BannerFooter } from '../banner_footer';

afterEach(() => {
  AdsManager.useDependencies(null);
  jest.restoreAllMocks();
});

describe('a sheet or page with the banner at its bottom', () => {
  it.each<[string, boolean, boolean, number, number]>([
    ['ads off: no banner, no inset', false, true, 0, 0],
    ["ads on: the target's banner over a 50-px inset", true, true, 1, 50],
    ['ads on, the banner fails: neither banner nor inset', true, false, 0, 0],
  ])('%s', async (_name, adsOn, loads, banners, inset) => {
    AdsManager.useDependencies({ tryLogin: async () => true, areAdsEnabled: async () => adsOn });
    await AdsManager.initialize();
    const load = jest.spyOn(mobileAds, 'recordBannerLoad').mockReturnValue(loads);
    render(
      <BannerFooter bannerTarget={NavigationTarget.changePassword}>
        <Text testID="content">form</Text>
      </BannerFooter>,
    );
    // The empty async act lets promise callbacks started by the render finish before the queries.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('ads.banner')).toHaveLength(banners);
    const box = screen.getByTestId('content').parent?.parent;
    expect(StyleSheet.flatten(box?.props.style).paddingBottom ?? 0).toBe(inset);
    // With ads off no load may be attempted at all; a failed load is not repeated.
    expect(load.mock.calls).toEqual(
      adsOn ? [[GoogleAdsIds.getBannerId(NavigationTarget.changePassword)]] : [],
    );
  });
});
