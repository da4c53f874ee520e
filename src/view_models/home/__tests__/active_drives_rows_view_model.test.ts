import { DRIVE_ID, driveMap } from '../../../services/dtos/test_support/record_fixtures';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { ActiveDrivesRowsViewModel } from '../active_drives_rows_view_model';

const drive = (id: string, tripStart: string) =>
  WillDriveInfo.fromMap({ ...driveMap(id), tripStart, tripEnd: tripStart });

const LATER = drive(DRIVE_ID, '2026-07-02T08:00:00.000Z');
const SOONER = drive('99999999-9999-4999-8999-999999999999', '2026-07-01T08:00:00.000Z');

describe('the trips tab rows of active offers', () => {
  it('shows the offers soonest first, and keeps them when a later read fails', async () => {
    let read: () => Promise<WillDriveInfo[]> = async () => [LATER, SOONER];
    const viewModel = new ActiveDrivesRowsViewModel(() => read());
    const names: string[] = [];
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    await viewModel.reload();
    expect(viewModel.drives).toEqual([SOONER, LATER]);
    expect(names).toEqual(['drives']);

    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    read = () => Promise.reject(new TypeError('Network request failed'));
    const reloading = viewModel.reload();
    await jest.advanceTimersByTimeAsync(20_000);
    await reloading;
    jest.useRealTimers();
    expect(viewModel.drives).toEqual([SOONER, LATER]);
    expect(names).toEqual(['drives']);
  });
});
