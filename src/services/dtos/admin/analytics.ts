/*
 * Reads and writes a flat set of integer counters, driven by one key list. The list gives the type
 * that the class must implement and drives the loops in fromMap and toMap, so the three cannot
 * drift apart. The JSON methods only add text conversion around the map methods.
 */
import { JsonMap, mapFromJson, readInt } from '../json_reader';

/**
 * "as const" keeps the literal names; a name added here without a matching field stops the class
 * from compiling.
 */
const keys = [
  'activeDrives',
  'activeRides',
  'activeUsers24',
  'newUsers1m',
  'newUsers24h',
  'newUsers7d',
  'totalUsers',
  'appliedRiders',
  'approvedRiders',
  'totalApprovedRiders',
  'totalApprovedRiders24',
  'totalApprovedRiders7d',
  'totalApprovedRiders1m',
] as const;

type AnalyticsKey = (typeof keys)[number];

/** The usage counters; the home screen shows the first two, the operators all of them. */
export class Analytics implements Record<AnalyticsKey, number> {
  activeDrives = 0;
  activeRides = 0;
  activeUsers24 = 0;
  newUsers1m = 0;
  newUsers24h = 0;
  newUsers7d = 0;
  totalUsers = 0;
  appliedRiders = 0;
  approvedRiders = 0;
  totalApprovedRiders = 0;
  totalApprovedRiders24 = 0;
  totalApprovedRiders7d = 0;
  totalApprovedRiders1m = 0;

  static fromMap(map: JsonMap): Analytics {
    const analytics = new Analytics();
    // A missing, null or fractional counter throws here, so the partly filled object is not
    // returned.
    for (const key of keys) analytics[key] = readInt(map, key);
    return analytics;
  }

  static fromJson(text: string): Analytics {
    return Analytics.fromMap(mapFromJson(text));
  }

  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const key of keys) map[key] = this[key];
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
