// An unreachable back end in Chromium: the sign-in screen and start-up tell it apart from a
// refusal, keep what the user typed and the stored session, and carry on once it is back.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, typeInto, visible, type Harness } from './harness';

const ids = {
  email: 'mainPage.email.input',
  password: 'mainPage.password.input',
  login: 'mainPage.login',
  ok: 'dialog.ok',
  home: 'homePage',
  splash: 'boardingPage',
  outage: 'boardingPage.outage',
  retry: 'boardingPage.retry',
};

// Never asked about the app, so nothing stands between the sign-in and the home screen.
const EMAIL = 'driver2@example.com';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

async function warningShown(page: Page, key: string, timeout = 20_000) {
  await page.getByText(harness.text(key)).filter({ visible: true }).first().waitFor({ timeout });
}

test('a sign-in without the back end says so, keeps the fields and works once it is back', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  try {
    await page.goto(harness.appUrl);
    await visible(page, ids.email).waitFor({ timeout: 20_000 });
    await typeInto(visible(page, ids.email), EMAIL);
    await typeInto(visible(page, ids.password), harness.demoPassword);
    assert.equal(await visible(page, ids.email).inputValue(), EMAIL, 'typed by key presses');

    await harness.backend.pause();
    try {
      await visible(page, ids.login).click();
      // The request keeps its retries (about 5.5 s) before the warning.
      await warningShown(page, 'no_connection_try_again');
      assert.equal(
        await page.getByText(harness.text('wrong_username_or_password')).count(),
        0,
        'an outage is no wrong password',
      );
      await visible(page, ids.ok).click();
    } finally {
      await harness.backend.resume();
    }
    assert.equal(await visible(page, ids.email).inputValue(), EMAIL);
    assert.equal(await visible(page, ids.password).inputValue(), harness.demoPassword);
    await visible(page, ids.login).click();
    await visible(page, ids.home).waitFor({ timeout: 20_000 });
  } finally {
    await context.close();
  }
});

test('a reload without the back end keeps the session and opens home after the retry', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  try {
    await page.goto(harness.appUrl);
    await visible(page, ids.email).waitFor({ timeout: 20_000 });
    await typeInto(visible(page, ids.email), EMAIL);
    await typeInto(visible(page, ids.password), harness.demoPassword);
    await visible(page, ids.login).click();
    await visible(page, ids.home).waitFor({ timeout: 20_000 });

    await harness.backend.pause();
    try {
      await page.reload();
      await visible(page, ids.splash).waitFor({ timeout: 20_000 });
      await visible(page, ids.outage).waitFor({ timeout: 30_000 });
      assert.equal(
        (await visible(page, ids.outage).innerText()).includes(
          harness.text('no_connection_try_again'),
        ),
        true,
      );
      // Still down: the retry runs the start-up again and comes back to the notice.
      await visible(page, ids.retry).click();
      await visible(page, ids.outage).waitFor({ timeout: 30_000 });
      assert.equal(await page.getByTestId('mainPage').count(), 0, 'not signed out');
    } finally {
      await harness.backend.resume();
    }
    await visible(page, ids.retry).click();
    await visible(page, ids.home).waitFor({ timeout: 30_000 });
  } finally {
    await context.close();
  }
});
