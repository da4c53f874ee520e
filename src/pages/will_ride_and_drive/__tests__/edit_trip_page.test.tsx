/*
 * Checks which form the new-trip sheet puts first, and then the rendered sheet with its tabs,
 * towns, search button and ad banner. The sheet runs on real view models whose environments are
 * replaced by fixtures, so no destinations are fetched. Translations, the cached profile and the
 * ads dependencies are shared static state: a test sets them before rendering and afterEach puts
 * them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTranslations } from '../../../localization/app_translations';
import { mobileAds } from '../../../platform/mobile_ads';
import { townMap, userMap } from '../../../services/dtos/test_support/record_fixtures';
import { Destination } from '../../../services/dtos/trips/destination';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { AdsManager } from '../../../utils/ads_manager';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { CreateWillDrivePageViewModel } from '../../../view_models/will_drive/create_will_drive_page_view_model';
import { fakeDriveEnv } from '../../../view_models/will_drive/test_support/drive_form_fixtures';
import { CreateWillRidePageViewModel } from '../../../view_models/will_ride/create_will_ride_page_view_model';
import { defaultRideFormEnvironment } from '../../../view_models/will_ride/ride_form_environment';
import { EditTripPage, isDriveFormFirst } from '../edit_trip_page';

jest.setTimeout(20_000); // the first render loads the whole form

/**
 * The passenger count comes first: profile(5, 3) means 5 rides as passenger and 3 as driver.
 */
const profile = (passangerCount: number, driverCount: number) =>
  UserDto.fromMap({ ...userMap(), passangerCount, driverCount });

describe('which form comes first', () => {
  // The comparison is strict, so 4 against 4 gives the ride form, the same as having no profile at
  // all.
  it.each<[string, UserDto | null, boolean]>([
    ['3 rides as driver, 5 as rider: the ride form', profile(5, 3), false],
    ['5 as driver, 3 as rider: the drive form', profile(3, 5), true],
    ['equal counts: the ride form', profile(4, 4), false],
    ['no cached profile: the ride form', null, false],
  ])('%s', (_name, given, driveFirst) => {
    expect(isDriveFormFirst(given)).toBe(driveFirst);
  });
});

describe('the new-trip sheet', () => {
  // The index starts at 0 and the ids at 1, so the two towns get ids 1 and 2.
  const towns = ['София', 'Сливен'].map((name, i) => Destination.fromMap(townMap(i + 1, name)));

  // The source has to be set before load, which reads from it. The texts include the two tab
  // names, because the sheet uses those names as translation keys.
  beforeEach(async () => {
    AppTranslations.setSourceForTests(async () => ({
      new_trip: 'New trip',
      will_ride: 'Ride',
      will_drive: 'Drive',
      search: 'Search',
    }));
    await AppTranslations.load('en');
  });
  // Without this reset, the profile cached by one case would decide the tab order in the next.
  afterEach(() => {
    VelmoraCache.userProfile = null;
    AdsManager.useDependencies(null);
    AppTranslations.resetForTests();
    jest.restoreAllMocks();
  });

  async function renderSheet() {
    // Takes the default environment and replaces the two destination reads, so the towns are known
    // and there are no favourites.
    const env = {
      ...defaultRideFormEnvironment(),
      getDestinations: async () => towns,
      getFavouriteDestinations: async () => [],
    };
    const ride = new CreateWillRidePageViewModel(null, env);
    const drive = new CreateWillDrivePageViewModel(null, fakeDriveEnv(new Date()).env);
    render(<EditTripPage rideViewModel={ride} driveViewModel={drive} />);
    // The empty async act lets the promises started on mounting settle and their updates render.
    // Without it the tests would look for the towns too early.
    await act(async () => undefined);
    return ride;
  }

  // Cuts the test id down to the tab name, for example editTripPage.tab.will_ride to will_ride.
  // The tabs are found in the order they are rendered, which is what the test compares.
  const tabOrder = () =>
    screen
      .getAllByRole('tab')
      .map((tab) => String(tab.props.testID).replace('editTripPage.tab.', ''));

  it.each<[UserDto | null, string[]]>([
    [profile(5, 3), ['will_ride', 'will_drive']],
    [profile(3, 5), ['will_drive', 'will_ride']],
  ])(
    'orders the tabs by the cached profile and switches only by the tab bar',
    async (cached, order) => {
      // The page reads the cache while rendering, so the profile must be there before renderSheet.
      VelmoraCache.userProfile = cached;
      await renderSheet();
      expect(tabOrder()).toEqual(order);
      expect(screen.getByText('New trip')).toBeTruthy();
      // The first tab's form is the one shown.
      const shown = order[0] === 'will_ride' ? 'rideForm' : 'driveForm';
      expect(screen.getByTestId(shown)).toBeTruthy();
      // The first form stays mounted after the press, hidden by its style. The null below
      // therefore means that the query passes over hidden elements, not that the form was removed.
      fireEvent.press(screen.getByTestId(`editTripPage.tab.${order[1]}`));
      expect(screen.queryByTestId(shown)).toBeNull();
    },
  );

  it('shows the ride form with the proposed towns and its search button', async () => {
    // No favourites are given, and the form proposes the two stubbed towns in their order, the
    // first as start and the second as end.
    await renderSheet();
    expect(screen.getByTestId('rideForm.towns.start.text').props.children).toBe('София');
    expect(screen.getByTestId('rideForm.towns.end.text').props.children).toBe('Сливен');
    expect(screen.getByText('Search')).toBeTruthy();
    // A new request is for the whole day, so no time picker.
    expect(screen.queryByTestId('rideForm.time')).toBeNull();
  });

  it.each<[boolean, number]>([
    [false, 0],
    [true, 1],
  ])('with ads %s has %i banner at its bottom', async (adsOn, banners) => {
    // The dependencies must be in place before initialize, which takes the ads setting from them.
    AdsManager.useDependencies({ tryLogin: async () => true, areAdsEnabled: async () => adsOn });
    await AdsManager.initialize();
    // The banner load is made to succeed, so the count depends on the ads setting alone.
    jest.spyOn(mobileAds, 'recordBannerLoad').mockReturnValue(true);
    await renderSheet();
    // The queryAll form returns an empty array for no match, which the case with 0 banners needs;
    // getAll would throw.
    expect(screen.queryAllByTestId('ads.banner')).toHaveLength(banners);
  });
});
