import { devLog } from './dev_log';

/** The number on the app's launcher icon; below 1 removes it. */
export class LocalLauncherBadge {
  count = 0;
  updates = 0;

  setCount(count: number): void {
    this.count = count < 1 ? 0 : Math.floor(count);
    this.updates += 1;
    devLog('badge', this.count === 0 ? 'removed' : `${this.count}`);
  }
}

export const launcherBadge = new LocalLauncherBadge();
