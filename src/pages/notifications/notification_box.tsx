/*
 * Draws one notification as a pressable card and forwards a tap to the list's view model, which
 * owns both the selection and the busy flag. The row supplies only what is shown, so the card
 * holds no state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NotificationUtils } from '../../utils/notification_utils';
import { DateTimeUtils } from '../../utils/date_time_utils';
import type { NotificationViewModel } from '../../view_models/notifications/notification_view_model';
import type { NotificationsViewModel } from '../../view_models/notifications/notifications_view_model';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { AppTheme, TextStyles } from '../../widgets/theme';

/** One stored notification: its time, its kind's icon and its text; new ones are raised. */
export function NotificationBox({
  row,
  notificationsViewModel,
  testID,
}: {
  row: NotificationViewModel;
  notificationsViewModel: NotificationsViewModel;
  testID?: string;
}) {
  // The busy flag is read at the moment of the tap, not at render time, so a card drawn before a
  // handler started still respects it.
  const onPress = () => {
    // A tap while a handler runs (the overlay shows) is ignored.
    if (notificationsViewModel.isBusy) return;
    void notificationsViewModel.setSelectedNotification(row);
  };
  // The pressable carries the plain test ID and the card inside adds the state, as in
  // "notifications.item.0" and "notifications.item.0.new". Being seen changes only the card's
  // enabled look; a seen notification can still be tapped.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={styles.pressable}
    >
      <RoundedCornersCard
        enabled={row.isNew}
        testID={testID && `${testID}.${row.isNew ? 'new' : 'seen'}`}
        child={
          <View style={styles.content}>
            <View style={styles.firstLine}>
              <Text style={styles.time}>{DateTimeUtils.toDateAndTimeString(row.timestamp)}</Text>
              {NotificationUtils.getIcon(row.notificationContext, null, null)}
            </View>
            <Text style={styles.text}>{row.content}</Text>
          </View>
        }
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { marginHorizontal: 12, marginTop: 10 },
  content: { padding: 14 },
  firstLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 24,
  },
  time: { ...TextStyles.bodyMedium, fontWeight: '500' },
  text: { ...TextStyles.bodyMedium, color: AppTheme.secondary, marginTop: 10 },
});
