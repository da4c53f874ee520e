/** The home screen's tabs; the positions are the tab indexes. */
export enum HomePageTab {
  trips,
  allTrips,
  notifications,
  profile,
}

export function homePageTabName(tab: HomePageTab): string {
  return `HomePageTab.${HomePageTab[tab]}`;
}
