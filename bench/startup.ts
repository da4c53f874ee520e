// Start-up of the web export beside an empty Expo app built from this project's own installed
// packages, in Chromium at 390×844 on loopback, median of RUNS runs each, the two taking turns in
// one browser. For both: the JavaScript fetched before the first text (raw and gzip, by chunk) and
// the time to the first text; for this app also the time from the splash's end to the sign-in
// screen and, signed in, to the home screen.
// `node --import tsx bench/startup.ts`; BENCH_SKIP_EXPORT=1 measures the existing dist/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

import { distDir, repoRoot, startHarness } from '../e2e/harness';
import { startStaticServer } from '../scripts/static_server.mjs';
import { exportWeb as exportAppWeb } from '../scripts/web_export.mjs';

const SPLASH_MS = 3000;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const VIEWPORT = { width: 390, height: 844 };
const AIM_FIRST_TEXT = 1.3;
const AIM_GZIP = 1.5;
const AIM_SIGN_IN_MS = 100;

const cli = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

function exportWeb(projectDir: string, outputDir: string): void {
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`the web export of ${projectDir} failed`);
}

/** The blank TypeScript app as Expo's template makes it, on this project's node_modules. */
function makeEmptyApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'empty-expo-app-'));
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'empty-app', version: '1.0.0', main: 'index.ts' }),
    'app.json': JSON.stringify({
      expo: { name: 'empty-app', slug: 'empty-app', web: { bundler: 'metro', output: 'single' } },
    }),
    'tsconfig.json': JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: {} }),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'App.tsx': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
    // The packages sit behind a link outside the folder; Metro must watch where they really are.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(repoRoot, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  return dir;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const runsOf = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');

// Recorded in the page, frame by frame from before its first script, so a busy main thread after
// the moment does not delay it the way a probe from outside would (performance.now() counts from
// the navigation start): the first frame with text, with the scripts fetched by then, and the
// first frame with the splash.
const startupRecorder = `(() => {
  const record = () => {
    const now = performance.now();
    if (window.__splashAt === undefined && document.querySelector('[data-testid="boardingPage"]')) {
      window.__splashAt = now;
    }
    if (window.__firstText === undefined && document.body && document.body.innerText.trim().length > 0) {
      const scripts = performance.getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime <= now)
        .map((entry) => new URL(entry.name).pathname);
      window.__firstText = { at: now, scripts };
    }
    if (window.__firstText === undefined || window.__splashAt === undefined) requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
})()`;
const firstTextProbe = 'window.__firstText ?? false';
const splashProbe = 'window.__splashAt ?? false';

const visibleProbe = (testId: string) => `(() => {
  const element = document.querySelector('[data-testid="${testId}"]');
  return element !== null && element.offsetParent !== null ? performance.now() : false;
})()`;

