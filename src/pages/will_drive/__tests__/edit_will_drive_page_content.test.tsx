/*
 * Drives the offer form through its rendered controls, with real create and edit view models on
 * top of a fake environment. Each test builds a view model, renders it through one helper that
 * lets the first load settle, then acts and checks the screen or what was sent. The clock is
 * faked, so loads and the handover from vehicle editor to trip form move on only when a test
 * advances it. Expected labels come from the loaded English texts, which must therefore be ready
 * before any test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTranslations } from '../../../localization/app_translations';
import { NavigationTarget } from '../../../navigation/navigation_target';
import { CreateWillDriveResultStatus } from '../../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import type { VehicleProfile } from '../../../services/dtos/user/vehicle_profile';
import type { VehicleClient } from '../../../view_models/vehicles/vehicle_client';
import { ViewModelBase } from '../../../view_models/view_model_base';
import { CreateWillDrivePageViewModel } from '../../../view_models/will_drive/create_will_drive_page_view_model';
import type { DriveFormEnvironment } from '../../../view_models/will_drive/drive_form_environment';
import { EditWillDrivePageViewModel } from '../../../view_models/will_drive/edit_will_drive_page_view_model';
import {
  CAR_A,
  car,
  createReply,
  fakeDriveEnv,
  storedDrive,
} from '../../../view_models/will_drive/test_support/drive_form_fixtures';
import { HAND_OVER_MS } from '../../vehicles/edit_vehicle_widget';
import { EditWillDrivePageContent } from '../edit_will_drive_page_content';

/**
 * Months count from zero, so this is 10 June 2026, 14:25:40 local time. The edit tests below
 * choose their dates on either side of it.
 */
const NOW = new Date(2026, 5, 10, 14, 25, 40);
/**
 * Looks the text up at each call, so it may only be used after the translations have loaded.
 */
const en = (key: string) => AppTranslations.of().text(key);

beforeAll(async () => {
  await AppTranslations.load('en');
});
// Leaving nextTick real lets work queued through it run without moving the fake clock. The warning
// dialog is replaced on the prototype, so view models that inherit it get an answer at once
// instead of waiting for a user.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.spyOn(ViewModelBase.prototype, 'shwoWarningDialog').mockResolvedValue();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Advancing by 0 ms inside act runs the timers already due and lets pending promises settle, so
 * the initial load is on screen when this returns. The create target is passed for edit view
 * models too.
 */
