// A minute on the home screen with the back end gone: the app does not ask it in a loop.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startHarness, typeInto, visible, type Harness } from './harness';

const ids = {
  email: 'mainPage.email.input',
  password: 'mainPage.password.input',
  login: 'mainPage.login',
  home: 'homePage',
  tab: (id: string) => `home.bar.${id}`,
};

const MINUTE_MS = 60_000;
/** A handful: a few single probes of checks whose wait ran out, nothing repeated in a loop. */
const MAX_REQUESTS_IN_A_MINUTE = 6;

let harness: Harness;

before(async () => {
  // Slow replies, so the checks of the arrival are still under way when the back end goes.
  harness = await startHarness({ backend: { env: { REPLY_DELAY_MS: '1500' } } });
});

after(async () => {
  await harness?.stop();
});

test('at most a handful of requests reach a stopped back end in a minute on home', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  try {
    await page.goto(harness.appUrl);
    await visible(page, ids.email).waitFor({ timeout: 20_000 });
    await typeInto(visible(page, ids.email), 'driver2@example.com');
    await typeInto(visible(page, ids.password), harness.demoPassword);
    const api = `${harness.backendUrl}/api/`;
    const sent: string[] = [];
    let isCounting = false;
    page.on('request', (request) => {
      if (isCounting && request.url().startsWith(api)) sent.push(request.url().slice(api.length));
    });
    await visible(page, ids.login).click();
    // The back end goes away just as the home screen arrives and starts its checks.
    await visible(page, ids.home).waitFor({ timeout: 20_000 });
    await harness.backend.pause();
    isCounting = true;
    try {
      const startedAt = Date.now();
      // A person looks around the tabs now and then while the connection is gone.
      for (const tab of ['allTrips', 'notifications', 'profile', 'trips', 'allTrips', 'trips']) {
        await visible(page, ids.tab(tab)).click();
        await page.waitForTimeout(MINUTE_MS / 6 - 500);
      }
      await page.waitForTimeout(Math.max(0, startedAt + MINUTE_MS - Date.now()));
      console.log(`requests to the stopped back end in a minute: ${sent.length} ${sent.join(' ')}`);
      assert.ok(sent.length <= MAX_REQUESTS_IN_A_MINUTE, `${sent.length}: ${sent.join(', ')}`);
    } finally {
      await harness.backend.resume();
    }
    assert.equal(await visible(page, ids.home).count(), 1, 'still on the home screen');
  } finally {
    await context.close();
  }
});
