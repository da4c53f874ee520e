// Operators' pages on the web export: the start-up bundle apart from the chart's own chunk, and the
// feedback list with 500 messages from 100 users while every API reply is held back 50 ms.
// `node --import tsx bench/admin.ts`; BENCH_SKIP_EXPORT=1 measures the existing dist/.
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';

import { signInThroughUi } from '../e2e/accounts';
import { distDir, repoRoot, startHarness, visible } from '../e2e/harness';

/**
 * With 100 users this makes five messages for each author.
 */
const MESSAGES = 500;
const USERS = 100;
const DELAY_MS = 50;

/**
 * Counts 1024 bytes to a KB, so 1536 bytes print as 1.5 KB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzipOf = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/**
 * Prints compressed sizes from the web export. The export is skipped only when BENCH_SKIP_EXPORT
 * is 1 and dist already has an index.html; otherwise it runs first, with its normal output hidden
 * and its errors shown.
 */
function bundleSizes(): void {
  if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(join(distDir(), 'index.html'))) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', distDir()],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    // The status is null when the command could not start or was ended by a signal, and that
    // counts as a failure too.
    if (result.status !== 0) throw new Error('the web export failed');
  }
  const dir = join(distDir(), '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  // What every start loads; each page and the chart come in chunks of their own.
  const entry = files.filter((name) => /^(index|__common|__expo-metro-runtime)-/.test(name));
  const chart = files.filter((name) => name.startsWith('registrations_line_chart-'));
  // Page files are recognised by name, so a page that is renamed or added has to be changed here
  // as well to stay in the sum.
  const pages =
    /^(admin_home|analytics|charts|picture_administration|minimum_required_app_version|admin_feedback)_page-/;
  const admin = files.filter((name) => pages.test(name));
  // Each file is compressed by itself and the results are added, since the browser fetches the
  // chunks separately.
  const sum = (names: string[]) =>
    names.reduce((total, name) => total + gzipOf(join(dir, name)), 0);
  console.log(`start-up bundle (gzip, without the chart chunk): ${kb(sum(entry))}`);
  console.log(`chart chunk (gzip, loaded with the chart): ${kb(sum(chart))}`);
  console.log(`the six operators' page chunks together (gzip): ${kb(sum(admin))}`);
}

/** Writes the users and their messages straight into the stand-in's store. */
function seedFeedback(dataDir: string): void {
  const db = new Database(join(dataDir, 'standin.sqlite'));
  const now = Date.now();
  const users = Array.from({ length: USERS }, () => randomUUID());
  // One transaction saves a commit for each of the 600 rows and lets the running backend see
  // either none of them or all. The call at the end is what runs it.
  db.transaction(() => {
    users.forEach((id, i) => {
      const at = new Date(now - i * 60_000).toISOString();
      db.prepare(
        `INSERT INTO users (id, email, password_hash, display_name, email_confirmed, created_on, modified_on, last_online)
         VALUES (?, ?, 'x', ?, 1, ?, ?, ?)`,
      ).run(id, `bench${i}@example.com`, `Потребител ${i}`, at, at, at);
    });
    // Authors take turns: messages 0, 100 and 200 belong to user 0, so any hundred neighbouring
    // messages need a hundred different names. Message i is i seconds old, and every third one is
    // marked as answered.
    for (let i = 0; i < MESSAGES; i++) {
      db.prepare(
        'INSERT INTO feedback (id, user_id, text, timestamp, has_reply) VALUES (?, ?, ?, ?, ?)',
      ).run(
        randomUUID(),
        users[i % USERS],
        `Съобщение ${i}`,
        new Date(now - i * 1000).toISOString(),
        i % 3 === 0 ? 1 : 0,
      );
    }
  })();
  db.close();
}

async function feedbackList(): Promise<void> {
  const harness = await startHarness({ backend: { env: { REPLY_DELAY_MS: String(DELAY_MS) } } });
  try {
    // Runs after the harness has started, because the inserts need the tables to exist.
    seedFeedback(harness.backend.dataDir);
    const context = await harness.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await signInThroughUi(page, 'operator@example.com', harness.demoPassword, 60_000);
    await visible(page, 'home.bar.profile').click();
    await visible(page, 'profile.admin').click();
    // Waiting for the row here keeps sign-in and the way to this page out of the measured time.
    await visible(page, 'admin.row.3').waitFor({ timeout: 30_000 });

    let names = 0;
    let allNamesAt = 0;
    // Attached before the click, so that no early reply is missed.
    page.on('response', (response) => {
      if (!/\/api\/v5\/User\/[0-9a-f-]{36}$/i.test(response.url())) return;
      names += 1;
      if (names === USERS) allNamesAt = performance.now();
    });
    const start = performance.now();
    await visible(page, 'admin.row.3').click();
    await visible(page, 'adminFeedback.card.0').waitFor({ timeout: 30_000 });
    const cardsAt = performance.now();
    // Every card the list has drawn shows its author.
    await page.waitForFunction(
      () => {
        // Runs inside the page and so cannot use variables of this file. The length check below is
        // needed because every() is true for an empty list, which would end the wait before a card
        // is drawn.
        const shown = [...document.querySelectorAll('[data-testid$=".name"]')].filter((element) =>
          element.getAttribute('data-testid')?.startsWith('adminFeedback.card.'),
        );
        return shown.length > 0 && shown.every((element) => element.textContent !== '');
      },
      undefined,
      { timeout: 60_000, polling: 10 },
    );
    const drawnNamesAt = performance.now();
    // The replies may finish before or after the cards are complete. This looks every 10 ms, up to
    // 60 seconds after the click; a time still at zero then is printed as not reached.
    while (allNamesAt === 0 && performance.now() - start < 60_000) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const ms = (at: number) => `${Math.round(at - start)} ms`;
    console.log(
      `feedback list, ${MESSAGES} messages from ${USERS} users, replies held ${DELAY_MS} ms:`,
    );
    console.log(`  first cards shown: ${ms(cardsAt)}`);
    console.log(`  names on every drawn card: ${ms(drawnNamesAt)}`);
    console.log(
      `  names of all ${USERS} authors loaded: ${allNamesAt === 0 ? 'not within 60 s' : ms(allNamesAt)}`,
    );
    await context.close();
  } finally {
    await harness.stop();
  }
}

async function main(): Promise<void> {
  bundleSizes();
  await feedbackList();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
