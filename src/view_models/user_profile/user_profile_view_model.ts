/*
 * Loads a user's profile together with a rating summary and exposes both as observable properties
 * for viewing and editing. A record passed in is shown directly; otherwise an id, or the own
 * profile when none is given, is resolved and fetched. Both paths end in one update step that
 * copies the record into the properties within a single notification block. The raw record is kept
 * beside them as the baseline for detecting edits. Fetching by id needs the own profile to be in
 * the cache already. Cache, session, navigation and link opening go through an injected
 * environment.
 */
import { Linking, Platform } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import type { Gender } from '../../services/dtos/user/gender';
import type { UserDto } from '../../services/dtos/user/user_dto';
import type { UserRating } from '../../services/dtos/user/user_rating';
import { ServiceClient } from '../../services/service_client';
import { Constants } from '../../utils/constants';
import { SessionManager } from '../../utils/user/session_manager';
import { VelmoraCache } from '../../utils/velmora_cache';
import { PageViewModelBase } from '../page_view_model_base';
import { ViewPicturePageViewModel } from '../view_picture_page_view_model';

/** The back-end operations the profile view models use. */
export type ProfileClient = Pick<
  ServiceClient,
  | 'getUserProfileById'
  | 'getUserRating'
  | 'updateUserProfile'
  | 'addProfilePicture'
  | 'isUserAppVersionGreaterOrEqualTo'
  | 'getUserRatingAndCommentsPaginated'
  | 'postUserRatingAndComment'
  | 'deleteUserRatingRequests'
>;

/** Everything outside the profile view models, so tests can hand in fakes. */
export interface ProfileEnvironment {
  client(): ProfileClient;
  /** The cached own profile, read without loading. */
  cachedUserProfile(): UserDto | null;
  /** The own profile through the cache, reloaded when its loaded flag is clear. */
  getUserProfile(): Promise<UserDto | null>;
  clearUserProfileLoaded(): void;
  clearUserEmailConfirmedLoaded(): void;
  hasUserEmailConfirmed(): Promise<boolean>;
  isLoggedIn(): boolean;
  logout(): Promise<void>;
  navigation: PageNavigation;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  isAndroid(): boolean;
}

export function defaultProfileEnvironment(): ProfileEnvironment {
  // The members are functions, so cache and session state are read at the moment of the call, not
  // when the environment is built.
  return {
    // A new client is created on every call; callers should not expect state to last between two
    // calls.
    client: () => new ServiceClient(),
    cachedUserProfile: () => VelmoraCache.userProfile,
    getUserProfile: () => VelmoraCache.getUserProfile(),
    clearUserProfileLoaded: () => {
      // Writes just the flag. An edit clears it so that the next getUserProfile does not settle
      // for the copy from before the edit.
      VelmoraCache.isUserProfileLoaded = false;
    },
    clearUserEmailConfirmedLoaded: () => {
      VelmoraCache.isUserEmailConfirmedLoaded = false;
    },
    hasUserEmailConfirmed: () => VelmoraCache.gethasUserEmailConfirmed(),
    isLoggedIn: () => SessionManager.isLoggedIn(),
    logout: () => SessionManager.logout(),
    navigation: pageNavigation,
    canOpenUrl: (url) => Linking.canOpenURL(url),
    openUrl: (url) => Linking.openURL(url),
    isAndroid: () => Platform.OS === 'android',
  };
}

// The app's link that opens a web address inside the social network's own app.
const facebookAppWebLink = 'fb://facewebmodal/f?href=';

/**
 * Whole host names in lower case, compared exactly: other subdomains, a port or a user name before
 * the host make the address fail.
 */
const FACEBOOK_HOSTS = new Set(['facebook.com', 'www.facebook.com']);

/**
 * The social-profile address to open: only an https address on the social network's own host,
 * so a stored profile cannot send the launcher to another scheme or site. Null for anything else.
 */
