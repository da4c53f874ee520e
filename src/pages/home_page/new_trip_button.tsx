import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { usePageContext } from '../../navigation/page_context';
import { crashReporter } from '../../platform/crash_reporter';
import { NewTripAction, type NewTripHome } from '../../view_models/home/new_trip_action';
import { VelmoraGradientButtonHalfBackground } from '../../widgets/inputs/buttons';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';

/** The trips tab's floating "new_trip" button; none while new drive offers are disabled. */
export function NewTripButton({ home }: { home: NewTripHome & { isNewDriveEnabled: boolean } }) {
  const translations = useAppTranslations();
  const context = usePageContext();
  const [action] = useState(
    () =>
      // The sheet's forms load with their first opening, not with the home screen.
      new NewTripAction(home, async (ride, drive) => {
        const { EditTripPage } = await import('../will_ride_and_drive/edit_trip_page');
        return VelmoraBottomSheet.modalBottomSheetPlaceholder(
          <EditTripPage rideViewModel={ride} driveViewModel={drive} />,
        );
      }),
  );
  if (!home.isNewDriveEnabled) return <View style={styles.empty} />;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <VelmoraGradientButtonHalfBackground
        testID="trips.newTrip"
        text={translations.text('new_trip')}
        onTap={() => {
          action
            .run(context)
            .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: 0 },
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
