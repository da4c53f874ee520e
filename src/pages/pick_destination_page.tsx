/*
 * Lets the user search a list of towns and closes with the picked name, or with null when the back
 * button is used. The view model builds and filters the rows; the page keeps the search text and
 * whether the banner still shows. Typing sets the text and filters the rows in the same handler,
 * and the render that follows reads the filtered rows. Both ways out go through one close
 * function.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslations } from '../localization/app_translations';
import { GoogleAdsIds } from '../navigation/google_ads_ids';
import { NavigationTarget } from '../navigation/navigation_target';
import { navigatorPort } from '../navigation/navigator_port';
import { BANNER_HEIGHT, BANNER_WIDTH, BannerAdView } from '../platform/ads_banner';
import { AdsManager } from '../utils/ads_manager';
import type {
  PickDestinationPageViewModel,
  PickerItemViewModel,
} from '../view_models/pick_destination_page_view_model';
import { ImagePageBackground } from '../widgets/image_background';
import { PageRoot } from '../widgets/page_root';
import { AppTheme } from '../widgets/theme';
import { useStateBase } from './state_base';
import type { StatefulWidgetBaseProps } from './stateful_widget_base';

/**
 * Used for the row style and for the list's layout calculation, and the two must agree: the row at
 * index 3 is placed at 3 * 48 = 144 without being measured. Headers use the same row style, so
 * they keep this height too. A row that grew with its text would put scroll positions off.
 */
const ROW_HEIGHT = 48;
const ACCENT = '#8900FF';

/** The full-screen town list: a search field over groups of towns; a tap returns the name. */
export function PickDestinationPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.pickDestination,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as PickDestinationPageViewModel;
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const [query, setQuery] = useState('');
  // The ads setting is read once, on mounting. After that the flag can only go to false, when the
  // banner fails to load, and then the list takes over the freed space.
  const [hasBanner, setHasBanner] = useState(() => AdsManager.isAdsEnabled);
  // The rows are built before the first render draws them.
  useState(() => viewModel.initialize());
  // The factory logs this page's navigation event.
  const { context } = useStateBase(viewModel, navigationTarget, { logNavigation: false });

  // The result of the page: a town name after a tap on a row, null after the back button, so a
  // caller can tell a choice from a cancelled pick.
  const close = (name: string | null) => {
    // Without a page to go back to, the call does nothing.
    if (navigatorPort.canPop(context)) navigatorPort.pop(context, name);
  };

  const renderRow = ({ item, index }: { item: PickerItemViewModel; index: number }) => {
    // Headers are plain views without a press handler, so a group title cannot be returned as a
    // town. Their test ID uses the position in the current list, which changes as the filter does.
    if (item.isHeader) {
      return (
        <View style={[styles.row, styles.header]} testID={`pickDestination.header.${index}`}>
          <Text style={styles.headerText} accessibilityRole="header">
            {item.text}
          </Text>
        </View>
      );
    }
    // Compares by name, so a town that is listed both as recent and in its group is marked in both
    // places.
    const isSelected = item.text === viewModel.selectedItem;
    return (
      <Pressable
        testID={`pickDestination.row.${item.text}`}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
        onPress={() => close(item.text)}
        style={({ pressed }) => [
          styles.row,
          item.isRecent ? styles.recent : styles.regular,
          pressed && styles.pressed,
        ]}
      >
        {item.isRecent ? (
          <MaterialIcons name="history" size={22} color={ACCENT} style={styles.icon} />
        ) : null}
        <Text style={[styles.name, isSelected && styles.selected]} numberOfLines={1}>
          {item.text}
        </Text>
      </Pressable>
    );
  };

  // The page root does not scroll, since the list has to scroll itself to draw only the rows near
  // the screen. Passing the query as extra data makes the list redraw on each keystroke even if
  // the filtered rows arrive in the same array object. Keys join position and name, so a town
  // listed twice still has two different keys. The tap setting lets a row react at the first tap
  // while the keyboard is open, instead of that tap only closing the keyboard.
  return (
    <ImagePageBackground
      testID="pickDestinationPage"
      child={
        <PageRoot viewModel={viewModel} safeArea scrollable={false} withScaffold={false}>
          <View style={styles.appBar}>
            <Pressable
              testID="pickDestination.back"
              accessibilityRole="button"
              accessibilityLabel={t('back')}
              onPress={() => close(null)}
              style={styles.back}
            >
              <MaterialIcons name="arrow-back" size={AppTheme.iconSize} color={AppTheme.white} />
            </Pressable>
            <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
              {t('picking_destination')}
            </Text>
            <View style={styles.back} />
          </View>
          <View style={styles.search}>
            <MaterialIcons name="search" size={24} color={ACCENT} />
            <TextInput
              testID="pickDestination.search"
              style={styles.input}
              value={query}
              placeholder={t('pick_town')}
              placeholderTextColor={AppTheme.secondary}
              autoCorrect={false}
              autoCapitalize="words"
              onChangeText={(value) => {
                // This state change is what triggers the redraw. React renders after the handler
                // has finished, so the filter call on the next line has already run when the list
                // reads its rows.
                setQuery(value);
                viewModel.filter(value);
              }}
            />
          </View>
          <FlatList
            testID="pickDestination.list"
            style={styles.list}
            data={viewModel.itemsSource}
            extraData={query}
            keyExtractor={(item, index) => `${index}:${item.text}`}
            renderItem={renderRow}
            getItemLayout={(_, index) => ({
              length: ROW_HEIGHT,
              offset: ROW_HEIGHT * index,
              index,
            })}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            windowSize={7}
          />
          {hasBanner ? (
            <View style={styles.banner}>
              <BannerAdView
                adUnitId={GoogleAdsIds.getBannerId(NavigationTarget.homePage)}
                onFailedToLoad={() => setHasBanner(false)}
              />
            </View>
          ) : null}
        </PageRoot>
      }
    />
  );
}

/**
 * The back style is also used for the empty view at the right end of the bar, so equal widths on
 * both sides keep the title centred: on a 360 wide screen, 360 - 8 - 96 leaves 256 for it.
 */
const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: AppTheme.white, fontSize: 20, fontWeight: '500' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.canvas,
    paddingHorizontal: 16,
  },
  input: {
    flex: 1,
    height: 48,
    marginLeft: 8,
    fontSize: 16,
    color: AppTheme.black,
    borderBottomWidth: 2,
    borderBottomColor: ACCENT,
  },
  list: { flex: 1, backgroundColor: AppTheme.canvas },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  header: { backgroundColor: AppTheme.canvas },
  headerText: { color: AppTheme.primaryText, fontSize: 16, fontWeight: '500' },
  recent: { backgroundColor: AppTheme.background },
  regular: { backgroundColor: AppTheme.canvas },
  pressed: { opacity: 0.7 },
  icon: { marginRight: 12 },
  name: { flex: 1, fontSize: 16, color: AppTheme.black },
  selected: { color: AppTheme.primaryText, fontWeight: '600' },
  banner: { height: BANNER_HEIGHT, width: BANNER_WIDTH, alignSelf: 'center' },
});
