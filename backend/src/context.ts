// What every route module shares: the store, the settings, the clock and the services.
import type { Db } from './db';
import type { Auth } from './auth';
import type { Notifications } from './notifications';
import type { Towns } from './towns';

export interface StandInOptions {
  /** Folder of the database file. */
  dataDir: string;
  /** Confirm e-mail addresses at registration (end-to-end tests). */
  autoConfirmEmail: boolean;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Seed the demo data into an empty database. */
  seed: boolean;
  /** Fixed "now" for the seed's dates, so end-to-end runs see the same trips. */
  seedNow?: Date;
  accessTokenSeconds: number;
  /** Seconds an access token is still taken after its expiry: the app reuses one that long,
   * as a back end allowing for clock skew expects. */
  accessTokenGraceSeconds: number;
  refreshTokenDays: number;
  /** scrypt cost (N); lower only in tests. */
  scryptCost: number;
  /** The address the app reaches us at, which every link starts with; empty: where we listen. */
  publicUrl: string;
  /** Limits on sign-in, registration, reset, codes and feedback per address and account. */
  throttle: boolean;
  /** Browser origins allowed besides any localhost origin. */
  corsOrigins: string[];
  openingMessage: boolean;
  adsEnabled: boolean;
  newDrivesDisabled: boolean;
  /** Milliseconds every "/api/v5/" reply is held back, to see the app over a slow network. */
  replyDelayMs: number;
  /** Open push streams the stand-in keeps at most; further ones are refused. */
  maxPushStreams: number;
  /** How often every hub connection and push stream is pinged; tests shorten it. */
  hubPingIntervalMs: number;
  /** Current versions of the terms of use and the privacy policy; a user who accepted an
   * older one is told it was updated. */
  termsVersion: number;
  privacyVersion: number;
  /** The clock; tests move it. */
  now: () => Date;
  /** Development output: confirmation links and codes. */
  log: (line: string) => void;
}

export interface UserRow {
  id: string;
  email: string;
  password_hash: string | null;
  display_name: string;
  phone_number: string | null;
  phone_confirmed: number;
  email_confirmed: number;
  additional_info: string | null;
  facebook_profile_url: string | null;
  gender: number | null;
  is_admin: number;
  is_moderator: number;
  picture_id: string | null;
  created_on: string;
  modified_on: string;
  last_online: string;
  delay_rate_request_date: string | null;
  terms_version: number;
  privacy_version: number;
  app_version: string | null;
  failed_logins: number;
  failed_logins_since: string | null;
  locked_until: string | null;
}

export interface StandIn {
  db: Db;
  options: StandInOptions;
  auth: Auth;
  towns: Towns;
  notifications: Notifications;
  now(): Date;
  nowIso(): string;
  /** http://127.0.0.1:port once listening. */
  localUrl(): string;
}

/** The versions the demo accounts accepted: a higher setting shows them an updated document. */
export const SEEDED_TERMS_VERSION = 1;
