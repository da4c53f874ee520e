/*
 * Lists usage counters for the operators, one row per entry of a fixed table. The table pairs a
 * title and a ready-made icon with the name of a counter; the page starts the view model's read
 * and, on each render, asks it for the current number by that name. A new number therefore needs a
 * table entry here and a matching AnalyticsCounter name.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import type {
  AnalyticsCounter,
  AnalyticsPageViewModel,
} from '../../view_models/admin/analytics_page_view_model';
import { CustomIcon, DRIVE_GLYPH, SEAT_GLYPH } from '../../widgets/custom_icons';
import { PropertyRow } from '../../widgets/property_row';
import { AppTheme } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AdminPageFrame } from './admin_page_frame';

const INSETS = { left: 20, top: 16, bottom: 16, right: 0 };

/**
 * The icon elements are built once at module load and shared by later renders; the union limits
 * name to the three icons the table uses.
 */
const material = (name: 'group' | 'sports-basketball' | 'person-add-alt') => (
  <MaterialIcons name={name} size={AppTheme.iconSize} color={AppTheme.secondary} />
);
const glyph = (codePoint: number) => (
  <CustomIcon codePoint={codePoint} size={AppTheme.iconSize} color={AppTheme.secondary} />
);

/**
 * The counter name does three jobs: the row's React key, the end of its test id and the argument
 * to viewModel.counter. It must stay unique in the table, or two rows would share a key.
 */
const rows: [string, ReactNode, AnalyticsCounter][] = [
  ['Total Users', material('group'), 'totalUsers'],
  ['Active users 24h', material('sports-basketball'), 'activeUsers24'],
  ['New users 24h', material('person-add-alt'), 'newUsers24h'],
  ['New users 7d', material('person-add-alt'), 'newUsers7d'],
  ['New users 1m', material('person-add-alt'), 'newUsers1m'],
  ['Active Drives', glyph(DRIVE_GLYPH), 'activeDrives'],
  ['Active Rides', glyph(SEAT_GLYPH), 'activeRides'],
  ['Applied riders', glyph(SEAT_GLYPH), 'appliedRiders'],
  ['Approved riders', glyph(SEAT_GLYPH), 'approvedRiders'],
  ['Total Approved riders', glyph(SEAT_GLYPH), 'totalApprovedRiders'],
  ['Approved riders 24h', glyph(SEAT_GLYPH), 'approvedRiders24'],
  ['Approved riders 7d', glyph(SEAT_GLYPH), 'approvedRiders7d'],
  ['Approved riders 1m', glyph(SEAT_GLYPH), 'approvedRiders1m'],
];

/** Thirteen usage counters, read once when the page opens. */
export function AnalyticsPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.adminAnalytics,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as AnalyticsPageViewModel;
  useStateBase(viewModel, navigationTarget, {
    // Rows are drawn without waiting for this read, so counter() is also called before the answer
    // is in.
    initState: () => void viewModel.initialize(),
  });
  const id = navigationTargetName(navigationTarget);
  return (
    <AdminPageFrame testID={id} title="Analytics" viewModel={viewModel}>
      <ScrollView style={styles.list}>
        {rows.map(([title, icon, counter]) => (
          <PropertyRow
            key={counter}
            testID={`${id}.${counter}`}
            title={title}
            icon={icon}
            value={String(viewModel.counter(counter))}
            insets={INSETS}
            withSeparators
          />
        ))}
      </ScrollView>
    </AdminPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppTheme.background },
});
