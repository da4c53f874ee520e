// Uncaught errors in the browser: error events and unhandled promise rejections.
export type UncaughtErrorSink = (error: unknown) => void;

export function installErrorHooks(report: UncaughtErrorSink): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => report(event.reason));
}
