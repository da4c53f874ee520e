// The splash is drawn twice: first by the boot, before the app's code has loaded, then by the
// boarding page inside the navigator. The boarding page continues the boot's clock and tells the
// boot when it has taken over, so the user sees one splash.

type Listener = () => void;

let bootStartedAt: number | null = null;
let isHandedOver = false;
const listeners = new Set<Listener>();

export const splashHandover = {
  /** The boot's splash starts the clock; later calls keep the first start. */
  markBootStart(at: number = Date.now()): number {
    bootStartedAt ??= at;
    return bootStartedAt;
  },

  /** When the splash started: with the boot's splash until it is handed over, otherwise now. */
  startedAt(now: number = Date.now()): number {
    return bootStartedAt ?? now;
  },

  get isHandedOver(): boolean {
    return isHandedOver;
  },

  /** The boarding page draws the splash from now on; a later boarding page starts its own. */
  handOver(): void {
    bootStartedAt = null;
    if (isHandedOver) return;
    isHandedOver = true;
    for (const listener of [...listeners]) listener();
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
