import type { FirebaseOptions } from '../firebase_options';
import { devLog } from './dev_log';

/** Firebase initialisation; the local stand-in keeps which options each call passed. */
export class LocalFirebase {
  /** One entry per initialisation: the options given, or null for the platform's own configuration. */
  readonly initializations: (FirebaseOptions | null)[] = [];

  async initializeApp(options?: FirebaseOptions): Promise<void> {
    this.initializations.push(options ?? null);
    devLog('firebase', options ? `initialise (project "${options.projectId}")` : 'initialise');
  }

  get isInitialized(): boolean {
    return this.initializations.length > 0;
  }

  reset(): void {
    this.initializations.length = 0;
  }
}

export const firebase = new LocalFirebase();
