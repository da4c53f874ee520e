/**
 * @jest-environment node
 */
// The chat over the real hub client against the stand-in, started in-process on a free port.
import { setConfig } from '../../../config';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import {
  startStandIn,
  type InProcessStandIn,
  type StandInAccount as Account,
} from '../../../services/testing/stand_in_server';
import { SessionManager } from '../../../utils/user/session_manager';
import { VelmoraCache } from '../../../utils/velmora_cache';
import { TripChatPageViewModel } from '../trip_chat_page_view_model';

let standIn: InProcessStandIn;
const realFetch = globalThis.fetch;

let driver: Account;
let outsider: Account;
let drive: WillDriveInfo;

beforeAll(async () => {
  // The hub client uses the global fetch, which jest-expo replaces with a stub.
  globalThis.fetch = globalThis.originalfetch ?? realFetch;
  standIn = await startStandIn('standin-chat-');
  setConfig({ webSiteUrl: standIn.baseUrl });
  driver = await standIn.account('driver@test.example');
  outsider = await standIn.account('outsider@test.example');
  drive = new WillDriveInfo();
  drive.id = 'b0000000-0000-4000-8000-000000000002';
  drive.userId = driver.profile.id;
  // The chat needs only the offer and its driver; the form's checks are tested elsewhere.
  const now = new Date().toISOString();
  standIn.server.standIn.db
    .prepare(
      `INSERT INTO drives (id, user_id, vehicle_id, from_id, to_id, trip_start, trip_end, seats_count,
         available_seats, price, allow_mid_stops, mid_stop_max_offset, total_trip_length, created, modified)
       VALUES (?, ?, ?, 1, 2, ?, ?, 3, 3, 15, 0, 0, 0, ?, ?)`,
    )
    .run(
      drive.id,
      driver.profile.id,
      'a0000000-0000-4000-8000-000000000001',
      new Date(Date.now() + 86_400_000).toISOString(),
      new Date(Date.now() + 90_000_000).toISOString(),
      now,
      now,
    );
});

// Puts back the global address and fetch, which outlive a single test.
afterAll(async () => {
  setConfig({ webSiteUrl: undefined });
  globalThis.fetch = realFetch;
  await standIn.close();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Makes the given account the current user everywhere the chat looks: the static cache, the
 * session's access token and the client factory. The cache is shared, so only one user can be
 * active at a time, and a second call replaces the first.
 */
function chatAs(user: Account): TripChatPageViewModel {
  VelmoraCache.userProfile = user.profile;
  VelmoraCache.isUserProfileLoaded = true;
  jest.spyOn(SessionManager, 'getAccessToken').mockResolvedValue(user.token);
  return new TripChatPageViewModel(drive, null, true, undefined, () =>
    standIn.clientFor(user.token),
  );
}

it('sends over the hub and the echo turns the local copy sent', async () => {
  const vm = chatAs(driver);
  await vm.initialize();
  expect(vm.state).toBe('connected');
  await vm.sendMessage('Тръгваме в 7:30');
  // sendMessage can resolve before the hub's echo arrives, and the status turns to sent only with
  // the echo. The loop polls every 20 ms for up to 5 seconds; on a timeout it simply ends and the
  // expectations below fail with the actual state.
  const until = Date.now() + 5000;
  while (vm._chatMessages[0]?.status !== 'sent' && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // One entry proves that the echo was merged into the local copy; an unmatched echo would have
  // made it two.
  expect(vm._chatMessages).toHaveLength(1);
  expect(vm._chatMessages[0]).toMatchObject({ text: 'Тръгваме в 7:30', status: 'sent' });
  expect(vm._chatMessages[0]!.author.lastName).toBe('(Шофьор)');
  vm.dispose();
});

it('takes a refused membership as final: one attempt, and the send fails at once', async () => {
  const vm = chatAs(outsider);
  await vm.initialize();
  expect(vm.state).toBe('refused');
  const started = Date.now();
  await vm.sendMessage('hello');
  // The limit tells a send that gives up at once from one that waits through repeated attempts.
  expect(Date.now() - started).toBeLessThan(2000);
  expect(vm._chatMessages[0]).toMatchObject({ status: 'failed' });
  vm.dispose();
});
