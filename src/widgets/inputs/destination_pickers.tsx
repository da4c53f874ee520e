/*
 * Lets a user choose a trip's two towns and flip its direction. Each field opens the town list
 * through the navigator port, and the awaited name goes through `pickedPair` before the parent's
 * `onChanged` hears of it. The names stay with the parent, which must pass them back as props for
 * a field to show a new one; the pair itself holds just the swap flag and the slide. A pick and a
 * finished swap report through the same callback, with both names and the flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort } from '../../navigation/navigator_port';
import { usePageContext } from '../../navigation/page_context';
import { buildPageRoute } from '../../navigation/route_builder';
import { crashReporter } from '../../platform/crash_reporter';
import type { DestinationsGroup } from '../../view_models/destination_picker/destinations_helper';
import { PickDestinationPageViewModel } from '../../view_models/pick_destination_page_view_model';
import { assetPicture } from '../assets';
import { Circle } from '../circles';
import { AppTheme, withOpacity } from '../theme';
import { useText } from '../widget_text';
import { CircleButton } from './buttons';

export const SWAP_ANIMATION_MS = 400;
/** The fields slide by 2.25 of their height: over the 64 between them into each other's place. */
export const FIELD_HEIGHT = 51.2;
/**
 * Tied to FIELD_HEIGHT: 51.2 + 64 = 115.2 = 51.2 * 2.25. Changing one without the other makes the
 * swapped fields miss each other's place.
 */
export const FIELD_GAP = 64;
const SLIDE = FIELD_HEIGHT * 2.25;
const easeOut = Easing.bezier(0, 0, 0.58, 1);
const ROUTE_LINE = 'assets/images/destination-line/destination-line-small.png';

/**
 * `start` and `end` belong to the start and end fields even while `isSwapped` is true, so the
 * receiver has to apply the flag itself to get the direction of travel.
 */
export type DestinationPickersChanged = (start: string, end: string, isSwapped: boolean) => void;

/**
 * What a pick in one field reports: the town shown in the other field changes nothing, so a town
 * can never be both start and end.
 */
export function pickedPair(
  side: 'start' | 'end',
  picked: string,
  startItem: string,
  endItem: string,
): { start: string; end: string } {
  // With start A and end B, picking B in the start field gives A and B back, while picking C gives
  // C and B.
  if (side === 'start')
    return picked === endItem
      ? { start: startItem, end: endItem }
      : { start: picked, end: endItem };
  return picked === startItem
    ? { start: startItem, end: endItem }
    : { start: startItem, end: picked };
}

