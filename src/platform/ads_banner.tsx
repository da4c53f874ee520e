import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { mobileAds } from './mobile_ads';

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

interface BannerAdViewProps {
  adUnitId: string;
  onFailedToLoad?: () => void;
}

/**
 * A 320 by 50 banner, loaded once when it mounts. Here it is an empty box of the banner's size;
 * a banner that fails to load is removed (its page keeps the free space).
 */
export function BannerAdView({ adUnitId, onFailedToLoad }: BannerAdViewProps) {
  const [hasFailed] = useState(() => !mobileAds.recordBannerLoad(adUnitId));
  useEffect(() => {
    if (hasFailed) onFailedToLoad?.();
  }, [hasFailed, onFailedToLoad]);
  if (hasFailed) return null;
  return <View testID="ads.banner" style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }} />;
}
