/*
 * Provides the app's buttons, from filled gradient ones to outlined, round and icon-only ones. The
 * gradient buttons are layered: the half-background variant wraps VelmoraGradientButton, which
 * wraps RaisedGradientButton, which paints GradientFill behind its child. Actions are passed down
 * unchanged to the Pressable at the bottom. The only shared mutable state is the counter behind
 * the gradient ids.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';

import { FrostedBackgroundContainer } from '../frosted_background_container';
import { AppTheme, shadowStyle, withOpacity } from '../theme';
import { useVectorDrawing } from '../vector_drawing';
import { useText } from '../widget_text';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails at compile time.
 */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export const MAIN_ACTION_START = '#18967E';
export const MAIN_ACTION_END = '#22C199';

/**
 * Two colours, `start` at the left edge and `end` at the right.
 */
export interface Gradient {
  start: string;
  end: string;
}

/**
 * Counts over the whole module rather than per component, so two gradients on one page get
 * different ids and neither `url(#id)` can resolve to the other's colours.
 */
let gradientIds = 0;

/** A horizontal gradient filling its parent, drawn with SVG so it works on phones and the web. */
export function GradientFill({ gradient, radius }: { gradient: Gradient; radius: number }) {
  // Ids must be unique per document on the web build.
  const id = useStableId();
  // Both hooks run before the early return below, which keeps their order the same once the
  // drawing library arrives.
  const drawing = useVectorDrawing();
  if (drawing === null) {
    // Until the drawing library is there (a moment, fetched during the splash): its first colour.
    const plain = { backgroundColor: gradient.start, borderRadius: radius };
    // Keeps the same radius and extent as the SVG, so the button's shape does not change when the
    // gradient replaces the plain colour.
    return <View style={[StyleSheet.absoluteFill, plain]} />;
  }
  const { default: Svg, Defs, LinearGradient, Rect, Stop } = drawing;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={gradient.start} stopOpacity="1" />
          <Stop offset="1" stopColor={gradient.end} stopOpacity="1" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

function useStableId(): string {
  // The initialiser runs at mount and not on redraws, so the id in `Defs` and the one in `fill`
  // keep matching. A skipped number would not matter, since only uniqueness counts.
  const [id] = useState(() => `velmora-gradient-${++gradientIds}`);
  return id;
}

export interface RaisedGradientButtonProps {
  child: ReactNode;
  gradient: Gradient;
  width?: number | '100%';
  onPressed?: () => void;
  shadowColor: string;
  shadowOffset?: { x: number; y: number };
  blurRadius?: number;
  testID?: string;
}

export function RaisedGradientButton({
  child,
  gradient,
  width = '100%',
  onPressed,
  shadowColor,
  shadowOffset = { x: 0, y: 14 },
  blurRadius = 10,
  testID,
}: RaisedGradientButtonProps) {
  // Two nested views are needed: the inner one clips the gradient and the ripple to the rounded
  // corners, and the shadow sits on the outer one because that clipping would cut it off.
  return (
    <View style={[styles.raised, { width }, shadowStyle(shadowColor, shadowOffset.y, blurRadius)]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onPressed}
        android_ripple={{ color: 'rgba(255,255,255,0.3)', borderless: false }}
        style={({ pressed }) => [styles.raisedInner, pressed && styles.pressed]}
      >
        <GradientFill gradient={gradient} radius={30} />
        {child}
      </Pressable>
    </View>
  );
}

export interface VelmoraGradientButtonProps {
  text: string;
  onTap?: () => void;
  colorStart?: string;
  colorEnd?: string;
  fontSize?: number;
  testID?: string;
}

export function VelmoraGradientButton({
  text,
  onTap,
  colorStart = MAIN_ACTION_START,
  colorEnd = MAIN_ACTION_END,
  fontSize = 18,
  testID,
}: VelmoraGradientButtonProps) {
  // The shadow is the end colour at 20 percent, so a caller that changes `colorEnd` gets a
  // matching shadow without passing one.
  return (
    <RaisedGradientButton
      testID={testID}
      gradient={{ start: colorStart, end: colorEnd }}
      onPressed={onTap}
      shadowColor={withOpacity(colorEnd, 0.2)}
      child={<Text style={[styles.gradientLabel, { fontSize }]}>{text}</Text>}
    />
  );
}

export function VelmoraGradientButtonHalfBackground({
  text,
  onTap,
  colorStart = MAIN_ACTION_START,
  colorEnd = MAIN_ACTION_END,
  testID,
}: Omit<VelmoraGradientButtonProps, 'fontSize'>) {
  // The strip covers the lowest 46 of the 96-high host, and the 50-high button spans 20 to 70 from
  // the bottom, so 26 of it lies over the frosted strip and 24 rises above. `box-none` keeps the
  // host itself from taking touches, so taps beside the button's upper part reach what lies
  // behind.
  return (
    <View style={styles.halfHost} pointerEvents="box-none">
      <View style={styles.halfStrip}>
        <FrostedBackgroundContainer child={<View style={styles.fill} />} />
      </View>
      <View style={styles.halfButton}>
        <VelmoraGradientButton
          testID={testID}
          text={text}
          onTap={onTap}
          colorStart={colorStart}
          colorEnd={colorEnd}
          fontSize={20}
        />
      </View>
    </View>
  );
}

export function VelmoraOutlineButton({
  onPressed,
  child,
  testID,
}: {
  onPressed?: () => void;
  child: ReactNode;
  testID?: string;
}) {
  // The height comes from the child plus padding but never drops below 44, so a short label still
  // leaves a comfortable target.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      style={({ pressed }) => [styles.outline, pressed && styles.pressed]}
    >
      {child}
    </Pressable>
  );
}

