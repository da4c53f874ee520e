// The operators' list of support conversations: one card per client with picture, name, time and
// last message; a tap opens that client's chat. Pull-down refreshes only while there are cards.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import type { SupportConversationDto } from '../../services/dtos/support/support_conversation_dto';
import { Constants } from '../../utils/constants';
import { DateTimeUtils } from '../../utils/date_time_utils';
import type { SupportConversationsPageViewModel } from '../../view_models/support_chat_page/support_conversations_page_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * A fixed Bulgarian text, so the title does not follow the interface language; the empty-list
 * message below goes through useText and does.
 */
const TITLE = 'Съпорт чатове';
/**
 * Records a rejected promise as a non-fatal error. The loads and the card tap start work nobody
 * awaits, so without this catch a failure would end as an unhandled rejection.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * Draws one conversation without state of its own. A missing picture falls back to the default
 * address and a missing name to an empty text, so the card keeps its shape for a client without a
 * profile. The name is cut after two lines and the message after six, which bounds the card's
 * height.
 */
function ConversationCard({
  conversation,
  onPress,
  testID,
}: {
  conversation: SupportConversationDto;
  onPress(): void;
  /**
   * Prefix for the ids inside the card: supportConversations.card.0 gives
   * supportConversations.card.0.name, .time and .lastMessage. The number is the position in the
   * list, so it moves to another client when the order changes.
   */
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <RoundedCornersCard
        child={
          <View style={styles.card}>
            <View style={styles.who}>
              <ProfilePicture
                imageUrl={conversation.rectProfilePicture ?? Constants.defaultPictureAddress}
                size={60}
                borderWidth={0}
                borderColor="transparent"
                isPerson={false}
              />
              <View style={styles.gap} />
              <Text testID={`${testID}.name`} style={styles.name} numberOfLines={2}>
                {conversation.displayName ?? ''}
              </Text>
              <View style={styles.gap} />
              <Text testID={`${testID}.time`} style={TextStyles.small}>
                {DateTimeUtils.toDateAndTimeString(conversation.createdOn)}
              </Text>
            </View>
            <View style={styles.space} />
            <Text testID={`${testID}.lastMessage`} style={styles.message} numberOfLines={6}>
              {conversation.lastMessage}
            </Text>
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * Loads the conversations once when the page starts and again each time it reappears, then shows
 * what the view model holds. The page keeps no copy of the list.
 */
export function SupportConversationsPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.supportConversations,
}: StatefulWidgetBaseProps) {
  // The shared page props carry a general view model type. The cast is not checked at run time, so
  // whoever opens this page must pass a SupportConversationsPageViewModel.
  const viewModel = pageViewModel as SupportConversationsPageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  // A ref, because the flag must survive renders while changing it needs no new render.
  const hasAppeared = useRef(false);
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      viewModel.initialize().catch(report);
    },
    // Uncovered again: a chat above it has closed, so the list shows what changed meanwhile.
    onAppearingOverride: () => {
      // The first appearance belongs to the opening, whose load initState starts, so it just sets
      // the flag; the second and later ones find it true and load again. Without the check,
      // opening the page would load twice.
      if (hasAppeared.current) viewModel.initialize().catch(report);
      hasAppeared.current = true;
    },
  });

  // There are three outcomes: cards when there are items, the empty message when there are none
  // and nothing is running, and a blank area while a load runs without items. This keeps "no
  // conversations" from flashing up during the first load. Cards are keyed by clientId, so a
  // client may appear just once in the list.
  return (
    <ImagePageBackground
      testID="supportConversations"
      child={
        <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
          <View style={{ paddingTop: insets.top }}>
            <TransparentAppBar title={TITLE} testID="supportConversations.appBar" />
          </View>
          <View style={styles.content}>
            {viewModel.hasItems ? (
              <PullToRefreshList
                testID="supportConversations.list"
                data={viewModel.conversations}
                keyExtractor={(item) => item.clientId}
                contentContainerStyle={styles.listContent}
                onRefresh={() => viewModel.initialize()}
                renderItem={({ item, index }) => (
                  <ConversationCard
                    testID={`supportConversations.card.${index}`}
                    conversation={item}
                    onPress={() => {
                      // Hands over the whole conversation, not just its id, together with the page
                      // context.
                      viewModel.setConversation(context, item).catch(report);
                    }}
                  />
                )}
              />
            ) : (
              !viewModel.isBusy && (
                <View style={styles.empty}>
                  <Text testID="supportConversations.empty" style={styles.emptyText}>
                    {text('no_support_conversations')}
                  </Text>
                </View>
              )
            )}
          </View>
        </PageRoot>
      }
    />
  );
}

/**
 * The client column stops at 120 wide and the message takes the rest of the row through flex, so a
 * long name wraps instead of squeezing the message.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: AppTheme.background },
  listContent: { paddingVertical: 10 },
  entry: { marginHorizontal: 10, marginTop: 4 },
  pressed: { opacity: 0.85 },
  card: { flexDirection: 'row', justifyContent: 'space-between', padding: 20 },
  who: { alignItems: 'center', maxWidth: 120 },
  gap: { height: 8 },
  space: { width: 12 },
  name: { ...TextStyles.bodyMedium, fontWeight: '600', textAlign: 'center' },
  message: { ...TextStyles.bodyMedium, flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...TextStyles.bodyMedium, textAlign: 'center' },
});
