// Content with the page's 320 by 50 banner at its bottom while ads are on: the content keeps a
// 50-px inset so the banner never covers its end. A banner that fails to load goes, and so does
// the inset.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GoogleAdsIds } from '../navigation/google_ads_ids';
import type { NavigationTarget } from '../navigation/navigation_target';
import { BANNER_HEIGHT, BANNER_WIDTH, BannerAdView } from '../platform/ads_banner';
import { AdsManager } from '../utils/ads_manager';

export function BannerFooter({
  bannerTarget,
  children,
}: {
  /** Whose ad unit the banner shows. */
  bannerTarget: NavigationTarget;
  children: ReactNode;
}) {
  const [adUnitId] = useState(() =>
    AdsManager.isAdsEnabled ? GoogleAdsIds.getBannerId(bannerTarget) : null,
  );
  const [hasBanner, setHasBanner] = useState(adUnitId !== null);
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, hasBanner && styles.inset]}>{children}</View>
      {adUnitId !== null && hasBanner && (
        <View style={styles.banner}>
          <BannerAdView adUnitId={adUnitId} onFailedToLoad={() => setHasBanner(false)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  inset: { paddingBottom: BANNER_HEIGHT },
  banner: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: BANNER_WIDTH,
    height: BANNER_HEIGHT,
  },
});
