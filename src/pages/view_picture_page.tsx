/*
 * Fills the screen with a zoomable picture and lays a back button over it. The address comes from
 * the view model and the context from the page hook, which the button needs to leave the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigatorPort } from '../navigation/navigator_port';
import { usePageContext } from '../navigation/page_context';
import type { ViewPicturePageViewModel } from '../view_models/view_picture_page_view_model';
import { AppTheme } from '../widgets/theme';
import { useText } from '../widgets/widget_text';
import { ZoomablePicture } from '../widgets/zoomable_picture';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/** One picture over the whole screen, zoomable, with a back button; no page state of its own. */
export function ViewPicturePage({ viewModel }: StatefulWidgetBaseProps) {
  // Read once per render from an unchecked cast, so the page must be given a view model that has
  // pictureUrl.
  const { pictureUrl } = viewModel as ViewPicturePageViewModel;
  const context = usePageContext();
  const text = useText();
  return (
    <View style={styles.page} testID="viewPicturePage">
      <ZoomablePicture uri={pictureUrl} testID="viewPicturePage.picture" />
      <Pressable
        testID="viewPicturePage.back"
        accessibilityRole="button"
        accessibilityLabel={text('back')}
        style={styles.back}
        onPress={() => {
          // With nothing to go back to, the press does nothing.
          if (navigatorPort.canPop(context)) navigatorPort.pop(context);
        }}
      >
        <MaterialIcons name="arrow-back" size={AppTheme.iconSize} color={AppTheme.black} />
      </Pressable>
    </View>
  );
}

/**
 * The button is placed absolutely, so it takes no room from the picture. Its top offset is a fixed
 * 36, not a device inset.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  back: {
    position: 'absolute',
    left: 4,
    top: 36,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
