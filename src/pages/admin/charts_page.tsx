/*
 * Draws the charts page: a line chart of the registration totals with an avg button over its
 * corner. The view model loads the series; the page itself keeps whether the flat comparison line
 * is shown, and passes both to the chart with the window width. The chart component loads lazily,
 * so a busy indicator stands in until its code arrives.
 */
import { lazy, Suspense, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import type { ChartsPageViewModel } from '../../view_models/admin/charts_page_view_model';
import { BusyIndicator } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AdminPageFrame } from './admin_page_frame';

// The chart library is large: it comes with this page, in a chunk of its own.
const RegistrationsLineChart = lazy(() => import('./registrations_line_chart'));

/**
 * Kept outside the component so the chart gets the same array on every redraw.
 */
const LINE_COLORS = [AppTheme.primary, AppTheme.secondary] as const;

/** The running total of registered users, month by month. */
export function ChartsPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.adminCharts,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as ChartsPageViewModel;
  useStateBase(viewModel, navigationTarget, {
    initState: () => void viewModel.initialize(),
  });
  const [avgShown, setAvgShown] = useState(false);
  const { width } = useWindowDimensions();
  const id = navigationTargetName(navigationTarget);
  const series = viewModel.totalUsersData;
  // An empty series draws neither chart nor button. As a lazy import starts on first render, the
  // chart's chunk isn't requested here until there is data. The button sits beside Suspense, not
  // inside it, so the fallback doesn't replace it.
  return (
    <AdminPageFrame testID={id} title="Charts" viewModel={viewModel} scrollable>
      <View style={styles.content}>
        {series.length > 0 && (
          <View>
            <Suspense fallback={<BusyIndicator />}>
              <RegistrationsLineChart
                series={series}
                avgShown={avgShown}
                width={width}
                lineColors={LINE_COLORS}
              />
            </Suspense>
            <Pressable
              testID={`${id}.avg`}
              accessibilityRole="button"
              style={styles.avg}
              onPress={() => setAvgShown((shown) => !shown)}
            >
              <Text style={[styles.avgText, avgShown && styles.avgTextShown]}>avg</Text>
            </Pressable>
          </View>
        )}
      </View>
    </AdminPageFrame>
  );
}

/**
 * The absolute position lifts the avg button out of the column, so it overlays the chart's top
 * left corner and takes no height from it.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: AppTheme.background },
  avg: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 60,
    height: 44,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 4,
  },
  avgText: { fontSize: 12, color: AppTheme.black },
  // Dimmed while the flat line shows, yet still readable (AA) on the light background.
  avgTextShown: { color: 'rgba(0, 0, 0, 0.6)' },
});
