import { Mutex } from 'async-mutex';

import { crashReporter } from '../../platform/crash_reporter';
import type { LoginResponseDtoBase } from '../../services/dtos/user/login_response_dto_base';
import { LoginStatus } from '../../services/dtos/user/login_status';
import { RefreshTokenRequestDto } from '../../services/dtos/user/refresh_token/refresh_token_request_dto';
import type { RefreshTokenResponseDto } from '../../services/dtos/user/refresh_token/refresh_token_response_dto';
import { RefreshTokenStatus } from '../../services/dtos/user/refresh_token/refresh_token_status';
import { ServiceClient } from '../../services/service_client';
import { StorageManager } from '../storage_manager';
import { AppleLoginManager } from './apple_login_manager';
import { FacebookLoginManager } from './facebook_login_manager';

/** What the session needs from the rest of the app; tests hand in fakes. */
export interface SessionDependencies {
  refreshToken(request: RefreshTokenRequestDto): Promise<RefreshTokenResponseDto>;
  /** Unregisters the device at the back end and drops the push provider's token. */
  stopListeningForNotifications(): Promise<void>;
  clearCacheFlags(): void;
  cachedUserProfile(): unknown;
  facebookLogOut(): Promise<void>;
  isAppleLoggedIn(userIdentifier: string): Promise<boolean>;
  reportNonFatal(error: unknown, reason: string): void;
}

/** What the session asks of the push hub and the cache above it; registered at start-up. */
export type SessionHooks = Pick<
  SessionDependencies,
  'stopListeningForNotifications' | 'clearCacheFlags' | 'cachedUserProfile'
>;

let hooks: SessionHooks | null = null;

const defaultDependencies: SessionDependencies = {
  refreshToken: (request) => new ServiceClient().refreshToken(request),
  stopListeningForNotifications: () => hooks?.stopListeningForNotifications() ?? Promise.resolve(),
  clearCacheFlags: () => hooks?.clearCacheFlags(),
  cachedUserProfile: () => hooks?.cachedUserProfile() ?? null,
  facebookLogOut: () => FacebookLoginManager.logOut(),
  isAppleLoggedIn: (userIdentifier) => AppleLoginManager.isLoggedIn(userIdentifier),
  reportNonFatal: (error, reason) => crashReporter.recordError(error, { fatal: false, reason }),
};

/** A renewal that the back end refused; the message is the back end's own. */
export class TokenRenewalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenRenewalError';
  }
}

const reuseAfterExpiryMs = 300_000;

/** The signed-in session: both tokens with their expiry times, in memory and in the secure store. */
export class SessionManager {
  private static _accessToken: string | null = null;
  private static _accessTokenExpiration: Date | null = null;
  private static _refreshToken: string | null = null;
  private static _refreshTokenExpiration: Date | null = null;
  private static _lock: Mutex | null = null;
  private static deps: SessionDependencies = defaultDependencies;
  // Renewals finished so far and how the last one ended, so that callers who waited behind a
  // failed renewal share its error rather than each asking the back end again.
  private static renewalsDone = 0;
  private static lastRenewalError: unknown = null;
  // Moves on at every sign-in and logout, so that a renewal reply that arrives after the session
  // it renewed has ended is dropped instead of bringing that session back.
  private static sessionGeneration = 0;

  /** Both tokens set and the refresh token not yet expired (its expiry itself still counts). */
  static isLoggedIn(): boolean {
    const s = SessionManager;
    return (
      s._accessToken !== null &&
      s._accessToken !== '' &&
      s._refreshToken !== null &&
      s._refreshToken !== '' &&
      s._refreshTokenExpiration !== null &&
      Date.now() <= s._refreshTokenExpiration.getTime()
    );
  }

  /**
   * The token for an authorised request: "" when nobody is signed in; the current one until
   * 300 s after its expiry; after that a renewed one. Throws when the renewal fails.
   */
  static async getAccessToken(): Promise<string> {
    const s = SessionManager;
    if (!s.isLoggedIn()) return '';
    const now = Date.now();
    if (s.isFreshAt(now)) return s._accessToken ?? '';
    const seenRenewals = s.renewalsDone;
    s._lock ??= new Mutex();
    return s._lock.runExclusive(async () => {
      if (s.renewalsDone > seenRenewals && s.lastRenewalError !== null) throw s.lastRenewalError;
      // A logout while this call waited leaves nothing to renew.
      if (!s.isLoggedIn()) return '';
      if (s.isFreshAt(now)) return s._accessToken ?? '';
      try {
        const generation = s.sessionGeneration;
        const request = new RefreshTokenRequestDto(s._accessToken ?? '', s._refreshToken ?? '');
        const reply = await s.deps.refreshToken(request);
        if (generation !== s.sessionGeneration) {
          s.lastRenewalError = null;
          return s.isLoggedIn() ? (s._accessToken ?? '') : '';
        }
        if (reply.status !== RefreshTokenStatus.success) {
          throw new TokenRenewalError(reply.errorMessage ?? '');
        }
        await s._storeTokenInformation(reply);
        s.lastRenewalError = null;
        return s._accessToken ?? '';
      } catch (error) {
        s.lastRenewalError = error;
        throw error;
      } finally {
        s.renewalsDone++;
      }
    });
  }

