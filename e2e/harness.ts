// End-to-end harness: a fresh stand-in back end (free port, temporary data directory), the web
// export served with runtime settings pointing at it, and the system's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

import { startStaticServer } from '../scripts/static_server.mjs';

export const repoRoot = resolve(__dirname, '..');
/** The web export to serve (E2E_DIST_DIR, read at each start, or dist/). */
export const distDir = (): string => process.env.E2E_DIST_DIR ?? join(repoRoot, 'dist');
export const demoPassword = process.env.DEMO_PASSWORD || 'demo-password';

export type Language = 'bg' | 'uk' | 'en';

// The preferences key of the interface language (the web build keeps preferences in localStorage).
const uiLanguageKey = 'uiLanguageSettingsKey';

export interface Backend {
  url: string;
  dataDir: string;
  /** Every line the stand-in printed so far (e-mail links among them). */
  log: string[];
  /** Stops the process but keeps its address and data, as an outage would. */
  pause(): Promise<void>;
  /** Starts it again on the same address and data after `pause`. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Extra settings of the stand-in (e.g. { ADS_ENABLED: '1' }). */
  env?: Record<string, string>;
  timeoutMs?: number;
}

/** Starts the stand-in back end on a free port with a fresh data directory. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const log: string[] = [];
  let running = await launchBackend(options, dataDir, '0', log);
  const url = running.url;
  let isPaused = false;
  return {
    url,
    dataDir,
    log,
    pause: async () => {
      if (isPaused) return;
      isPaused = true;
      await stopChild(running.child);
    },
    resume: async () => {
      if (!isPaused) return;
      running = await launchBackend(options, dataDir, new URL(url).port, log);
      isPaused = false;
    },
    stop: async () => {
      await stopChild(running.child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function launchBackend(
  options: BackendOptions,
  dataDir: string,
  port: string,
  log: string[],
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      AUTO_CONFIRM_EMAIL: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`stand-in back end did not start:\n${log.join('\n')}`)),
      options.timeoutMs ?? 30_000,
    );
    const onLine = (line: string) => {
      log.push(line);
      const match = /listening on (https?:\/\/\S+)/.exec(line);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1].replace(/\/+$/, ''));
      }
    };
    readLines(child, onLine);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in back end exited (${code}):\n${log.join('\n')}`));
    });
  });
  return { child, url };
}

function readLines(child: ChildProcess, onLine: (line: string) => void): void {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream?.setEncoding('utf8');
    stream?.on('data', (chunk: string) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
  }
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      done();
    });
    child.kill('SIGTERM');
  });
}

export interface WebApp {
  url: string;
  close(): Promise<void>;
}

/** Serves the web export with the runtime settings that point it at the given back end. */
export async function startWebApp(backendUrl: string): Promise<WebApp> {
  return startStaticServer({
    dir: distDir(),
    port: 0,
    appConfig: { apiBaseUrl: backendUrl, webSiteUrl: backendUrl },
  }) as Promise<WebApp>;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

export interface ContextOptions {
  /** The browser's language (navigator.language, Accept-Language); "en-US" unless given. */
  locale?: string;
  /** An interface language stored before the app first loads; none means a first start. */
  storedLanguage?: Language | null;
  viewport?: { width: number; height: number };
  /** The browser's time zone (an IANA name such as "Europe/Sofia"); the machine's unless given. */
  timezoneId?: string;
  /** A touch screen, so taps arrive as touch events (`locator.tap()`). */
  hasTouch?: boolean;
}

/** A fresh browser profile. */
export async function newContext(
  browser: Browser,
  options: ContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    locale: options.locale ?? 'en-US',
    viewport: options.viewport ?? { width: 412, height: 860 },
    timezoneId: options.timezoneId,
    hasTouch: options.hasTouch,
  });
  if (options.storedLanguage) await storeLanguageBeforeLoad(context, options.storedLanguage);
  return context;
}

/**
 * Puts a language into the app's preferences before its first load (kept when one is there). Any
 * text goes, so tests can store one the app does not speak. A script text, not a function: the
 * test runner's compiler adds helpers to functions that the page does not have.
 */
export async function storeLanguageBeforeLoad(context: BrowserContext, language: string) {
  const key = JSON.stringify(uiLanguageKey);
  await context.addInitScript({
    content: `if (window.localStorage.getItem(${key}) === null) window.localStorage.setItem(${key}, ${JSON.stringify(language)});`,
  });
}

/** The interface language the app has stored in this page's profile, or null. */
export function storedLanguage(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), uiLanguageKey);
}

/** The first visible element with this test id (hidden tabs keep copies of the same ids). */
export function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true }).first();
}

/**
 * The one way tests enter text, as a person does: a tap on the field (or on its label), then key
 * presses. What the field held is selected first, so it ends up holding exactly `text`. Fails
 * when the tap left the focus elsewhere (a field that cannot be typed into by touch).
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  // Held before the tap: a label that gives its field the focus may go away with the tap.
  const tapped = await field.elementHandle();
  await field.click();
  // No named helpers inside: the test runner's compiler would add a helper the page lacks.
  const isFocused = await tapped.evaluate((element, fieldSelector) => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return false;
    if (focused === element || element.contains(focused)) return true;
    // A tap on a label gives the focus to its field.
    return !element.matches(fieldSelector) && focused.matches(fieldSelector);
  }, 'input, textarea, [contenteditable="true"]');
  await tapped.dispose();
  if (!isFocused) throw new Error('the tap on the field did not give it the focus');
  await field.page().keyboard.press('ControlOrMeta+A');
  // eslint-disable-next-line no-restricted-syntax -- the one place that types
  await field.page().keyboard.type(text);
}

const tables = new Map<Language, Record<string, string>>();

async function loadTable(language: Language): Promise<Record<string, string>> {
  let table = tables.get(language);
  if (!table) {
    const path = join(repoRoot, 'assets', 'locale', `localization_${language}.json`);
    table = JSON.parse(await readFile(path, 'utf8')) as Record<string, string>;
    tables.set(language, table);
  }
  return table;
}

export interface Harness {
  backend: Backend;
  web: WebApp;
  browser: Browser;
  appUrl: string;
  backendUrl: string;
  demoPassword: string;
  /** A fresh profile; with `storedLanguage` (default "en") past the first-start language page. */
  newContext(options?: ContextOptions): Promise<BrowserContext>;
  /** The translated text of a key ("en" unless given), as the app shows it. */
  text(key: string, language?: Language): string;
  stop(): Promise<void>;
}

export interface HarnessOptions {
  backend?: BackendOptions;
}

/** Starts the stand-in, the web app and Chromium; stop() ends all three. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  await Promise.all((['bg', 'uk', 'en'] as const).map(loadTable));
  const backend = await startBackend(options.backend);
  let web: WebApp | null = null;
  try {
    web = await startWebApp(backend.url);
    const browser = await launchBrowser();
    const started = web;
    return {
      backend,
      web: started,
      browser,
      appUrl: started.url,
      backendUrl: backend.url,
      demoPassword,
      newContext: (contextOptions = {}) =>
        newContext(browser, { storedLanguage: 'en', ...contextOptions }),
      text: (key, language = 'en') => {
        const value = tables.get(language)?.[key];
        return value === undefined ? `${key} not found` : value;
      },
      stop: async () => {
        await browser.close().catch(() => undefined);
        await started.close();
        await backend.stop();
      },
    };
  } catch (error) {
    await web?.close();
    await backend.stop();
    throw error;
  }
}
