/*
 * Turns the build's ad unit setting, a JSON text, into the ad id for a page on the running
 * platform. Each lookup first gets the parsed tables, which are kept in static fields and rebuilt
 * only when the setting text differs, then picks the iOS or Android half of one pair. Missing or
 * malformed parts of the setting become empty ids instead of errors, so callers must expect an
 * empty string.
 */
import { Platform } from 'react-native';

import { adUnitIds } from '../config';
import { devLog } from '../platform/dev_log';
import { NavigationTarget } from './navigation_target';

interface _AdId {
  iosAdUnitId: string;
  androidAdUnitId: string;
}

/**
 * Membership decides the fallback in getBannerId: a listed target gets its own map entry, even one
 * with empty ids, while an unlisted one such as register takes the home page's pair.
 */
const bannerTargets: readonly NavigationTarget[] = [
  NavigationTarget.acceptTermsOfUsePage,
  NavigationTarget.additionalInfo,
  NavigationTarget.applicationFeedback,
  NavigationTarget.changePassword,
  NavigationTarget.createWillDrive,
  NavigationTarget.createWillRide,
  NavigationTarget.driverPreviewWillDrive,
  NavigationTarget.editUserProfile,
  NavigationTarget.editWillDrive,
  NavigationTarget.editWillRide,
  NavigationTarget.expiredWillDrive,
  NavigationTarget.expiredWillRide,
  NavigationTarget.forgottenPassword,
  NavigationTarget.homePage,
  NavigationTarget.myProfile,
  NavigationTarget.notifications,
  NavigationTarget.pickDestination,
  NavigationTarget.previewCommentsAndRatings,
  NavigationTarget.rateUserPage,
  NavigationTarget.riderPreviewWillDrive,
  NavigationTarget.showAllDrives,
  NavigationTarget.tripAttendants,
  NavigationTarget.tripChat,
  NavigationTarget.userProfile,
  NavigationTarget.vehicleProfile,
  NavigationTarget.vehicles,
  NavigationTarget.willDrive,
  NavigationTarget.willRide,
  NavigationTarget.willRideTripResults,
];

interface ParsedIds {
  banners: Map<NavigationTarget, _AdId>;
  interstitial: _AdId;
  tripResults: _AdId;
}

const noIds: _AdId = { iosAdUnitId: '', androidAdUnitId: '' };

/**
 * Checks each half separately: { "ios": "a" } gives iosAdUnitId "a" and androidAdUnitId "".
 */
function readPair(value: unknown): _AdId {
  if (value === null || typeof value !== 'object') return noIds;
  const record = value as Record<string, unknown>;
  return {
    iosAdUnitId: typeof record.ios === 'string' ? record.ios : '',
    androidAdUnitId: typeof record.android === 'string' ? record.android : '',
  };
}

function parseSetting(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    // typeof also yields "object" for null and arrays, so both are ruled out explicitly.
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // reported below
  }
  devLog('ads', 'ad unit id setting is not a JSON object; ads use empty ids');
  return {};
}

/** The ad unit identifiers, per navigation target and platform (the build's setting). */
export class GoogleAdsIds {
  private static parsedFrom: string | null = null;
  private static parsed: ParsedIds | null = null;

  private static _initialize(): ParsedIds {
    const text = adUnitIds();
    // Unusable text is cached like any other, so its log line appears once per change of the
    // setting, not on every lookup.
    if (GoogleAdsIds.parsed !== null && GoogleAdsIds.parsedFrom === text)
      return GoogleAdsIds.parsed;
    const setting = parseSetting(text);
    const bannerSetting =
      setting.banners !== null && typeof setting.banners === 'object'
        ? (setting.banners as Record<string, unknown>)
        : {};
    const banners = new Map<NavigationTarget, _AdId>();
    for (const target of bannerTargets) {
      // The enum's reverse mapping turns the number into its member name, so the setting's key is
      // "tripChat", for example; renaming a member changes the key that is read.
      banners.set(target, readPair(bannerSetting[NavigationTarget[target]]));
    }
    // The first-start language page shares the trip results page's pair.
    banners.set(NavigationTarget.pickLanguage, banners.get(NavigationTarget.willRideTripResults)!);
    GoogleAdsIds.parsed = {
      banners,
      interstitial: readPair(setting.interstitial),
      tripResults: readPair(setting.tripResults),
    };
    GoogleAdsIds.parsedFrom = text;
    return GoogleAdsIds.parsed;
  }

  private static forPlatform(pair: _AdId): string {
    // Every platform other than Android gets the iOS id.
    return Platform.OS === 'android' ? pair.androidAdUnitId : pair.iosAdUnitId;
  }

  /** The banner id of a target; a target without its own pair takes the home page's. */
  static getBannerId(target: NavigationTarget): string {
    const { banners } = GoogleAdsIds._initialize();
    return GoogleAdsIds.forPlatform(
      banners.get(target) ?? banners.get(NavigationTarget.homePage) ?? noIds,
    );
  }

  static getInterstitialId(): string {
    return GoogleAdsIds.forPlatform(GoogleAdsIds._initialize().interstitial);
  }

  /** The trip results page's own banner id, outside the table. */
  static getTripResultsBannerId(): string {
    return GoogleAdsIds.forPlatform(GoogleAdsIds._initialize().tripResults);
  }
}
