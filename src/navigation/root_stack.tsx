import { useEffect, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { PopupScreen, popupScreenOptions } from '../widgets/popup_routes';
import { factoryScreen } from './factory_screen';
import { NavigationTarget, routeNameOf } from './navigation_target';
import {
  POPUP_DIALOG_ROUTE,
  POPUP_SHEET_ROUTE,
  navigationRef,
  type AppParamList,
  type RouteParams,
} from './navigation_tree';
import { onNavigationStateChange } from './navigator_port';
import { PageFactory } from './page_factory';

export { navigationRef } from './navigation_tree';

const Stack = createNativeStackNavigator<AppParamList>();

/** A screen of the main stack that is not a factory page (the start-up screens). */
export interface StartScreen {
  name: string;
  component: ComponentType;
}

export interface RootStackProps {
  startScreens?: readonly StartScreen[];
  initialRouteName?: string;
}

const MainFactoryScreen = factoryScreen('main');

const pageOptions = ({ route }: { route: { params?: object } }): NativeStackNavigationOptions =>
  // iOS shows a card pushed after a modal route of the same stack under it.
  Platform.OS === 'ios' && (route.params as RouteParams | undefined)?.overPopup
    ? { presentation: 'fullScreenModal' }
    : {};

/**
 * The app's main stack: start-up screens, every factory page ("NavigationTarget.<member>") and the
 * popup routes. Render it inside a NavigationContainer whose ref is `navigationRef`.
 */
export function RootStack({ startScreens = [], initialRouteName }: RootStackProps) {
  useEffect(() => navigationRef.addListener('state', onNavigationStateChange), []);
  return (
    <Stack.Navigator
      initialRouteName={
        initialRouteName ?? startScreens[0]?.name ?? routeNameOf(NavigationTarget.mainPage)
      }
      screenOptions={{ headerShown: false, freezeOnBlur: false }}
    >
      {startScreens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
      ))}
      {PageFactory.pageTargets.map((target) => (
        <Stack.Screen
          key={target}
          name={routeNameOf(target)}
          component={MainFactoryScreen}
          options={pageOptions}
        />
      ))}
      <Stack.Screen
        name={POPUP_DIALOG_ROUTE}
        component={PopupScreen}
        options={popupScreenOptions}
      />
      <Stack.Screen name={POPUP_SHEET_ROUTE} component={PopupScreen} options={popupScreenOptions} />
    </Stack.Navigator>
  );
}

export interface AppNavigationContainerProps extends RootStackProps {
  theme?: Theme;
  onReady?: () => void;
}

/** The navigation container with the app's ref and the main stack; no linking (a reload starts over). */
export function AppNavigationContainer({ theme, onReady, ...stack }: AppNavigationContainerProps) {
  return (
    <NavigationContainer ref={navigationRef} theme={theme} onReady={onReady}>
      <RootStack {...stack} />
    </NavigationContainer>
  );
}
