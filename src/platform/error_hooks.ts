// Uncaught errors on the phones: the global error handler and Hermes's unhandled rejections.
export type UncaughtErrorSink = (error: unknown) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }): void;
}

export function installErrorHooks(report: UncaughtErrorSink): void {
  const scope = globalThis as { ErrorUtils?: ErrorUtilsShape; HermesInternal?: HermesShape };
  const errorUtils = scope.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      report(error);
      // Development keeps the red screen; a release build goes on running.
      if (__DEV__) previous(error, isFatal);
    });
  }
  scope.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection),
  });
}
