/*
 * Draws the ratings page as a fixed summary laid over a scrolling list. The view model owns the
 * ratings, the loading flag and the star filters, while the components here only read them and
 * pass taps back. On each render the loaded ratings are turned into a flat run of rows, in which a
 * rating row carries just its index, so rows and ratings have to come from the same render. Coming
 * near the end of the list asks for more ratings, pulling down resets the view model, and tapping
 * a card opens the profile of the person who wrote that rating.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import { DateTimeUtils } from '../../utils/date_time_utils';
import {
  buildRatingEntries,
  type PreviewCommentsAndRatingsPageViewModel,
  type RatingsEntry,
  type RatingViewModel,
} from '../../view_models/user_profile/preview_comments_and_ratings_page_view_model';
import { FrostedBackgroundContainer } from '../../widgets/frosted_background_container';
import { ImagePageBackground } from '../../widgets/image_background';
import { ListGroupHeader } from '../../widgets/list_group_header';
import { BusyIndicator, PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { PercentBar } from '../../widgets/rating/percent_bar';
import { RatingViewer } from '../../widgets/rating/rating_viewer';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles, withOpacity } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * Serves both as the height of the pinned summary and as the height of the blank space at the top
 * of the content. The two must stay equal, or the first row would start hidden under the summary
 * or leave a gap below it.
 */
const SUMMARY_SPACE = 195;
/**
 * Records a failure as non-fatal. It is passed to catch on calls that nobody awaits, so that a
 * rejection ends here and does not surface as an unhandled one.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * The busy row belongs to this page and not to the view model's entries, because it depends on the
 * loading flag and not on the ratings.
 */
type Item = RatingsEntry | { kind: 'busy' };

/**
 * Builds keys such as year-2021 or rating-3. The other kinds use their own name as key, so each
 * may occur only once in the list. Rating keys follow position and not identity: after a filter
 * change rating-0 can be a different rating, which works because RatingCard declares no state that
 * could carry over.
 */
const keyOf = (item: Item): string => {
  switch (item.kind) {
    case 'year':
      return `year-${item.year}`;
    case 'rating':
      return `rating-${item.index}`;
    default:
      return item.kind;
  }
};

/** The ratings one user received: the summary and filters pinned, the list below in pages. */
export function PreviewCommentsAndRatingsPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.previewCommentsAndRatings,
}: StatefulWidgetBaseProps) {
  // The props carry a general view model, and this cast is not checked at run time, so whoever
  // opens the page must pass the matching type.
  const viewModel = pageViewModel as PreviewCommentsAndRatingsPageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      // Not awaited, so the page can draw before any rating has arrived.
      viewModel.initialize().catch(report);
    },
  });
  const t = useText();
  const { width } = useWindowDimensions();
  // Read once per render and used for building the rows as well as for looking up each rating,
  // which keeps every index valid for this array.
  const { ratings } = viewModel;
  // The next step appends to this array, so buildRatingEntries has to return a fresh one per call.
  // A shared array would gather several busy rows with the same key.
  const items: Item[] = buildRatingEntries(ratings);
  // Goes last, so the spinner shows at the end while further ratings load. With no ratings the
  // list is not drawn at all, so a first load shows neither this row nor the text for an empty
  // list.
  if (viewModel.isLoading) items.push({ kind: 'busy' });

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'top':
        return <View style={styles.top} />;
      case 'bottom':
        return <View style={styles.bottom} />;
      case 'busy':
        return (
          <View style={styles.busy}>
            <BusyIndicator />
          </View>
        );
      case 'year':
        return (
          <ListGroupHeader
            testID={`ratings.year.${item.year}`}
            title={t('ratings_in')}
            rightText={`${item.year}`}
            rightTextAtEnd
          />
        );
      // The entry holds only a position, so the rating itself is fetched from the array captured
      // in this render.
      case 'rating':
        return (
          <RatingCard
            rating={ratings[item.index]}
            index={item.index}
            context={context}
            viewModel={viewModel}
          />
        );
    }
  };

  // The summary comes after the list in the tree and is positioned absolutely, so it is painted
  // over the rows that scroll beneath it. The empty branch has no list and therefore adds the top
  // space itself. The percent bars get what is left of the window width but at least 40: a width
  // of 390 gives 135, while 280 would give 25 and is raised to 40.
  return (
    <ImagePageBackground
      testID="ratings"
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable={false} withScaffold={false}>
          <TransparentAppBar title={t('ratings_and_comments')} testID="ratings.appBar" />
          <View style={styles.content}>
            {ratings.length === 0 ? (
              <View style={styles.fill}>
                <View style={styles.top} />
                {!viewModel.isLoading && (
                  <Text testID="ratings.empty" style={[TextStyles.bodyMedium, styles.empty]}>
                    {t('no_ratings')}
                  </Text>
                )}
              </View>
            ) : (
              <PullToRefreshList
                testID="ratings.list"
                data={items}
                keyExtractor={keyOf}
                renderItem={renderItem}
                onRefresh={() => viewModel.reset()}
                onNearEnd={() => void viewModel.fetchRatings().catch(report)}
              />
            )}
            <View style={styles.summary}>
              <FrostedBackgroundContainer
                child={<Summary viewModel={viewModel} barWidth={Math.max(40, width - 255)} />}
              />
            </View>
          </View>
        </PageRoot>
      }
    />
  );
}

/**
 * Shows the average, the five counts with their bars, and the filter buttons. It keeps no state: a
 * filter tap only calls the view model, and the button changes its look when a later render reads
 * the filter again.
 */