async function waitFor<T>(page: Page, probe: string): Promise<T> {
  try {
    const handle = await page.waitForFunction(probe, undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
    return (await handle.jsonValue()) as T;
  } catch (error) {
    throw new Error(`waiting for ${probe.slice(0, 120)}: ${(error as Error).message}`);
  }
}

interface FirstText {
  at: number;
  scripts: string[];
}

interface ScriptSizes {
  files: string[];
  raw: number;
  gzip: number;
}

function sizesOf(dir: string, paths: readonly string[]): ScriptSizes {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const content = readFileSync(join(dir, path));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { files: paths.map((path) => basename(path)), raw, gzip };
}

function printScripts(label: string, sizes: ScriptSizes): void {
  console.log(
    `${label}: start-up JavaScript ${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzip in ${sizes.files.length} chunk(s): ${sizes.files.join(', ')}`,
  );
}

/** One load of a page: the moment of its first text and the scripts fetched by then. */
async function firstTextOf(
  url: string,
  newContext: () => Promise<BrowserContext>,
): Promise<FirstText> {
  const context = await newContext();
  try {
    await context.addInitScript(startupRecorder);
    const page = await context.newPage();
    await page.goto(url);
    return await waitFor<FirstText>(page, firstTextProbe);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(join(distDir(), 'index.html'))) {
    // The app's own export, which leaves the chunk that lazily loaded pages share out of the page.
    exportAppWeb(distDir(), { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' });
  }
  const emptyDir = makeEmptyApp();
  const emptyDist = join(emptyDir, 'dist');
  try {
    exportWeb(emptyDir, emptyDist);
    const emptyServer = await startStaticServer({ dir: emptyDist });
    const harness = await startHarness();
    try {
      const { browser } = harness;
      // The two apps take turns in one browser, so a change in the machine's load between runs
      // weighs on both alike.
      const emptyTimes: number[] = [];
      const firstText: number[] = [];
      const toSignIn: number[] = [];
      let emptyScripts: string[] = [];
      let scripts: string[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const empty = await firstTextOf(emptyServer.url, () =>
          browser.newContext({ viewport: VIEWPORT }),
        );
        emptyTimes.push(empty.at);
        emptyScripts = empty.scripts;

        const context = await harness.newContext({ storedLanguage: 'en', viewport: VIEWPORT });
        await context.addInitScript(startupRecorder);
        const page = await context.newPage();
        await page.goto(harness.appUrl);
        const splashAt = await waitFor<number>(page, splashProbe);
        const first = await waitFor<FirstText>(page, firstTextProbe);
        const signInAt = await waitFor<number>(page, visibleProbe('mainPage'));
        firstText.push(first.at);
        scripts = first.scripts;
        toSignIn.push(signInAt - (splashAt + SPLASH_MS));
        await context.close();
      }

      // Signed in once; each reload restores the session from the tab's storage.
      const toHome: number[] = [];
      const context = await harness.newContext({ storedLanguage: 'en', viewport: VIEWPORT });
      await context.addInitScript(startupRecorder);
      const page = await context.newPage();
      await page.goto(harness.appUrl);
      await waitFor<number>(page, visibleProbe('mainPage'));
      // Typing during the slide from the splash would land nowhere.
      await waitFor<boolean>(
        page,
        `document.querySelector('[data-testid="boardingPage"]') === null`,
      );
      await page.getByTestId('mainPage.email.input').click();
      await page.keyboard.type('rider@example.com');
      await page.getByTestId('mainPage.password.input').click();
      await page.keyboard.type(harness.demoPassword);
      await page.getByTestId('mainPage.login').click();
      await waitFor<number>(page, visibleProbe('homePage'));
      for (let run = 0; run < RUNS; run += 1) {
        await page.reload();
        const splashAt = await waitFor<number>(page, splashProbe);
        const homeAt = await waitFor<number>(page, visibleProbe('homePage'));
        toHome.push(homeAt - (splashAt + SPLASH_MS));
      }
      await context.close();

      const emptySizes = sizesOf(emptyDist, emptyScripts);
      const app = sizesOf(distDir(), scripts);
      const emptyFirst = median(emptyTimes);
      const appFirst = median(firstText);
      console.log(`start-up in Chromium ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS}`);
      printScripts('empty Expo app', emptySizes);
      console.log(`empty Expo app: first text ${ms(emptyFirst)} (runs ${runsOf(emptyTimes)})`);
      printScripts('this app', app);
      console.log(`this app: first text ${ms(appFirst)} (runs ${runsOf(firstText)})`);
      console.log(
        `this app: sign-in screen ${ms(median(toSignIn))} after the splash's end (runs ${runsOf(toSignIn)})`,
      );
      console.log(
        `this app: signed in, home screen ${ms(median(toHome))} after the splash's end (runs ${runsOf(toHome)})`,
      );
      console.log(
        `ratios: first text ${(appFirst / emptyFirst).toFixed(2)}× (aim ${AIM_FIRST_TEXT}×), ` +
          `start-up gzip ${(app.gzip / emptySizes.gzip).toFixed(2)}× (aim ${AIM_GZIP}×), ` +
          `sign-in after the splash ${ms(median(toSignIn))} (aim ${AIM_SIGN_IN_MS} ms)`,
      );
    } finally {
      await harness.stop();
      await emptyServer.close();
    }
  } finally {
    rmSync(emptyDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(
    'start-up benchmark could not run:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
