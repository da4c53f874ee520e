import { registerRootComponent } from 'expo';

import { BootRoot, loadSplashTranslations } from './src/boot';

// The root draws the splash at once and fetches the app behind it; the splash's translation table
// is fetched before React's first render.
void loadSplashTranslations();
registerRootComponent(BootRoot);
