// Another user's profile as the trip screens load it, and the social-profile link.
import { crashReporter } from '../../../platform/crash_reporter';
import { userMap } from '../../../services/dtos/test_support/record_fixtures';
import { UserDto } from '../../../services/dtos/user/user_dto';
import {
  UserProfileViewModel,
  defaultProfileEnvironment,
  facebookProfileAddress,
  type ProfileClient,
  type ProfileEnvironment,
} from '../user_profile_view_model';

/**
 * The client holds only the methods a test passes in; calling any other throws. Link checks, link
 * openings and logouts go to the caller's array in order.
 */
function environment(client: Partial<ProfileClient>, calls: string[] = []): ProfileEnvironment {
  const own = UserDto.fromMap(userMap('me'));
  return {
    ...defaultProfileEnvironment(),
    client: () => client as ProfileClient,
    cachedUserProfile: () => own,
    getUserProfile: async () => own,
    isLoggedIn: () => true,
    logout: async () => void calls.push('logout'),
    isAndroid: () => true,
    canOpenUrl: async (url) => {
      calls.push(`can:${url}`);
      return true;
    },
    openUrl: async (url) => void calls.push(`open:${url}`),
  };
}

afterEach(() => jest.restoreAllMocks());

// A null record for another user's id gives false. The kept name shows that no field was
// overwritten, and the empty log that the own session was not ended.
it('another user the back end does not know changes nothing and signs nobody out', async () => {
  const calls: string[] = [];
  const vm = new UserProfileViewModel(
    environment({ getUserProfileById: async () => null, getUserRating: async () => null }, calls),
  );
  vm.displayName = 'kept';
  expect(await vm.updateUserProfile(null, 'someone')).toBe(false);
  expect([vm.displayName, calls]).toEqual(['kept', []]);
});

it('a record whose rating cannot be read shows no rating and reports it', async () => {
  const report = jest.spyOn(crashReporter, 'recordError').mockImplementation(() => undefined);
  const vm = new UserProfileViewModel(
    environment({
      getUserRating: async () => {
        // Fails only the rating, so initialize must still finish with the given record, show 0 for
        // both rating values and report the error as non-fatal.
        throw new Error('offline');
      },
    }),
  );
  await vm.initialize(null, { userProfile: UserDto.fromMap(userMap('driver')) });
  expect([vm.userProfileId, vm.rating, vm.ratingsCount]).toEqual(['driver', 0, 0]);
  expect(report).toHaveBeenCalledWith(expect.any(Error), { fatal: false });
});

it.each([
  ['https://www.facebook.com/ivan.petrov', 'https://www.facebook.com/ivan.petrov'],
  ['  https://facebook.com/profile.php?id=7 ', 'https://facebook.com/profile.php?id=7'],
  ['HTTPS://FACEBOOK.COM', 'https://facebook.com/'],
  ['http://facebook.com/ivan', null],
  ['https://facebook.com.evil.example/ivan', null],
  ['https://evil.example@facebook.com/ivan', null],
  ['javascript:alert(1)', null],
  ['fb://profile/7', null],
  ['   ', null],
  [null, null],
])('the social-profile address %p opens as %p', (stored, expected) => {
  expect(facebookProfileAddress(stored)).toBe(expected);
});

it('opens the app link built from the checked address, and nothing for any other', async () => {
  const calls: string[] = [];
  const vm = new UserProfileViewModel(environment({}, calls));
  vm.userProfile = Object.assign(UserDto.fromMap(userMap('x')), {
    facebookProfileUrl: ' https://www.facebook.com/ivan ',
  });
  await vm.openFacebookProfile();
  // The address is encoded whole because it is the value of href; the blanks around the stored
  // text are gone by then.
  const link = `fb://facewebmodal/f?href=${encodeURIComponent('https://www.facebook.com/ivan')}`;
  expect(calls).toEqual([`can:${link}`, `open:${link}`]);
  // Emptied in place because the environment's functions keep pushing to this same array.
  calls.length = 0;
  vm.userProfile.facebookProfileUrl = 'intent://evil';
  await vm.openFacebookProfile();
  // An address that does not pass is not even offered to canOpenUrl.
  expect(calls).toEqual([]);
});
