/** The pull-to-refresh settings every refreshable list uses. */
export const pullToRefreshSettings = {
  spring: { mass: 1.9, stiffness: 170, damping: 16 },
  maxOverScrollTop: 100,
  maxOverScrollBottom: 0,
  enableScrollWhenRefreshCompleted: true,
} as const;
