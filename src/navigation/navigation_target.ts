/** The pages of the app; a page's route is named after its member. */
export enum NavigationTarget {
  acceptTermsOfUsePage,
  homePage,
  mainPage,
  showAllDrives,
  showAllRiders,
  notifications,
  userProfile,
  myProfile,
  vehicles,
  willDrive,
  willRide,
  applicationFeedback,
  additionalInfo,
  forgottenPassword,
  register,
  webPage,
  rateUserPage,
  viewPicture,
  editUserProfile,
  previewCommentsAndRatings,
  changePassword,
  vehicleProfile,
  createWillDrive,
  expiredWillDrive,
  driverPreviewWillDrive,
  editWillDrive,
  pickDestination,
  tripChat,
  createWillRide,
  expiredWillRide,
  riderPreviewWillDrive,
  willRideTripResults,
  editWillRide,
  tripAttendants,
  /** A queue marker that clears a home tab's stack; never a page. */
  tabRoot,
  pickLanguage,
  admin,
  adminPictureAdministration,
  adminAnalytics,
  adminCharts,
  adminFeedback,
  adminMinAppVersion,
  supportChat,
  supportConversations,
}

export const allNavigationTargets: readonly NavigationTarget[] = Object.values(
  NavigationTarget,
).filter((value): value is NavigationTarget => typeof value === 'number');

/** The member's name, e.g. "homePage"; "null" for no target. */
export function navigationTargetName(target: NavigationTarget | null | undefined): string {
  return target === null || target === undefined ? 'null' : NavigationTarget[target];
}

/** The route name of a target's page: "NavigationTarget." + the member's name. */
export function routeNameOf(target: NavigationTarget): string {
  return `NavigationTarget.${NavigationTarget[target]}`;
}

/** The target a route name stands for, or null for other routes (popups, start-up screens). */
export function targetOfRouteName(name: string): NavigationTarget | null {
  const prefix = 'NavigationTarget.';
  if (!name.startsWith(prefix)) return null;
  const value = (NavigationTarget as unknown as Record<string, unknown>)[name.slice(prefix.length)];
  return typeof value === 'number' ? (value as NavigationTarget) : null;
}
