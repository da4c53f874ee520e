import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { BootRoot, loadApp, loadSplashLanguage } from './src/boot';

// The root draws the splash at once and fetches the app behind it; the stored language for the
// splash's texts is read before React's first render.
void loadSplashLanguage();
registerRootComponent(BootRoot);

// On phones the entry routine must also run when no screen is drawn (a push message that starts
// the app in the background), so it starts here; the code is in the one bundle there anyway.
if (Platform.OS !== 'web') loadApp().catch(() => undefined);
