// Sign-in and the home screen in Chromium against the web build and a fresh stand-in back end.
// The harness (e2e/harness.ts) starts both and hands over the app's address.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, type Harness } from './harness';

const ids = {
  email: 'mainPage.email.input',
  password: 'mainPage.password.input',
  login: 'mainPage.login',
  home: 'homePage',
  tab: (id: string) => `home.bar.${id}`,
  badge: 'home.bar.notifications.icon.badge',
  logout: 'profile.logout',
  rateNo: 'dialog.no',
};

const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

async function signIn(page: Page, email: string, password: string) {
  await visible(page, ids.email).fill(email);
  await visible(page, ids.password).fill(password);
  await visible(page, ids.login).click();
}

test('the seeded rider signs in, switches tabs and sees the badge; sign out sticks', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  await signIn(page, 'rider@example.com', harness.demoPassword);
  await visible(page, ids.home).waitFor({ timeout: 20_000 });
  // The seeded rider has travelled, so the checks ask once whether they like the app.
  await visible(page, ids.rateNo).waitFor({ timeout: 20_000 });
  await visible(page, ids.rateNo).click();

  for (const [id, label] of [
    ['trips', harness.text('trips')],
    ['allTrips', harness.text('all_trips')],
    ['notifications', harness.text('notifications')],
    ['profile', harness.text('profile')],
  ] as const) {
    assert.equal((await visible(page, ids.tab(id)).innerText()).includes(label), true, id);
  }
  // Seeded unread notifications reach the badge.
  await visible(page, ids.badge).waitFor({ timeout: 20_000 });
  assert.match(await visible(page, ids.badge).innerText(), /^[1-9]\d*$/);

  await visible(page, ids.tab('allTrips')).click();
  await page.waitForTimeout(400);
  await visible(page, ids.tab('profile')).click();
  await visible(page, ids.logout).waitFor({ timeout: 5_000 });

  // A reload restores the session through the splash.
  await page.reload();
  await visible(page, ids.home).waitFor({ timeout: 20_000 });

  await visible(page, ids.tab('profile')).click();
  await visible(page, ids.logout).click();
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  await page.reload();
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId(ids.home).count(), 0);
  await context.close();
});

test('a wrong password shows the warning and leaves the screen usable', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  await signIn(page, 'rider@example.com', 'not-the-password');
  await page
    .getByText(harness.text('wrong_username_or_password'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId(ids.home).count(), 0);
  await context.close();
});
