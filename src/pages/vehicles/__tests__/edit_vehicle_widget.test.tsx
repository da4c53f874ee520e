/*
 * Drives the embedded vehicle editor through its test ids, with a stubbed client and fake timers.
 * The editor helper builds a real view model around the stub, so validation, saving and the
 * hand-over run together as they do on a page. The tests cover repeated presses, a refused save
 * and form-wide validation, and they read the outcome from the calls to addVehicle, vehicleSaved
 * and the warning dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppTranslations } from '../../../localization/app_translations';
import { EditVehiclePageViewModel } from '../../../view_models/vehicles/edit_vehicle_page_view_model';
import type { VehicleClient } from '../../../view_models/vehicles/vehicle_client';
import { EditVehicleWidget, HAND_OVER_MS } from '../edit_vehicle_widget';

const ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/**
 * Leaves isStandardEditOrCreate out, which puts the widget in its embedded branch. The stub's
 * other methods are there to satisfy the VehicleClient type.
 */
function editor(addVehicle: VehicleClient['addVehicle'], vehicleSaved = jest.fn(async () => {})) {
  const client: VehicleClient = {
    getVehicle: jest.fn(),
    addVehicle,
    updateVehicle: jest.fn(async () => true),
    deleteVehicle: jest.fn(),
    addVehiclePicture: jest.fn(),
  };
  const vm = new EditVehiclePageViewModel({ vehicleSaved, createClient: () => client });
  // The widget awaits this dialog after a refused save, so the spy resolves at once and keeps the
  // message for the assertion.
  const warnings = jest.spyOn(vm, 'shwoWarningDialog').mockResolvedValue();
  render(<EditVehicleWidget viewModel={vm} />);
  return { vm, vehicleSaved, warnings };
}

function type(field: string, value: string) {
  fireEvent.changeText(screen.getByTestId(`editVehicle.${field}`), value);
}

function fillValidForm() {
  type('brand', 'Skoda');
  type('model', 'Octavia');
  type('color', 'Grey');
  // Relative to the current year, so the value doesn't age: in 2030 it would be '2027'.
  type('year', String(new Date().getFullYear() - 3));
}

const en = (key: string) => AppTranslations.of().text(key);

beforeAll(async () => {
  await AppTranslations.load('en');
  // Pins one literal text, because the later comparisons look up the expected message in the same
  // table the widget uses.
  expect(en('year_must_be_valid_number')).toBe('The year must be a number');
});
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

describe('EditVehicleWidget, embedded', () => {
  it('saves once on a double press and hands over 1200 ms after the save', async () => {
    let answer: (id: string) => void = () => undefined;
    const addVehicle = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { vehicleSaved } = editor(addVehicle);
    fillValidForm();
    fireEvent.press(screen.getByTestId('editVehicle.save'));
    // The first save is still waiting for its answer here; the isSaving ref drops this press.
    fireEvent.press(screen.getByTestId('editVehicle.save'));
    await act(async () => answer(ID));
    // After a success the ref stays set, so a press during the hand-over is dropped too.
    fireEvent.press(screen.getByTestId('editVehicle.save'));

    // The wait starts once the answer has been processed. 1199 ms must not trigger the callback,
    // and the next millisecond must.
    await act(() => jest.advanceTimersByTimeAsync(HAND_OVER_MS - 1));
    expect(vehicleSaved).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(vehicleSaved).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(addVehicle).toHaveBeenCalledTimes(1);
    expect(vehicleSaved).toHaveBeenCalledTimes(1);
  });

  it('stays with the message after a refused save, and the next press tries again', async () => {
    // An empty id stands for a refused save.
    const addVehicle = jest.fn(async () => '');
    const { vehicleSaved, warnings } = editor(addVehicle);
    fillValidForm();
    fireEvent.press(screen.getByTestId('editVehicle.save'));
    // Waiting 2400 ms, twice the hand-over time, shows that no delayed callback was scheduled.
    await act(() => jest.advanceTimersByTimeAsync(HAND_OVER_MS * 2));
    expect(warnings).toHaveBeenCalledWith(expect.anything(), en('error_please_try_again'));
    expect(vehicleSaved).not.toHaveBeenCalled();
    expect(screen.getByTestId('editVehicle.brand').props.value).toBe('Skoda');

    fireEvent.press(screen.getByTestId('editVehicle.save'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(addVehicle).toHaveBeenCalledTimes(2);
  });

  it('checks the whole form when a field loses focus, and sends nothing while one fails', async () => {
    const addVehicle = jest.fn(async () => ID);
    editor(addVehicle);
    // Only brand loses focus, yet the four empty fields must all show an error.
    fireEvent(screen.getByTestId('editVehicle.brand'), 'blur');
    for (const field of ['brand', 'model', 'color', 'year']) {
      expect(screen.getByTestId(`editVehicle.${field}.error`)).toBeTruthy();
    }
    fillValidForm();
    // Letters can reach the year field despite its number pad, so the rule has to catch them.
    type('year', '20a9');
    fireEvent.press(screen.getByTestId('editVehicle.save'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('editVehicle.year.error').props.children).toBe(
      en('year_must_be_valid_number'),
    );
    expect(screen.queryByTestId('editVehicle.brand.error')).toBeNull();
    expect(addVehicle).not.toHaveBeenCalled();
  });
});
