/*
 * Lays out a page's title bar as a row of three parts: a back button slot, the title and an
 * actions slot. The navigator port is asked about the page's context on render, to decide whether
 * the button shows, and again on the press, before the page is popped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { navigatorPort } from '../navigation/navigator_port';
import { usePageContext } from '../navigation/page_context';
import { AppTheme, TextStyles } from './theme';

/**
 * The 48-point button leaves 4 points free above and below it in this height.
 */
const BAR_HEIGHT = 56;
const BUTTON_SIZE = 48;

/**
 * A page's title bar over the background picture: the title centred in white and, while the
 * page's stack has a page below it, a back button; on the right, the page's actions (one
 * 48-point button fits). Ids: `${testID}.title`, `${testID}.back`.
 */
export function TransparentAppBar({
  title,
  testID,
  actions,
}: {
  title: string;
  testID: string;
  actions?: ReactNode;
}) {
  const context = usePageContext();
  const translations = useAppTranslations();
  // This answer holds for the current render only, which is why the press handler does not rely on
  // it.
  const canGoBack = navigatorPort.canPop(context);
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {canGoBack && (
          <Pressable
            testID={`${testID}.back`}
            accessibilityRole="button"
            accessibilityLabel={translations.text('back')}
            style={styles.button}
            onPress={() => {
              // The stack may have changed since the render, for instance through a quick second
              // tap, so the check is repeated before popping.
              if (navigatorPort.canPop(context)) navigatorPort.pop(context, null);
            }}
          >
            <MaterialIcons name="arrow-back" size={AppTheme.iconSize} color={AppTheme.white} />
          </Pressable>
        )}
      </View>
      <Text
        testID={`${testID}.title`}
        accessibilityRole="header"
        numberOfLines={1}
        style={styles.title}
      >
        {title}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

/**
 * Both side slots keep their 48 points even when empty, so the title stays centred with or without
 * a back button. In a 360-wide bar the title gets 360 - 8 - 96 = 256 points.
 */
const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  side: { width: BUTTON_SIZE },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...TextStyles.appBarTitle, color: AppTheme.white, flex: 1, textAlign: 'center' },
});
