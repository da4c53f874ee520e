/*
 * Shows the operators' list of feedback messages. The page asks its view model to update its data
 * when its state is set up, and a FlatList turns the resulting items into cards. Redraws happen on
 * two levels: the page passes the list down, while a card listens to its own card view model, so a
 * change in one card needs no redraw of the others.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { NavigationTarget, navigationTargetName } from '../../navigation/navigation_target';
import type { AdminFeedbackPageViewModel } from '../../view_models/admin/admin_feedback_page_view_model';
import type { ApplicationFeedbackViewModel } from '../../view_models/admin/application_feedback_view_model';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { useStateBase, useViewModelVersion } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AdminPageFrame } from './admin_page_frame';

// Each card redraws on its own name; the list itself redraws only for a new list.
const FeedbackCard = memo(function FeedbackCard({
  card,
  testID,
}: {
  card: ApplicationFeedbackViewModel;
  testID: string;
}) {
  // The memo wrapper skips a redraw while card and testID stay the same, so a change inside the
  // card view model would go unseen without this subscription.
  useViewModelVersion(card);
  return (
    <View style={styles.entry}>
      <RoundedCornersCard
        testID={testID}
        child={
          <View style={styles.card}>
            <View style={styles.head}>
              <Text testID={`${testID}.name`} style={styles.name}>
                {card.displayName}
              </Text>
              <Text testID={`${testID}.status`} style={styles.status}>
                {card.statusText}
              </Text>
              <Text testID={`${testID}.date`} style={TextStyles.small}>
                {card.dateText}
              </Text>
            </View>
            <View style={{ height: 8 }} />
            <Text testID={`${testID}.text`} style={TextStyles.bodyMedium}>
              {card.feedbackText}
            </Text>
          </View>
        }
      />
    </View>
  );
});

/** Every feedback message, one card each; nothing on it can be tapped. */
export function AdminFeedbackPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.adminFeedback,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as AdminFeedbackPageViewModel;
  useStateBase(viewModel, navigationTarget, {
    // The promise is discarded with void: nothing here waits for the read, and the list draws
    // whatever itemsSource holds in the meantime.
    initState: () => void viewModel.updateData(),
  });
  // Prefix of the test ids: the third card is `<id>.card.2` and its name `<id>.card.2.name`, as
  // the index counts from 0.
  const id = navigationTargetName(navigationTarget);
  return (
    <AdminPageFrame testID={id} title="Feedback" viewModel={viewModel}>
      <FlatList
        style={styles.list}
        data={viewModel.itemsSource}
        keyExtractor={(_card, index) => String(index)}
        renderItem={({ item, index }) => (
          <FeedbackCard card={item} testID={`${id}.card.${index}`} />
        )}
      />
    </AdminPageFrame>
  );
}

/**
 * The status takes the room between name and date and centres its text there, which pushes the
 * date to the right edge.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppTheme.canvas },
  entry: { padding: 8 },
  card: { padding: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  name: { ...TextStyles.bodyMedium, fontWeight: '600' },
  status: { flex: 1, textAlign: 'center', color: AppTheme.primaryText, fontWeight: '600' },
});
