/*
 * Runs the start-up routine, the background push handler and both variants of the uncaught-error
 * hooks, then inspects what the platform objects recorded. Those objects are shared between the
 * tests, so they are cleared after each one. The global error handler is not covered by that
 * clearing: a test that may change it saves the old one first and puts it back.
 */
import { _firebaseMessagingBackgroundHandler, appRoot, main } from '../main';
import { analytics } from '../platform/analytics';
import { crashReporter } from '../platform/crash_reporter';
// The lint resolver picks the .web variant for both; jest resolves the first to the phone one.
// eslint-disable-next-line import/no-duplicates
import { installErrorHooks } from '../platform/error_hooks';
// eslint-disable-next-line import/no-duplicates
import { installErrorHooks as installWebErrorHooks } from '../platform/error_hooks.web';
import { firebase } from '../platform/firebase';
import { mobileAds } from '../platform/mobile_ads';
import { firebaseMessaging } from '../platform/push_messaging';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}
/**
 * React Native sets ErrorUtils as a global that globalThis has no type for, hence the cast to the
 * two methods used here.
 */
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsShape }).ErrorUtils;

afterEach(() => {
  crashReporter.clear();
  analytics.reset();
  firebase.reset();
  mobileAds.reset();
  firebaseMessaging.reset();
});

describe('main', () => {
  it('starts Firebase, ads, analytics and the push handler, then the app', async () => {
    const previousHandler = errorUtils.getGlobalHandler();
    const started = jest.fn();
    // Subscribed before main runs, since a later listener would miss the start it has to count.
    const unsubscribe = appRoot.subscribe(started);
    await main();
    unsubscribe();
    // A single null entry means one initialisation without explicit options; the background
    // handler passes an options object instead.
    expect(firebase.initializations).toEqual([null]);
    expect(mobileAds.isInitialized).toBe(true);
    expect(analytics.isInitialized && analytics.isCoppaControlEnabled).toBe(true);
    expect(analytics.isTrackingSessionEvents).toBe(true);
    expect(analytics.uploaded.map((event) => event.name)).toEqual(['session_start', 'App start']);
    expect(firebaseMessaging.backgroundHandler).toBe(_firebaseMessagingBackgroundHandler);
    expect(started).toHaveBeenCalledTimes(1);
    expect(appRoot.isStarted).toBe(true);
    errorUtils.setGlobalHandler(previousHandler);
  });

  it('the background handler only initialises Firebase with the platform options', async () => {
    await _firebaseMessagingBackgroundHandler({ ContextType: 'x' });
    expect(firebase.initializations).toHaveLength(1);
    // Only the iOS options carry iosBundleId, so finding it, even empty, shows that platform
    // options were passed.
    expect(firebase.initializations[0]).toMatchObject({ iosBundleId: '' });
  });
});

describe('uncaught errors', () => {
  it('reach the crash reporter as fatal on the phones', () => {
    const previousHandler = errorUtils.getGlobalHandler();
    const chained = jest.fn();
    // Installed before the hooks, so it is the handler they find in place and must still call
    // after reporting.
    errorUtils.setGlobalHandler(chained);
    const report = (error: unknown) => crashReporter.recordError(error, { fatal: true });
    installErrorHooks(report);
    const boom = new Error('render failed');
    errorUtils.getGlobalHandler()(boom, true);
    expect(crashReporter.recorded).toEqual([{ error: boom, fatal: true }]);
    expect(chained).toHaveBeenCalledWith(boom, true);
    errorUtils.setGlobalHandler(previousHandler);
  });

  it('reach the crash reporter from error events and unhandled rejections in the browser', () => {
    const target = new EventTarget();
    const scope = globalThis as unknown as { window?: EventTarget };
    const previousWindow = scope.window;
    // The hooks must be installed while window is this bare target, otherwise the events
    // dispatched below would not reach them.
    scope.window = target;
    try {
      const seen: unknown[] = [];
      installWebErrorHooks((error) => seen.push(error));
      const thrown = new Error('thrown');
      // A plain Event has no error or reason property, so each is attached by hand. The rejection
      // reason is a string, showing that a value other than an Error is passed on unchanged.
      target.dispatchEvent(Object.assign(new Event('error'), { error: thrown }));
      target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
      expect(seen).toEqual([thrown, 'rejected']);
    } finally {
      scope.window = previousWindow;
    }
  });
});
