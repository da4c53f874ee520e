/*
 * Shows a driver their own drive offer and lets them cancel or edit it where the view model
 * allows. The page loads the view model on init, listens for changes in application status and
 * passes the nested details view model to the details block. That block is keyed by the identity
 * of its view model, so replacing the object mounts a fresh block. Errors from loading, editing
 * and cancelling are all caught and reported as non-fatal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import type { DriverPreviewWillDrivePageViewModel } from '../../view_models/will_drive/driver_preview_will_drive_page_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useNotificationListening, useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { WillDriveTripDetails } from './will_drive_trip_details';

const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

// One key per details view model: a new one (after an edit or a notification) is a new block.
const detailsKeys = new WeakMap<object, number>();
/**
 * Only ever counts up, so a number is never handed to a second object.
 */
let nextDetailsKey = 0;
/**
 * The same object gets the same number on every render, so the block keeps its state; the first
 * object seen gets 0, the next 1. The weak map doesn't keep replaced view models alive.
 */
function keyOf(details: object): number {
  let key = detailsKeys.get(details);
  // Compared with undefined because 0 is a valid key and would fail a plain truth test.
  if (key === undefined) {
    key = nextDetailsKey++;
    detailsKeys.set(details, key);
  }
  return key;
}

/**
 * Defined outside the component, so the hook receives the same array on each render.
 */
const LISTENED: readonly NotificationContextType[] = [
  NotificationContextType.tripApplicationStatusChanged,
];

/** The driver's view of their own drive offer: details, seats, applicants, delete and edit. */
export function DriverPreviewWillDrivePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.driverPreviewWillDrive,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as DriverPreviewWillDrivePageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  const isEditing = useRef(false);
  // The parameter default covers only undefined; this also replaces null.
  const target = navigationTarget ?? NavigationTarget.driverPreviewWillDrive;
  const { context } = useStateBase(viewModel, target, {
    initState: () => {
      viewModel.initialize().catch(report);
    },
  });
  // Called on every render before any branching, as React's rules for hooks require.
  useNotificationListening(viewModel, LISTENED);
  const details = viewModel.willDriveTripDetailsViewModel;

  // The lock is set before the import starts, so a second press during loading opens no second
  // sheet. A saved drive goes back through onDriveEdited. Because catch comes before finally, a
  // failed import or sheet is reported first and the lock is freed either way.
  const edit = () => {
    if (viewModel.isBusy || isEditing.current) return;
    isEditing.current = true;
    // The form loads with the first edit, not with the view.
    import('./edit_will_drive_sheet')
      .then(({ showEditWillDriveSheet }) =>
        showEditWillDriveSheet(viewModel.willDriveInfo, (saved) => viewModel.onDriveEdited(saved)),
      )
      .catch(report)
      .finally(() => {
        isEditing.current = false;
      });
  };

  // A forbidden delete stays visible but grey and disabled, whereas a forbidden edit is passed on
  // as undefined. Until the details view model exists, only the empty body is drawn.
  return (
    <ImagePageBackground
      testID="driverPreviewWillDrivePage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar
            title={text('trip_info_title')}
            testID="driverView.appBar"
            actions={
              <Pressable
                testID="driverView.delete"
                accessibilityRole="button"
                accessibilityLabel={text('delete')}
                accessibilityState={{ disabled: !viewModel.isDeleteAllowed }}
                disabled={!viewModel.isDeleteAllowed}
                style={styles.appBarButton}
                onPress={() => viewModel.cancelTrip(context).catch(report)}
              >
                <MaterialIcons
                  name="delete"
                  size={AppTheme.iconSize}
                  color={viewModel.isDeleteAllowed ? AppTheme.white : AppTheme.grey}
                />
              </Pressable>
            }
          />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <View style={styles.body}>
              {details !== null && (
                <WillDriveTripDetails
                  key={keyOf(details)}
                  viewModel={details}
                  navigationTarget={target}
                  editDriveAction={viewModel.isEditAllowed ? edit : undefined}
                />
              )}
            </View>
          </PageRoot>
        </View>
      }
    />
  );
}

/**
 * The 48 by 48 button gives the delete icon a larger area to press.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
