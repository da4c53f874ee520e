/*
 * Draws the operators' menu from the adminMenuRows table. Order, titles, icons and targets come
 * from that table, so a new entry there appears here without a change to the page. A tap goes
 * straight to pageNavigation.push with this page's context and the row's target.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import { pageNavigation } from '../../navigation/page_routes';
import {
  adminMenuRows,
  type AdminHomePageViewModel,
} from '../../view_models/admin/admin_home_page_view_model';
import { PropertyRow } from '../../widgets/property_row';
import { AppTheme } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AdminPageFrame } from './admin_page_frame';

const INSETS = { left: 20, top: 16, bottom: 16, right: 0 };

/** The operators' menu; each row opens its page with a new default view model. */
export function AdminHomePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.admin,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as AdminHomePageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget);
  const id = navigationTargetName(navigationTarget);
  // Test ids count from 1 while index counts from 0, so the first row is `<id>.row.1`. Rows after
  // the first leave out their top separator, so that two neighbours don't both draw a line between
  // them.
  return (
    <AdminPageFrame testID={id} title="Admin Home" viewModel={viewModel}>
      <ScrollView style={styles.list}>
        {adminMenuRows.map((row, index) => (
          <PropertyRow
            key={index}
            testID={`${id}.row.${index + 1}`}
            title={row.title}
            icon={row.icon}
            insets={INSETS}
            withSeparators
            noTopSeparator={index > 0}
            onTap={() => void pageNavigation.push(context, row.target)}
          />
        ))}
      </ScrollView>
    </AdminPageFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppTheme.background },
});
