// Starts a stand-in on a free port with a fresh data folder, and talks to it over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  HttpTransportType,
  HubConnectionBuilder,
  LogLevel,
  type HubConnection,
} from '@microsoft/signalr';
import WebSocket from 'ws';
import { createServer, type RunningServer, type ServerOptions } from '../src/server';

export interface Reply {
  status: number;
  text: string;
  /**
   * Undefined when the body is empty or not JSON, which keeps it distinct from a reply of null.
   */
  json: unknown;
  headers: Headers;
}

export interface TestServer {
  url: string;
  server: RunningServer;
  logs: string[];
  dataDir: string;
  /**
   * The server's time source. It stands still until a test calls advance.
   */
  clock: { now: Date; advance(ms: number): void };
  call(
    method: string,
    path: string,
    opts?: {
      token?: string;
      body?: unknown;
      /**
       * Sent exactly as given, and takes precedence over body.
       */
      raw?: string | Buffer;
      headers?: Record<string, string>;
    },
  ): Promise<Reply>;
  /**
   * With keepData the folder survives, so a later startServer can be given the same dataDir.
   */
  close(opts?: { keepData?: boolean }): Promise<void>;
}

export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A folder passed in is used as it is; otherwise a new temporary one is made.
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'standin-test-'));
  const logs: string[] = [];
  const clock = {
    now: new Date(),
    advance(ms: number) {
      // Puts a new Date in place instead of changing the old one, so a Date read earlier keeps its
      // value.
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  // The options are spread after the defaults, so a test can override any of them. The dataDir
  // comes last because an explicit undefined in the options would otherwise replace the folder
  // chosen above. The low scrypt cost keeps password hashing quick.
  const server = await createServer({
    scryptCost: 1024,
    seed: false,
    // Each suite signs many users up from one address; the throttling suite turns this on.
    throttle: false,
    // Expiry tests move the clock to the token's own expiry.
    accessTokenGraceSeconds: 0,
    log: (line) => logs.push(line),
    // Reads the clock on each call, so advance takes effect at once on a running server.
    now: () => clock.now,
    ...options,
    dataDir,
  });
  // Port 0 lets the system choose, so the address is known only after listening has begun.
  const url = await server.listen(0);
  return {
    url,
    server,
    logs,
    dataDir,
    clock,
    async call(method, path, opts = {}) {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        ...opts.headers,
      };
      // Set after the caller's headers, so the token wins over a lower-case authorization header
      // passed in as well.
      if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
      let body: string | Buffer | undefined;
      // A raw body leaves the content type alone, which lets a test pair bytes with a type of its
      // choice. The body branch below overwrites the type, even one the caller gave.
      if (opts.raw !== undefined) body = opts.raw;
      else if (opts.body !== undefined) {
        body = JSON.stringify(opts.body);
        headers['content-type'] = 'application/json; charset=utf-8';
      }
      // Paths are given without a leading slash, since the prefix already ends in one.
      const res = await fetch(`${url}/api/v5/${path}`, { method, headers, body });
      const text = await res.text();
      let json: unknown;
      try {
        json = text === '' ? undefined : JSON.parse(text);
      } catch {
        // A reply that is not JSON does not throw here; a test can still read it through text.
        json = undefined;
      }
      return { status: res.status, text, json, headers: res.headers };
    },
    async close(opts = {}) {
      await server.close();
      // The folder goes after the server has closed. It is removed even when the caller supplied
      // it, unless keepData is set.
      if (!opts.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const ZERO = '00000000-0000-0000-0000-000000000000';

/** Registers, confirms and signs in a user; returns the id and tokens. */
export async function signUp(
  t: TestServer,
  email: string,
  profile: { displayName?: string; phoneNumber?: string | null; admin?: boolean } = {},
): Promise<{ id: string; token: string; refresh: string }> {
  // The password is the same for each user, and tests that log in again rely on it.
  const reg = await t.call('POST', 'Account/Register/', {
    body: { Email: email, Password: 'secret1' },
  });
  if (reg.status !== 200) throw new Error(`register failed: ${reg.text}`);
  // Registration itself returns the tokens, so no separate login is made.
  const info = (
    reg.json as { loginResponse: { tokenInfo: { accessToken: string; refreshToken: string } } }
  ).loginResponse.tokenInfo;
  const me = (await t.call('GET', 'User', { token: info.accessToken })).json as { id: string };
  const db = t.server.standIn.db;
  db.prepare(
    'UPDATE users SET email_confirmed = 1, display_name = ?, phone_number = ?, is_admin = ? WHERE id = ?',
  ).run(
    profile.displayName ?? email.split('@')[0],
    profile.phoneNumber === undefined ? '+359888000000' : profile.phoneNumber,
    profile.admin ? 1 : 0,
    me.id,
  );
  return { id: me.id, token: info.accessToken, refresh: info.refreshToken };
}

export async function addVehicle(t: TestServer, token: string, seats = 4): Promise<string> {
  const r = await t.call('POST', 'vehicle/', { token, body: vehicleBody(seats) });
  // Success is a bare id as a JSON string. Throwing here, with the reply text, makes a broken
  // setup fail at its cause instead of in a later assertion.
  if (r.status !== 200 || typeof r.json !== 'string') throw new Error(`vehicle failed: ${r.text}`);
  return r.json;
}

export function vehicleBody(
  seats = 4,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    brand: 'Skoda',
    canDrink: false,
    canDrivePets: true,
    canSmoke: false,
    canEat: true,
    color: 'grey',
    created: '2024-01-01T00:00:00',
    hasAirConditioner: true,
    hasSpaceForLuggage: true,
    id: ZERO,
    lastModified: '2024-01-01T00:00:00',
    model: 'Octavia',
    pictureId: ZERO,
    registrationPlate: 'CB1234AB',
    seatsCount: seats,
    year: 2018,
    ...extra,
  };
}

/**
 * One hour in milliseconds, 60 * 60 * 1000.
 */
const H = 3_600_000;

/** The ten keys the app sends for a drive offer, hours counted from the server clock. */
export function driveBody(
  t: TestServer,
  vehicleId: string,
  o: Partial<{
    from: number;
    to: number;
    startH: number;
    endH: number;
    seats: number;
    price: number;
    /**
     * One number drives two fields: above 0 it allows mid stops and sets their maximum offset,
     * while 0 or nothing turns them off.
     */
    midStops: number;
  }> = {},
) {
  // Based on the test clock, not the real one, so the trip still lies ahead of the server's time
  // after an advance.
  const now = t.clock.now.getTime();
  // The defaults run from 1 to 2 in hours 24 to 26. That falls inside the 20 to 30 of a default
  // ride request, so the two match without any options.
  return {
    fromDestinationId: o.from ?? 1,
    info: null,
    price: o.price ?? 15.0,
    seatsCount: o.seats ?? 3,
    toDestinationId: o.to ?? 2,
    tripEnd: new Date(now + (o.endH ?? 26) * H).toISOString(),
    tripStart: new Date(now + (o.startH ?? 24) * H).toISOString(),
    vehicleId,
    allowMidStops: (o.midStops ?? 0) > 0,
    midStopMaximumOffset: o.midStops ?? 0,
  };
}

/** The fourteen keys the app sends for a ride request. */
export function rideBody(
  t: TestServer,
  o: Partial<{
    id: string;
    from: number;
    to: number;
    startH: number;
    endH: number;
    seats: number;
    wholeDay: boolean;
  }> = {},
) {
  const now = t.clock.now.getTime();
  return {
    requiredSeatsCount: o.seats ?? 1,
    fromDestinationId: o.from ?? 1,
    id: o.id ?? ZERO,
    toDestinationId: o.to ?? 2,
    tripEnd: new Date(now + (o.endH ?? 30) * H).toISOString(),
    tripStart: new Date(now + (o.startH ?? 20) * H).toISOString(),
    userId: ZERO,
    totalTripLength: 0.0,
    status: 0,
    isAccepted: false,
    applicationsCounts: 0,
    resultsCount: 0,
    isWholeDay: o.wholeDay ?? false,
    approvedDriveId: null,
  };
}

export async function createDrive(
  t: TestServer,
  token: string,
  vehicleId: string,
  o: Parameters<typeof driveBody>[2] = {},
): Promise<string> {
  const r = await t.call('POST', 'WillDrive/', { token, body: driveBody(t, vehicleId, o) });
  const j = r.json as { status: number; willDrive: { id: string } | null };
  // A refusal may show in the body's status alone, so both are checked. The HTTP status goes first
  // because an error reply can be null, and reading its status would throw a less useful error.
  if (r.status !== 200 || j.status !== 0) throw new Error(`drive failed: ${r.text}`);
  return j.willDrive!.id;
}

export async function createRide(
  t: TestServer,
  token: string,
  o: Parameters<typeof rideBody>[1] = {},
): Promise<string> {
  const r = await t.call('POST', 'WillRide/', { token, body: rideBody(t, o) });
  const j = r.json as { status: number; willRide: { id: string } | null };
  if (r.status !== 200 || j.status !== 0) throw new Error(`ride failed: ${r.text}`);
  // The cast allows null, but a null willRide is not expected once status is 0.
  return j.willRide!.id;
}

/** A hub connection over the real hub client that records every call of the given methods. */
export async function joinHub(
  url: string,
  token: string,
  methods: readonly string[],
): Promise<{ connection: HubConnection; calls: { method: string; args: unknown[] }[] }> {
  const connection = new HubConnectionBuilder()
    .withUrl(url, {
      accessTokenFactory: () => token,
      transport: HttpTransportType.WebSockets,
      timeout: 2500,
    })
    .configureLogging(LogLevel.None)
    .build();
  const calls: { method: string; args: unknown[] }[] = [];
  // The handlers are in place before start, so a call the hub sends right after connecting is not
  // lost.
  for (const method of methods) {
    // The methods share one array, which keeps the order of calls across different methods.
    connection.on(method, (...args: unknown[]) => calls.push({ method, args }));
  }
  await connection.start();
  return { connection, calls };
}

export type HubClient = Awaited<ReturnType<typeof joinHub>>;

/** A pause for the hub to see what a test did (a stop, a call that must not be answered). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

/** Hub connections a test opens (`track`), all stopped by `stopAll` after each test. */
export function hubConnections() {
  const open: HubConnection[] = [];
  return {
    track: async (c: Promise<HubClient>): Promise<HubClient> => {
      // A connection that fails to start is not recorded, and its error reaches the caller.
      const joined = await c;
      open.push(joined.connection);
      return joined;
    },
    stopAll: async (): Promise<void> => {
      // splice(0) empties the list as it hands the connections over, so a second stopAll does not
      // stop them again.
      for (const c of open.splice(0)) await c.stop();
      await settle();
    },
  };
}

/** The status a hub's socket upgrade gets: 200 when the socket opens (it closes at once). */
export function socketStatus(url: string): Promise<number> {
  return new Promise<number>((resolve) => {
    const socket = new WebSocket(url);
    socket.on('open', () => {
      socket.terminate();
      resolve(200);
    });
    // A refused upgrade still has an HTTP status, which is the result here.
    socket.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    // A connection that fails without a reply gives -1. An error that follows one of the other
    // outcomes changes nothing, since a promise settles once.
    socket.on('error', () => resolve(-1));
  });
}

/** Polls until the check holds; fails after `ms`. */
export async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  // Real time, because the test clock stands still and would never reach the deadline.
  const end = Date.now() + ms;
  while (!check()) {
    // Reached only after a failed check, so a condition that already holds returns without
    // waiting.
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
