// Load on the stand-in back end over loopback: 200 clients against a child-process server holding
// 10,000 drive offers, in two mixes: the app's own pace (each client waits about a second between
// steps, as a person does) and no pause (the saturation point). The clients run in worker threads,
// so the load generator is never the limit; each mix warms up before it is measured. Prints
// figures and fails on none; exits 1 only when it could not run.
// BENCH_CLIENTS, BENCH_SECONDS, BENCH_WARMUP_SECONDS, BENCH_DRIVES and BENCH_WORKERS change the
// size, BENCH_MIX=pace or burst runs one mix; BENCH_CPU_PROF=<folder> writes the server's CPU profile there.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { findMatches } from '../backend/src/matching';
import { createServer } from '../backend/src/server';

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 200);
/**
 * Capped at 120 s per mix, and the warm-up below at 60 s, so a mistyped size cannot keep the
 * machine busy for hours.
 */
const SECONDS = Math.min(Number(process.env.BENCH_SECONDS ?? 20), 120);
const WARMUP_SECONDS = Math.min(Number(process.env.BENCH_WARMUP_SECONDS ?? 5), 60);
const DRIVES = Number(process.env.BENCH_DRIVES ?? 10_000);
/**
 * At least one worker, because runMix deals out clients by index modulo this number.
 */
const WORKERS = Math.max(1, Number(process.env.BENCH_WORKERS ?? 4));
const DRIVERS = 20;
// Six offers per departure window, four windows: a rider sees a handful of results, as in life.
const HOT_DRIVES = 24;
const HOUR = 3_600_000;
/** The pause between a client's steps at the app's own pace. */
const PACE_MS = 1000;

/**
 * One signed-in account with its own connection pool. fresh overwrites the token pair and expiry
 * in place, and a single loop uses each session, so two renewals never race for one refresh token.
 */
interface Session {
  agent: http.Agent;
  token: string;
  refresh: string;
  expires: number;
  id: string;
}

type Mix = 'pace' | 'burst';

/** What the main thread hands each worker: its share of the clients and when to measure. */
interface WorkerJob {
  /**
   * The job crosses to the worker as a structured clone, so it holds plain data only. Each rider's
   * index is the number across the whole run, not the position within this worker's share.
   */
  baseUrl: string;
  mix: Mix;
  riders: { email: string; ride: string; index: number }[];
  drivers: string[];
  warmupUntil: number;
  deadline: number;
}

/**
 * Maps are flattened to entry arrays and the latencies packed into a Float64Array before they are
 * posted back; report merges them.
 */
interface WorkerResult {
  latencies: Float64Array;
  operations: [string, { n: number; total: number }][];
  errors: [string, number][];
  accepted: { drive: string; ride: string }[];
}

/**
 * Module state is per thread: each worker loads this file afresh and fills its own tallies. The
 * main thread's calls in prepare leave no trace, since its measureFrom stays at infinity.
 */
const latencies: number[] = [];
const byOperation = new Map<string, { n: number; total: number }>();
const errorKinds = new Map<string, number>();
let baseUrl = '';
/** Replies before this instant are the warm-up and not counted. */
let measureFrom = Number.POSITIVE_INFINITY;

function noteError(kind: string): void {
  if (Date.now() < measureFrom) return;
  errorKinds.set(kind, (errorKinds.get(kind) ?? 0) + 1);
}

// Plain keep-alive HTTP: the global fetch costs this process about as much CPU per request as the
// server spends, and the figures would measure the load generator. Each client keeps its own
// connections, as each phone does; one shared pool would hand sockets around and keep opening
// new ones mid-run.
const clientAgent = new AsyncLocalStorage<http.Agent>();
/**
 * Used by calls made outside asClient, which here means the account registrations in prepare.
 */
const setupAgent = new http.Agent({ keepAlive: true });
/**
 * Whatever run awaits, timers included, sees this agent through getStore, so call and send need no
 * agent parameter.
 */
const asClient = <T>(agent: http.Agent, run: () => Promise<T>): Promise<T> =>
  clientAgent.run(agent, run);

/**
 * Resolves for any HTTP status once the whole body has arrived; it rejects only when the
 * connection or the reply stream breaks.
 */
