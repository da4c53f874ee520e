import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** Options of the first route of each home tab's stack: it appears without a transition. */
export const noTransitionRouteOptions: NativeStackNavigationOptions = {
  animation: 'none',
  headerShown: false,
};