async function show(viewModel: CreateWillDrivePageViewModel | EditWillDrivePageViewModel) {
  render(
    <EditWillDrivePageContent
      viewModel={viewModel}
      navigationTarget={NavigationTarget.createWillDrive}
    />,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * Returns the view model together with all the fake returned, so a test can also read its log.
 * Overrides replace single parts of the environment.
 */
function createForm(overrides: Partial<DriveFormEnvironment> = {}) {
  const fake = fakeDriveEnv(NOW, overrides);
  return { viewModel: new CreateWillDrivePageViewModel(null, fake.env), ...fake };
}

describe('the drive offer form', () => {
  it('shows the vehicle editor to a user without cars, then after a save and 1200 ms the trip form with that car and all its seats', async () => {
    // The environment reads this variable through a closure at each call. Reassigning it after the
    // save is what makes the next load find a car.
    let cars: VehicleProfile[] = [];
    const client: VehicleClient = {
      getVehicle: jest.fn(),
      addVehicle: jest.fn(async () => CAR_A),
      updateVehicle: jest.fn(),
      deleteVehicle: jest.fn(),
      addVehiclePicture: jest.fn(),
    };
    // The reload override does two things: it leaves an entry in the log that the test checks
    // later, and it swaps the empty list for one car with five seats.
    const { viewModel, log } = createForm({
      getUserVehicles: async () => cars,
      createVehicleClient: () => client,
      reloadAfterVehicleSaved: async () => {
        log.cleared.push('vehicles');
        cars = [car(CAR_A, 5, 'Dacia', 'Logan')];
      },
    });
    await show(viewModel);
    expect(screen.getByText(en('creation_of_vehicle_profile_title'))).toBeTruthy();
    expect(screen.queryByTestId('driveForm.trip')).toBeNull();

    fireEvent.changeText(screen.getByTestId('editVehicle.brand'), 'Dacia');
    fireEvent.changeText(screen.getByTestId('editVehicle.model'), 'Logan');
    fireEvent.changeText(screen.getByTestId('editVehicle.color'), 'White');
    fireEvent.changeText(screen.getByTestId('editVehicle.year'), '2020');
    fireEvent.press(screen.getByTestId('editVehicle.save'));
    // Stops one millisecond short of the handover: the save has reached the client, but the trip
    // form must not be there yet.
    await act(() => jest.advanceTimersByTimeAsync(HAND_OVER_MS - 1));
    expect(client.addVehicle).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('driveForm.trip')).toBeNull();

    // The last millisecond fires the handover timer. The extra round of 0 ms lets the load that
    // follows settle before the screen is checked.
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(log.cleared).toContain('vehicles');
    expect(screen.getByTestId('driveForm.trip')).toBeTruthy();
    expect(screen.getByTestId('driveForm.vehicle.0.selected')).toBeTruthy();
    expect(screen.getByText('Dacia Logan')).toBeTruthy();
    // The counter reads chosen seats over available ones, so 5/5 means the new car starts with all
    // its seats on offer.
    expect(screen.getByTestId('driveForm.seats.counter').props.children).toBe('5/5');
    expect(viewModel.selectedSeatsCount).toBe(5);
  });

  it('shows "required_field" under an empty price at once and sends nothing until a number is typed', async () => {
    const sent: WillDriveInfo[] = [];
    const { viewModel } = createForm({
      addWillDriveInfo: async (drive) => {
        sent.push(drive);
        return createReply(CreateWillDriveResultStatus.success, storedDrive(NOW, NOW));
      },
    });
    await show(viewModel);
    expect(screen.getByTestId('driveForm.price.error').props.children).toBe(en('required_field'));
    // The price is still empty here, so the press must leave the sent list untouched.
    fireEvent.press(screen.getByTestId('driveForm.submit'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent).toEqual([]);

    fireEvent.changeText(screen.getByTestId('driveForm.price.input'), '12.5');
    fireEvent.changeText(screen.getByTestId('driveForm.info'), 'Two bags at most');
    expect(screen.queryByTestId('driveForm.price.error')).toBeNull();
    // Two presses with no time passing between them: the second comes while the first is still
    // under way and must be dropped, hence exactly one sent drive.
    fireEvent.press(screen.getByTestId('driveForm.submit'));
    fireEvent.press(screen.getByTestId('driveForm.submit'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(sent).toHaveLength(1);
    // The typed text arrives as the number 12.5. The four seats were never touched and come from
    // the preselected car.
    expect(sent[0]).toMatchObject({ price: 12.5, info: 'Two bags at most', seatsCount: 4 });
  });

  it('hides the detour while stops along the way are off and keeps its value', async () => {
    const { viewModel } = createForm();
    await show(viewModel);
    expect(screen.getByTestId('driveForm.detour.value').props.children).toBe(
      `25 ${en('kilometers_abbreviation')}`,
    );
    // Switching off must remove the field entirely. Switching on again must bring back 25, which
    // shows the value outlives the hidden control.
    fireEvent(screen.getByTestId('driveForm.midStops'), 'valueChange', false);
    expect(screen.queryByTestId('driveForm.detour')).toBeNull();
    fireEvent(screen.getByTestId('driveForm.midStops'), 'valueChange', true);
    expect(screen.getByTestId('driveForm.detour.value').props.children).toBe(
      `25 ${en('kilometers_abbreviation')}`,
    );
  });

  it('offers a newly picked car with all its seats, never more', async () => {
    const { viewModel } = createForm();
    await show(viewModel);
    expect(screen.getByTestId('driveForm.seats.counter').props.children).toBe('4/4');
    // The second car has six seats, so the counter goes from 4/4 to 6/6 and no item for a seventh
    // seat may exist. Pressing item 2 then lowers only the first number, giving 2/6.
    fireEvent.press(screen.getByTestId('driveForm.vehicles.item.1'));
    expect(screen.getByTestId('driveForm.seats.counter').props.children).toBe('6/6');
    expect(screen.queryByTestId('driveForm.seats.seats.item.7')).toBeNull();
    fireEvent.press(screen.getByTestId('driveForm.seats.seats.item.2'));
    expect(screen.getByTestId('driveForm.seats.counter').props.children).toBe('2/6');
  });

  it('fills the price and note fields of an edited offer, the price as stored, and labels its button', async () => {
    // Both dates lie two days after the fixed now. The note has seven characters including the
    // space, which is where 7/250 comes from.
    const drive = storedDrive(new Date(2026, 5, 12, 8), new Date(2026, 5, 12, 9), {
      price: 12.5,
      info: 'No pets',
      seatsCount: 3,
      id: 'dddddddd-dddd-4ddd-8ddd-dddddddddddd',
    });
    const viewModel = new EditWillDrivePageViewModel(null, drive, fakeDriveEnv(NOW).env);
    await show(viewModel);
    expect(screen.getByTestId('driveForm.price.input').props.value).toBe('12.5');
    expect(screen.getByTestId('driveForm.info').props.value).toBe('No pets');
    expect(screen.getByTestId('driveForm.info.counter').props.children).toBe('7/250');
    expect(screen.getByText(en('save_changes'))).toBeTruthy();
  });

  it('shows the own date of an edited offer that lies before today', async () => {
    // Two days before the fixed now. The field has to print 08.06.2026 and not move the offer
    // forward to today.
    const drive = storedDrive(new Date(2026, 5, 8, 8), new Date(2026, 5, 8, 9));
    const viewModel = new EditWillDrivePageViewModel(null, drive, fakeDriveEnv(NOW).env);
    await show(viewModel);
    expect(screen.getByTestId('driveForm.date.field.text').props.children).toBe('08.06.2026');
  });
});
