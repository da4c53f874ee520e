// Start-up figures of the web export: JavaScript size (raw and gzip) and the time from navigation
// start to the sign-in screen being visible, minus the 3,000 ms splash (median of 5 runs).
// `node --import tsx bench/startup.ts`; BENCH_SKIP_EXPORT=1 measures the existing dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { distDir, repoRoot, startHarness } from '../e2e/harness';

const SPLASH_MS = 3000;
const RUNS = 5;

function exportWeb(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', distDir()],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (result.status !== 0) throw new Error('the web export failed');
}

function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(join(distDir(), 'index.html'))) {
    exportWeb();
  }
  const files = jsFiles(join(distDir(), '_expo'));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  console.log(`start-up: web JavaScript ${files.length} file(s), ${kb(raw)} raw, ${kb(gzip)} gzip`);

  const harness = await startHarness();
  try {
    const overheads: number[] = [];
    // Where the overhead goes: before the splash is on screen, and after its 3,000 ms.
    const splashShownAt: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await harness.newContext({ storedLanguage: 'en' });
      const page = await context.newPage();
      await page.goto(harness.appUrl);
      // performance.now() counts from the navigation start of the page.
      const splashHandle = await page.waitForFunction(
        () => {
          const element = document.querySelector('[data-testid="boardingPage"]');
          return element !== null ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      splashShownAt.push((await splashHandle.jsonValue()) as number);
      const handle = await page.waitForFunction(
        () => {
          const element = document.querySelector('[data-testid="mainPage"]') as HTMLElement | null;
          return element !== null && element.offsetParent !== null ? performance.now() : false;
        },
        undefined,
        { polling: 'raf', timeout: 30_000 },
      );
      const visibleAt = (await handle.jsonValue()) as number;
      overheads.push(visibleAt - SPLASH_MS);
      await context.close();
    }
    console.log(
      `start-up: sign-in visible ${median(overheads).toFixed(0)} ms after the splash (median of ${RUNS}; runs ${overheads
        .map((value) => value.toFixed(0))
        .join(', ')} ms)`,
    );
    console.log(
      `start-up: splash on screen ${median(splashShownAt).toFixed(0)} ms after navigation start (median of ${RUNS})`,
    );
  } finally {
    await harness.stop();
  }
}

main().catch((error: unknown) => {
  console.error(
    'start-up benchmark could not run:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