function Summary({
  viewModel,
  barWidth,
}: {
  viewModel: PreviewCommentsAndRatingsPageViewModel;
  barWidth: number;
}) {
  // May be missing, in which case the average reads 0.00, the counts read 0 and the bars get a
  // share of 0.
  const summary = viewModel.userRating;
  // The count rows run from five stars down to one, so index 0 of counts and percentage belongs to
  // five stars and index 4 to one star. The filter buttons use the star number itself and not this
  // index.
  return (
    <View style={styles.summaryColumn}>
      <View style={styles.summaryRow}>
        <View style={styles.average}>
          <Text testID="ratings.average" style={styles.averageText}>
            {(summary?.ratingValue ?? 0).toFixed(2)}
          </Text>
        </View>
        <View>
          {[0, 1, 2, 3, 4].map((i) => (
            <View key={i} style={styles.detail}>
              <RatingViewer rating={5 - i} itemCount={5} itemSize={19} color={AppTheme.secondary} />
              <Text testID={`ratings.count.${5 - i}`} style={styles.count}>
                {summary?.counts[i] ?? 0}
              </Text>
              <PercentBar share={summary?.percentage[i] ?? 0} width={barWidth} />
            </View>
          ))}
        </View>
      </View>
      <Separator />
      <View style={styles.filters}>
        {[5, 4, 3, 2, 1].map((stars) => {
          const isOn = viewModel.isFilterActive(stars);
          // Rating and item count are equal here, so the button for 3 shows three full stars and
          // no empty ones. A screen reader gets the bare number and the selected state instead.
          return (
            <Pressable
              key={stars}
              testID={`ratings.filter.${stars}`}
              accessibilityRole="button"
              accessibilityLabel={`${stars}`}
              accessibilityState={{ selected: isOn }}
              style={[
                styles.filter,
                {
                  backgroundColor: isOn ? AppTheme.secondary : withOpacity(AppTheme.divider, 0.6),
                },
              ]}
              onPress={() => viewModel.filter(stars)}
            >
              <RatingViewer
                rating={stars}
                itemCount={stars}
                itemSize={11}
                color={isOn ? AppTheme.white : AppTheme.secondary}
              />
            </Pressable>
          );
        })}
      </View>
      <Separator />
    </View>
  );
}

/**
 * The whole card is one button. It needs the page's context because the view model does the
 * navigating.
 */
function RatingCard({
  rating,
  index,
  context,
  viewModel,
}: {
  rating: RatingViewModel;
  index: number;
  context: PageContext;
  viewModel: PreviewCommentsAndRatingsPageViewModel;
}) {
  const t = useText();
  // A missing comment and an empty one both lead to the placeholder text. One made only of spaces
  // is not equal to the empty string and is shown as it is.
  const comment = rating.comment ?? '';
  return (
    <Pressable
      testID={`ratings.card.${index}`}
      accessibilityRole="button"
      style={styles.cardHost}
      onPress={() =>
        viewModel.navigateToUserProfilePage(context, rating.userProfileId).catch(report)
      }
    >
      <RoundedCornersCard
        child={
          <View style={styles.card}>
            <View style={styles.cardRow}>
              <View>
                <ProfilePicture
                  imageUrl={rating.profilePictureUrl}
                  size={60}
                  borderWidth={0}
                  borderColor={AppTheme.canvas}
                  isPerson
                />
                <View style={styles.cardStars}>
                  <RatingViewer
                    rating={rating.stars}
                    itemCount={5}
                    itemSize={17}
                    color={AppTheme.secondary}
                  />
                </View>
              </View>
              <View style={styles.cardText}>
                <Text style={styles.author}>{rating.displayName}</Text>
                <Text testID={`ratings.card.${index}.comment`} style={styles.comment}>
                  {comment === '' ? t('no_comment_for_rating') : comment}
                </Text>
              </View>
            </View>
            <View style={styles.date}>
              <Text style={styles.dateValue}>{DateTimeUtils.toShortDateString(rating.date)}</Text>
              <Text style={TextStyles.small}>{DateTimeUtils.weekday(null, rating.date)}</Text>
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * The summary height has to hold its content: five detail rows of 20 plus 32 of padding make 132,
 * and the filters add at least 44 plus 12 of margin, 188 in all. That leaves 7 of the 195 for the
 * two separators, and any spare space ends up at the top because the column is aligned to its end.
 */
const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: AppTheme.background },
  fill: { flex: 1 },
  top: { height: SUMMARY_SPACE, backgroundColor: AppTheme.canvas },
  bottom: { height: 20 },
  busy: { padding: 8, alignItems: 'center' },
  empty: { textAlign: 'center', marginTop: 40, paddingHorizontal: 16 },
  summary: { position: 'absolute', top: 0, left: 0, right: 0, height: SUMMARY_SPACE },
  summaryColumn: { flex: 1, justifyContent: 'flex-end' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, paddingLeft: 20 },
  average: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppTheme.secondary, 0.1),
    marginRight: 20,
  },
  averageText: { fontSize: 20, color: AppTheme.secondary },
  detail: { flexDirection: 'row', alignItems: 'center', height: 20 },
  count: { width: 28, textAlign: 'center', fontSize: 12, color: AppTheme.secondary, marginLeft: 6 },
  filters: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginVertical: 6,
  },
  filter: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardHost: { marginHorizontal: 10, marginTop: 4 },
  card: {
    paddingTop: 12,
    paddingHorizontal: 12,
    backgroundColor: AppTheme.canvas,
    borderRadius: 10,
  },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardStars: { marginTop: 12, marginBottom: 20 },
  cardText: { flex: 1, marginLeft: 16, paddingTop: 22 },
  author: { fontSize: 16, fontWeight: '500', color: AppTheme.black },
  comment: { marginTop: 8, fontSize: 14, color: AppTheme.secondary },
  date: { width: 85, paddingBottom: 12 },
  dateValue: { fontSize: 14, color: AppTheme.black },
});
