/**
 * Pages through 2,000 ratings that one user received, on a fresh stand-in back end: the median
 * time per page from the request to the built entries, then building the list's entries with all
 * 2,000 loaded. Started by bench/ratings.ts; prints figures, never fails on them.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ServiceClient } from '../src/services/service_client';
import { nodeFetch } from '../src/services/testing/local_server';
import { PageViewModelBase } from '../src/view_models/page_view_model_base';
import {
  buildRatingEntries,
  PreviewCommentsAndRatingsPageViewModel,
} from '../src/view_models/user_profile/preview_comments_and_ratings_page_view_model';
import { defaultProfileEnvironment } from '../src/view_models/user_profile/user_profile_view_model';

const RATINGS = 2_000;
const AUTHORS = 40;
/**
 * An odd count, so the median is one real sample and not an average of two.
 */
const ENTRY_RUNS = 51;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Jest's default of a few seconds per test would not cover starting the server, registering 41
// accounts and loading every page.
jest.setTimeout(240_000);

const root = resolve(__dirname, '..');
/**
 * Kept at module level so that afterAll can stop the process and remove the folder even when the
 * test fails halfway. An empty dataDir means that no folder was made.
 */
let child: ChildProcess | null = null;
let dataDir = '';
afterAll(async () => {
  child?.kill();
  if (dataDir !== '') await rm(dataDir, { recursive: true, force: true });
});

/** A fresh stand-in without demo data; its address once it listens. */
async function startStandIn(): Promise<string> {
  dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  // Runs the back end as a separate process with the same Node binary. Port 0 lets the system pick
  // a free port, so the address has to be read from the output.
  const process_ = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: '0',
      AUTO_CONFIRM_EMAIL: '1',
      THROTTLE: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = process_;
  return new Promise<string>((resolveUrl, reject) => {
    // Output arrives in chunks of any size, so the text is gathered and searched as a whole. It
    // also goes into the error if the process exits early.
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const match = /listening on (https?:\/\/\S+)/.exec(seen);
      // Trailing slashes are cut because call puts "/api/v5/" after the address.
      if (match) resolveUrl(match[1].replace(/\/+$/, ''));
    };
    process_.stdout?.on('data', onData);
    process_.stderr?.on('data', onData);
    // An exit before the address appears fails the start at once. After the promise has resolved,
    // this rejection has no effect, so stopping the process in afterAll does no harm.
    process_.once('exit', (code) => reject(new Error(`the stand-in exited (${code}): ${seen}`)));
  });
}

async function call<T>(url: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const fetchFn = globalThis.originalfetch ?? globalThis.fetch;
  const reply = await fetchFn(`${url}/api/v5/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The status is not looked at and T is only the caller's claim about the body, so an error reply
  // shows up later, where a field is read.
  return (await reply.json()) as T;
}

/** Registers and signs in an account; its id and access token. */
async function account(url: string, n: number) {
  // The number makes each address unique. The login reply supplies the token, and the id then
  // comes from a separate request made with it.
  const email = `bench-${n}@example.com`;
  const password = 'bench-password-1';
  await call(url, 'POST', 'Account/Register/', { Email: email, Password: password });
  const login = await call<{ tokenInfo: { accessToken: string } }>(url, 'POST', 'Account/Login/', {
    Email: email,
    Password: password,
  });
  const token = login.tokenInfo.accessToken;
  const me = await call<{ id: string }>(url, 'GET', 'User', undefined, token);
  return { userId: me.id, token };
}

test('received ratings: paging through 2,000 and building the entries', async () => {
  const url = await startStandIn();
  const rated = await account(url, 0);
  const authors: { userId: string }[] = [];
  // Starts at 1 because account 0 is the rated user.
  for (let i = 1; i <= AUTHORS; i++) authors.push(await account(url, i));
  // The ratings go straight into the store: 2,000 trips to rate through the API would take long.
  const db = new Database(join(dataDir, 'standin.sqlite'));
  const insert = db.prepare(
    `INSERT INTO ratings (id, drive_id, from_user_id, to_user_id, rating, comment, timestamp)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2024, 0, 1);
  // transaction returns a function, hence the call at the end. One transaction commits the 2,000
  // rows together, which is far quicker than a commit for each row.
  db.transaction(() => {
    for (let i = 0; i < RATINGS; i++) {
      const author = authors[i % AUTHORS];
      // Ratings lie 9 hours apart, so no two share a timestamp, and 2,000 of them span about 750
      // days.
      const when = new Date(start + i * 9 * 3_600_000).toISOString();
      // Each of the 40 authors gives 50 ratings. Scores run from 1 to 5 and every third comment is
      // null, so entries with and without text are both built.
      insert.run(
        randomUUID(),
        randomUUID(),
        author.userId,
        rated.userId,
        1 + (i % 5),
        i % 3 ? `Comment ${i}` : null,
        when,
      );
    }
  })();
  db.close();

  const { token } = rated;
  const client = new ServiceClient({
    fetch: nodeFetch(),
    baseUrl: () => url,
    getAccessToken: async () => token,
    isLoggedIn: () => true,
  });
  const viewModel = new PreviewCommentsAndRatingsPageViewModel(
    rated.userId,
    { ...defaultProfileEnvironment(), client: () => client },
    () => new PageViewModelBase(),
  );

  const pageTimes: number[] = [];
  const first = performance.now();
  // The first page comes through reset, the later ones through fetchRatings; both are timed
  // together with building the entries.
  await viewModel.reset();
  buildRatingEntries(viewModel.ratings);
  pageTimes.push(performance.now() - first);
  while (viewModel.ratings.length < RATINGS) {
    const before = viewModel.ratings.length;
    const t0 = performance.now();
    await viewModel.fetchRatings();
    // Entries are rebuilt from everything loaded so far, so this part grows with each page: 20
    // ratings on the second, all 2,000 on the last.
    buildRatingEntries(viewModel.ratings);
    pageTimes.push(performance.now() - t0);
    // Without this check, a fetch that adds nothing would keep the loop running until Jest's
    // timeout.
    if (viewModel.ratings.length === before) throw new Error('a page brought nothing');
  }

  const entryTimes: number[] = [];
  // No requests here: the same full list is built again and again, which separates the building
  // cost from the network time in the page figures.
  for (let i = 0; i < ENTRY_RUNS; i++) {
    const t0 = performance.now();
    buildRatingEntries(viewModel.ratings);
    entryTimes.push(performance.now() - t0);
  }
  const lines = [
    `received ratings on the stand-in: ${viewModel.ratings.length} loaded in ${pageTimes.length} pages of 10`,
    `  per page, request to built entries: median ${median(pageTimes).toFixed(2)} ms, slowest ${Math.max(...pageTimes).toFixed(2)} ms (aim under 30 ms)`,
    `  entries with ${viewModel.ratings.length} loaded: median ${median(entryTimes).toFixed(3)} ms over ${ENTRY_RUNS} runs (aim under 5 ms)`,
  ];
  // Written straight to stdout because Jest decorates console.log output with the place of the
  // call.
  process.stdout.write(`${lines.join('\n')}\n`);
});
