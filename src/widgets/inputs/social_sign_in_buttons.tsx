import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../theme';
import { useText } from '../widget_text';
import { RaisedGradientButton } from './buttons';

export const FACEBOOK_BLUE = '#3B5998';

/** The Facebook button of the sign-in and registration pages. */
export function FacebookSignInButton({
  onPressed,
  testID,
}: {
  onPressed: () => void;
  testID: string;
}) {
  const text = useText();
  return (
    <RaisedGradientButton
      testID={testID}
      width="100%"
      gradient={{ start: FACEBOOK_BLUE, end: FACEBOOK_BLUE }}
      shadowColor={withOpacity(FACEBOOK_BLUE, 0.2)}
      onPressed={onPressed}
      child={
        <View style={styles.row}>
          <FontAwesome name="facebook" size={20} color={AppTheme.canvas} />
          <Text style={styles.label}>{text('facebook_login')}</Text>
        </View>
      }
    />
  );
}

/** The Sign in with Apple button (iOS only). */
export function AppleSignInButton({
  onPressed,
  testID,
}: {
  onPressed: () => void;
  testID: string;
}) {
  const text = useText();
  return (
    <RaisedGradientButton
      testID={testID}
      width="100%"
      gradient={{ start: AppTheme.white, end: AppTheme.white }}
      shadowColor={withOpacity(AppTheme.white, 0.2)}
      onPressed={onPressed}
      child={
        <View style={styles.row}>
          <FontAwesome name="apple" size={20} color={AppTheme.black} style={styles.appleLogo} />
          <Text style={[styles.label, { color: AppTheme.black }]}>{text('apple_login')}</Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  label: { color: AppTheme.canvas, fontSize: 18 },
  appleLogo: { marginBottom: 5 },
});
