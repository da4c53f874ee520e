/*
 * Draws the card that asks the user to rate the app and passes the chosen answer to the card's
 * view model. Whether it shows, its time and its question are read from that view model on each
 * render, and both buttons call a command with the page context. The component keeps no state of
 * its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { usePageContext } from '../../navigation/page_context';
import { DateTimeUtils } from '../../utils/date_time_utils';
import type { AskForRateViewModel } from '../../view_models/notifications/ask_for_rate_view_model';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { AppTheme, TextStyles } from '../../widgets/theme';

/** The rate-the-app card: the question and its two answers; nothing once it is answered. */
export function AskForRateBox({ card, testID }: { card: AskForRateViewModel; testID?: string }) {
  // The hooks run before the early return below, because React needs the same hooks in the same
  // order on each render, whether the card shows or not.
  const translations = useAppTranslations();
  const context = usePageContext();
  // The card is not handed to any hook here, so an answer makes the box vanish only when a parent
  // renders it again.
  if (!card.shouldAskForRate) return null;
  const t = (key: string) => translations.text(key);
  // Inner test IDs are built from the outer one: "notifications.askForRate" gives
  // "notifications.askForRate.no" and ".yes", while a missing ID leaves them undefined. An empty
  // question key is drawn as empty text and is not looked up in the translations.
  return (
    <View style={styles.outer} testID={testID}>
      <RoundedCornersCard
        child={
          <View style={styles.content}>
            <View style={styles.firstLine}>
              <Text style={styles.time}>{DateTimeUtils.toDateAndTimeString(card.timestamp)}</Text>
              <MaterialIcons name="star" size={AppTheme.iconSize} color={AppTheme.secondary} />
            </View>
            <Text style={styles.question} testID={testID && `${testID}.question`}>
              {card.askForRateAppQuestionKey === '' ? '' : t(card.askForRateAppQuestionKey)}
            </Text>
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                style={styles.button}
                testID={testID && `${testID}.no`}
                onPress={() => void card.noRateAppCommand(context)}
              >
                <Text style={[styles.label, { color: AppTheme.errorText }]}>{t('no')}</Text>
              </Pressable>
              <View style={styles.gap} />
              <Pressable
                accessibilityRole="button"
                style={styles.button}
                testID={testID && `${testID}.yes`}
                onPress={() => void card.yesRateAppCommand(context)}
              >
                <Text style={[styles.label, { color: AppTheme.primaryText }]}>{t('yes')}</Text>
              </Pressable>
            </View>
          </View>
        }
      />
    </View>
  );
}

/**
 * Both buttons have flex 1 around a fixed gap, so they share the rest equally: a content width of
 * 300 leaves (300 - 16) / 2 = 142 for each. A radius of 22 is half the minimum height of 44, which
 * gives round ends.
 */
const styles = StyleSheet.create({
  outer: { marginHorizontal: 12, marginTop: 10 },
  content: { padding: 14 },
  firstLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
  },
  time: { ...TextStyles.bodyMedium, fontWeight: '500' },
  question: { ...TextStyles.bodyMedium, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 10 },
  gap: { width: 16 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: AppTheme.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 16, fontWeight: '600' },
});
