/*
 * Shows the address held by the view model in a frame below the title bar. The address first goes
 * through loadableUrl, and the frame is created only if that returns one. The bundler picks the
 * WebFrame variant for the platform: a native web view or, in the browser, an iframe.
 */
import { StyleSheet, View } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import { loadableUrl, type WebPageViewModel } from '../../view_models/legal/web_page_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { WebFrame } from '../home_page/web_frame';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/** One web address under a title bar; an address of another scheme than http(s) loads nothing. */
export function WebPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.webPage,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as WebPageViewModel;
  useStateBase(viewModel, navigationTarget);
  // Null for an address that must not be loaded, such as one starting with "javascript:". An empty
  // view with the same test id then takes the frame's place, so the layout stays the same.
  const url = loadableUrl(viewModel.url);
  return (
    <ImagePageBackground
      testID="webPage"
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable={false} withScaffold={false}>
          <TransparentAppBar title={viewModel.title} testID="webPage" />
          <View style={styles.body}>
            {url !== null ? (
              <WebFrame url={url} testID="webPage.frame" />
            ) : (
              <View style={styles.body} testID="webPage.frame" />
            )}
          </View>
        </PageRoot>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: AppTheme.canvas },
});
