import { devLog } from './dev_log';

/** Screen views of the main stack, as the app-analytics service receives them. */
export class ScreenAnalytics {
  readonly screenViews: string[] = [];

  logScreenView(screenName: string): void {
    this.screenViews.push(screenName);
    if (this.screenViews.length > 200) this.screenViews.shift();
    devLog('screen', screenName);
  }

  reset(): void {
    this.screenViews.length = 0;
  }
}

export const screenAnalytics = new ScreenAnalytics();
