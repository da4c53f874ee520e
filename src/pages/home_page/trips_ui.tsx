/*
 * Shows two trip lists under a tab bar and turns taps on their rows into calls on the view models.
 * TripsUI keeps the selected tab and a short-lived notice in its own state, while the lists and
 * counts come from the home view model. Both panes stay mounted and the unselected one is hidden,
 * so switching tabs does not rebuild a list. TripsContent draws either the empty message or the
 * list for one pane. Handlers that change or refresh trips clear flags on the shared VelmoraCache
 * before they start a reload.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { usePageContext } from '../../navigation/page_context';
import { crashReporter } from '../../platform/crash_reporter';
import { shareText, type ShareOutcome } from '../../platform/share_sheet';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { HomePageViewModel } from '../../view_models/home_page_view_model';
import type { TripsListViewModel } from '../../view_models/will_ride_and_drive/trips_list_view_model';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { ActiveTripsRow } from '../../widgets/trips/active_trips_row';
import { TripsList } from '../../widgets/trips/trips_list';
import { useViewModelVersion } from '../state_base';
import { NewTripButton } from './new_trip_button';

/**
 * How long a notice stays on screen, in milliseconds.
 */
const NOTICE_MS = 3000;
/**
 * The common end of the promise chains below: a failure is recorded as non-fatal and the screen
 * carries on.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * The order matters: the panes below compare the selected index with 0 for the active list and 1
 * for the history, so moving an entry here means changing those checks too. The key is looked up
 * as a translation, while the id goes into the test id, as in "trips.tab.active".
 */
const TABS = [
  { key: 'active_trips', id: 'active' },
  { key: 'trips_history', id: 'history' },
] as const;

