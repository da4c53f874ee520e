import { createContext, useContext, type ReactNode } from 'react';
import type { TextStyle } from 'react-native';

import { AppTheme, TextStyles } from '../theme';

/** How a text field draws itself; fields over the background picture read the dark variant. */
export interface FieldTheme {
  underlineColor: string;
  focusedUnderlineColor: string;
  topRadius: number;
  labelStyle: TextStyle;
  primaryColor: string;
  /** The colour of a field's message. */
  errorColor: string;
}

export const defaultFieldTheme: FieldTheme = {
  underlineColor: AppTheme.disabled,
  focusedUnderlineColor: AppTheme.primary,
  topRadius: 0,
  labelStyle: TextStyles.small,
  primaryColor: AppTheme.primary,
  // Darker than the theme's error colour: small text on the light background needs AA contrast.
  errorColor: '#C62828',
};

export const darkBackgroundFieldTheme: FieldTheme = {
  underlineColor: AppTheme.disabled,
  focusedUnderlineColor: AppTheme.disabled,
  topRadius: 4,
  labelStyle: { ...TextStyles.small, color: AppTheme.canvas, fontWeight: '300' },
  primaryColor: AppTheme.primary,
  // Light enough to pass AA contrast on the dark background picture.
  errorColor: '#FF9B9B',
};

const FieldThemeContext = createContext<FieldTheme>(defaultFieldTheme);

export function useFieldTheme(): FieldTheme {
  return useContext(FieldThemeContext);
}

/** The field style that a theme gives, for a field that is focused or not. */
export function fieldStyle(theme: FieldTheme, isFocused: boolean): TextStyle {
  return {
    borderBottomWidth: 1,
    borderBottomColor: isFocused ? theme.focusedUnderlineColor : theme.underlineColor,
    borderTopLeftRadius: theme.topRadius,
    borderTopRightRadius: theme.topRadius,
  };
}

export function DarkBackgroundTheme({ field }: { field: ReactNode }) {
  return (
    <FieldThemeContext.Provider value={darkBackgroundFieldTheme}>
      {field}
    </FieldThemeContext.Provider>
  );
}
