// Cost of the back-end client: one operation through ServiceClient against a bare fetch of the
// same request to a local server, and reading 10,000 user records through fromMap against
// JSON.parse alone. Prints figures; never fails.
// Run: npx tsx bench/client.ts
/* eslint-disable @typescript-eslint/no-require-imports */
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type * as JsonReader from '../src/services/dtos/json_reader';
import type * as Users from '../src/services/dtos/user/user_dto';
import type * as Client from '../src/services/service_client';
import type * as Server from '../src/services/testing/local_server';

// The client's default session reaches the whole app (cache, navigation, native modules), which
// plain Node cannot load; the benchmark hands in its own token source, so stand-ins suffice.
const stubbed = [
  'react-native',
  'expo-localization',
  'expo-secure-store',
  'expo-crypto',
  '@react-native-async-storage/async-storage',
];
/**
 * Node passes each CommonJS require through Module._load, so replacing it here reaches nested
 * requires too. The swap has to come before the requires below, which is why those modules come in
 * through require while the imports at the top are types only and load nothing.
 */
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = (request, ...rest) => {
  // The request is the string as the requiring module wrote it, usually a relative path, so the
  // match is on its ending. An empty SessionManager is enough as long as nothing calls it, and the
  // client below gets its own token source.
  if (request.endsWith('/utils/user/session_manager')) return { SessionManager: {} };
  if (stubbed.includes(request)) return new Proxy({}, { get: () => () => undefined });
  return load(request, ...rest);
};

/**
 * These run after the loader swap; loaded earlier, they would pull in the real native modules.
 */
const { asMap } = require('../src/services/dtos/json_reader') as typeof JsonReader;
const { UserDto } = require('../src/services/dtos/user/user_dto') as typeof Users;
const { ServiceClient } = require('../src/services/service_client') as typeof Client;
const { startLocalServer, nodeFetch } =
  require('../src/services/testing/local_server') as typeof Server;

const CALLS = 2_000;
const USERS = 10_000;
const RUNS = 9;

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it averages the two
 * middle values: [10, 1, 3, 2] sorts to [1, 2, 3, 10], mid is 2 and the result is (2 + 3) / 2 =
 * 2.5.
 */
const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Each call is awaited before the next starts, so a sample holds one request's own time and no
 * queueing behind others. A rejected call ends the whole series.
 */
async function timeEach(calls: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

async function benchOperation(): Promise<void> {
  const server = await startLocalServer();
  server.reply({ status: 200, body: '{"isExpired":false}' });
  const fetchFn = nodeFetch();
  const client = new ServiceClient({
    fetch: fetchFn,
    baseUrl: () => server.baseUrl,
    getAccessToken: async () => 'bench-token',
    isLoggedIn: () => true,
  });
  const url = `${server.baseUrl}/api/v5/Account/HasLoginExpired`;
  // Sends the same method and token and decodes the body by hand, so the gap to viaClient is what
  // ServiceClient adds.
  const bare = async (): Promise<unknown> => {
    const response = await fetchFn(url, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer bench-token' },
    });
    return JSON.parse(new TextDecoder().decode(await response.arrayBuffer()));
  };
  const viaClient = (): Promise<unknown> => client.loginExpired();
  try {
    // Warm-up: 200 calls of each kind, results dropped, so compilation and connection set-up stay
    // out of the medians.
    await timeEach(200, bare);
    await timeEach(200, viaClient);
    // Alternate the two in blocks so drift on a shared machine hits both alike.
    const bareTimes: number[] = [];
    const clientTimes: number[] = [];
    // Ten blocks of CALLS / 10 = 200 calls give 2,000 samples for each side.
    for (let block = 0; block < 10; block++) {
      bareTimes.push(...(await timeEach(CALLS / 10, bare)));
      clientTimes.push(...(await timeEach(CALLS / 10, viaClient)));
    }
    const bareMedian = median(bareTimes);
    const clientMedian = median(clientTimes);
    console.log(`loginExpired, ${CALLS} calls each against a local server (median per call):`);
    console.log(`  bare fetch      ${(bareMedian * 1000).toFixed(1)} µs`);
    console.log(`  ServiceClient   ${(clientMedian * 1000).toFixed(1)} µs`);
    console.log(`  ratio           ${(clientMedian / bareMedian).toFixed(2)} (aim: within 1.2)`);
  } finally {
    // The server is closed even when a call fails, since a listening server would keep the process
    // alive.
    await server.close();
  }
}

function benchUsers(): void {
  // Fields vary with the index so that both the null and the filled case are read. Record 0 has no
  // phone number and no gender; record 7 has gender 1 and the number +359880000007.
  const users = Array.from({ length: USERS }, (_, i) => {
    const user = new UserDto();
    user.displayName = `Потребител ${i}`;
    user.email = `user${i}@example.com`;
    user.phoneNumber = i % 2 ? `+35988${String(i).padStart(7, '0')}` : null;
    user.gender = i % 3 ? 1 : null;
    user.passangerCount = i % 17;
    user.driverCount = i % 5;
    return user.toMap();
  });
  const text = JSON.stringify(users);
  const parseOnly = (): unknown => JSON.parse(text);
  // Includes the parse again, so the printed ratio is the whole against the parse: a ratio of 3
  // means that reading costs twice as much as parsing.
  const parseAndRead = (): unknown =>
    (JSON.parse(text) as unknown[]).map((item) => UserDto.fromMap(asMap(item)));
  const time = (run: () => unknown): number[] => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
    return times;
  };
  // One full series of each is thrown away first, so the measured runs use code that is already
  // warm.
  time(parseOnly);
  time(parseAndRead);
  const parseMedian = median(time(parseOnly));
  const readMedian = median(time(parseAndRead));
  console.log(
    `${USERS} user records from one JSON array (${(text.length / 1e6).toFixed(1)} MB, median of ${RUNS}):`,
  );
  console.log(`  JSON.parse alone        ${parseMedian.toFixed(1)} ms`);
  console.log(`  JSON.parse + fromMap    ${readMedian.toFixed(1)} ms`);
  console.log(`  ratio                   ${(readMedian / parseMedian).toFixed(2)} (aim: within 3)`);
}

async function main(): Promise<void> {
  // Each benchmark has its own try, so a local server that cannot start does not keep the record
  // figures from being printed, and the exit code stays 0.
  try {
    await benchOperation();
  } catch (error) {
    console.log(`operation benchmark did not run: ${String(error)}`);
  }
  try {
    benchUsers();
  } catch (error) {
    console.log(`record benchmark did not run: ${String(error)}`);
  }
}

void main();
