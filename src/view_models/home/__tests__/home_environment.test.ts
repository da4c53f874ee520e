import { NotificationContextType } from '../../../services/dtos/notifications/notification_context';
import { userMap } from '../../../services/dtos/test_support/record_fixtures';
import { UserDto } from '../../../services/dtos/user/user_dto';
import { ServiceClient } from '../../../services/service_client';
import {
  jsonUtf8,
  nodeFetch,
  startLocalServer,
  type LocalServer,
} from '../../../services/testing/local_server';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { homeCache, homeClient, notificationKindOf } from '../home_environment';

let server: LocalServer;
let client: ReturnType<typeof homeClient>;

beforeAll(async () => {
  server = await startLocalServer();
  client = homeClient(
    new ServiceClient({
      fetch: nodeFetch(),
      baseUrl: () => server.baseUrl,
      getAccessToken: async () => 'tok',
      isLoggedIn: () => true,
    }),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  VelmoraCache.userProfile = null;
});

const reply = (body: unknown, status = 200) =>
  server.reply({ status, body: JSON.stringify(body), contentType: jsonUtf8 });

describe('the phone replies reach the checks by status name', () => {
  it.each([
    ['tooSoon with a wait', { status: 4, timeLeft: '00:01:30' }, 'tooSoon', 90_000],
    ['tooSoon without a wait', { status: 4, timeLeft: null }, 'tooSoon', null],
    ['allowed', { status: 2 }, 'allowed', null],
    ['noSmsQuotaLeft', { status: 3 }, 'noSmsQuotaLeft', null],
  ])('may-send: %s', async (_name, body, status, timeLeftMs) => {
    reply(body);
    expect(await client.canSendPhoneConfirmationSms()).toEqual({ status, timeLeftMs });
  });

  it.each([
    ['areAnySmsSent', () => client.areAnySmsSent(), { status: 4 }, 'hasActiveSMS'],
    [
      'sendPhoneNumberConfirmationSms',
      () => client.sendPhoneNumberConfirmationSms(),
      { status: 3 },
      'failedToSendSMS',
    ],
    ['confirmPhoneNumber', () => client.confirmPhoneNumber('1234'), { status: 1 }, 'invalidCode'],
  ])('%s', async (_name, call, body, status) => {
    reply(body);
    expect(await call()).toEqual({ status });
  });

  it('sends the typed code as {"Code": code}', async () => {
    reply({ status: 2 });
    expect(await client.confirmPhoneNumber('0042')).toEqual({ status: 'success' });
    expect(JSON.parse(server.requests[0].body.toString('utf8'))).toEqual({ Code: '0042' });
  });

  it('a null body carries no status', async () => {
    reply(null);
    expect(await client.areAnySmsSent()).toBeNull();
  });
});

describe('a changed phone number', () => {
  it.each([
    ['saved', { status: 0 }, 200, true],
    ['refused by status', { status: 1 }, 200, false],
    ['refused by the HTTP status', {}, 500, false],
  ])('is sent with the cached profile: %s', async (_name, body, status, saved) => {
    VelmoraCache.userProfile = UserDto.fromMap({ ...userMap(), phoneNumber: '+359111' });
    reply(body, status);
    expect(await client.updatePhoneNumber('+359222')).toBe(saved);
    const sent = JSON.parse(server.requests[0].body.toString('utf8'));
    expect(sent).toMatchObject({ phoneNumber: '+359222', displayName: 'Ivan Petrov' });
    expect(server.requests[0].method).toBe('PUT');
  });

  it('is refused without a request when no profile is cached', async () => {
    expect(await client.updatePhoneNumber('+359222')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});

it('clears exactly the named loaded flags', () => {
  const flags = [
    ['notifications', 'isNotificationsLoaded'],
    ['activeRides', 'isActiveRidesLoaded'],
    ['activeDrives', 'isActiveDrivesLoaded'],
    ['pendingRatingRequests', 'isPendingRatingRequestsLoaded'],
  ] as const;
  const loaded = VelmoraCache as unknown as Record<string, boolean>;
  for (const [name] of flags) {
    for (const [, other] of flags) loaded[other] = true;
    loaded.isUserProfileLoaded = true;
    homeCache.clear([name]);
    expect(flags.filter(([, f]) => !loaded[f]).map(([n]) => n)).toEqual([name]);
    expect(loaded.isUserProfileLoaded).toBe(true);
  }
});

it('names every notification kind as the checks do', () => {
  expect(
    [
      NotificationContextType.tripApplicationStatusChanged,
      NotificationContextType.pictureStatusChanged,
      NotificationContextType.tripCommentRecieved,
      NotificationContextType.newTripResult,
      NotificationContextType.ratingRequest,
      NotificationContextType.webContent,
      NotificationContextType.supportChatMessageRecieved,
    ].map(notificationKindOf),
  ).toEqual([
    'tripApplicationStatusChanged',
    'pictureStatusChanged',
    'tripCommentRecieved',
    'newTripResult',
    'ratingRequest',
    'webContent',
    'supportChatMessageRecieved',
  ]);
});
