import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navigatorPort, type PageContext } from '../navigation/navigator_port';
import { usePageContext } from '../navigation/page_context';
import { showSheet, type PopupHandle } from './popup_routes';

export const SHEET_CORNER_RADIUS = 10;

/** Where the sheet's top edge stands: the page height minus the shown part of the sheet. */
export function sheetTop(pageHeight: number, sheetHeight: number, progress: number): number {
  return pageHeight - Math.min(sheetHeight, pageHeight) * progress;
}

/** The sheet's page height: the screen without the status bar. */
export function useSheetPageHeight(): number {
  const { height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  return height - (insets?.top ?? 0);
}

/**
 * The sheet surface: full width, at most the page's height, all four corners rounded. A tap on
 * an empty spot of it that no control takes goes one step back (closing the sheet).
 */
export function BottomSheet({ children }: { children: ReactNode }) {
  const maxHeight = useSheetPageHeight();
  const context = usePageContext();
  return (
    <Pressable
      testID="bottomSheet.page"
      accessible={false}
      accessibilityViewIsModal
      onPress={() => {
        if (navigatorPort.canPop(context)) navigatorPort.pop(context, null);
      }}
      style={[styles.sheet, { maxHeight }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Opens content in the app's own modal bottom sheet over the main stack. Settles with the value
 * the sheet is closed with, or null when it is dismissed (barrier, back, close button).
 */
export function showModalBottomSheetCustom<T>(
  context: PageContext | null,
  builder: (popup: PopupHandle<T>) => ReactNode,
): Promise<T | null> {
  if (context === null) return Promise.reject(new Error('No context to open the sheet from'));
  // Every sheet opens on the main stack, so it covers the tabs and the bottom bar.
  return showSheet<T>((popup) => <BottomSheet>{builder(popup)}</BottomSheet>);
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    borderRadius: SHEET_CORNER_RADIUS,
    overflow: 'hidden',
  },
});

export type { PopupHandle };
