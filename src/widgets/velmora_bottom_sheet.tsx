import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { homeContexts } from '../navigation/home_contexts';
import { showModalBottomSheetCustom, useSheetPageHeight } from './bottom_sheet_custom';
import type { PopupHandle } from './popup_routes';
import { AppTheme } from './theme';

/** The full-height box every sheet content stands in; it absorbs taps on its empty spots. */
function PlaceholderBox({ children }: { children: ReactNode }) {
  const height = useSheetPageHeight();
  return (
    <Pressable
      testID="bottomSheet.placeholder"
      accessible={false}
      style={[styles.box, { height }]}
      onPress={() => undefined}
    >
      {children}
    </Pressable>
  );
}

export class VelmoraBottomSheet {
  /**
   * Shows content in a sheet opened from the home page's context; settles when the sheet closes,
   * with its close value or null. Fails, opening nothing, before the home page was built.
   */
  static modalBottomSheetPlaceholder<T = unknown>(
    content: ReactNode | ((popup: PopupHandle<T>) => ReactNode),
  ): Promise<T | null> {
    const context = homeContexts.homePageContext;
    if (context === null) {
      return Promise.reject(new Error('The home page has not been built yet'));
    }
    return showModalBottomSheetCustom<T>(context, (popup) => (
      <PlaceholderBox>{typeof content === 'function' ? content(popup) : content}</PlaceholderBox>
    ));
  }
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: AppTheme.scaffoldBackground },
});
