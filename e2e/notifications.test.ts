// Push in Chromium: a stored notification reaches the running app over the stand-in's push
// stream, raises the toast and the badge, is listed first and opens its pages; the rider's
// rate-the-app card answers. Two browser contexts, in Bulgarian.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type Database from 'better-sqlite3';

import { startHarness, visible, type Harness } from './harness';
import { NotificationScreens, notificationIds as ids } from './pages/notification_pages';
import { callRest, demoToken, demoTripIds, openStore } from './stand_in_access';

const language = 'bg';
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

const store = <T>(work: (db: Database.Database) => T): T => openStore(harness, work);
const rest = (path: string, init?: Parameters<typeof callRest>[2]) => callRest(harness, path, init);
const restToken = (email: string) => demoToken(harness, email);

/** Answers the home screen's own do-you-like-the-app question with "no" when it comes. */
async function answerHomeQuestion(screens: NotificationScreens): Promise<void> {
  const no = visible(screens.page, ids.dialogNo);
  await no.waitFor({ timeout: 15_000 });
  await no.click();
  await visible(screens.page, ids.dialog).waitFor({ state: 'hidden', timeout: 5_000 });
}

const resetRateDelay = () =>
  store((db) =>
    db
      .prepare("UPDATE users SET delay_rate_request_date = NULL WHERE email = 'rider@example.com'")
      .run(),
  );

test('an application reaches the driver at once; the listed item and a later toast open the driver view with its applicants', async () => {
  const context = await harness.newContext({ storedLanguage: language, locale: 'bg-BG' });
  const page = await context.newPage();
  const driver = new NotificationScreens(page);
  await page.goto(harness.appUrl);
  await driver.signIn('driver@example.com', harness.demoPassword);
  await answerHomeQuestion(driver);
  // The stream is registered and open before the rider applies.
  await page.waitForFunction(() => window.localStorage.getItem('velmora.pushDeviceToken') !== null);
  // A visit to the list settles the count the home question changed (its card is gone).
  await driver.openTab('notifications');
  await page.waitForTimeout(1_500);
  await driver.openTab('trips');
  const before = await driver.badge(ids.barBadge);

  const { driveId, rideId } = demoTripIds(harness);
  const riderToken = await restToken('rider@example.com');
  const applied = (await rest('Application/', {
    token: riderToken,
    body: { WillDriveId: driveId, WillRideId: rideId, MessageToDriver: null },
  })) as { isSuccess: boolean };
  assert.equal(applied.isSuccess, true);

  await visible(page, ids.toast).waitFor({ timeout: 5_000 });
  await driver.waitForBadge(ids.barBadge, (count) => count === before + 1);

  await driver.openTab('notifications');
  await visible(page, ids.item(0, 'new')).waitFor({ timeout: 10_000 });
  const listBadge = await driver.badge(ids.listBadge);
  assert.ok(listBadge >= 1, 'the list tab counts the new item');

  await visible(page, ids.itemAt(0)).click();
  await visible(page, ids.applicants).waitFor({ timeout: 10_000 });
  // The applicants page lies above the driver's view on the trips tab.
  assert.equal(await page.getByTestId(ids.driverView).count(), 1);

  await driver.openTab('notifications');
  await visible(page, ids.item(0, 'seen')).waitFor({ timeout: 10_000 });
  assert.equal(await driver.badge(ids.listBadge), listBadge - 1);

  // The cancellation arrives while the list is shown: a tap on its toast opens its pages at once.
  await visible(page, ids.toast).waitFor({ state: 'hidden', timeout: 10_000 });
  await rest(`Application/${driveId}/${rideId}`, { token: riderToken, method: 'PUT', body: 3 });
  await visible(page, ids.toast).waitFor({ timeout: 5_000 });
  await visible(page, ids.toast).click();
  await visible(page, ids.applicants).waitFor({ timeout: 10_000 });
  await context.close();
});

test("the rider's rate-the-app card: no, no again, and yes opens nothing", async () => {
  const context = await harness.newContext({ storedLanguage: language, locale: 'bg-BG' });
  const page = await context.newPage();
  const rider = new NotificationScreens(page);
  await page.goto(harness.appUrl);
  await rider.signIn('rider@example.com', harness.demoPassword);
  await answerHomeQuestion(rider);
  resetRateDelay();

  await rider.openTab('notifications');
  await visible(page, ids.card).waitFor({ timeout: 10_000 });
  assert.equal(await rider.cardQuestion(), harness.text('do_you_like_the_app', language));
  await visible(page, ids.cardNo).click();
  await page.waitForFunction(
    ([id, text]) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some(
        (element) => element.textContent === text,
      ),
    [ids.cardQuestion, harness.text('do_you_want__to_share_feedback', language)] as const,
  );
  await visible(page, ids.cardNo).click();
  await visible(page, ids.card).waitFor({ state: 'hidden', timeout: 10_000 });
  await rider.pullDown();
  await page.waitForTimeout(1_500);
  assert.equal(await page.getByTestId(ids.card).filter({ visible: true }).count(), 0);

  // Asked again: a fresh start, the home question once more, then the card.
  resetRateDelay();
  await page.reload();
  await visible(page, ids.home).waitFor({ timeout: 20_000 });
  await answerHomeQuestion(rider);
  resetRateDelay();
  await rider.openTab('notifications');
  await visible(page, ids.card).waitFor({ timeout: 10_000 });
  const pages = context.pages().length;
  await visible(page, ids.cardYes).click();
  await visible(page, ids.dialogTitle).waitFor({ timeout: 5_000 });
  assert.equal(
    await visible(page, ids.dialogTitle).innerText(),
    harness.text('please_rate_header', language),
  );
  await visible(page, ids.dialogOk).click();
  await visible(page, ids.dialog).waitFor({ state: 'hidden', timeout: 5_000 });
  assert.equal(context.pages().length, pages, 'no store page opens on the web');
  assert.equal(await page.getByTestId(ids.card).filter({ visible: true }).count(), 0);
  await context.close();
});
