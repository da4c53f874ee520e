// placeholder until the owning module lands
export enum HomePageTab {
  trips,
  allTrips,
  notifications,
  profile,
}
