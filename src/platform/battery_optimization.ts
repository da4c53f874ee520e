import { Linking, Platform } from 'react-native';

import { devLog } from './dev_log';

export interface BatteryOptimization {
  /** True when the system does not optimise the app's battery use (always true off Android). */
  isBatteryOptimizationDisabled(): Promise<boolean>;
  /** Opens the system's battery-optimisation settings (Android only). */
  openBatteryOptimizationSettings(): Promise<void>;
}

const SETTINGS_ACTION = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

/**
 * No library here can read the Android setting, so the status is a value that tests set (and
 * that defaults to disabled, so a device is not nagged on a guess). Opening the settings sends
 * the system's own intent.
 */
export class LocalBatteryOptimization implements BatteryOptimization {
  isDisabled = true;
  settingsOpened = 0;

  async isBatteryOptimizationDisabled(): Promise<boolean> {
    if (Platform.OS !== 'android') return true;
    return this.isDisabled;
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    if (Platform.OS !== 'android') return;
    this.settingsOpened += 1;
    try {
      await Linking.sendIntent(SETTINGS_ACTION);
    } catch (error) {
      devLog('battery', `settings not opened: ${error instanceof Error ? error.message : 'error'}`);
    }
  }
}

export const batteryOptimization = new LocalBatteryOptimization();
