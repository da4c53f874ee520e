/*
 * Checks what a new drive offer's form holds once constructed and what changes when it starts.
 * Each test builds the view model with null as its first argument and a fake environment whose
 * clock is set by hand, so the expected times can be exact.
 */
import { Duration } from '../../../utils/duration_utils';
import { CreateWillDrivePageViewModel } from '../create_will_drive_page_view_model';
import { fakeDriveEnv } from '../test_support/drive_form_fixtures';

describe('a new drive offer', () => {
  // Months count from 0, so 5 is June. Adding 30 minutes to 23:45:10 gives 24:15:10, which wraps
  // to 00:15:10.
  const constructedAt = new Date(2026, 5, 10, 23, 45, 10);

  it('starts with the form defaults, half an hour ahead of its construction', () => {
    const viewModel = new CreateWillDrivePageViewModel(null, fakeDriveEnv(constructedAt).env);
    expect(viewModel).toMatchObject({
      isEditing: false,
      tripTimeOffset: 30,
      allowMidStops: true,
      midStopMaximumOffset: 25,
      selectedVehicleIndex: 0,
      selectedSeatsCount: 0,
      price: '',
      info: '',
      willDriveId: null,
      startItem: null,
      endItem: null,
      destinations: null,
      destinationsItemsSource: null,
      vehicles: null,
      destinationsSwapped: false,
    });
    expect(viewModel.selectedTripDate).toEqual(constructedAt);
    // Past midnight the time of day wraps round; the date stays the day of construction.
    expect(viewModel.tripStartTime.equals(Duration.of({ minutes: 15, seconds: 10 }))).toBe(true);
  });

  it('moves the start time to the current time of day when its form starts', async () => {
    let now = constructedAt;
    const viewModel = new CreateWillDrivePageViewModel(null, {
      ...fakeDriveEnv(constructedAt).env,
      now: () => now,
    });
    // Starting the form reads the clock again and adds no half hour: the result is 23:50, not
    // 00:20.
    now = new Date(2026, 5, 10, 23, 50, 0);
    const names: string[] = [];
    // Attached after construction, so the list holds only what starting the form raises.
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    await viewModel.initializeViewModel();
    expect(viewModel.tripStartTime.equals(Duration.of({ hours: 23, minutes: 50 }))).toBe(true);
    expect(names).toEqual(['block']);
    // The first car with all its seats.
    expect([viewModel.selectedVehicleIndex, viewModel.selectedSeatsCount]).toEqual([0, 4]);
  });
});