export interface CircleButtonProps {
  onTap?: () => void;
  icon: ReactNode;
  borderColor?: ColorValue;
  fillColor?: ColorValue;
  testID?: string;
}

export function CircleButton({
  onTap,
  icon,
  borderColor = AppTheme.primary,
  fillColor = 'transparent',
  testID,
}: CircleButtonProps) {
  // Built once for both branches, so the button looks the same with and without an action. Border
  // and padding leave the icon 30 - 2 - 8 = 20 in each direction.
  const frame = (
    <View style={[styles.circle, { borderColor, backgroundColor: fillColor }]}>{icon}</View>
  );
  // Without an action the button must not swallow taps meant for an enclosing picker item.
  if (!onTap) return <View testID={testID}>{frame}</View>;
  // The slop widens the 30-wide circle to a 44-wide touch target (30 + 2 × 7) without changing the
  // layout.
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} hitSlop={7}>
      {frame}
    </Pressable>
  );
}

export function ShareButton({ onTap, testID }: { onTap?: () => void; testID?: string }) {
  const text = useText();
  // The pill is 36 high, and the slop of 4 above and below brings its touch target to 44.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      hitSlop={4}
      style={({ pressed }) => [styles.share, pressed && styles.pressed]}
    >
      <MaterialIcons name="share" size={18} color={AppTheme.secondary} />
      <Text style={styles.shareLabel}>{text('share')}</Text>
    </Pressable>
  );
}

export function PropertyRowIconButton({
  enabled,
  onTap,
  icon,
  testID,
}: {
  enabled: boolean;
  onTap?: () => void;
  icon: MaterialIconName;
  testID?: string;
}) {
  // `enabled` alone decides the colour and the reported accessibility state. An enabled button
  // without `onTap` therefore looks active though a press does nothing.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={styles.rowIcon}
    >
      <MaterialIcons
        name={icon}
        size={AppTheme.iconSize}
        color={enabled ? AppTheme.primary : AppTheme.grey}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: { height: 50, borderRadius: 30 },
  raisedInner: {
    flex: 1,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  // Dark on the green: white would read at under 3:1 on the gradient's light end.
  gradientLabel: { color: AppTheme.splash, fontWeight: '600' },
  halfHost: { height: 96, justifyContent: 'flex-end' },
  halfStrip: { height: 46, overflow: 'hidden' },
  halfButton: { position: 'absolute', left: 40, right: 40, bottom: 20 },
  fill: { flex: 1 },
  outline: {
    borderRadius: 35,
    borderWidth: 1,
    borderColor: AppTheme.primary,
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 30,
    borderWidth: 1,
    padding: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  share: {
    height: 36,
    borderRadius: 30,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: withOpacity(AppTheme.secondary, 0.1),
  },
  shareLabel: { fontSize: 11, color: AppTheme.secondary },
  // A full 44-high target though the icon is 24.
  rowIcon: { paddingHorizontal: 16, minHeight: 44, justifyContent: 'center', alignItems: 'center' },
});
