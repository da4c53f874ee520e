// Process-wide answers of the start-up checks; false until start-up sets them.

export const startupFlags = {
  /** Google Play services are missing or unusable on this Android device. */
  googlePlayServicesMissing: false,
  /** Huawei Mobile Services are available on this Android device. */
  huaweiServicesAvailable: false,
  /** The back end no longer supports this app version. */
  appNeedsUpdate: false,
};

/** Tests only. */
export function resetStartupFlags(): void {
  startupFlags.googlePlayServicesMissing = false;
  startupFlags.huaweiServicesAvailable = false;
  startupFlags.appNeedsUpdate = false;
}
