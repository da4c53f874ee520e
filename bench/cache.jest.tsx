/**
 * Wall time of VelmoraCache.initialize over the slowest single entry, against the stand-in back
 * end with every reply held back. Runs under jest (the cache's imports need the React Native
 * environment), started by bench/cache.ts, which starts the stand-in and passes its address.
 */
import { ServiceClient, type HttpFetch } from '../src/services/service_client';
import { LoginStatus } from '../src/services/dtos/user/login_status';
import { VelmoraCache, type VelmoraCacheClient } from '../src/utils/velmora_cache';

/**
 * An odd count, so the median is a real measurement: the eighth of fifteen sorted times.
 */
const RUNS = 15;
// The stand-in's address and the account, from bench/cache.ts.
const env: Record<string, string | undefined> = { ...process.env };
const BENCH_API_URL = env.BENCH_API_URL;
const BENCH_EMAIL = env.BENCH_EMAIL;
const BENCH_PASSWORD = env.BENCH_PASSWORD;
const BENCH_DELAY_MS = env.BENCH_DELAY_MS;

/**
 * Sorts a copy, leaving the caller's list in run order. For an even count it would give the upper
 * of the two middle values.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Does nothing, so that analytics add neither time nor traffic to the measured runs.
 */
const quietAnalytics = {
  setOptOut: () => undefined,
  setUserId: () => undefined,
  setUserProperties: () => undefined,
};

it('prints the initialize figure', async () => {
  if (!BENCH_API_URL || !BENCH_EMAIL || !BENCH_PASSWORD) {
    throw new Error('run through bench/cache.ts, which starts the stand-in back end');
  }
  // Uses the fetch kept under originalfetch when the jest environment has replaced the global one,
  // and the global one otherwise.
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  let accessToken = '';
  // Each call builds a new client, but all of them read the one accessToken variable when asked,
  // so setting it once after the sign-in signs in every later client.
  const makeClient = (): ServiceClient =>
    new ServiceClient({
      fetch: nodeFetch as unknown as HttpFetch,
      baseUrl: () => BENCH_API_URL,
      getAccessToken: async () => accessToken,
      isLoggedIn: () => accessToken !== '',
    });

  const login = await makeClient().login(BENCH_EMAIL, BENCH_PASSWORD);
  if (login.status !== LoginStatus.succeeded || login.tokenInfo === null) {
    throw new Error(`sign-in as the demo rider failed: ${LoginStatus[login.status]}`);
  }
  // From here on isLoggedIn is true for every client. The profile request below and all the timed
  // entries depend on this.
  accessToken = login.tokenInfo.accessToken;
  const profile = await makeClient().getUserProfile();
  if (profile === null) throw new Error('the demo rider has no profile');

  // Puts the cache back to its start and rewires it to the same client factory the single entries
  // use, so both figures go over the same path.
  const resetOnStandIn = () => {
    VelmoraCache.resetForTests();
    VelmoraCache.setDependenciesForTests({
      createClient: (): VelmoraCacheClient => makeClient(),
      deleteDestinations: async () => undefined,
      analytics: quietAnalytics,
    });
  };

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
  // One after another, never together, so that no entry waits behind another and each median
  // stands for that entry alone.
  for (const [name, load] of singles) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const start = performance.now();
      await load();
      times.push(performance.now() - start);
    }
    singleTimes[name] = median(times);
  }
  // Keeps the entry with the largest median; on a tie the earlier one stays.
  const [slowestName, slowest] = Object.entries(singleTimes).reduce((a, b) =>
    b[1] > a[1] ? b : a,
  );

  const whole: number[] = [];
  let failures = 0;
  for (let run = 0; run < RUNS; run++) {
    // Done before the clock starts. Without it the second run would find the cache already filled
    // and measure nothing.
    resetOnStandIn();
    // The e-mail entry needs a kept profile; with one from an earlier start it starts at once.
    VelmoraCache.userProfile = profile;
    const start = performance.now();
    // A rejected run is counted and not thrown; its time still enters the median, which is why the
    // printout names the number of failed runs.
    await VelmoraCache.initialize().catch(() => {
      failures++;
    });
    whole.push(performance.now() - start);
  }
  const initialize = median(whole);
  VelmoraCache.resetForTests();

  // The ratio is printed, not asserted: 66 ms over a slowest entry of 55 ms shows as 1.20, and a
  // higher figure does not fail the test.
  console.log(
    [
      `cache initialize against the stand-in back end as the demo rider,`,
      `${BENCH_DELAY_MS ?? '?'} ms delay per reply, median of ${RUNS} runs`,
      `  slowest single entry: ${slowest.toFixed(1)} ms (${slowestName})`,
      `  initialize (13 entries): ${initialize.toFixed(1)} ms` +
        (failures > 0 ? ` (${failures} runs failed)` : ''),
      `  ratio: ${(initialize / slowest).toFixed(2)} (aim: under 1.3)`,
    ].join('\n'),
  );
}, 180_000);
