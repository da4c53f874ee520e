// The trip lists benchmark. Under jest (bench/trip_lists.jest.ts, where the view models' React
// Native imports resolve): 1,000 trip results turned into view models and list entries. In
// Chromium on the web export: a ride request matching 1,000 drive offers, from the results reply
// to the first card drawn; and the all-trips tab paging through 100 offers, from the scroll that
// reaches the 600 px mark to the next page drawn.
// `npx tsx bench/trip_lists.ts`; BENCH_SKIP_EXPORT=1 measures the existing dist/.
import { spawn, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { apiSignIn, callApi, signInThroughUi } from '../e2e/accounts';
import { distDir, repoRoot, startHarness, visible } from '../e2e/harness';

const OFFERS = 1_000;
const RESULT_RUNS = 5;
const PAGED = 100;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function jestFigures(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'jest',
        '--rootDir',
        repoRoot,
        '--testMatch',
        '**/bench/trip_lists.jest.ts',
        '--testPathIgnorePatterns',
        '/node_modules/',
        '--maxWorkers=1',
        '--silent=false',
        '--verbose=false',
      ],
      { cwd: repoRoot, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error('the jest part failed')),
    );
  });
}

function exportWeb(): void {
  if (process.env.BENCH_SKIP_EXPORT === '1' && existsSync(join(distDir(), 'index.html'))) return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir()],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the web export failed');
}

/** Copies of one drive offer straight into the stand-in's store, so a request matches them all. */
function cloneOffer(dataDir: string, driveId: string, copies: number): void {
  const db = new Database(join(dataDir, 'standin.sqlite'));
  const columns = (db.prepare('PRAGMA table_info(drives)').all() as { name: string }[])
    .map((column) => column.name)
    .filter((name) => name !== 'id');
  const insert = db.prepare(
    `INSERT INTO drives (id, ${columns.join(', ')}) SELECT ?, ${columns.join(', ')} FROM drives WHERE id = ?`,
  );
  db.transaction(() => {
    for (let i = 0; i < copies; i++) insert.run(randomUUID(), driveId);
  })();
  db.close();
}

/** In the page: when the first element whose test id starts with the prefix appeared. */
function watchFirst(page: Page, prefix: string): Promise<void> {
  return page.evaluate((start) => {
    const w = window as unknown as { firstDrawnAt: number | null };
    w.firstDrawnAt = null;
    const observer = new MutationObserver(() => {
      if (document.querySelector(`[data-testid^="${start}"]`) === null) return;
      observer.disconnect();
      // Drawn: the frame after the element entered the document.
      requestAnimationFrame(() => {
        w.firstDrawnAt = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, prefix);
}

async function resultsFigures(page: Page, openId: string): Promise<number[]> {
  const figures: number[] = [];
  for (let run = 0; run < RESULT_RUNS; run++) {
    await page.evaluate(() => performance.clearResourceTimings());
    await watchFirst(page, 'results.card.');
    await visible(page, openId).click();
    await page.waitForFunction(
      () => (window as unknown as { firstDrawnAt: number | null }).firstDrawnAt !== null,
      undefined,
      { timeout: 60_000, polling: 20 },
    );
    figures.push(
      await page.evaluate(() => {
        const reply = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('/WillRideResults/'))
          .pop() as PerformanceResourceTiming | undefined;
        const drawnAt = (window as unknown as { firstDrawnAt: number }).firstDrawnAt;
        return reply ? drawnAt - reply.responseEnd : Number.NaN;
      }),
    );
    await visible(page, 'resultsPage.appBar.back').click();
    await visible(page, openId).waitFor({ timeout: 20_000 });
  }
  return figures;
}

/**
 * Scrolls the all-trips list to 600 px before its end, page after page, and times each next page
 * from that scroll until it is drawn: the frame after a card not drawn before appears (the list
 * unmounts cards far above, so counting cards would not tell; the cards near the end are drawn).
 */
async function pagingFigures(page: Page): Promise<number[]> {
  const figures: number[] = [];
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="allDrives.result."]').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  for (let loaded = 10; loaded < PAGED; loaded += 10) {
    // The last page has landed and been laid out: the mark lies ahead of the scroll position.
    await page.waitForFunction(
      () => {
        const list = document.querySelector('[data-testid="allDrives.list"]');
        return (
          document.querySelector('[data-testid="allDrives.progress"]') === null &&
          list instanceof HTMLElement &&
          list.scrollHeight - list.clientHeight - list.scrollTop > 700
        );
      },
      undefined,
      { timeout: 30_000 },
    );
    figures.push(
      await page.evaluate(
        () =>
          new Promise<number>((resolve, reject) => {
            const list = document.querySelector('[data-testid="allDrives.list"]');
            if (!(list instanceof HTMLElement)) return reject(new Error('no list'));
            // No named helpers in here: the runner's name shims do not reach the page.
            const selector = '[data-testid^="allDrives.result."]';
            const known = new Set(
              [...document.querySelectorAll(selector)].map((e) => e.getAttribute('data-testid')),
            );
            const start = performance.now();
            const observer = new MutationObserver(() => {
              const drawn = [...document.querySelectorAll(selector)].some(
                (e) => !known.has(e.getAttribute('data-testid')),
              );
              if (!drawn) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - start));
            });
            observer.observe(list, { childList: true, subtree: true });
            list.scrollTop = list.scrollHeight - list.clientHeight - 600;
            setTimeout(() => reject(new Error('no next page within 30 s')), 30_000);
          }),
      ),
    );
  }
  return figures;
}

