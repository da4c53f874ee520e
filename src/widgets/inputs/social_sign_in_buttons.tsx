/*
 * Two sign-in buttons that differ in colours, logo and label key, and share one layout. Each
 * exported component passes its caller's props on to BrandButton and adds its own brand values;
 * BrandButton translates the label and hands the finished row to RaisedGradientButton.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { AppTheme, withOpacity } from '../theme';
import { useText } from '../widget_text';
import { RaisedGradientButton } from './buttons';

export const FACEBOOK_BLUE = '#3B5998';

interface SocialButtonProps {
  onPressed: () => void;
  testID: string;
}

/** A raised button in one brand colour, with the brand's logo before its label. */
function BrandButton({
  onPressed,
  testID,
  color,
  logo,
  labelKey,
  contentColor,
  logoStyle,
}: SocialButtonProps & {
  /**
   * Used for both ends of the gradient, which makes the fill flat, and at 0.2 opacity for the
   * shadow.
   */
  color: string;
  logo: ComponentProps<typeof FontAwesome>['name'];
  /**
   * A translation key, not the text to show; it is looked up while drawing.
   */
  labelKey: string;
  /**
   * Colours the logo and the label alike, so it has to stand out against the button colour.
   */
  contentColor: string;
  logoStyle?: TextStyle;
}) {
  const text = useText();
  return (
    <RaisedGradientButton
      testID={testID}
      width="100%"
      gradient={{ start: color, end: color }}
      shadowColor={withOpacity(color, 0.2)}
      onPressed={onPressed}
      child={
        <View style={styles.row}>
          <FontAwesome name={logo} size={20} color={contentColor} style={logoStyle} />
          <Text style={[styles.label, { color: contentColor }]}>{text(labelKey)}</Text>
        </View>
      }
    />
  );
}

/** The Facebook button of the sign-in and registration pages. */
export function FacebookSignInButton(props: SocialButtonProps) {
  return (
    <BrandButton
      {...props}
      color={FACEBOOK_BLUE}
      logo="facebook"
      labelKey="facebook_login"
      contentColor={AppTheme.canvas}
    />
  );
}

/** The Sign in with Apple button (iOS only). */
export function AppleSignInButton(props: SocialButtonProps) {
  // The brand values come after the spread props, so they win over anything of the same name in
  // them.
  return (
    <BrandButton
      {...props}
      color={AppTheme.white}
      logo="apple"
      labelKey="apple_login"
      contentColor={AppTheme.black}
      logoStyle={styles.appleLogo}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { fontSize: 18 },
  appleLogo: { marginBottom: 5 },
});
