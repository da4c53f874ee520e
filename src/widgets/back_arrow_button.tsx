/*
 * Draws a white arrow button that asks navigatorPort to pop the page whose context it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { navigatorPort, type PageContext } from '../navigation/navigator_port';
import { AppTheme } from './theme';
import { useText } from './widget_text';

/** The back arrow over a full-picture page: closes the page when its stack can go back. */
export function BackArrowButton({ context, testID }: { context: PageContext; testID?: string }) {
  const text = useText();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text('back')}
      hitSlop={4}
      style={styles.button}
      onPress={() => {
        // On a page with nothing beneath it the tap does nothing.
        if (navigatorPort.canPop(context)) navigatorPort.pop(context);
      }}
    >
      <MaterialIcons name="arrow-back" size={AppTheme.iconSize} color={AppTheme.white} />
    </Pressable>
  );
}

/**
 * Absolute placement keeps the button out of the page's layout, so it lies over the picture. The
 * 48 px box with a hitSlop of 4 on each side gives a touch area of 56 px.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 4,
    top: 28,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
