// Start-up in Chromium: the splash, the first-start language choice and the way to the sign-in
// screen, against the web export and a fresh stand-in back end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startHarness, storeLanguageBeforeLoad, storedLanguage, type Harness } from './harness';
import { recordSeenTestIds, startupIds, StartupScreens } from './pages/startup_pages';

/**
 * The least time in milliseconds between a language choice or a reload and the sign-in screen. A
 * sign-in seen 2900 ms after the choice fails the check, one seen at 3000 ms passes.
 */
const SPLASH_MS = 3000;

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If startHarness rejects, harness stays undefined, and the optional call keeps this hook from
  // throwing an error of its own.
  await harness?.stop();
});

test('a first start proposes the browser language; English is stored and the splash runs again', async () => {
  const context = await harness.newContext({ storedLanguage: null, locale: 'uk-UA' });
  // Recording is set up on the context before its page exists, so ids drawn early in the load
  // count too. By the time the sheet is up, the splash may no longer be on screen.
  await recordSeenTestIds(context);
  const page = await context.newPage();
  const screens = new StartupScreens(page);
  try {
    await page.goto(harness.appUrl);
    await screens.waitForLanguageSheet();
    assert.equal(await screens.hasSeen(startupIds.boarding), true, 'the splash came first');
    assert.equal(await screens.proposedLanguage(), 'uk');

    // The clock starts before the choice. Started after it, time spent inside choose would be lost
    // and a full splash could measure short.
    const chosenAt = Date.now();
    await screens.choose('en');
    await screens.waitForSplash();
    await screens.waitForSignIn();
    const elapsed = Date.now() - chosenAt;
    assert.ok(elapsed >= SPLASH_MS, `sign-in after ${elapsed} ms, before the splash ended`);
    assert.equal(await storedLanguage(page), 'en');
    assert.equal(
      await page.getByText(harness.text('loading_data_from_server', 'en')).count(),
      0,
      'the splash is gone',
    );

    // With the language stored, a reload goes through the splash straight to the sign-in screen.
    const reloadedAt = Date.now();
    await page.reload();
    await screens.waitForSplash();
    await screens.waitForSignIn();
    assert.ok(Date.now() - reloadedAt >= SPLASH_MS);
    // Asks whether the language page was ever drawn, which also catches one that flashed by before
    // the sign-in screen.
    assert.equal(await screens.hasSeen(startupIds.languagePage), false);
    assert.equal(await storedLanguage(page), 'en');
  } finally {
    await context.close();
  }
});

test('a stored language the app does not speak counts as none; dismissing stores the proposal', async () => {
  const context = await harness.newContext({ storedLanguage: null, locale: 'de-DE' });
  await storeLanguageBeforeLoad(context, 'fr');
  const page = await context.newPage();
  const screens = new StartupScreens(page);
  try {
    await page.goto(harness.appUrl);
    // The unknown value is still stored after the load, so the proposal below comes from rejecting
    // it, not from an empty store.
    assert.equal(await storedLanguage(page), 'fr');
    await screens.waitForLanguageSheet();
    // No device language the app speaks: Bulgarian is proposed.
    assert.equal(await screens.proposedLanguage(), 'bg');
    await screens.dismissSheet();
    await screens.waitForSignIn();
    assert.equal(await storedLanguage(page), 'bg');
  } finally {
    await context.close();
  }
});
