export interface LoadedInterstitial {
  /** Shows the ad; `onClosed` runs when it is dismissed or fails to show. */
  show(onClosed: () => void): void;
  dispose(): void;
}

export interface FullScreenAdPorts {
  getLastTimeInterstitialAdWasShown(): Promise<Date | null>;
  setLastTimeInterstitialAdWasShown(time: Date): void;
  loadInterstitial(): Promise<LoadedInterstitial | null>;
  now(): Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The daily interstitial: at most one per calendar day. The time is stored once the ad has
 * loaded, before it shows, so an ad that then fails to show still counts for the day.
 */
export async function showFullScreenAd(
  ports: FullScreenAdPorts,
): Promise<LoadedInterstitial | null> {
  const now = ports.now();
  const last =
    (await ports.getLastTimeInterstitialAdWasShown()) ?? new Date(now.getTime() - DAY_MS);
  if (isSameDay(last, now)) return null;
  let ad: LoadedInterstitial | null;
  try {
    ad = await ports.loadInterstitial();
  } catch {
    ad = null;
  }
  if (ad === null) return null;
  const loaded = ad;
  ports.setLastTimeInterstitialAdWasShown(ports.now());
  loaded.show(() => loaded.dispose());
  return loaded;
}
