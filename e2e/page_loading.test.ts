// Pages load on demand: a page whose chunk cannot be fetched (offline, a missing file) shows the
// error with a retry, and the retry brings the page once the chunk can be fetched again.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { startHarness, visible, type Harness, type Language } from './harness';
import { StartupScreens } from './pages/startup_pages';

const ids = {
  failed: 'pageLoader.failed',
  retry: 'pageLoader.retry',
  back: 'pageLoader.back',
} as const;

// The sign-in screen's chunk of the web export.
const signInChunk = /\/main_page-[0-9a-f]+\.js$/;

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

test('a sign-in screen whose chunk fails shows the error in the chosen language, and its retry brings the screen', async () => {
  for (const language of ['bg', 'uk', 'en'] as const satisfies readonly Language[]) {
    const context = await harness.newContext({
      storedLanguage: language,
      viewport: { width: 390, height: 844 },
    });
    let isOffline = true;
    await context.route(signInChunk, (route) =>
      isOffline ? route.abort('internetdisconnected') : route.continue(),
    );
    const page = await context.newPage();
    try {
      await page.goto(harness.appUrl);
      await visible(page, ids.failed).waitFor({ timeout: 20_000 });
      assert.equal(
        await visible(page, ids.failed).getByRole('alert').innerText(),
        harness.text('page_load_failed', language),
      );
      assert.equal(
        await visible(page, ids.retry).innerText(),
        harness.text('page_load_retry', language),
      );
      // The sign-in screen is the stack's only page: nowhere to go back to.
      assert.equal(await page.getByTestId(ids.back).count(), 0);
      if (process.env.E2E_SCREENSHOTS) {
        await page.screenshot({
          path: join(process.env.E2E_SCREENSHOTS, `load-failed-${language}.png`),
        });
      }

      isOffline = false;
      await visible(page, ids.retry).click();
      await new StartupScreens(page).waitForSignIn();
      assert.equal(await page.getByTestId(ids.failed).count(), 0);
    } finally {
      await context.close();
    }
  }
});

// The app behind the splash: its own chunk, and the chunk its pages share.
const appChunks = /\/(main|__common)-[0-9a-f]+\.js$/;

test('an app whose code cannot be fetched says so on the splash, and its retry starts the app', async () => {
  const context = await harness.newContext({
    storedLanguage: 'uk',
    viewport: { width: 390, height: 844 },
  });
  let isOffline = true;
  await context.route(appChunks, (route) =>
    isOffline ? route.abort('internetdisconnected') : route.continue(),
  );
  const page = await context.newPage();
  try {
    await page.goto(harness.appUrl);
    await visible(page, 'boot.failed').waitFor({ timeout: 20_000 });
    assert.ok(
      (await visible(page, 'boot.failed').innerText()).includes(
        harness.text('page_load_failed', 'uk'),
      ),
    );
    assert.equal(
      await visible(page, 'boot.retry').innerText(),
      harness.text('page_load_retry', 'uk'),
    );
    if (process.env.E2E_SCREENSHOTS) {
      // Past the splash's fade-in.
      await page.waitForTimeout(2500);
      await page.screenshot({ path: join(process.env.E2E_SCREENSHOTS, 'boot-failed-uk.png') });
    }

    isOffline = false;
    await visible(page, 'boot.retry').click();
    await new StartupScreens(page).waitForSignIn();
    assert.equal(await page.getByTestId('boot.failed').count(), 0);
  } finally {
    await context.close();
  }
});
