import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Callback = () => Promise<void>;

/**
 * Carries the app's lifecycle to one page state. It keeps the last state it saw, so only a real
 * change to "active" resumes and only a real change to "background" suspends; "inactive",
 * "unknown", "extension" and repeats do nothing.
 */
export class LifecycleEventHandler {
  private lastState: AppStateStatus = AppState.currentState;
  private subscription: NativeEventSubscription | null = null;

  constructor(
    readonly resumeCallBack: Callback,
    readonly suspendingCallBack: Callback,
  ) {}

  attach(): void {
    if (this.subscription !== null) return;
    this.lastState = AppState.currentState;
    this.subscription = AppState.addEventListener('change', (state) => {
      void this.didChangeAppLifecycleState(state);
    });
  }

  detach(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  async didChangeAppLifecycleState(state: AppStateStatus): Promise<void> {
    const previous = this.lastState;
    this.lastState = state;
    if (state === previous) return;
    if (state === 'active') await this.resumeCallBack();
    else if (state === 'background') await this.suspendingCallBack();
  }
}
