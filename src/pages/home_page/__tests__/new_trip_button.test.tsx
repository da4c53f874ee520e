/*
 * Checks when the new-trip button is there and where a press leads: to the new-trip sheet, or to
 * the e-mail verification while an activation is pending. A plain object with a few fields plays
 * the home view model, and the opening of the sheet is stubbed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VelmoraCache } from '../../../utils/velmora_cache';
import { VelmoraBottomSheet } from '../../../widgets/velmora_bottom_sheet';
import { NewTripButton } from '../new_trip_button';

jest.setTimeout(20_000);

function home(isNewDriveEnabled: boolean, hasPendingActivation = false) {
  return {
    isNewDriveEnabled,
    userProfilePageViewModel: { hasPendingActivation },
    navigateToEmailVerification: jest.fn(async () => undefined),
  };
}

beforeEach(() => {
  // Both destination lists come back empty, so no test depends on a real lookup.
  jest.spyOn(VelmoraCache, 'getDestinations').mockResolvedValue([]);
  jest.spyOn(VelmoraCache, 'getFavouriteDestinations').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

it('is not there while new drive offers are disabled', () => {
  render(<NewTripButton home={home(false)} />);
  expect(screen.queryByTestId('trips.newTrip')).toBeNull();
});

// The two numbers are the expected calls of the sheet and of the verification; each row expects
// one of them and not the other.
it.each<[string, boolean, number, number]>([
  ['opens the new-trip sheet', false, 1, 0],
  ['asks for the e-mail verification while the activation is pending', true, 0, 1],
])('%s', async (_name, pending, sheets, verifications) => {
  const open = jest
    .spyOn(VelmoraBottomSheet, 'modalBottomSheetPlaceholder')
    .mockResolvedValue(null);
  const given = home(true, pending);
  render(<NewTripButton home={given} />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('trips.newTrip'));
  });
  expect(open).toHaveBeenCalledTimes(sheets);
  expect(given.navigateToEmailVerification).toHaveBeenCalledTimes(verifications);
});
