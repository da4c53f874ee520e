/*
 * Checks the picture viewer, the vehicle profile and the vehicle list by rendering them with real
 * view models and stubbed data sources. The picture tests cover the fallback to the default
 * address and a back press with nowhere to go. The vehicle tests run on fake timers and hold back
 * or advance the loading promise to look at the page before or after its data arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VehicleProfile } from '../../../services/dtos/user/vehicle_profile';
import { Constants } from '../../../utils/constants';
import type { VehicleClient } from '../../../view_models/vehicles/vehicle_client';
import { VehicleProfilePageViewModel } from '../../../view_models/vehicles/vehicle_profile_page_view_model';
import { VehiclesPageViewModel } from '../../../view_models/vehicles/vehicles_page_view_model';
import { ViewPicturePageViewModel } from '../../../view_models/view_picture_page_view_model';
import { VelmoraBottomSheet } from '../../../widgets/velmora_bottom_sheet';
import { ViewPicturePage } from '../../view_picture_page';
import { VehicleProfilePage } from '../vehicle_profile_page';
import { VehiclesPage, vehicleListItems } from '../vehicles_page';

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native side measures them
 * in a test, so fixed metrics let the page render at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

describe('ViewPicturePage', () => {
  // The rows are wrapped in arrays so that each value, undefined and null included, arrives as the
  // single argument of the test.
  it.each([[undefined], [null], ['']])('opens the default picture for the address %p', (url) => {
    expect(new ViewPicturePageViewModel(url).pictureUrl).toBe(Constants.defaultPictureAddress);
  });

  it('shows the default picture when the picture cannot be loaded', () => {
    render(<ViewPicturePage viewModel={new ViewPicturePageViewModel('http://x/broken.png')} />);
    // The test renderer loads no images, so the failure is raised by hand.
    fireEvent(screen.getByTestId('viewPicturePage.picture.image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    expect(screen.getByTestId('viewPicturePage.picture.image.default').props.source).toEqual([
      expect.objectContaining({ uri: Constants.defaultPictureAddress }),
    ]);
  });

  // No navigator surrounds the page, so the press finds no earlier page and must leave this one
  // standing.
  it('stays when its back button has nowhere to go', () => {
    render(<ViewPicturePage viewModel={new ViewPicturePageViewModel('http://x/p.png')} />);
    fireEvent.press(screen.getByTestId('viewPicturePage.back'));
    expect(screen.getByTestId('viewPicturePage')).toBeTruthy();
  });
});

describe('VehicleProfilePage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('opened by id is read-only, and shows the record once it arrives', async () => {
    const vehicle = Object.assign(new VehicleProfile(), { id: ID, brand: 'Dacia', model: 'Logan' });
    // Only getVehicle exists on this stub, hence the cast through unknown; a call to another
    // client method would throw.
    const client = { getVehicle: jest.fn(async () => vehicle) } as unknown as VehicleClient;
    const vm = new VehicleProfilePageViewModel({ vehicleId: ID, createClient: () => client });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VehicleProfilePage viewModel={vm} />
      </SafeAreaProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(screen.getByTestId('vehicleProfilePage.name').props.children).toBe('Dacia Logan');
    // queryByTestId gives null for a missing element, where getByTestId would throw, so it suits a
    // check for absence.
    expect(screen.queryByTestId('vehicleProfilePage.delete')).toBeNull();
    expect(screen.queryByTestId('vehicleProfilePage.edit')).toBeNull();
  });
});

describe('VehiclesPage', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
  afterEach(() => jest.useRealTimers());

  it('ignores "new vehicle" while the list loads, then shows a card per vehicle', async () => {
    // Replaced by the real resolver when loadVehicles runs. Calling it before loading has started
    // would do nothing.
    let answer: (vehicles: VehicleProfile[]) => void = () => undefined;
    const vm = new VehiclesPageViewModel({
      loadVehicles: () => new Promise((resolve) => (answer = resolve)),
    });
    const sheet = jest.spyOn(VelmoraBottomSheet, 'modalBottomSheetPlaceholder');
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VehiclesPage viewModel={vm} />
      </SafeAreaProvider>,
    );
    // Advancing by zero lets the start of loading run while its promise stays pending, which
    // leaves the view model busy.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(vm.isBusy).toBe(true);
    expect(screen.getByTestId('vehiclesPage.empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehiclesPage.newVehicle'));
    expect(sheet).not.toHaveBeenCalled();

    // Gives three distinct ids, the first being 'aaaaaaaa-0000-4000-8000-000000000000'. They must
    // differ because the card test ids are built from them.
    const ids = ['a', 'b', 'c'].map((c) => `${c.repeat(8)}-0000-4000-8000-000000000000`);
    await act(async () =>
      answer(ids.map((id) => Object.assign(new VehicleProfile(), { id, brand: 'Skoda' }))),
    );
    for (const id of ids) expect(screen.getByTestId(`vehiclesPage.card.${id}`)).toBeTruthy();
    // The list items include a spacer at both ends, so three vehicles make five items.
    expect(vehicleListItems(vm.vehicles ?? []).map((item) => item.kind)).toEqual([
      'spacer',
      'vehicle',
      'vehicle',
      'vehicle',
      'spacer',
    ]);
    // The spy sits on a class shared with other tests and would otherwise remain in place after
    // this one.
    sheet.mockRestore();
  });
});