/** One town field: a tap opens the town list and reports the picked name. */
export function DestinationPicker({
  destinationsGroups,
  selectedItem,
  onChanged,
  label,
  testID,
}: {
  destinationsGroups: readonly DestinationsGroup[];
  selectedItem: string;
  onChanged: (name: string) => void;
  label: string;
  testID?: string;
}) {
  const context = usePageContext();
  // A ref changes at once, without waiting for a render, so a quick second tap cannot push the
  // list twice.
  const isOpening = useRef(false);
  const open = async () => {
    if (isOpening.current) return;
    isOpening.current = true;
    try {
      // Closes an open keyboard before the list covers the form.
      Keyboard.dismiss();
      const viewModel = new PickDestinationPageViewModel(destinationsGroups, selectedItem);
      // The field stays locked until this promise settles. The view model is made anew for each
      // opening, so the list starts from the town selected at the time of the tap.
      const picked = await navigatorPort.push<string>(
        context,
        buildPageRoute(NavigationTarget.pickDestination, viewModel),
      );
      // A result that is not a string, such as undefined, leaves the selection alone. Picking the
      // current town again is still reported.
      if (typeof picked === 'string') onChanged(picked);
    } finally {
      // Released in `finally`, because a failed push would otherwise leave the field deaf to later
      // taps.
      isOpening.current = false;
    }
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${selectedItem}`}
      onPress={() => {
        // The press handler does not await `open`, so a failure has to be caught here or it
        // becomes an unhandled rejection.
        open().catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
      }}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
    >
      <Text
        testID={testID ? `${testID}.text` : undefined}
        style={styles.fieldText}
        numberOfLines={1}
      >
        {selectedItem}
      </Text>
      <MaterialIcons name="chevron-right" size={28} color={AppTheme.primaryText} />
    </Pressable>
  );
}

/**
 * The start field above the end field, with a swap between them. A swap does not exchange the
 * names: the fields trade places and the flag tells the form the trip runs from the lower
 * field's town.
 */
export function DestinationPickers({
  destinationsGroups,
  startItem,
  endItem,
  onChanged,
  testID = 'destinationPickers',
}: {
  destinationsGroups: readonly DestinationsGroup[];
  startItem: string;
  endItem: string;
  onChanged: DestinationPickersChanged;
  testID?: string;
}) {
  const text = useText();
  // One value drives both slides and the button's turn: 0 is the initial layout, 1 the swapped
  // one. The lazy initialiser keeps the same object across renders.
  const [progress] = useState(() => new Animated.Value(0));
  const [isSwapped, setSwapped] = useState(false);
  // The ref gives `swap` the current direction, while the state of the same name re-renders the
  // labels. Both change together when the animation ends.
  const swapped = useRef(false);
  // The band and the round button share `swap`, so this one lock covers taps on either during the
  // 400 ms.
  const isAnimating = useRef(false);
  useEffect(() => () => progress.stopAnimation(), [progress]);

  const swap = () => {
    if (isAnimating.current) return;
    isAnimating.current = true;
    const next = !swapped.current;
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: SWAP_ANIMATION_MS,
      easing: easeOut,
      useNativeDriver: false,
    }).start(() => {
      // The flag flips after the slide, not at the tap. With towns A and B the first swap reports
      // A, B, true and the next one A, B, false.
      isAnimating.current = false;
      swapped.current = next;
      setSwapped(next);
      onChanged(startItem, endItem, next);
    });
  };

  // Builds the handler for one field. A pick keeps the current direction, so it passes the flag on
  // unchanged.
  const pick = (side: 'start' | 'end') => (name: string) => {
    const { start, end } = pickedPair(side, name, startItem, endItem);
    onChanged(start, end, isSwapped);
  };

  // The fields cross midway: at progress 0.5 the start field has moved down 57.6 and the end
  // field, which starts at 115.2, has moved up to 57.6.
  const startShift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, SLIDE] });
  const endShift = progress.interpolate({ inputRange: [0, 1], outputRange: [0, -SLIDE] });
  // A whole turn leaves the icon upright in both resting states; swapping back turns it the other
  // way.
  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const line = assetPicture(ROUTE_LINE);
  // Screen readers read the fields top to bottom, whichever town is on top.
  const fromLabel = text('from');
  // After a swap the end field lies on top and takes the "from" label, so the labels follow the
  // position and not the field.
  const toLabel = text('to');

  // Sibling order sets the layering: the band comes first so the fields slide over it, and the
  // swap button last so it stays on top and tappable. The band is hidden from screen readers
  // because the button already offers the same action.
  return (
    <View testID={testID} style={styles.host}>
      <View style={styles.route} pointerEvents="none">
        <Circle />
        {line ? <Image source={line} style={styles.line} resizeMode="contain" /> : null}
        <MaterialIcons name="location-on" size={24} color={AppTheme.error} />
      </View>
      <View style={styles.fields}>
        <Pressable
          testID={`${testID}.band`}
          accessible={false}
          onPress={swap}
          style={styles.band}
        />
        <Animated.View style={[styles.startField, { transform: [{ translateY: startShift }] }]}>
          <DestinationPicker
            testID={`${testID}.start`}
            label={isSwapped ? toLabel : fromLabel}
            destinationsGroups={destinationsGroups}
            selectedItem={startItem}
            onChanged={pick('start')}
          />
        </Animated.View>
        <Animated.View style={[styles.endField, { transform: [{ translateY: endShift }] }]}>
          <DestinationPicker
            testID={`${testID}.end`}
            label={isSwapped ? fromLabel : toLabel}
            destinationsGroups={destinationsGroups}
            selectedItem={endItem}
            onChanged={pick('end')}
          />
        </Animated.View>
        <Pressable
          testID={`${testID}.swap`}
          accessibilityRole="button"
          accessibilityLabel={text('swap_towns')}
          onPress={swap}
          style={styles.swap}
        >
          <Animated.View style={{ transform: [{ rotate: turn }] }}>
            <CircleButton
              icon={<MaterialIcons name="import-export" size={30} color={AppTheme.primaryText} />}
              borderColor={AppTheme.primaryText}
              fillColor={AppTheme.canvas}
            />
          </Animated.View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The fields are absolutely positioned and give their parent no height, so the host sets it: 51.2
 * * 2 + 64 = 166.4. The swap button's top of 61.2 plus half its 44 puts its centre at 83.2, the
 * middle of the host.
 */
const styles = StyleSheet.create({
  host: { flexDirection: 'row', height: FIELD_HEIGHT * 2 + FIELD_GAP },
  route: {
    width: 32,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: FIELD_HEIGHT / 2 - 13,
    paddingBottom: FIELD_HEIGHT / 2 - 12,
  },
  line: { flex: 1, maxHeight: 50, width: 12 },
  fields: { flex: 1 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: FIELD_HEIGHT,
    height: FIELD_GAP,
    backgroundColor: AppTheme.scaffoldBackground,
  },
  startField: { position: 'absolute', left: 0, right: 0, top: 0, height: FIELD_HEIGHT },
  endField: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: FIELD_HEIGHT + FIELD_GAP,
    height: FIELD_HEIGHT,
  },
  swap: {
    position: 'absolute',
    right: 12,
    top: FIELD_HEIGHT + FIELD_GAP / 2 - 22,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: 35,
    backgroundColor: withOpacity(AppTheme.disabled, 0.3),
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 12,
  },
  pressed: { opacity: 0.8 },
  fieldText: { flex: 1, fontSize: 20, fontWeight: '500', color: AppTheme.primaryText },
});