export function facebookProfileAddress(stored: string | null | undefined): string | null {
  // Null and undefined become an empty string, which the pattern below rejects, so they need no
  // check of their own.
  const trimmed = (stored ?? '').trim();
  // Parsed by hand: React Native's URL class does not read host names on every platform.
  const match = /^https:\/\/([^/?#\s]+)([/?#][^\s]*)?$/i.exec(trimmed);
  if (match === null) return null;
  const host = match[1].toLowerCase();
  if (!FACEBOOK_HOSTS.has(host)) return null;
  return `https://${host}${match[2] ?? '/'}`;
}

/**
 * Does not trim, so text made only of blanks counts as present.
 */
const isPresent = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * The values behind the observable properties. Keeping them in one typed record lets a single
 * setter helper serve all of them.
 */
interface ProfileValues {
  userProfileId: string | null;
  profilePictureUrl: string;
  createdOn: Date;
  displayName: string | null;
  email: string | null;
  gender: Gender | null;
  lastOnline: Date;
  modifiedOn: Date;
  phoneNumber: string | null;
  isPhoneNumberVisible: boolean;
  hasFacebookProfile: boolean;
  additionalInfo: string | null;
  facebookProfileUrl: string | null;
  rating: number;
  ratingsCount: number;
  driverCount: number;
  passangerCount: number;
  hasPassword: boolean;
  hasChanges: boolean;
}

/** One user's profile as the screens show it, loaded from the back end or the cache. */
export class UserProfileViewModel extends PageViewModelBase {
  /**
   * Starting values that let a screen read the properties before anything has loaded; the dates
   * are simply the moment of creation.
   */
  private readonly _v: ProfileValues = {
    userProfileId: null,
    profilePictureUrl: Constants.defaultPictureAddress,
    createdOn: new Date(),
    displayName: null,
    email: null,
    gender: null,
    lastOnline: new Date(),
    modifiedOn: new Date(),
    phoneNumber: null,
    isPhoneNumberVisible: false,
    hasFacebookProfile: false,
    additionalInfo: null,
    facebookProfileUrl: null,
    rating: 0,
    ratingsCount: 0,
    driverCount: 0,
    passangerCount: 0,
    hasPassword: false,
    hasChanges: false,
  };
  /**
   * The record as last loaded, not touched by edits to the properties. It is a plain field like
   * isAdmin, so assigning it raises no notification by itself.
   */
  userProfile: UserDto | null = null;
  isAdmin = false;

  constructor(readonly env: ProfileEnvironment = defaultProfileEnvironment()) {
    super();
  }

  /**
   * Stores a value and notifies only on a real change. The notification name is passed separately
   * because it differs from the key for some properties, such as createdOn, which is announced as
   * "created".
   */
  private _set<K extends keyof ProfileValues>(key: K, value: ProfileValues[K], name: string): void {
    const old = this._v[key];
    // Dates are compared by their time: a reloaded record can bring a new Date object for the same
    // instant, which === would report as a change.
    const same =
      old instanceof Date && value instanceof Date
        ? old.getTime() === value.getTime()
        : old === value;
    if (same) return;
    // Stored before notifying, so a listener that reads the property gets the new value.
    this._v[key] = value;
    this.onPropertyChanged(name);
  }

  get userProfileId(): string | null {
    return this._v.userProfileId;
  }
  set userProfileId(value: string | null) {
    this._set('userProfileId', value, 'userProfileId');
  }
  get profilePictureUrl(): string {
    // An empty address is replaced on reading, so the stored value stays empty while screens get
    // the default picture.
    return this._v.profilePictureUrl === ''
      ? Constants.defaultPictureAddress
      : this._v.profilePictureUrl;
  }
  set profilePictureUrl(value: string) {
    this._set('profilePictureUrl', value, 'profilePictureUrl');
  }
  get createdOn(): Date {
    return this._v.createdOn;
  }
  set createdOn(value: Date) {
    // Listeners must watch for "created", not for the property's own name.
    this._set('createdOn', value, 'created');
  }
  get displayName(): string | null {
    return this._v.displayName;
  }
  set displayName(value: string | null) {
    this._set('displayName', value, 'displayName');
  }
  get email(): string | null {
    return this._v.email;
  }
  set email(value: string | null) {
    this._set('email', value, 'email');
  }
  get gender(): Gender | null {
    return this._v.gender;
  }
  set gender(value: Gender | null) {
    this._set('gender', value, 'gender');
  }
  get lastOnline(): Date {
    return this._v.lastOnline;
  }
  set lastOnline(value: Date) {
    // Announced as "lastLoggedIn".
    this._set('lastOnline', value, 'lastLoggedIn');
  }
  get modifiedOn(): Date {
    return this._v.modifiedOn;
  }
  set modifiedOn(value: Date) {
    // Announced as "lastModified".
    this._set('modifiedOn', value, 'lastModified');
  }
  get phoneNumber(): string | null {
    return this._v.phoneNumber;
  }
  set phoneNumber(value: string | null) {
    this._set('phoneNumber', value, 'phoneNumber');
  }
  get isPhoneNumberVisible(): boolean {
    return this._v.isPhoneNumberVisible;
  }
  set isPhoneNumberVisible(value: boolean) {
    this._set('isPhoneNumberVisible', value, 'isPhoneNumberVisible');
  }
  get hasFacebookProfile(): boolean {
    return this._v.hasFacebookProfile;
  }
  set hasFacebookProfile(value: boolean) {
    this._set('hasFacebookProfile', value, 'hasFacebookProfile');
  }
  get additionalInfo(): string | null {
    return this._v.additionalInfo;
  }
  set additionalInfo(value: string | null) {
    this._set('additionalInfo', value, 'additionalInfo');
  }
  get facebookProfileUrl(): string | null {
    return this._v.facebookProfileUrl;
  }
  set facebookProfileUrl(value: string | null) {
    // Announced as "facebookProfilePageLink", which differs from both the property and the
    // record's field.
    this._set('facebookProfileUrl', value, 'facebookProfilePageLink');
  }
  get rating(): number {
    return this._v.rating;
  }
  set rating(value: number) {
    this._set('rating', value, 'rating');
  }
  get ratingsCount(): number {
    return this._v.ratingsCount;
  }
  set ratingsCount(value: number) {
    this._set('ratingsCount', value, 'ratingsCount');
  }
  get driverCount(): number {
    return this._v.driverCount;
  }
  set driverCount(value: number) {
    this._set('driverCount', value, 'driverCount');
  }
  get passangerCount(): number {
    return this._v.passangerCount;
  }
  set passangerCount(value: number) {
    this._set('passangerCount', value, 'passangerCount');
  }
  get hasPassword(): boolean {
    return this._v.hasPassword;
  }
  set hasPassword(value: boolean) {
    this._set('hasPassword', value, 'hasPassword');
  }
  get hasChanges(): boolean {
    return this._v.hasChanges;
  }
  set hasChanges(value: boolean) {
    this._set('hasChanges', value, 'hasChanges');
  }

  /** Never on the own profile; otherwise whenever the number is shown. */
  get isPhoneNumberDialable(): boolean {
    // Read at each call without loading. When no own profile is cached, visibility alone decides.
    const own = this.env.cachedUserProfile();
    if (own !== null && (this.userProfileId ?? '') === own.id) return false;
    return this.isPhoneNumberVisible;
  }

  /**
   * A passed record wins over an id, and an id over the own profile. With a record, just the
   * rating summary is fetched; without one, the work is handed to updateUserProfile.
   */
  async initialize(
    context: PageContext | null,
    { userId, userProfile }: { userId?: string | null; userProfile?: UserDto | null } = {},
  ): Promise<void> {
    if (userProfile !== null && userProfile !== undefined) {
      const summary = await this._getSummary(userProfile.id);
      this._updateData(userProfile, summary);
      return;
    }
    // Awaited even when a userId is given, because updateUserProfile throws if the own profile is
    // not cached.
    const own = await this.env.getUserProfile();
    const id = userId ?? own?.id ?? null;
    // Written past the setter, so no notification is raised here. The id is known from now on,
    // even if the fetch that follows finds no profile.
    this._v.userProfileId = id;
    if (id === null) throw new Error('No user to show');
    await this.updateUserProfile(context, id);
  }

  /**
   * Returns false when another user's profile cannot be fetched, or when the own one is missing
   * and the main stack has been reset. Throws when the own profile is not cached, since it could
   * not tell whose profile is asked for.
   */
  async updateUserProfile(context: PageContext | null, userId: string): Promise<boolean> {
    const { env } = this;
    const own = env.cachedUserProfile();
    if (own === null) throw new Error('The own profile is not cached');
    let profile: UserDto | null;
    // The own profile comes through the cache, so a fresh copy depends on its loaded flag having
    // been cleared first. Other users are fetched from the back end.
    if (userId === own.id) {
      profile = await env.getUserProfile();
    } else {
      profile = await this._getUserProfile(userId);
      // Another user's missing profile is a user not found, not a sign-in that ended.
      if (this.lastRequestFailed || profile === null) return false;
    }
    // Signing out is not waited for and its errors are dropped, so it cannot hold up or break the
    // steps below. A profile that did arrive is still shown.
    if (!env.isLoggedIn() || profile === null) void env.logout().catch(() => undefined);
    // Without a context the main stack is left alone, and the result is true even when there is no
    // profile to show.
    if (profile !== null || context === null) {
      const summary = await this._getSummary(userId);
      if (profile !== null) this._updateData(profile, summary);
      return true;
    }
    // Reached only when the own profile is missing and a context was given.
    await env.navigation.resetMainTo(NavigationTarget.mainPage);
    return false;
  }

  // Direct, without the busy indicator; a summary that cannot be fetched shows as none rather
  // than keeping the profile from showing.
  private async _getSummary(userId: string): Promise<UserRating | null> {
    try {
      // The await is needed: returning the bare promise would let a rejection skip the catch
      // below.
      return await this.env.client().getUserRating(userId);
    } catch (error) {
      // Recorded as non-fatal, because the profile still shows, with a rating and count of 0.
      crashReporter.recordError(error, { fatal: false });
      return null;
    }
  }

  /**
   * Goes through executeServiceRequest, so updateUserProfile can read lastRequestFailed right
   * afterwards; another request in between could change that flag.
   */
  private _getUserProfile(userId: string): Promise<UserDto | null> {
    return this.executeServiceRequest(() => this.env.client().getUserProfileById(userId));
  }

  /**
   * Copies a record and its summary into the properties, overwriting edits not yet saved. Both are
   * fetched beforehand, so nothing is awaited while the notification block is open.
   */
  _updateData(profile: UserDto, summary: UserRating | null): void {
    this.startPropertyChangedBlock();
    try {
      this.userProfile = profile;
      this.userProfileId = profile.id;
      // A missing date keeps the value already held, because the property cannot be null; the same
      // goes for the two other dates.
      if (profile.createdOn !== null) this.createdOn = profile.createdOn;
      this.displayName = profile.displayName;
      this.email = profile.email;
      this.gender = profile.gender;
      if (profile.lastOnline !== null) this.lastOnline = profile.lastOnline;
      if (profile.modifiedOn !== null) this.modifiedOn = profile.modifiedOn;
      this.phoneNumber = profile.phoneNumber;
      this.hasFacebookProfile = isPresent(profile.facebookProfileUrl);
      this.facebookProfileUrl = profile.facebookProfileUrl;
      this.additionalInfo = profile.additionalInfo;
      // Without a summary both numbers go to 0, also when an earlier load had set them.
      this.rating = summary?.ratingValue ?? 0;
      this.ratingsCount = summary?.ratingsCount ?? 0;
      this.driverCount = profile.driverCount;
      this.passangerCount = profile.passangerCount;
      this.hasPassword = profile.hasPassword;
      this.isAdmin = profile.isAdmin;
      // Must follow the phoneNumber assignment above, since it reads the property. A number that
      // is present counts as one that may be shown.
      this.isPhoneNumberVisible = isPresent(this.phoneNumber);
      this.profilePictureUrl = profile.rectPictureUrl ?? Constants.defaultPictureAddress;
    } finally {
      // In finally, so that an error in a setter or listener cannot leave the block open.
      this.endPropertyChangedBlock();
    }
  }

  /** Whether the edited fields differ from the loaded profile (pictures, counts, dates aside). */
  checkForChanges(): void {
    const profile = this.userProfile;
    if (profile === null) throw new Error('No profile to compare with');
    // A null displayName is treated as empty text before comparing. The other fields are compared
    // strictly, so a phone number of '' against a stored null counts as a change.
    this.hasChanges =
      (this.displayName ?? '') !== profile.displayName ||
      this.email !== profile.email ||
      this.gender !== profile.gender ||
      this.phoneNumber !== profile.phoneNumber ||
      this.additionalInfo !== profile.additionalInfo ||
      this.facebookProfileUrl !== profile.facebookProfileUrl;
  }

  /** Reloads the own profile after an edit; its owner always sees the own number. */
  async initializeCurrentUserProfile(context: PageContext | null): Promise<void> {
    const own = this.env.cachedUserProfile();
    if (own === null) throw new Error('The own profile is not cached');
    // Set after the update, which has just derived the flag from the number and would overwrite an
    // earlier value. If the update returns false, the flag stays as it was.
    if (await this.updateUserProfile(context, own.id)) this.isPhoneNumberVisible = true;
  }

  /** The full-size picture, not the square one the pages show. */
  async enlargeImage(context: PageContext): Promise<void> {
    if (this.userProfile === null) return;
    await this.env.navigation.push(
      context,
      NavigationTarget.viewPicture,
      new ViewPicturePageViewModel(this.userProfile.pictureUrl),
    );
  }

  /**
   * Tries the social network's app first on Android and falls back to the web address. An address
   * that facebookProfileAddress rejects ends it without opening anything.
   */
  async openFacebookProfile(): Promise<void> {
    const { env } = this;
    try {
      // Takes the address from the loaded record, not from the editable property, so an unsaved
      // link is not opened.
      const address = facebookProfileAddress(this.userProfile?.facebookProfileUrl ?? null);
      if (address === null) return;
      if (env.isAndroid()) {
        const appLink = facebookAppWebLink + encodeURIComponent(address);
        if (await env.canOpenUrl(appLink)) {
          await env.openUrl(appLink);
          return;
        }
      }
      // Reached on other platforms, and on Android when the app link cannot be opened. Awaiting
      // the call lets the catch handle a failed launch.
      if (await env.canOpenUrl(address)) await env.openUrl(address);
    } catch {
      // Opening a social profile is best effort; the row simply does nothing.
    }
  }
}
