/*
 * Shows a floating button on the trips tab that slides into place and starts the new-trip action
 * when tapped. One clock and one action are created per mount: the clock drives the vertical
 * offset, and the action opens the trip form in a bottom sheet. A failed run is reported as a
 * non-fatal error. While new drives are disabled, an empty view of zero height is rendered
 * instead.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { usePageContext } from '../../navigation/page_context';
import { crashReporter } from '../../platform/crash_reporter';
import { NewTripAction, type NewTripHome } from '../../view_models/home/new_trip_action';
import { VelmoraGradientButtonHalfBackground } from '../../widgets/inputs/buttons';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { BUTTON_TRANSLATE_STAGE, buttonTranslate } from './button_translate';

/**
 * Times in milliseconds at which buttonTranslate is sampled; between them the offset moves in a
 * straight line. An interpolation's input range must not decrease, so startMs has to lie between 0
 * and endMs.
 */
const SAMPLES = [0, BUTTON_TRANSLATE_STAGE.startMs, BUTTON_TRANSLATE_STAGE.endMs];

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
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The target equals the duration and the easing is linear, so the clock's value is the elapsed
    // milliseconds.
    const slide = Animated.timing(clock, {
      toValue: BUTTON_TRANSLATE_STAGE.endMs,
      duration: BUTTON_TRANSLATE_STAGE.endMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [clock]);
  // This return must stay below the hooks to keep their order stable when the flag changes.
  if (!home.isNewDriveEnabled) return <View style={styles.empty} />;
  const translateY = clock.interpolate({
    inputRange: SAMPLES,
    outputRange: SAMPLES.map(buttonTranslate),
  });
  return (
    <Animated.View style={[styles.host, { transform: [{ translateY }] }]} pointerEvents="box-none">
      <VelmoraGradientButtonHalfBackground
        testID="trips.newTrip"
        text={translations.text('new_trip')}
        onTap={() => {
          action
            .run(context)
            .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
        }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  empty: { height: 0 },
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
