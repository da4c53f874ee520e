import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigatorPort } from '../navigation/navigator_port';
import { usePageContext } from '../navigation/page_context';
import { AppTheme } from './theme';
import { useText } from './widget_text';

export const APP_BAR_HEIGHT = 56;

/** A see-through title bar over a page's background: back (when the stack can go back), title, actions. */
export function TransparentAppBar({
  title,
  actions,
  color = AppTheme.white,
  testID,
}: {
  title?: string;
  actions?: ReactNode;
  color?: string;
  testID?: string;
}) {
  const context = usePageContext();
  const text = useText();
  const canPop = navigatorPort.canPop(context);
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.side}>
        {canPop && (
          <Pressable
            testID={testID ? `${testID}.back` : undefined}
            accessibilityRole="button"
            accessibilityLabel={text('back')}
            style={styles.button}
            onPress={() => {
              if (navigatorPort.canPop(context)) navigatorPort.pop(context);
            }}
          >
            <MaterialIcons name="arrow-back" size={AppTheme.iconSize} color={color} />
          </Pressable>
        )}
      </View>
      <Text numberOfLines={1} style={[styles.title, { color }]} accessibilityRole="header">
        {title ?? ''}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: 56, flexDirection: 'row' },
  actions: { justifyContent: 'flex-end' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '500' },
});
