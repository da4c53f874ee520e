/*
 * Shows four lines of advice about the confirmation e-mail above a button that calls sendNewCode
 * with the page context. It keeps no state, reads nothing from the view model and does not
 * subscribe to it, so progress or a result of sending is not drawn here. The host supplies the
 * title and the frame.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePageContext } from '../../navigation/page_context';
import type { EmailActivationPageViewModel } from '../../view_models/user_profile/email_activation_page_view_model';
import { AppTheme } from '../../widgets/theme';
import { useText } from '../../widgets/widget_text';

/**
 * What to do about the confirmation e-mail, and a button that asks for a new link. The opener
 * shows it in a sheet titled "confirm_email".
 */
export function EmailActivationPageContent({
  viewModel,
}: {
  viewModel: EmailActivationPageViewModel;
}) {
  // Taken during render because hooks cannot be called in the press handler; sendNewCode receives
  // it on tap.
  const context = usePageContext();
  const t = useText();
  // The texts run from the main instruction to the details, and each comes from a translation key.
  // The first line of the explanation is set in black to stand out from the three in the secondary
  // colour.
  return (
    <View style={styles.column} testID="emailActivation">
      <View style={{ height: 20 }} />
      <Text style={styles.lead}>{t('confirmation_code_enter_received_code')}</Text>
      <View style={{ height: 20 }} />
      <View style={styles.explanation}>
        <Text style={[styles.small, styles.black]}>{t('confirmation_code_if_not_received')}</Text>
        <View style={{ height: 4 }} />
        <Text style={styles.small}>{t('confirmation_code_spam')}</Text>
        <View style={{ height: 2 }} />
        <Text style={styles.small}>{t('confirmation_code_new_button')}</Text>
        <View style={{ height: 2 }} />
        <Text style={styles.small}>{t('confirmation_code_profile_email')}</Text>
      </View>
      <View style={{ height: 20 }} />
      <Pressable
        testID="emailActivation.resend"
        accessibilityRole="button"
        style={({ pressed }) => [styles.resend, pressed && styles.pressed]}
        onPress={() => void viewModel.sendNewCode(context)}
      >
        <Text style={styles.resendLabel}>{t('new_email_code')}</Text>
      </Pressable>
      <View style={{ height: 20 }} />
    </View>
  );
}

/**
 * In the style array black comes after small, and later entries win, so it replaces the colour and
 * keeps the size and weight.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  lead: { textAlign: 'center', fontSize: 15, color: AppTheme.black },
  explanation: { alignItems: 'flex-start' },
  small: { fontSize: 13, fontWeight: '300', color: AppTheme.secondary },
  black: { color: AppTheme.black },
  resend: {
    borderRadius: 30,
    backgroundColor: AppTheme.divider,
    paddingVertical: 14,
    alignItems: 'center',
  },
  pressed: { opacity: 0.85 },
  // Bold at 20 px counts as large text, for which the error colour on the divider passes AA.
  resendLabel: { fontSize: 20, fontWeight: '700', color: AppTheme.error },
});