function send(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const agent = clientAgent.getStore() ?? setupAgent;
    const req = http.request(url, { method, headers, agent }, (res) => {
      // Decoding on the stream keeps a multi-byte character, such as a Cyrillic letter, whole when
      // it falls across two chunks.
      res.setEncoding('utf8');
      let text = '';
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Does not reject: a transport failure comes back as status 0 with undefined json, so the client
 * loops carry on. Callers must therefore expect json to be undefined.
 */
async function call(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const started = performance.now();
  try {
    const res = await send(
      method,
      `${baseUrl}/api/v5/${path}`,
      headers,
      body === undefined ? undefined : JSON.stringify(body),
    );
    const text = res.text;
    // Taken after the body is read and before it is parsed, so the figure covers the exchange and
    // not this process's JSON work.
    const took = performance.now() - started;
    // The moment of the reply decides, not the moment of sending: a request sent during the
    // warm-up and answered after it counts.
    if (Date.now() >= measureFrom) {
      latencies.push(took);
      // Folds ids and numbers so that one route makes one entry: 'WillDrive/AllDrives/30/10'
      // becomes 'GET WillDrive/AllDrives/{}/{}'. The 36-character id is tried first, because the
      // number pattern would otherwise eat only the leading digits of an id.
      const op = `${method} ${path.replace(/\/[0-9a-f-]{36}|\/-?\d+/g, '/{}')}`;
      const agg = byOperation.get(op) ?? { n: 0, total: 0 };
      agg.n++;
      agg.total += took;
      byOperation.set(op, agg);
    }
    // Other 4xx replies are not errors here, since riders competing for the same seats can expect
    // refusals. The key joins the status and the first path segment, as in '503 Application'.
    if (res.status >= 500 || res.status === 401 || res.status === 429)
      noteError(`${res.status} ${path.split('/')[0]}`);
    return { status: res.status, json: text ? JSON.parse(text) : undefined };
  } catch (error) {
    // A failed request keeps its waiting time in the latencies, so timeouts and resets show in the
    // percentiles, but it is not added to the per-operation means.
    if (Date.now() >= measureFrom) latencies.push(performance.now() - started);
    noteError(error instanceof Error ? error.name : 'error');
    return { status: 0, json: undefined };
  }
}

/**
 * Creates the client's pool and signs in through it, so the connections opened here are already
 * warm when the loops start.
 */
function signIn(email: string): Promise<Session> {
  const agent = new http.Agent({ keepAlive: true });
  return asClient(agent, () => signInWith(agent, email));
}

async function signInWith(agent: http.Agent, email: string): Promise<Session> {
  let r = await call('POST', 'Account/Login/', undefined, { Password: 'bench-pass', Email: email });
  // The server hashes a bounded number of passwords at once and turns the rest away with 503.
  for (let tries = 0; r.status === 503 && tries < 50; tries++) {
    // A random wait of 100 to 300 ms spreads the retries, so clients turned away together do not
    // all come back together. Fifty tries bound the loop.
    await new Promise((resolve) => setTimeout(resolve, 100 + Math.random() * 200));
    r = await call('POST', 'Account/Login/', undefined, { Password: 'bench-pass', Email: email });
  }
  // If the sign-in never got a JSON body, json is undefined and this read throws. That ends the
  // worker and, through runMix, the whole benchmark.
  const info = (
    r.json as {
      tokenInfo: { accessToken: string; refreshToken: string; accessTokenExpiration: string };
    }
  ).tokenInfo;
  const me = (await call('GET', 'User', info.accessToken)).json as { id: string };
  return {
    agent,
    token: info.accessToken,
    refresh: info.refreshToken,
    expires: Date.parse(info.accessTokenExpiration),
    id: me.id,
  };
}

/** The client's renewal path: a new pair shortly before the access token runs out. */
async function fresh(s: Session): Promise<string> {
  // startChild sets token life to 10 s, so a token is renewed about 6 s after issue. The 4 s
  // margin leaves time for the step that follows to finish on a valid token.
  if (s.expires - Date.now() > 4000) return s.token;
  const r = await call('POST', 'Account/RefreshToken', undefined, {
    accessToken: s.token,
    refreshToken: s.refresh,
  });
  const j = r.json as {
    status: number;
    accessToken: string;
    refreshToken: string;
    accessTokenExpiration: string;
  };
  // Both the HTTP status and the status inside the body must report success. After a refusal the
  // old pair stays, and the next step tries again because the expiry has not moved.
  if (r.status === 200 && j.status === 0) {
    s.token = j.accessToken;
    s.refresh = j.refreshToken;
    s.expires = Date.parse(j.accessTokenExpiration);
  } else noteError('renewal refused');
  return s.token;
}

/** CPU seconds a process has used so far, from Linux's /proc; null elsewhere. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    // The command name in parentheses may contain spaces, so counting starts after it. Index 0 is
    // then the process state, and 11 and 12 are user and system time.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // The counters are in clock ticks, taken as 100 per second: 1500 user and 500 system ticks
    // give 20 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/**
 * Needs ascending input. With 50 values p50 picks index 25; the clamp keeps p100 on the last
 * element, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Starts the real server as its own process on the prepared folder. Port 0 lets the system pick a
 * free port, so the address has to be read from the child's output.
 */
function startChild(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'backend/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      SEED: '0',
      ACCESS_TOKEN_SECONDS: '10',
      SCRYPT_COST: '1024',
      LOG_LEVEL: 'error',
      // Every client signs in from this one address.
      THROTTLE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output may arrive in pieces, so the pattern is tried on everything received so far. Further
    // matches change nothing once the promise is settled.
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    // Matters only while starting: after the address is known the promise is settled, and the exit
    // at the end of the run is ignored.
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

/** Builds the store; gives each rider's ride request, by rider number. */
async function prepare(dataDir: string): Promise<string[]> {
  // Accounts through the real operations, the bulk of drive offers straight into the store.
  const server = await createServer({
    dataDir,
    seed: false,
    scryptCost: 1024,
    autoConfirmEmail: true,
    throttle: false,
    log: () => {},
  });
  // Points this thread's call at the in-process server for the registrations. The workers set
  // their own copy to the child's address.
  baseUrl = await server.listen(0);
  const emails = [
    ...Array.from({ length: DRIVERS }, (_, i) => `bench-driver${i}@example.com`),
    ...Array.from({ length: CLIENTS }, (_, i) => `bench-rider${i}@example.com`),
  ];
  // Twenty at a time, because each registration costs a password hash and the server bounds how
  // many it computes at once.
  for (let i = 0; i < emails.length; i += 20) {
    await Promise.all(
      emails
        .slice(i, i + 20)
        .map((Email) =>
          call('POST', 'Account/Register/', undefined, { Email, Password: 'bench-pass' }),
        ),
    );
  }
  const db = server.standIn.db;
  // Set directly in the store for every account registered above; the background users inserted
  // below bring their own values.
  db.prepare(
    "UPDATE users SET display_name = 'Bench ' || substr(id, 1, 4), phone_number = '+359888000000'",
  ).run();
  const drivers = db.prepare("SELECT id FROM users WHERE email LIKE 'bench-driver%'").all() as {
    id: string;
  }[];
  const now = Date.now();
  // The bulk belongs to drivers who never sign in, so the active drivers' own lists stay short.
  const background = Array.from({ length: 200 }, (_, i) => {
    const id = randomUUID();
    db.prepare(
      `INSERT INTO users (id, email, display_name, phone_number, email_confirmed, created_on, modified_on, last_online)
       VALUES (?, ?, 'Bench background', '+359888000000', 1, ?, ?, ?)`,
    ).run(
      id,
      `bench-bulk${i}@example.com`,
      new Date(now).toISOString(),
      new Date(now).toISOString(),
      new Date(now).toISOString(),
    );
    return { id };
  });
  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (id, user_id, brand, model, color, registration_plate, seats_count, year, can_drink, can_drive_pets,
       can_smoke, can_eat, has_air_conditioner, has_space_for_luggage, created, last_modified)
     VALUES (?, ?, 'Skoda', 'Octavia', 'grey', 'CB0000AB', 4, 2018, 0, 0, 0, 0, 1, 1, ?, ?)`,
  );
  // The order matters: indices 0 to 19 are the active drivers and the background users follow.
  // vehicles is built in parallel, so one index k gives an owner and that owner's vehicle.
  const owners = [...drivers, ...background];
  const vehicles = owners.map((d) => {
    const id = randomUUID();
    insertVehicle.run(id, d.id, new Date(now).toISOString(), new Date(now).toISOString());
    return id;
  });
  const towns = server.standIn.towns.list.map((t) => t.id);
  const insertDrive = db.prepare(
    `INSERT INTO drives (id, user_id, vehicle_id, from_id, to_id, trip_start, trip_end, seats_count, available_seats, price, info,
       allow_mid_stops, mid_stop_max_offset, total_trip_length, created, modified)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 20, NULL, ?, ?, 100, ?, ?)`,
  );
  // A 32-bit generator: in doubles the product loses its low bits and the spread collapses.
  let seed = 7;
  const rand = (n: number) => {
    // The fixed seed gives the same draws on each run. From 7 the state becomes 3429651764, whose
    // upper half is 52332, so the first rand(200) returns 132. The upper bits are used because the
    // low bits of such a generator repeat quickly.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 16) % n;
  };
  // One transaction for all the inserts, so the store commits once and not once per row.
  db.transaction(() => {
    for (let i = 0; i < DRIVES; i++) {
      // Skips the first DRIVERS owners, so the bulk falls to background users only: a draw of 132
      // gives owner 152.
      const k = DRIVERS + rand(background.length);
      const from = towns[rand(towns.length)];
      let to = towns[rand(towns.length)];
      // An offer must not start and end in the same town; on a clash the next town in the list is
      // taken, wrapping at the end.
      if (to === from) to = towns[(towns.indexOf(from) + 1) % towns.length];
      // Starts lie 48 to 767 hours ahead. That keeps the bulk clear of the contested offers, which
      // start at most 38 hours ahead, and inside the 32-day window timed below.
      const start = now + (48 + rand(30 * 24)) * HOUR;
      // Either 0 or 40. The same value sets the mid-stop flag and the largest offset, so the two
      // columns agree.
      const stops = rand(2) * 40;
      insertDrive.run(
        randomUUID(),
        owners[k].id,
        vehicles[k],
        from,
        to,
        new Date(start).toISOString(),
        new Date(start + 2 * HOUR).toISOString(),
        3,
        3,
        stops ? 1 : 0,
        stops,
        new Date(now).toISOString(),
        new Date(now).toISOString(),
      );
    }
    // The drive offers the riders compete for: София → Пловдив tomorrow.
    for (let i = 0; i < HOT_DRIVES; i++) {
      // With 24 offers and 20 drivers, the first four drivers hold two each and the others one.
      const k = i % DRIVERS;
      // Starts 20, 26, 32 and 38 hours ahead, six offers in each. The matching ride windows open
      // an hour earlier and last four hours, so a two-hour trip at hour 20 fits inside hours 19 to
      // 23.
      const start = now + (20 + (i % 4) * 6) * HOUR;
      insertDrive.run(
        randomUUID(),
        drivers[k].id,
        vehicles[k],
        1,
        2,
        new Date(start).toISOString(),
        new Date(start + 2 * HOUR).toISOString(),
        3,
        3,
        0,
        0,
        new Date(now).toISOString(),
        new Date(now).toISOString(),
      );
    }
  })();

  // Matching on its own, in-process against the same store.
  const wish = (s: number, e: number) => ({
    userId: randomUUID(),
    fromId: 14,
    toId: 2,
    tripStart: new Date(s).toISOString(),
    tripEnd: new Date(e).toISOString(),
    requiredSeats: 1,
  });
  // Runs the same search 50 times and prints the median and the maximum. found keeps the count of
  // the last run, which shows how much work the timing covers.
  const time = (label: string, w: ReturnType<typeof wish>) => {
    const runs: number[] = [];
    let found = 0;
    for (let i = 0; i < 50; i++) {
      const t0 = performance.now();
      found = findMatches(db, server.standIn.towns, w, new Date(now).toISOString()).length;
      runs.push(performance.now() - t0);
    }
    runs.sort((a, b) => a - b);
    console.log(
      `matching, ${label}: p50 ${percentile(runs, 50).toFixed(2)} ms, max ${runs[runs.length - 1].toFixed(2)} ms, ${found} matches`,
    );
  };
  time(
    `one day against ${DRIVES + HOT_DRIVES} offers spread over a month`,
    wish(now + 60 * HOUR, now + 84 * HOUR),
  );
  time(
    `the longest window a ride request may have (48 h) against ${DRIVES + HOT_DRIVES} offers`,
    wish(now + 60 * HOUR, now + 108 * HOUR),
  );
  // No ride request may span this; it shows the cost of the detour test over every offer.
  time(
    `a whole month window, beyond any ride request, against all ${DRIVES + HOT_DRIVES} offers`,
    wish(now, now + 32 * 24 * HOUR),
  );
  // One ride request per rider, София → Пловдив in one of the four windows.
  const riders = db
    .prepare("SELECT id, email FROM users WHERE email LIKE 'bench-rider%'")
    .all() as { id: string; email: string }[];
  // The query promises no row order, so ids are looked up by e-mail; rides[i] must belong to
  // bench-rider i, because runMix pairs them by index.
  const riderIds = new Map(riders.map((r) => [r.email, r.id]));
  const insertRide = db.prepare(
    `INSERT INTO rides (id, user_id, from_id, to_id, trip_start, trip_end, required_seats, is_whole_day,
       total_trip_length, created, modified) VALUES (?, ?, 1, 2, ?, ?, 1, 0, 100, ?, ?)`,
  );
  // By default 50 riders share each window, where six offers of three seats give 18 places, so the
  // clients really do compete for seats.
  const rides = Array.from({ length: CLIENTS }, (_, i) => {
    const id = randomUUID();
    const windowStart = now + (19 + (i % 4) * 6) * HOUR;
    insertRide.run(
      id,
      riderIds.get(`bench-rider${i}@example.com`),
      new Date(windowStart).toISOString(),
      new Date(windowStart + 4 * HOUR).toISOString(),
      new Date(now).toISOString(),
      new Date(now).toISOString(),
    );
    return id;
  });
  // The store must be closed here before startChild opens the same folder in another process.
  await server.close();
  return rides;
}

/** A worker's part: sign its clients in, run the mix through warm-up and measurement. */
async function runWorker(job: WorkerJob): Promise<WorkerResult> {
  baseUrl = job.baseUrl;
  const drivers = await Promise.all(job.drivers.map((email) => signIn(email)));
  const riders: Session[] = [];
  for (let i = 0; i < job.riders.length; i += 25) {
    // Batches of 25 soften the rush of password hashing. Results keep the order of job.riders,
    // which riderLoop relies on when it pairs riders[k] with job.riders[k].
    riders.push(...(await Promise.all(job.riders.slice(i, i + 25).map((r) => signIn(r.email)))));
  }
  // Set only after the sign-ins; until now it was infinity, so none of their replies were counted.
  measureFrom = job.warmupUntil;
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // A person's pace: about a second between steps, spread so clients do not march in step.
  const think = () => (job.mix === 'pace' ? pause(PACE_MS * (0.7 + 0.6 * Math.random())) : null);
  // Filled during the warm-up too, because main checks it against the store, which holds those
  // applications as well.
  const accepted: { drive: string; ride: string }[] = [];

  const riderLoop = async (k: number) => {
    const s = riders[k];
    const { ride, index: i } = job.riders[k];
    let step = 0;
    if (job.mix === 'pace') await pause(Math.random() * PACE_MS);
    // Tested between steps only, so a step already under way at the deadline is finished, not cut
    // off.
    while (Date.now() < job.deadline) {
      const token = await fresh(s);
      // Six steps repeat in a fixed order. step is already advanced inside the cases, so it reads
      // 4 on the first pass through case 3.
      switch (step++ % 6) {
        case 0:
          await call('GET', 'Destinations');
          break;
        case 1:
          // The offset spreads the riders over twenty pages of ten: rider 23 asks from 230 % 200 =
          // 30.
          await call('GET', `WillDrive/AllDrives/${(i * 10) % 200}/10`, token);
          break;
        case 2:
          await call('GET', 'WillRide/', token);
          break;
        case 3: {
          const results = (await call('GET', `WillRideResults/${ride}`, token)).json as
            { driveInfo: { id: string }; tripApplicationStatus: number }[] | undefined;
          const open = (results ?? []).filter((r) => r.tripApplicationStatus === 0);
          if (open.length > 0) {
            // Mixing in the rider's number sends neighbours to different offers: with six open,
            // rider 7 takes index (7 + 4) % 6 = 5 and rider 8 takes index 0.
            const drive = open[(i + step) % open.length].driveInfo.id;
            const applied = await call('POST', 'Application/', token, {
              WillDriveId: drive,
              WillRideId: ride,
              MessageToDriver: null,
            });
            // Only applications the server confirmed are kept, since each of them must later be
            // found in the store.
            if ((applied.json as { isSuccess?: boolean } | undefined)?.isSuccess)
              accepted.push({ drive, ride });
          }
          break;
        }
        case 4:
          await call('GET', 'Notifications/20/-1', token);
          break;
        default:
          await call('GET', 'AdminAnalytics', token);
      }
      await think();
    }
  };
  const driverLoop = async (k: number) => {
    const s = drivers[k];
    while (Date.now() < job.deadline) {
      const token = await fresh(s);
      const mine = (await call('GET', 'WillDrive/', token)).json as
        | {
            id: string;
            fromDestinationId: number;
            toDestinationId: number;
            pendingTripApplicationsCount: number;
          }[]
        | undefined;
      // Narrows the list to the contested route with something waiting, so a driver does not fetch
      // applications for offers that have none.
      const hot = (mine ?? []).filter(
        (d) =>
          d.fromDestinationId === 1 &&
          d.toDestinationId === 2 &&
          d.pendingTripApplicationsCount > 0,
      );
      for (const d of hot.slice(0, 2)) {
        const apps = (await call('GET', `Application/2/${d.id}`, token)).json as
          { id: string; status: number }[] | undefined;
        // Up to four approvals go out at once for an offer of three seats, which makes them race
        // for the last one; the oversold query in main checks the outcome. Status 1 is waiting,
        // and the body 2 approves.
        await Promise.all(
          (apps ?? [])
            .filter((a) => a.status === 1)
            .slice(0, 4)
            .map((a) => call('PUT', `Application/${a.id}`, token, 2)),
        );
      }
      // In the burst mix think gives null, so a driver with nothing to approve waits 20 ms and
      // does not flood the server with empty polls.
      await (think() ?? (hot.length === 0 ? pause(20) : null));
    }
  };
  // Each loop runs inside its own client's agent context. Without it every request would fall back
  // to the shared setupAgent.
  await Promise.all([
    ...riders.map((r, k) => asClient(r.agent, () => riderLoop(k))),
    ...drivers.map((d, k) => asClient(d.agent, () => driverLoop(k))),
  ]);
  for (const s of [...riders, ...drivers]) s.agent.destroy();
  return {
    latencies: Float64Array.from(latencies),
    operations: [...byOperation],
    errors: [...errorKinds],
    accepted,
  };
}

function runMix(
  url: string,
  mix: Mix,
  rides: string[],
  onSchedule: (measureFrom: number, deadline: number) => void,
): Promise<{ results: WorkerResult[]; measuredFrom: number; deadline: number }> {
  // Sign-ins and connections first, then the warm-up; measuring starts after both.
  const warmupUntil = Date.now() + (WARMUP_SECONDS + 3) * 1000;
  // Both instants are absolute, so every worker measures the same stretch. With the defaults
  // measuring starts 8 s from now and ends 20 s later.
  const deadline = warmupUntil + SECONDS * 1000;
  onSchedule(warmupUntil, deadline);
  // Clients are dealt out by remainder: of four workers, number 1 gets riders 1, 5, 9 and so on.
  // The index is attached before the filter, so it stays the run-wide number.
  const jobs: WorkerJob[] = Array.from({ length: WORKERS }, (_, w) => ({
    baseUrl: url,
    mix,
    riders: rides
      .map((ride, index) => ({ email: `bench-rider${index}@example.com`, ride, index }))
      .filter((r) => r.index % WORKERS === w),
    drivers: Array.from({ length: DRIVERS }, (_, i) => `bench-driver${i}@example.com`).filter(
      (_, i) => i % WORKERS === w,
    ),
    warmupUntil,
    deadline,
  }));
  const results = Promise.all(
    jobs.map(
      (job) =>
        new Promise<WorkerResult>((resolve, reject) => {
          // Loader hooks given on the command line do not reach worker threads: each worker
          // registers the TypeScript loader itself before loading this file.
          const worker = new Worker(
            `require('tsx/cjs/api').register(); require(${JSON.stringify(__filename)});`,
            { eval: true, workerData: job },
          );
          worker.once('message', (result: WorkerResult) => resolve(result));
          worker.once('error', reject);
          // After a result has arrived the promise is settled and the exit code no longer matters;
          // this catches a worker that dies before posting one.
          worker.once('exit', (code) => {
            if (code !== 0) reject(new Error(`load worker exited ${code}`));
          });
        }),
    ),
  );
  return results.then((r) => ({ results: r, measuredFrom: warmupUntil, deadline }));
}

function report(label: string, results: WorkerResult[], seconds: number): number {
  // The workers' raw latencies are merged before ranking, since percentiles of separate workers
  // cannot be averaged. A typed array sorts numerically without a comparator.
  const all = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
  const ops = new Map<string, { n: number; total: number }>();
  const errs = new Map<string, number>();
  for (const r of results) {
    for (const [k, v] of r.operations) {
      // Counts and totals are added separately so that the mean stays weighted: 10 requests of 2
      // ms and 30 of 4 ms give 140 / 40 = 3.5 ms.
      const agg = ops.get(k) ?? { n: 0, total: 0 };
      agg.n += v.n;
      agg.total += v.total;
      ops.set(k, agg);
    }
    for (const [k, n] of r.errors) errs.set(k, (errs.get(k) ?? 0) + n);
  }
  // With no requests the index is -1 and the read is undefined, which the fallback turns into 0.
  const at = (p: number) => all[Math.min(all.length - 1, Math.floor((p / 100) * all.length))] ?? 0;
  console.log(`\n-- ${label}`);
  console.log(
    `requests: ${all.length} in ${seconds.toFixed(1)} s = ${(all.length / seconds).toFixed(0)} per second`,
  );
  console.log(
    `latency: p50 ${at(50).toFixed(1)} ms, p99 ${at(99).toFixed(1)} ms, max ${(all[all.length - 1] ?? 0).toFixed(1)} ms`,
  );
  const slowest = [...ops].sort((a, b) => b[1].total / b[1].n - a[1].total / a[1].n).slice(0, 5);
  console.log(
    `slowest operations (mean): ${slowest.map(([k, v]) => `${k} ${(v.total / v.n).toFixed(1)} ms`).join('; ')}`,
  );
  const errors = [...errs.values()].reduce((a, b) => a + b, 0);
  console.log(
    `errors: ${errors}${errors ? ` (${[...errs].map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`,
  );
  return all.length;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'standin-bench-'));
  let child: ChildProcess | undefined;
  try {
    console.log(
      `backend load: ${CLIENTS} clients in ${WORKERS} worker threads, ${WARMUP_SECONDS} s warm-up and ${SECONDS} s per mix, ${DRIVES} drive offers, loopback only`,
    );
    const rides = await prepare(dataDir);
    const started = await startChild(dataDir);
    child = started.child;
    const accepted: { drive: string; ride: string }[] = [];
    const mixes: [Mix, string][] = [
      ['pace', `the app's own pace (about ${PACE_MS / 1000} s between a client's steps)`],
      ['burst', 'no pause (saturation)'],
    ];
    const only = process.env.BENCH_MIX;
    for (const [mix, label] of mixes.filter(([m]) => !only || m === only)) {
      // CPU is read at the start and the end of the measured stretch only, so sign-ins and
      // the warm-up do not count.
      const samples: { server: number | null; own: NodeJS.CpuUsage }[] = [];
      // process.cpuUsage covers all threads of this process, so the main thread's reading includes
      // the load workers.
      const sample = () =>
        samples.push({ server: cpuSeconds(child!.pid), own: process.cpuUsage() });
      // The callback runs synchronously, before the workers exist, so both timers are set however
      // long the sign-ins take.
      const pending = runMix(started.url, mix, rides, (from, to) => {
        setTimeout(sample, from - Date.now());
        setTimeout(sample, to - Date.now());
      });
      const run = await pending;
      const seconds = (run.deadline - run.measuredFrom) / 1000;
      const count = report(label, run.results, seconds);
      const [a, b] = samples;
      // The loose comparison covers both a missing sample and a null reading where /proc does not
      // exist; the CPU line is then left out.
      if (a?.server != null && b?.server != null) {
        const server = b.server - a.server;
        // cpuUsage reports microseconds, hence the division by a million.
        const own = (b.own.user + b.own.system - a.own.user - a.own.system) / 1e6;
        console.log(
          `CPU busy: server ${((100 * server) / seconds).toFixed(0)}% of one core, ${((1000 * server) / Math.max(1, count)).toFixed(3)} ms per request; load generator ${((100 * own) / seconds).toFixed(0)}% (over ${WORKERS} threads)`,
        );
      }
      accepted.push(...run.results.flatMap((r) => r.accepted));
    }

    // The server must have exited before the store is read, so that everything it wrote is there.
    // A CPU profile, if asked for, is also written on exit.
    child.kill('SIGTERM');
    await new Promise((r) => child!.once('exit', r));
    // Cleared so that the finally block does not signal a process that has already gone.
    child = undefined;

    // Consistency, straight from the store.
    const db = new Database(join(dataDir, 'standin.sqlite'), { readonly: true });
    // Seats taken must equal the seats of the approved applications: an offer of 3 with 1 left
    // needs approvals adding up to 2. COALESCE turns the NULL sum of an offer without approvals
    // into 0.
    const oversold = db
      .prepare(
        `SELECT COUNT(*) AS n FROM drives d WHERE d.available_seats < 0 OR d.seats_count - d.available_seats !=
           (SELECT COALESCE(SUM(required_seats), 0) FROM applications a WHERE a.drive_id = d.id AND a.status = 2)`,
      )
      .get() as { n: number };
    // A ride request may hold at most one approval; each one with more adds 1 here.
    const doubleBooked = db
      .prepare(
        'SELECT COUNT(*) AS n FROM (SELECT ride_id FROM applications WHERE status = 2 GROUP BY ride_id HAVING COUNT(*) > 1)',
      )
      .get() as { n: number };
    // pending_count is a stored tally, so it is compared with a fresh count of the waiting
    // applications.
    const miscounted = db
      .prepare(
        `SELECT COUNT(*) AS n FROM drives d WHERE d.pending_count !=
           (SELECT COUNT(*) FROM applications a WHERE a.drive_id = d.id AND a.status = 1)`,
      )
      .get() as { n: number };
    const has = db.prepare('SELECT 1 FROM applications WHERE drive_id = ? AND ride_id = ?');
    // get returns undefined when no row matches, so this counts confirmed applications that the
    // store does not hold.
    const missing = accepted.filter((a) => !has.get(a.drive, a.ride)).length;
    const approved = (
      db.prepare('SELECT COUNT(*) AS n FROM applications WHERE status = 2').get() as { n: number }
    ).n;
    db.close();
    console.log('\n-- consistency after both mixes');
    console.log(
      `applications accepted: ${accepted.length}, missing from the store: ${missing}; approvals: ${approved}`,
    );
    console.log(
      `drive offers with seats sold twice or miscounted: ${oversold.n}; ride requests approved twice: ${doubleBooked.n}; pending counts off: ${miscounted.n}`,
    );
  } catch (error) {
    console.log(
      `backend load benchmark could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    // The bench runner names scripts that could not run by their exit status.
    process.exitCode = 1;
  } finally {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The file plays both parts: started directly it runs the benchmark, and loaded by a worker it
// takes its job from workerData.
if (isMainThread) void main();
else {
  runWorker(workerData as WorkerJob).then(
    (result) => parentPort!.postMessage(result),
    (error: unknown) => {
      // Thrown again inside the handler, the error becomes an unhandled rejection, which ends the
      // worker and reaches runMix as its 'error' event.
      throw error;
    },
  );
}