async function chromiumFigures(): Promise<void> {
  exportWeb();
  const harness = await startHarness();
  try {
    const token = await apiSignIn(harness.backend, 'rider@example.com', harness.demoPassword);
    const rides = await callApi<
      { id: string; fromDestination: { name: string }; toDestination: { name: string } }[]
    >(harness.backend, 'GET', 'WillRide/', { token });
    const ride = rides.find(
      (r) => r.fromDestination.name === 'София' && r.toDestination.name === 'Пловдив',
    );
    if (!ride) throw new Error('the seeded rider has no request София–Пловдив');
    const matched = await callApi<{ driveInfo: { id: string; availableSeatsCount: number } }[]>(
      harness.backend,
      'GET',
      `WillRideResults/${ride.id}`,
      { token },
    );
    const open = matched.find((result) => result.driveInfo.availableSeatsCount > 0);
    if (!open) throw new Error('the request matches no offer with free seats');
    cloneOffer(harness.backend.dataDir, open.driveInfo.id, OFFERS - matched.length);
    const count = (
      await callApi<unknown[]>(harness.backend, 'GET', `WillRideResults/${ride.id}`, { token })
    ).length;

    const context = await harness.newContext({
      storedLanguage: 'bg',
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await signInThroughUi(page, 'rider@example.com', harness.demoPassword, 60_000);
    // The seeded rider is asked about the app once.
    await visible(page, 'dialog.no').click({ timeout: 30_000 });
    const openId = `trips.active.ride.${ride.id}.open`;
    await visible(page, openId).waitFor({ timeout: 30_000 });

    const results = await resultsFigures(page, openId);
    console.log(`results page, a request matching ${count} offers, ${RESULT_RUNS} openings:`);
    console.log(
      `  reply to first card drawn, median (aim < 300 ms): ${median(results).toFixed(0)} ms`,
    );
    console.log(`  each: ${results.map((ms) => ms.toFixed(0)).join(', ')} ms`);

    await visible(page, 'home.bar.allTrips').click();
    const paging = await pagingFigures(page);
    console.log(
      `all-trips tab, paging to ${PAGED} offers (${paging.length} pages after the first):`,
    );
    console.log(
      `  600 px mark to next page drawn, median (aim < 150 ms): ${median(paging).toFixed(0)} ms`,
    );
    console.log(`  slowest: ${Math.max(...paging).toFixed(0)} ms`);
    await context.close();
  } finally {
    await harness.stop();
  }
}

async function main(): Promise<void> {
  await jestFigures();
  await chromiumFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
