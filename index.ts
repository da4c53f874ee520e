import { createElement, useSyncExternalStore } from 'react';
import { registerRootComponent } from 'expo';

import { MyApp, appRoot, main } from './src/main';

// Registered at once so the system has a root; it stays empty until the entry routine has run.
function Root() {
  const isStarted = useSyncExternalStore(
    appRoot.subscribe,
    () => appRoot.isStarted,
    () => appRoot.isStarted,
  );
  return isStarted ? createElement(MyApp) : null;
}

registerRootComponent(Root);

main().catch((error: unknown) => {
  console.error('Start-up failed before the app started', error);
});
