/*
 * Puts the ride form and the drive form side by side as two tabs in one bottom sheet. The cached
 * profile decides the order of the tabs, and the first one is selected at the start. After that
 * the selection is local state changed by pressing a tab. The two view models come from the caller
 * and go straight to their forms, so neither form knows about the other or about the tabs.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { CreateWillDrivePageViewModel } from '../../view_models/will_drive/create_will_drive_page_view_model';
import type { CreateWillRidePageViewModel } from '../../view_models/will_ride/create_will_ride_page_view_model';
import { BannerFooter } from '../../widgets/banner_footer';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { AppTheme } from '../../widgets/theme';
import { EditWillDrivePageContent } from '../will_drive/edit_will_drive_page_content';
import { EditWillRidePageContent } from '../will_ride/edit_will_ride_page_content';

/** The drive form comes first for someone who has driven more often than ridden. */
export function isDriveFormFirst(profile: UserDto | null): boolean {
  // With 3 rides as passenger and 5 as driver this is true. Equal counts, such as 4 and 4, and a
  // missing profile give false, so the ride form is the default.
  return profile !== null && profile.passangerCount < profile.driverCount;
}

/**
 * These names are also the keys of the forms record, the translation keys of the tab texts and the
 * endings of the test ids. Renaming one means changing the translations and the tests with it.
 */
type TabName = 'will_drive' | 'will_ride';

/** The new-trip sheet: the ride and the drive form in two tabs, without swiping between them. */
export function EditTripPage({
  rideViewModel,
  driveViewModel,
}: {
  rideViewModel: CreateWillRidePageViewModel;
  driveViewModel: CreateWillDrivePageViewModel;
}) {
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // The profile as cached when the sheet opens; the sheet never loads it.
  const driveFirst = isDriveFormFirst(VelmoraCache.userProfile);
  // The array's order is the order on screen, and its first entry is the tab that opens.
  const tabs: TabName[] = driveFirst ? ['will_drive', 'will_ride'] : ['will_ride', 'will_drive'];
  // The initial value counts at the first render alone; from then on a tab press is what changes
  // the selection.
  const [selected, setSelected] = useState<TabName>(tabs[0]);
  // The Record type makes the compiler demand a form for each tab name. The forms get different
  // navigation targets although they share one sheet.
  const forms: Record<TabName, ReactNode> = {
    will_ride: (
      <EditWillRidePageContent
        viewModel={rideViewModel}
        navigationTarget={NavigationTarget.createWillRide}
      />
    ),
    will_drive: (
      <EditWillDrivePageContent
        viewModel={driveViewModel}
        navigationTarget={NavigationTarget.createWillDrive}
      />
    ),
  };

  // The banner's target follows the first tab, not the selected one, so switching tabs leaves it
  // as it is. The hidden form has display none and takes no space, which lets the selected form
  // fill the area below the tab bar.
  return (
    <BottomSheetContainer
      testID="editTripPage"
      title={t('new_trip')}
      child={
        <BannerFooter
          bannerTarget={
            driveFirst ? NavigationTarget.createWillDrive : NavigationTarget.createWillRide
          }
        >
          <View style={styles.tabBar} accessibilityRole="tablist">
            {tabs.map((tab) => {
              // One flag drives both the look of the tab and the state told to screen readers, so
              // the two can't drift apart.
              const isSelected = tab === selected;
              return (
                <Pressable
                  key={tab}
                  testID={`editTripPage.tab.${tab}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => setSelected(tab)}
                  style={[styles.tab, isSelected && styles.tabSelected]}
                >
                  <Text style={[styles.tabText, isSelected && styles.tabTextSelected]}>
                    {t(tab)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {tabs.map((tab) => (
            // Both forms stay mounted, so switching tabs keeps what was entered.
            <View key={tab} style={[styles.fill, tab !== selected && styles.hidden]}>
              {forms[tab]}
            </View>
          ))}
        </BannerFooter>
      }
    />
  );
}

/**
 * An unselected tab has a transparent border of the same width as the selected one. Selecting a
 * tab thus recolours the line without moving the text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: { flexDirection: 'row', backgroundColor: AppTheme.scaffoldBackground },
  tab: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppTheme.primaryText },
  tabText: { fontSize: 16, color: AppTheme.secondary },
  tabTextSelected: { color: AppTheme.primaryText, fontWeight: '600' },
});
