import { tripsStackContext } from '../../../navigation/navigator_port';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { CreateWillDrivePageViewModel } from '../../will_drive/create_will_drive_page_view_model';
import { CreateWillRidePageViewModel } from '../../will_ride/create_will_ride_page_view_model';
import { NewTripAction, type NewTripHome } from '../new_trip_action';

function home(hasPendingActivation: boolean) {
  const verify = jest.fn(async () => undefined);
  const value: NewTripHome = {
    userProfilePageViewModel: { hasPendingActivation },
    navigateToEmailVerification: verify,
  };
  return { value, verify };
}

beforeEach(() => {
  // The forms start loading towns at construction; an empty list is enough here.
  jest.spyOn(VelmoraCache, 'getDestinations').mockResolvedValue([]);
  jest.spyOn(VelmoraCache, 'getFavouriteDestinations').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

it('opens the e-mail verification instead of the sheet while the activation is pending', async () => {
  const { value, verify } = home(true);
  const openSheet = jest.fn(async () => null);
  await new NewTripAction(value, openSheet).run(tripsStackContext);
  expect(verify).toHaveBeenCalledWith(tripsStackContext);
  expect(openSheet).not.toHaveBeenCalled();
});

it('opens the sheet with fresh forms whose saves clear the lists they join', async () => {
  const { value, verify } = home(false);
  let forms: [CreateWillRidePageViewModel, CreateWillDrivePageViewModel] | null = null;
  const action = new NewTripAction(value, async (ride, drive) => {
    forms = [ride, drive];
  });
  await action.run(tripsStackContext);
  expect(verify).not.toHaveBeenCalled();
  const [ride, drive] = forms as unknown as [
    CreateWillRidePageViewModel,
    CreateWillDrivePageViewModel,
  ];
  expect(ride).toBeInstanceOf(CreateWillRidePageViewModel);
  expect(drive).toBeInstanceOf(CreateWillDrivePageViewModel);
  VelmoraCache.isActiveRidesLoaded = true;
  VelmoraCache.isActiveDrivesLoaded = true;
  ride.onApplied?.(undefined as never);
  expect([VelmoraCache.isActiveRidesLoaded, VelmoraCache.isActiveDrivesLoaded]).toEqual([
    false,
    true,
  ]);
  drive.onApplied?.(undefined as never);
  expect(VelmoraCache.isActiveDrivesLoaded).toBe(false);
});

it('ignores a press while the sheet is open', async () => {
  const { value } = home(false);
  let close: () => void = () => undefined;
  const openSheet = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
  const action = new NewTripAction(value, openSheet);
  const first = action.run(tripsStackContext);
  await action.run(tripsStackContext);
  expect(openSheet).toHaveBeenCalledTimes(1);
  close();
  await first;
  void action.run(tripsStackContext);
  expect(openSheet).toHaveBeenCalledTimes(2);
  close();
});
