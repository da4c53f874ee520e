/*
 * Lists the open rating requests and lets the user settle each one on its card. The page view
 * model holds the requests and talks to the back end, while each request object keeps the draft
 * comment and the chosen stars. A card sends or rejects through the page view model and removes
 * its request only after success, so a failed attempt leaves card and draft in place. Once no
 * request is left, a text replaces the list.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import type {
  RateUserPageViewModel,
  RateUserViewModel,
} from '../../view_models/user_profile/rate_user_page_view_model';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { StarInput } from '../../widgets/rating/star_input';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { useText } from '../../widgets/widget_text';
import { useStateBase, useViewModelVersion } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { ERROR_TEXT } from './edit_user_profile_page';

/**
 * Limits the input and is also shown in the counter. Both count UTF-16 units, so many emoji take
 * up two.
 */
const COMMENT_MAX = 1000;
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * Gap rows bring their own key, while cards use the key of their request. The request keys must
 * therefore be unique and differ from top and bottom.
 */
type Item = { kind: 'gap'; key: string } | { kind: 'entry'; entry: RateUserViewModel };

/** The co-travellers still to rate: one card each, rated or rejected in place. */
export function RateUserPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.rateUserPage,
}: StatefulWidgetBaseProps) {
  // Unchecked at run time: the page works only with the view model type named here.
  const viewModel = pageViewModel as RateUserPageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      // The context is a result of the very call that receives this callback, so the callback may
      // run only after useStateBase has returned. If it ran during that call, context would not be
      // assigned yet.
      viewModel.initialize(context).catch(report);
    },
  });
  const t = useText();
  const entries = viewModel.ratingRequests;
  // Two requests give four rows. As the gaps are present even without requests, the check for the
  // empty text has to look at entries and not at items.
  const items: Item[] = [
    { kind: 'gap', key: 'top' },
    ...entries.map((entry): Item => ({ kind: 'entry', entry })),
    { kind: 'gap', key: 'bottom' },
  ];

  return (
    <PageRoot
      viewModel={viewModel}
      safeArea
      scrollable={false}
      withScaffold
      backgroundColor={AppTheme.background}
      testID="rateUser"
    >
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <Text testID="rateUser.empty" style={[TextStyles.bodyMedium, styles.emptyText]}>
            {t('no_rating_request')}
          </Text>
        </View>
      ) : (
        <PullToRefreshList
          testID="rateUser.list"
          data={items}
          keyExtractor={(item) => (item.kind === 'gap' ? item.key : item.entry.key)}
          renderItem={({ item }) =>
            item.kind === 'gap' ? (
              <View style={styles.gap} />
            ) : (
              <RateUserCard entry={item.entry} viewModel={viewModel} context={context} />
            )
          }
          onRefresh={async () => {
            // Must come first, so that initialize already finds the loaded state of the pending
            // ratings cleared.
            viewModel.env.clearPendingRatingsLoaded();
            // Awaited, so the promise handed to the list settles only when the reload is done.
            await viewModel.initialize(context);
          }}
        />
      )}
    </PageRoot>
  );
}

