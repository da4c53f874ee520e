import { devLog } from './dev_log';

export interface LoadedInterstitial {
  /** Shows the ad; `onClosed` runs when it is dismissed or fails to show. */
  show(onClosed: () => void): void;
  dispose(): void;
}

export interface MobileAds {
  initialize(): Promise<void>;
  /** Loads one interstitial; null when loading failed. */
  loadInterstitial(adUnitId: string): Promise<LoadedInterstitial | null>;
}

/**
 * The local ads service: no ad network here. Interstitials "load" (unless a test says they
 * fail), show nothing and close at once; banners are empty boxes (ads_banner.tsx).
 */
export class LocalMobileAds implements MobileAds {
  isInitialized = false;
  shouldFailToLoad = false;
  readonly interstitialLoads: string[] = [];
  interstitialShows = 0;
  readonly bannerLoads: string[] = [];

  async initialize(): Promise<void> {
    this.isInitialized = true;
    devLog('ads', 'initialise');
  }

  async loadInterstitial(adUnitId: string): Promise<LoadedInterstitial | null> {
    this.interstitialLoads.push(adUnitId);
    if (this.shouldFailToLoad) return null;
    let isDisposed = false;
    return {
      show: (onClosed) => {
        if (isDisposed) return;
        this.interstitialShows += 1;
        devLog('ads', 'interstitial shown');
        setTimeout(onClosed, 0);
      },
      dispose: () => {
        isDisposed = true;
      },
    };
  }

  /** Called by the banner view when it mounts; false means the load failed. */
  recordBannerLoad(adUnitId: string): boolean {
    this.bannerLoads.push(adUnitId);
    return !this.shouldFailToLoad;
  }

  reset(): void {
    this.isInitialized = false;
    this.shouldFailToLoad = false;
    this.interstitialLoads.length = 0;
    this.interstitialShows = 0;
    this.bannerLoads.length = 0;
  }
}

export const mobileAds = new LocalMobileAds();
