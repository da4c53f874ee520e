import { Platform, type TextStyle } from 'react-native';

// The app's palette and text styles; every shared control draws from here so a screen never
// hard-codes a colour the theme owns.
export const AppTheme = {
  primary: '#18967E',
  primaryLight: '#22C199',
  /** The primary hue dark enough for small text on light backgrounds (AA contrast). */
  primaryText: '#0E6B59',
  secondary: '#3E4A59',
  error: '#E5484D',
  disabled: '#B9C1C9',
  divider: '#E3E7EB',
  canvas: '#FFFFFF',
  scaffoldBackground: '#F5F7F8',
  background: '#EEF1F3',
  icon: '#3E4A59',
  primaryIcon: '#FFFFFF',
  grey: '#9E9E9E',
  black: '#000000',
  white: '#FFFFFF',
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** The night colour at the top of the background picture: the splash and the web page. */
  splash: '#0E2A2F',
  barBackground: '#0E2A2F',
  barBorder: 'rgba(34, 193, 153, 0.3)',
  /** The primary colour dark enough for text and icons on white (5.2:1). */
  primaryOnLight: '#0F7A66',
  /** Secondary text on the dark background (at least 4.5:1 on its lightest part). */
  mutedOnDark: '#D9E0E5',
  /** The error hue dark enough for text on light grey fills (AA contrast). */
  errorText: '#B42318',
  /** Outlines that must show on white and light grey: field borders, unrated stars (3:1). */
  outline: '#7F8B97',
  iconSize: 24,
} as const;

export const TextStyles = {
  small: { fontSize: 12, color: AppTheme.secondary } satisfies TextStyle,
  bodyMedium: { fontSize: 14, color: '#1F2933' } satisfies TextStyle,
  appBarTitle: { fontSize: 20, fontWeight: '500', color: AppTheme.black } satisfies TextStyle,
};

/** The colour with its alpha replaced; only the #RRGGBB form is used in the theme. */
export function withOpacity(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) return hex;
  const value = parseInt(match[1], 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** A drop shadow that React Native draws on iOS and the web; Android falls back to elevation. */
export function shadowStyle(color: string, offsetY: number, blur: number, opacity = 1) {
  return Platform.select({
    android: { elevation: Math.round(blur / 2), shadowColor: color },
    default: {
      shadowColor: color,
      shadowOffset: { width: 0, height: offsetY },
      shadowOpacity: opacity,
      shadowRadius: blur,
    },
  });
}
