/*
 * Gives operators' trip pages a common frame: background image, app bar and a canvas-coloured area
 * for the page's own content. The view model is passed on to PageRoot and not read here.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageViewModelBase } from '../../view_models/page_view_model_base';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';

/** The operators' trip pages: the "all_ads" bar over a canvas box filling the screen. */
export function OperatorsTripsFrame({
  viewModel,
  testID,
  children,
}: {
  /**
   * Typed as the base class, so pages with different view models can use the frame.
   */
  viewModel: PageViewModelBase;
  testID: string;
  children: ReactNode;
}) {
  const t = useText();
  const insets = useSafeAreaInsets();
  // The hook renders the frame again when the window changes size, for instance on rotation, so
  // the height below stays current.
  const { height } = useWindowDimensions();
  // The children get a box of fixed height: in a window 800 high it is 800 - 85 = 715. PageRoot
  // neither scrolls nor adds a safe area, so scrolling is left to the children and the top inset
  // is applied once, outside it.
  return (
    <ImagePageBackground
      testID={testID}
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <TransparentAppBar title={t('all_ads')} testID={`${testID}.appBar`} />
            <View style={styles.canvas}>
              <View style={{ height: height - 85 }}>{children}</View>
            </View>
          </PageRoot>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  canvas: { flex: 1, backgroundColor: AppTheme.canvas },
});
