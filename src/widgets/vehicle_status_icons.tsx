/*
 * Shows a vehicle's comfort flags as two rows of three icons. COMFORT_ROWS fixes which flag sits
 * where and with which icon, and comfortColor turns the flag's value into the icon's colour. A
 * flag that is off is greyed rather than removed, so the positions stay the same for every
 * vehicle.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import type { MaterialIconName } from './inputs/buttons';
import { AppTheme } from './theme';

/** The six comfort flags that a vehicle's view model mirrors from its record. */
export interface VehicleComfort {
  hasSpaceForLuggage: boolean;
  hasAirConditioner: boolean;
  canSmoke: boolean;
  canEat: boolean;
  canDrink: boolean;
  canDrivePets: boolean;
}

type ComfortKey = keyof VehicleComfort;

/**
 * The order here is the order on screen. ComfortKey ties the entries to real flags, but a flag
 * added to VehicleComfort appears only once it is listed here.
 */
export const COMFORT_ROWS: readonly (readonly [ComfortKey, MaterialIconName])[][] = [
  [
    ['hasSpaceForLuggage', 'work'],
    ['hasAirConditioner', 'ac-unit'],
    ['canSmoke', 'smoking-rooms'],
  ],
  [
    ['canEat', 'restaurant'],
    ['canDrink', 'local-cafe'],
    ['canDrivePets', 'pets'],
  ],
];

export function comfortColor(vehicle: VehicleComfort, key: ComfortKey): string {
  return vehicle[key] ? AppTheme.secondary : AppTheme.grey;
}

export function VehicleStatusIcons({
  vehicle,
  iconSize = AppTheme.iconSize,
  testID,
}: {
  vehicle: VehicleComfort;
  iconSize?: number;
  testID?: string;
}) {
  // The rows are constant, so their index is a stable key. Without a testID the icons get none
  // either, rather than an id starting with "undefined".
  return (
    <View testID={testID} style={styles.column}>
      {COMFORT_ROWS.map((row, rowIndex) => (
        <View key={rowIndex} style={[styles.row, rowIndex > 0 && styles.lower]}>
          {row.map(([key, icon]) => (
            <MaterialIcons
              key={key}
              testID={testID ? `${testID}.${key}` : undefined}
              name={icon}
              size={iconSize}
              color={comfortColor(vehicle, key)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row', gap: 6 },
  lower: { marginTop: 6, marginLeft: 6 },
});
