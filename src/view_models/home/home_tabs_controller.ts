import { HomePageTab } from '../../navigation/home_page_tab';

export const TAB_SWITCH_MS = 300;

/** The two tabs that own a stack; taps on them while selected pop back to the stack's root. */
export const tabsWithStack: readonly HomePageTab[] = [HomePageTab.trips, HomePageTab.profile];

export interface HomeTabsHooks {
  /** Pop the tab's own stack to its root page. */
  popTabToRoot(tab: HomePageTab): void;
  /** Side effects of a tab becoming the selected one (analytics, reloads). */
  onTabSelected(tab: HomePageTab): void;
  /** Something the bar or the body draws changed. */
  onChanged(): void;
}

/**
 * The tab host's state machine: a tap starts a 300 ms switch during which further taps are
 * ignored; when it completes the target becomes the selected tab.
 */
export class HomeTabsController {
  selectedTabIndex: HomePageTab = HomePageTab.trips;
  targetTabIndex: HomePageTab = HomePageTab.trips;
  private switchTimer: ReturnType<typeof setTimeout> | null = null;
  private switchStartedAt = 0;

  constructor(
    private readonly hooks: HomeTabsHooks,
    private readonly now: () => number = Date.now,
  ) {}

  get isSwitching(): boolean {
    return this.switchTimer !== null;
  }

  /** When the running switch started, for the page's slide animation. */
  get switchStartTime(): number {
    return this.switchStartedAt;
  }

  tabTap(tab: HomePageTab): void {
    if (this.isSwitching) return;
    if (tab === this.selectedTabIndex && tabsWithStack.includes(tab)) this.hooks.popTabToRoot(tab);
    this.targetTabIndex = tab;
    this.switchStartedAt = this.now();
    this.switchTimer = setTimeout(() => {
      this.switchTimer = null;
      this.setSelectedTabIndex(this.targetTabIndex);
      this.hooks.onChanged();
    }, TAB_SWITCH_MS);
    this.hooks.onChanged();
  }

  /** Selects a tab at once, without the slide (switch completion and the navigation queue). */
  setSelectedTabIndex(tab: HomePageTab): void {
    if (this.selectedTabIndex === tab && this.targetTabIndex === tab) return;
    this.hooks.onTabSelected(tab);
    this.selectedTabIndex = tab;
    this.targetTabIndex = tab;
    this.hooks.onChanged();
  }

  dispose(): void {
    if (this.switchTimer !== null) clearTimeout(this.switchTimer);
    this.switchTimer = null;
  }
}

export interface TabLayout {
  visible: boolean;
  translateX: number;
}

/**
 * Where each tab content sits during a switch: w is the screen width, v the eased progress.
 * Only the selected and the target content are shown.
 */
export function tabLayouts(
  selected: number,
  target: number,
  width: number,
  v: number,
  tabCount = 4,
): TabLayout[] {
  const layouts: TabLayout[] = [];
  for (let i = 0; i < tabCount; i++) {
    let translateX = 0;
    if (selected !== target) {
      if (selected < target) {
        if (i === selected) translateX = -width * v;
        else if (i === target) translateX = width - width * v;
      } else if (i === target) translateX = width * v - width;
      else if (i === selected) translateX = width * v;
    }
    layouts.push({ visible: i === selected || i === target, translateX });
  }
  return layouts;
}

/** The notifications item's badge: the sum while at least 1, hidden while that tab is selected. */
export function notificationsBadgeCount(
  newNotificationsCount: number,
  pendingRatingRequestsCount: number,
  selectedTabIndex: number,
): number {
  const sum = newNotificationsCount + pendingRatingRequestsCount;
  return sum >= 1 && selectedTabIndex !== HomePageTab.notifications ? sum : 0;
}

/** A resume more than 60 whole seconds after the suspension resets the server-list cache. */
export function shouldResetCacheOnResume(suspendedAt: Date | null, now: Date): boolean {
  if (suspendedAt === null) return false;
  return Math.trunc((now.getTime() - suspendedAt.getTime()) / 1000) > 60;
}
