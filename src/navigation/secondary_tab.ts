/** The inner tab of the notifications tab that a queued navigation can select. */
export enum SecondaryTab {
  ratings,
}

/** The inner tab's index in the notifications tab (ratings is the second one). */
export const secondaryTabIndex: Record<SecondaryTab, number> = {
  [SecondaryTab.ratings]: 1,
};