  private static isFreshAt(now: number): boolean {
    const expiry = SessionManager._accessTokenExpiration;
    if (expiry === null) throw new Error('The session has no access-token expiry');
    return expiry.getTime() + reuseAfterExpiryMs > now;
  }

  /** Signs in from a login reply; anything but a succeeded reply starts a logout and gives false. */
  static async login(reply: LoginResponseDtoBase | null | undefined): Promise<boolean> {
    if (reply != null && reply.status === LoginStatus.succeeded) {
      return SessionManager.update(reply);
    }
    SessionManager.logout().catch((error: unknown) =>
      SessionManager.deps.reportNonFatal(error, 'logout after a refused login'),
    );
    return false;
  }

  /** Stores the reply's token record, which must be present. */
  static async update(reply: LoginResponseDtoBase): Promise<boolean> {
    if (reply.tokenInfo == null) throw new Error('The login reply carries no token record');
    SessionManager.sessionGeneration++;
    await SessionManager._storeTokenInformation(reply.tokenInfo);
    return true;
  }

  /**
   * Restores the session: at once when signed in with a cached profile, else from the stored
   * tokens, unless a stored Apple identity is no longer authorized. Throws for a stored expiry
   * that is not ISO-8601 text.
   */
  static async tryLogin(): Promise<boolean> {
    const s = SessionManager;
    if (s.isLoggedIn() && s.deps.cachedUserProfile() != null) return true;
    if (await StorageManager.isAppleLogin()) {
      const appleUserId = (await StorageManager.getAppleUserId()) ?? '';
      if (!(await s.deps.isAppleLoggedIn(appleUserId))) {
        await s.deps.facebookLogOut();
        return false;
      }
    }
    s._accessToken = await StorageManager.tryGetAccessToken();
    s._accessTokenExpiration = await StorageManager.tryGetAccessTokenExpiration();
    s._refreshToken = await StorageManager.tryGetRefreshToken();
    s._refreshTokenExpiration = await StorageManager.tryGetRefreshTokenExpiration();
    if (s.isLoggedIn()) return true;
    await s.deps.facebookLogOut();
    return false;
  }

  /**
   * Ends the session. Unregistering the device and the Facebook sign-out are best effort: a
   * failure is reported as non-fatal and the session is dropped all the same, so that the next
   * start shows the sign-in screen.
   */
  static async logout(): Promise<void> {
    const s = SessionManager;
    // A sign-in that lands while this logout waits is newer than it and stays: a refused login
    // starts a logout without waiting, and the user may well sign in again before it ends.
    const signedInMeanwhile = (since: number) => s.sessionGeneration !== since;
    const started = s.sessionGeneration;
    try {
      await s.deps.stopListeningForNotifications();
    } catch (error) {
      s.deps.reportNonFatal(error, 'device unregistration at logout');
    }
    if (signedInMeanwhile(started)) return;
    s.deps.clearCacheFlags();
    const ended = ++s.sessionGeneration;
    s._accessToken = null;
    s._refreshToken = null;
    try {
      await s.deps.facebookLogOut();
    } catch (error) {
      s.deps.reportNonFatal(error, 'Facebook sign-out at logout');
    }
    if (signedInMeanwhile(ended)) return;
    StorageManager.deleteUser();
  }

  static async setAppleUserId(userIdentifier: string): Promise<void> {
    StorageManager.setAppleUserId(userIdentifier);
  }

  /** Takes a token record into memory and, when it makes a valid session, into storage. */
  static async _storeTokenInformation(info: RefreshTokenResponseDto): Promise<void> {
    const s = SessionManager;
    s._accessToken = info.accessToken;
    s._accessTokenExpiration = info.accessTokenExpiration;
    s._refreshToken = info.refreshToken;
    s._refreshTokenExpiration = info.refreshTokenExpiration;
    if (!s.isLoggedIn()) return;
    await StorageManager.trySetAccessToken(info.accessToken);
    await StorageManager.trySetAccessTokenExpiration(info.accessTokenExpiration);
    await StorageManager.trySetRefreshToken(info.refreshToken);
    await StorageManager.trySetRefreshTokenExpiration(info.refreshTokenExpiration);
  }

  /** Called once by the composition root: logout stops push and clears the cache through these. */
  static registerHooks(value: SessionHooks): void {
    hooks = value;
  }

  /** Tests only: other collaborators (null puts the app's own back). */
  static setDependenciesForTests(deps: Partial<SessionDependencies> | null): void {
    SessionManager.deps = { ...defaultDependencies, ...(deps ?? {}) };
  }

  /** Tests only: the state of a fresh process. */
  static resetForTests(): void {
    const s = SessionManager;
    s._accessToken = null;
    s._accessTokenExpiration = null;
    s._refreshToken = null;
    s._refreshTokenExpiration = null;
    s._lock = null;
    s.renewalsDone = 0;
    s.lastRenewalError = null;
    s.sessionGeneration = 0;
    s.deps = defaultDependencies;
  }
}
