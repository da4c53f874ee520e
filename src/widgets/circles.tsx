/*
 * Draws round, bordered frames that centre a single child. CircleWidgetContainer owns the
 * geometry, and both Circle and CircledStatusIcon render through it with their own sizes and
 * colours, so a change to its margin or clipping shows in both. Nothing here keeps state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { View, type ColorValue } from 'react-native';

import type { MaterialIconName } from './inputs/buttons';
import { AppTheme } from './theme';

/**
 * React Native counts the border inside the width, so a size of 30 with a border of 2 leaves 26
 * for the child. The top margin comes on top of that, making the frame take 35 of height.
 */
export function CircleWidgetContainer({
  borderWidth,
  size,
  borderColor,
  child,
  backgroundColor = AppTheme.scaffoldBackground,
  testID,
}: {
  borderWidth: number;
  size: number;
  borderColor: ColorValue;
  child?: ReactNode;
  backgroundColor?: ColorValue;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={{
        marginTop: 5,
        width: size,
        height: size,
        borderRadius: size,
        borderWidth,
        borderColor,
        backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {child}
    </View>
  );
}

export function Circle({ borderWidth = 2, size = 16 }: { borderWidth?: number; size?: number }) {
  return (
    <CircleWidgetContainer
      borderWidth={borderWidth}
      size={size}
      borderColor={AppTheme.primary}
      backgroundColor={AppTheme.scaffoldBackground}
    />
  );
}

export function CircledStatusIcon({
  borderColor,
  backgroundColor,
  icon,
  iconColor,
  testID,
}: {
  borderColor: ColorValue;
  backgroundColor: ColorValue;
  icon: MaterialIconName;
  iconColor: ColorValue;
  testID?: string;
}) {
  return (
    <CircleWidgetContainer
      testID={testID}
      size={30}
      borderWidth={2}
      borderColor={borderColor}
      backgroundColor={backgroundColor}
      child={<MaterialIcons name={icon} size={19} color={iconColor} />}
    />
  );
}