/** One co-traveller: the trip, a comment, the stars, and rate or reject. */
export function RateUserCard({
  entry,
  viewModel,
  context,
}: {
  entry: RateUserViewModel;
  viewModel: RateUserPageViewModel;
  context: PageContext;
}) {
  // The stars are drawn from entry.rating and not from React state. This hook ties the card to
  // changes of its own request, so that picking stars redraws it.
  useViewModelVersion(entry);
  const t = useText();
  // Takes the saved draft only when the card mounts, and later changes to entry.comment from
  // elsewhere do not reach the field. A card that is unmounted and mounted again starts with the
  // text typed before.
  const [comment, setComment] = useState(entry.comment);
  // Only decides, together with an empty comment, whether the hint lies over the field.
  const [hasFocus, setHasFocus] = useState(false);
  const input = useRef<TextInput>(null);
  const id = `rateUser.card.${entry.userId}`;

  // Sends the stars and the comment for this person and trip. An empty comment is sent too, as an
  // empty string.
  const rate = async () => {
    // The flag belongs to the page view model, so while it is busy, taps on the buttons of the
    // other cards are ignored as well.
    if (viewModel.isBusy) return;
    if (comment !== '') entry.saveComment(comment);
    const isSent = await viewModel.submitRating(
      context,
      entry.userId,
      entry.willDriveId,
      entry.rating,
      comment,
    );
    // A false result keeps the card with its stars and text for another try. A thrown error skips
    // this step too and ends in report.
    if (isSent) viewModel.removeRequest(entry);
  };
  // Follows the same pattern as rate, with the same busy check and removal on success only, but
  // sends neither stars nor comment.
  const reject = async () => {
    if (viewModel.isBusy) return;
    if (await viewModel.cancelUserRating(context, entry.userId, entry.willDriveId)) {
      viewModel.removeRequest(entry);
    }
  };
  // The first text and the one for the date are joined to the next value without a space, so those
  // translations must bring their own. Only the word between the two places gets its spaces here.
  // With the texts "Trip from ", "to" and "on ", the result is "Trip from A to B on 5 May".
  const sentence =
    `${t('you_have_traveled_together')}${entry.fromDestinationName} ${t('to')} ` +
    `${entry.toDestinationName} ${t('on')}${entry.tripDate}`;

  // The hint is shown only while the field is empty and unfocused, and tapping it passes the focus
  // on through the ref. It is hidden from VoiceOver because the field already carries the same
  // label.
  return (
    <View style={styles.cardHost} testID={id}>
      <RoundedCornersCard
        child={
          <View style={styles.card}>
            <View style={styles.row}>
              <Pressable
                testID={`${id}.picture`}
                accessibilityRole="imagebutton"
                accessibilityLabel={entry.displayName}
                onPress={() => void entry.enlargeImage(context).catch(report)}
              >
                <ProfilePicture
                  imageUrl={entry.rectProfilePictureUrl}
                  size={60}
                  borderWidth={0}
                  borderColor={AppTheme.canvas}
                  isPerson
                />
              </Pressable>
              <View style={styles.who}>
                <Text testID={`${id}.name`} style={styles.name}>
                  {entry.displayName}
                </Text>
                <Text style={styles.sentence}>{sentence}</Text>
              </View>
            </View>
            <View style={styles.commentBox}>
              <TextInput
                ref={input}
                testID={`${id}.comment`}
                accessibilityLabel={t('feedback_input_label')}
                style={styles.comment}
                value={comment}
                onChangeText={(text) => {
                  // The field is controlled, so without this update it would fall back to the old
                  // text.
                  setComment(text);
                  // Stores the draft on every change, so it outlives the card when the list
                  // unmounts it.
                  entry.saveComment(text);
                }}
                multiline
                numberOfLines={2}
                maxLength={COMMENT_MAX}
                autoCapitalize="sentences"
                onFocus={() => setHasFocus(true)}
                onBlur={() => setHasFocus(false)}
              />
              {!hasFocus && comment === '' && (
                <Pressable
                  testID={`${id}.hint`}
                  style={styles.hint}
                  accessibilityElementsHidden
                  onPress={() => input.current?.focus()}
                >
                  <Text style={TextStyles.small}>{t('feedback_input_label')}</Text>
                </Pressable>
              )}
              <Text style={[TextStyles.small, styles.counter]}>
                {`${comment.length}/${COMMENT_MAX}`}
              </Text>
            </View>
            <View style={styles.stars}>
              <StarInput
                testID={`${id}.stars`}
                rating={entry.rating}
                onChanged={(stars) => entry.pickStars(stars)}
              />
            </View>
            <View style={styles.separator}>
              <Separator />
            </View>
            <View style={styles.buttons}>
              <Pressable
                testID={`${id}.reject`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => void reject().catch(report)}
              >
                <Text style={[styles.buttonText, { color: ERROR_TEXT }]}>{t('reject')}</Text>
              </Pressable>
              <View style={{ width: 16 }} />
              <Pressable
                testID={`${id}.rate`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => void rate().catch(report)}
              >
                <Text style={[styles.buttonText, { color: AppTheme.primaryText }]}>
                  {t('rate')}
                </Text>
              </Pressable>
            </View>
          </View>
        }
      />
    </View>
  );
}

/**
 * The hint's height of 56 matches the minimum height of the comment field, and the two must change
 * together. The field may grow with its text, but by then the hint is gone. The two buttons share
 * the row equally, with a gap of 16 between them.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center' },
  gap: { height: 10 },
  cardHost: { marginHorizontal: 10, marginBottom: 10 },
  card: { padding: 12, backgroundColor: AppTheme.canvas, borderRadius: 10 },
  row: { flexDirection: 'row' },
  who: { flex: 1, marginLeft: 20, paddingTop: 4 },
  name: { fontSize: 18, fontWeight: '500', color: AppTheme.black },
  sentence: { ...TextStyles.small, fontSize: 15, marginTop: 8 },
  commentBox: { marginTop: 16 },
  comment: {
    minHeight: 56,
    borderWidth: 1,
    borderColor: AppTheme.outline,
    borderRadius: 5,
    padding: 8,
    fontSize: 16,
    color: AppTheme.black,
    textAlignVertical: 'top',
  },
  // Covers the empty field, so a tap anywhere on it focuses the field.
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    paddingTop: 18,
    alignItems: 'center',
  },
  counter: { alignSelf: 'flex-end', marginTop: 2 },
  stars: { marginTop: 6, alignItems: 'center' },
  separator: { marginVertical: 18 },
  buttons: { flexDirection: 'row', paddingHorizontal: 10 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.background,
  },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
