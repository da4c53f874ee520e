import { StyleSheet, Text, View } from 'react-native';

import { NavigationTarget, navigationTargetName } from '../navigation/navigation_target';
import { PageViewModelBase } from '../view_models/page_view_model_base';
import { PageRoot } from '../widgets/page_root';
import { AppTheme, TextStyles } from '../widgets/theme';
import { useStateBase } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';
import { registerViewModelClasses } from '../view_models/view_model_registry';

/** The default view model of a target whose own page is not built yet. */
export class FramePageViewModel extends PageViewModelBase {}

export interface FramePageProps extends StatefulWidgetBaseProps {
  /** Tab contents pass false: they log no "Navigated to: " event. */
  logNavigation?: boolean;
  title?: string;
}

/** The root's test id: the sign-in target keeps the id the start-up checks look for. */
export function framePageTestId(target: NavigationTarget | null | undefined): string {
  if (target === NavigationTarget.mainPage) return 'mainPage';
  return `framePage.${navigationTargetName(target)}`;
}

/** Stands in for a page that a later screen replaces: the frame with the target's title. */
export function FramePage({
  viewModel,
  navigationTarget = null,
  logNavigation,
  title,
}: FramePageProps) {
  useStateBase(viewModel, navigationTarget, { logNavigation });
  const heading = title ?? navigationTargetName(navigationTarget);
  return (
    <PageRoot
      viewModel={viewModel}
      safeArea
      scrollable={false}
      withScaffold
      testID={framePageTestId(navigationTarget)}
    >
      <View style={styles.center}>
        <Text style={styles.title} accessibilityRole="header">
          {heading}
        </Text>
      </View>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.background,
  },
  title: { ...TextStyles.appBarTitle },
});

registerViewModelClasses({ FramePageViewModel });
