/**
 * Wall time of VelmoraCache.initialize over the slowest single entry, every reply delayed 50 ms.
 * Runs under jest (the cache's imports need the React Native environment): see bench/cache.ts.
 * The server is a local node:http stand-in answering each of the thirteen operations.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { TermsStatusDto } from '../src/services/dtos/terms/terms_status';
import { UserDto } from '../src/services/dtos/user/user_dto';
import { ServiceClient, type HttpFetch } from '../src/services/service_client';
import { VelmoraCache, type VelmoraCacheClient } from '../src/utils/velmora_cache';

const DELAY_MS = 50;
const RUNS = 15;

const profile = Object.assign(new UserDto(), { id: '11111111-2222-3333-4444-555555555555' });
const replies: [RegExp, () => unknown][] = [
  [/\/AskForRate$/, () => true],
  [/\/Account\/IsEmailConfirmed\//, () => ({ emailConfirmed: true })],
  [/\/Terms\/Status$/, () => new TermsStatusDto().toMap()],
  [/\/User$/, () => profile.toMap()],
];

function reply(request: IncomingMessage, response: ServerResponse): void {
  const url = (request.url ?? '').split('?')[0].replace(/\/+$/, '');
  const match = replies.find(([pattern]) => pattern.test(url));
  const body = JSON.stringify(match ? match[1]() : []);
  setTimeout(() => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  }, DELAY_MS);
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

it('prints the initialize figure', async () => {
  const server = createServer(reply);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  const makeClient = (): VelmoraCacheClient =>
    new ServiceClient({
      fetch: nodeFetch as unknown as HttpFetch,
      baseUrl: () => `http://127.0.0.1:${port}`,
      getAccessToken: async () => 'bench-token',
      isLoggedIn: () => true,
    });
  VelmoraCache.setDependenciesForTests({
    createClient: makeClient,
    deleteDestinations: async () => undefined,
    analytics: {
      setOptOut: () => undefined,
      setUserId: () => undefined,
      setUserProperties: () => undefined,
    },
  });

  // The slowest single entry, each loaded alone.
  const singles: [string, () => Promise<unknown>][] = [
    ['getDestinations', () => makeClient().getDestinations()],
    ['getFavouriteDestinations', () => makeClient().getFavouriteDestinations()],
    ['getUserVehicles', () => makeClient().getUserVehicles()],
    ['getNotifications', () => makeClient().getUserNotificationsAllNewOrLimit(-1)],
    ['getPendingRatingRequests', () => makeClient().getPendingUserRatingRequest()],
    ['getExpiredDrives', () => makeClient().getExpiredWillDriveInfos()],
    ['getExpiredRides', () => makeClient().getExpiredWillRideInfos()],
    ['getActiveDrives', () => makeClient().getWillDriveInfos()],
    ['getActiveRides', () => makeClient().getWillRideInfos()],
    ['getShouldAskForRate', () => makeClient().shouldAskForRate()],
    ['hasUserActivated', () => makeClient().hasUserActivated(profile.id)],
    ['getAcceptedTermsStauts', () => makeClient().getAcceptedTermsStauts()],
    ['getUserProfile', () => makeClient().getUserProfile()],
  ];
  const singleTimes: Record<string, number> = {};
  for (const [name, load] of singles) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await load();
      times.push(performance.now() - start);
    }
    singleTimes[name] = median(times);
  }
  const slowest = Math.max(...Object.values(singleTimes));

  const whole: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    VelmoraCache.resetForTests();
    VelmoraCache.setDependenciesForTests({
      createClient: makeClient,
      deleteDestinations: async () => undefined,
      analytics: {
        setOptOut: () => undefined,
        setUserId: () => undefined,
        setUserProperties: () => undefined,
      },
    });
    // The e-mail entry needs a kept profile; with one from an earlier run it starts at once.
    VelmoraCache.userProfile = profile;
    const start = performance.now();
    await VelmoraCache.initialize();
    whole.push(performance.now() - start);
  }
  const initialize = median(whole);
  server.close();
  VelmoraCache.resetForTests();

  console.log(
    [
      `cache initialize, ${DELAY_MS} ms delay per reply, median of ${RUNS} runs`,
      `  slowest single entry: ${slowest.toFixed(1)} ms`,
      `  initialize (13 entries): ${initialize.toFixed(1)} ms`,
      `  ratio: ${(initialize / slowest).toFixed(2)} (aim: under 1.3)`,
    ].join('\n'),
  );
}, 180_000);
