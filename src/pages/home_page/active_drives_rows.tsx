/*
 * Lists active drive offers and opens the edit sheet for one of them. The rows come from a view
 * model that is created once per mount and loads on mounting and again whenever
 * activeDrivesChanges is notified. The edit sheet gets a callback that sends this notification, so
 * an edit refreshes the list by the same path as a change made elsewhere. Failures to load the
 * offers or to open the sheet are recorded as non-fatal errors.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { crashReporter } from '../../platform/crash_reporter';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { DateTimeUtils } from '../../utils/date_time_utils';
import {
  ActiveDrivesRowsViewModel,
  activeDrivesChanges,
} from '../../view_models/home/active_drives_rows_view_model';
import { AppTheme } from '../../widgets/theme';
import { useViewModelVersion } from '../state_base';

const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

function DriveRow({ drive, onEdit }: { drive: WillDriveInfo; onEdit: () => void }) {
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const id = drive.id ?? '';
  return (
    <View style={styles.row} testID={`trips.drive.${id}`}>
      <View style={styles.rowText}>
        <Text style={styles.towns} numberOfLines={1} testID={`trips.drive.${id}.towns`}>
          {`${drive.fromDestination.name} → ${drive.toDestination.name}`}
        </Text>
        <Text style={styles.details} testID={`trips.drive.${id}.details`}>
          {`${DateTimeUtils.toDateString(null, drive.tripStart)}  ${DateTimeUtils.toTimeString(
            null,
            drive.tripStart,
            { isShort: true },
          )}  ·  ${drive.price} ${t('currency_abbreviation')}`}
        </Text>
      </View>
      <Pressable
        testID={`trips.drive.${id}.edit`}
        accessibilityRole="button"
        accessibilityLabel={t('edit_drive')}
        onPress={onEdit}
        style={styles.edit}
      >
        <MaterialIcons name="edit" size={AppTheme.iconSize} color={AppTheme.primaryText} />
      </Pressable>
    </View>
  );
}

/**
 * The trips tab's plain rows of the user's active drive offers, each with its edit button, until
 * the trip lists land. They read the offers again after a publish or an edit.
 */
export function ActiveDrivesRows() {
  // The initializer runs on the first render only, so later renders keep the same view model and
  // the drives it has loaded.
  const [viewModel] = useState(() => new ActiveDrivesRowsViewModel());
  // Renders again when the view model reports a change; without it, drives that arrive after the
  // first render would not show up.
  useViewModelVersion(viewModel);
  const [isEditing, setEditing] = useState(false);
  useEffect(() => {
    viewModel.reload().catch(report);
    // The result of listen becomes the effect's cleanup, so an unmounted list no longer reloads.
    return activeDrivesChanges.listen(() => {
      viewModel.reload().catch(report);
    });
  }, [viewModel]);

  const edit = (drive: WillDriveInfo) => {
    // One sheet at a time: a second tap while it opens does nothing.
    if (isEditing) return;
    // Set before the import starts, so the edit buttons stay blocked while the form's code is
    // loading too. The finally step clears it after a failure as well; otherwise one failed import
    // would block editing until the next mount.
    setEditing(true);
    // The form loads with the first edit, not with the home screen.
    import('../will_drive/edit_will_drive_sheet')
      .then(({ showEditWillDriveSheet }) =>
        showEditWillDriveSheet(drive, () => activeDrivesChanges.notify()),
      )
      .catch(report)
      .finally(() => setEditing(false));
  };

  // Nothing is rendered before the first load or when there are no offers. This return has to stay
  // below the hooks, whose number must not change from one render to the next.
  if (viewModel.drives.length === 0) return null;
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} testID="trips.drives">
      {viewModel.drives.map((drive) => (
        <DriveRow key={drive.id ?? ''} drive={drive} onEdit={() => edit(drive)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, alignSelf: 'stretch' },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 96, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.canvas,
    borderRadius: 12,
    paddingLeft: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
  towns: { fontSize: 16, fontWeight: '600', color: AppTheme.black },
  details: { marginTop: 4, fontSize: 14, color: AppTheme.secondary },
  edit: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
