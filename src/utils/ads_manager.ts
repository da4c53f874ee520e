import { ServiceClient } from '../services/service_client';
import { SessionManager } from './user/session_manager';

export interface AdsDependencies {
  tryLogin(): Promise<boolean>;
  areAdsEnabled(): Promise<boolean>;
}

const defaultDependencies: AdsDependencies = {
  tryLogin: () => SessionManager.tryLogin(),
  areAdsEnabled: () => new ServiceClient().areAdsEnabled(),
};

/** The app-wide ads switch, set once per run by the start-up sequence. */
export class AdsManager {
  private static enabled = false;
  private static dependencies: AdsDependencies = defaultDependencies;

  static get isAdsEnabled(): boolean {
    return AdsManager.enabled;
  }

  /** Asks the back end about ads only when a session can be restored; errors reach the caller. */
  static async initialize(): Promise<void> {
    const isLoggedIn = await AdsManager.dependencies.tryLogin();
    if (!isLoggedIn) return;
    AdsManager.enabled = await AdsManager.dependencies.areAdsEnabled();
  }

  /** Tests only: collaborators to use (none restores the app's own) and the switch back off. */
  static useDependencies(dependencies: AdsDependencies | null): void {
    AdsManager.dependencies = dependencies ?? defaultDependencies;
    AdsManager.enabled = false;
  }
}