/** The trips tab: the active and past lists of the user's own trips and the new-trip button. */
export function TripsUI({ home }: { home: HomePageViewModel }) {
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const context = usePageContext();
  const [selected, setSelected] = useState(0);
  const [notice, setNotice] = useState<string | null>(null);
  useViewModelVersion(home);

  // Hides the notice after NOTICE_MS. A different text, or unmounting, runs the cleanup first, so
  // an old timer cannot clear a newer notice. Setting the same text again leaves the state
  // unchanged and the first timer running.
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Just these two outcomes put up a notice; another outcome leaves the screen as it is.
  const shared = (outcome: ShareOutcome) => {
    if (outcome === 'copied') setNotice(t('link_copied'));
    if (outcome === 'failed') setNotice(t('share_failed'));
  };
  // Takes the link as a promise, so callers pass the request itself without awaiting it. A null
  // link is handed to shareText like a text. The single catch at the end covers a failed request,
  // a failed share and an error in showing the notice.
  const share = (link: Promise<string | null>) => {
    link
      .then((text) => shareText(text))
      .then(shared)
      .catch(report);
  };

  const active = home.activeTrips;
  const history = home.expiredTrips;
  return (
    <View style={styles.host}>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map(({ key, id }, index) => (
          <Pressable
            key={id}
            testID={`trips.tab.${id}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: selected === index }}
            style={[styles.tab, selected === index && styles.tabSelected]}
            onPress={() => setSelected(index)}
          >
            <Text style={[styles.tabText, selected === index && styles.tabTextSelected]}>
              {t(key)}
            </Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.contents}>
        <View style={[styles.content, selected !== 0 && styles.offstage]}>
          <TripsContent
            list={active}
            testID="trips.active"
            emptyKey="no_active_trips"
            emptyHeader={
              <ActiveTripsRow passangersCount={home.passangers} driversCount={home.drivers} />
            }
            passangersCount={home.passangers}
            driversCount={home.drivers}
            actions={{
              onSelectWillRide: (item) => {
                active.setSelectedWillRideInfo(context, item).catch(report);
              },
              onSelectWillDrive: (item) => {
                // The active list is loaded again once the selection has finished. If the
                // selection rejects, the reload is skipped and the error goes to the same report.
                active
                  .selectWillDriveInfo(context, item)
                  .then(() => active.initialize())
                  .catch(report);
              },
              onDeleteWillRide: (item) => {
                // The handler itself returns nothing to the list, so the async work runs in a
                // function called on the spot with its own catch.
                void (async () => {
                  const id = item.willRideInfo.id;
                  // A false result ends the handler here: the cache flag, the statistics and the
                  // row all stay untouched.
                  if (!(await active.deleteWillRideInfo(context, id))) return;
                  VelmoraCache.isActiveRidesLoaded = false;
                  // Not awaited, so the row goes away without waiting for the home reload. That is
                  // why it needs a catch of its own: the outer one sees awaited failures only.
                  home.initialize(null).catch(report);
                  active.removeWillRideInfo(item);
                })().catch(report);
              },
              onDeleteWillDrive: (item) => {
                // The id of a drive can be missing, and without one there is nothing to ask the
                // view model to delete.
                const id = item.willDrive.id;
                if (!id) return;
                void (async () => {
                  const deleted = await active.deleteWillDrive(context, id);
                  // The flag is cleared and the home view model reloaded whatever the result was;
                  // the result decides just whether the row is removed.
                  VelmoraCache.isActiveDrivesLoaded = false;
                  home.initialize(null).catch(report);
                  if (deleted) active.removeWillDriveInfo(item);
                })().catch(report);
              },
              onShareWillRide: (item) => share(active.getWillRideUrl(item.willRideInfo.id)),
              onShareWillDrive: (item) => {
                // A drive without an id is not shared, and no notice appears.
                const id = item.willDrive.id;
                if (id) share(active.getWillDriveUrl(id));
              },
              onRefresh: async () => {
                // Both flags go down before the reload starts, so that initialize does not begin
                // with the lists still marked as loaded.
                VelmoraCache.isActiveDrivesLoaded = false;
                VelmoraCache.isActiveRidesLoaded = false;
                // The list and the statistics load side by side. The returned promise settles when
                // both are done, or rejects as soon as one of them fails.
                await Promise.all([
                  active.initialize(),
                  home.updateStatistics(home.env.createClient()),
                ]);
              },
            }}
          />
        </View>
        <View style={[styles.content, selected !== 1 && styles.offstage]}>
          <TripsContent
            list={history}
            testID="trips.history"
            emptyKey="no_trips_history"
            passangersCount={0}
            driversCount={0}
            actions={{
              onSelectWillRide: (item) => {
                history.setSelectedWillRideInfo(context, item).catch(report);
              },
              onSelectWillDrive: (item) => {
                // Unlike the active pane, the history is not loaded again after a selection. This
                // pane also passes no delete or share handlers.
                history.selectWillDriveInfo(context, item).catch(report);
              },
              onRefresh: async () => {
                // The history has its own pair of flags, so refreshing it leaves those of the
                // active trips alone.
                VelmoraCache.isExpiredDrivesLoaded = false;
                VelmoraCache.isExpiredRidesLoaded = false;
                await history.initialize();
              },
            }}
          />
        </View>
      </View>
      {notice !== null && (
        <View style={styles.notice} testID="trips.notice" accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>{notice}</Text>
        </View>
      )}
      <NewTripButton home={home} />
    </View>
  );
}

/**
 * Derived from the props of TripsList, so a new handler there is accepted here without an edit.
 * The omitted props are the ones TripsContent fills in itself; leaving them out keeps a caller
 * from overriding them through the spread of actions.
 */
type ListActions = Omit<
  Parameters<typeof TripsList>[0],
  'willDriveInfos' | 'willRideInfos' | 'passangersCount' | 'driversCount' | 'isAdminList' | 'testID'
>;

/**
 * Draws one pane. The same isEmpty value picks the branch and makes PageRoot scrollable, so the
 * page scrolls around the empty message but not around a TripsList.
 */
function TripsContent({
  list,
  testID,
  emptyKey,
  emptyHeader,
  passangersCount,
  driversCount,
  actions,
}: {
  list: TripsListViewModel;
  /**
   * Base for the ids inside: "trips.active" gives "trips.active.page" and "trips.active.empty",
   * and the list takes the base unchanged.
   */
  testID: string;
  emptyKey: string;
  /**
   * Shown above the empty message; the history passes none.
   */
  emptyHeader?: ReactNode;
  passangersCount: number;
  driversCount: number;
  actions: ListActions;
}) {
  const translations = useAppTranslations();
  // Follows this pane's own list, separately from the home view model that TripsUI follows.
  useViewModelVersion(list);
  const isEmpty = list.isEmpty;
  return (
    <PageRoot
      viewModel={list}
      safeArea={false}
      scrollable={isEmpty}
      withScaffold={false}
      testID={`${testID}.page`}
    >
      {isEmpty ? (
        <View style={styles.empty}>
          {emptyHeader}
          <View style={styles.emptyBody}>
            <Text style={styles.emptyText} testID={`${testID}.empty`}>
              {translations.text(emptyKey)}
            </Text>
          </View>
        </View>
      ) : (
        <TripsList
          testID={testID}
          willRideInfos={list.willRideInfos}
          willDriveInfos={list.willDriveInfos}
          passangersCount={passangersCount}
          driversCount={driversCount}
          isAdminList={false}
          {...actions}
        />
      )}
    </PageRoot>
  );
}

/**
 * The panes are absolutely positioned over the same area, and offstage takes the unselected one
 * out of the layout, so it neither shows nor receives touches.
 */
const styles = StyleSheet.create({
  host: { flex: 1, alignSelf: 'stretch' },
  tabBar: { flexDirection: 'row', backgroundColor: AppTheme.canvas },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppTheme.primary },
  tabText: { fontSize: 15, fontWeight: '500', color: AppTheme.secondary },
  tabTextSelected: { color: AppTheme.primaryText },
  contents: { flex: 1 },
  content: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  offstage: { display: 'none' },
  empty: { flex: 1, minHeight: 400, backgroundColor: AppTheme.background },
  emptyBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 22, textAlign: 'center', color: AppTheme.secondary },
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    padding: 12,
    borderRadius: 8,
    backgroundColor: AppTheme.secondary,
  },
  noticeText: { color: AppTheme.canvas, textAlign: 'center' },
});
