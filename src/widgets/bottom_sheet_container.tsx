/*
 * Frames the content of a sheet with a centred title and a close button. The page context read
 * while rendering is the one the button later hands to navigatorPort, so the close acts on the
 * page or sheet around this component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { navigatorPort } from '../navigation/navigator_port';
import { usePageContext } from '../navigation/page_context';
import { Separator } from './separator';
import { AppTheme, TextStyles } from './theme';

/** The title bar with a close button, a separator, then the editor filling the rest. */
export function BottomSheetContainer({
  child,
  title,
  testID = 'bottomSheetContainer',
}: {
  child: ReactNode;
  title: string;
  /**
   * Also the prefix of the close button's id, which by default is bottomSheetContainer.close.
   */
  testID?: string;
}) {
  const context = usePageContext();
  const translations = useAppTranslations();
  return (
    <View testID={testID} style={styles.host}>
      <View style={styles.bar}>
        <View style={styles.side} />
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.side}>
          <Pressable
            testID={`${testID}.close`}
            accessibilityRole="button"
            accessibilityLabel={translations.text('close')}
            style={styles.close}
            onPress={() => {
              // Closes with an explicit null, the same result as dismissing the sheet, and does
              // nothing when the context cannot go back.
              if (navigatorPort.canPop(context)) navigatorPort.pop(context, null);
            }}
          >
            <MaterialIcons name="close" size={AppTheme.iconSize} color={AppTheme.icon} />
          </Pressable>
        </View>
      </View>
      <Separator />
      <View style={styles.body}>{child}</View>
    </View>
  );
}

/**
 * The empty left side is as wide as the one with the button, which keeps the title in the middle
 * of the bar. At a width of 390 px the title gets 390 - 16 - 96 = 278 px and is cut to one line.
 * The flexible body needs a parent with a set height to fill.
 */
const styles = StyleSheet.create({
  host: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.scaffoldBackground,
    paddingHorizontal: 8,
  },
  side: { width: 48, alignItems: 'center' },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { ...TextStyles.appBarTitle, color: AppTheme.black, flex: 1, textAlign: 'center' },
  body: { flex: 1 },
});
