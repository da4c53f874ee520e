// The seeded rider's trips tab, a request's results and the all-trips tab, in Bulgarian.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { apiSignIn, callApi, signInThroughUi } from './accounts';
import { startHarness, visible, type Harness } from './harness';
import { cardIds, listIds, pullDown, scrollToEnd } from './pages/trip_list_pages';
import { tapAndType, tripIds } from './pages/trip_pages';

/**
 * These shapes list just the fields the tests read. They are erased at run time, so a field
 * renamed in a reply shows up as undefined in an assertion, not as a compile error.
 */
interface Town {
  name: string;
}
interface RideRecord {
  id: string;
  fromDestination: Town;
  toDestination: Town;
}
interface DriveRecord {
  id: string;
}
/**
 * The drive's id leads to the card's test id; the seat count and the driver's name pick which
 * results to check.
 */
interface ResultRecord {
  driveInfo: { id: string; availableSeatsCount: number };
  userProfile: { displayName: string };
}

let harness: Harness;
/**
 * Filled by the first test's last statement, so it stays null when that test fails or is skipped.
 * The all-trips test then signs in by itself.
 */
let signedIn: { context: BrowserContext; page: Page } | null = null;
const bg = (key: string) => harness.text(key, 'bg');

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  // Gives transitions time to finish before the picture. The pause exists only when screenshots
  // are on, so no assertion may lean on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `trip_lists.${name}.png`) });
}

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

/** A phone in Bulgarian, in Sofia, on the app's first screen. */
async function bulgarianPhone() {
  // The caller owns the returned context and has to close it.
  const context = await harness.newContext({
    storedLanguage: 'bg',
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  return { context, page };
}

/**
 * The wait for the question is unconditional: a sign-in at which it does not come fails after 20
 * seconds. That is why the tests share one rider session instead of calling this each time.
 */
async function riderPage() {
  const { context, page } = await bulgarianPhone();
  await visible(page, 'mainPage.email.input').waitFor({ timeout: 20_000 });
  await tapAndType(page, 'mainPage.email.input', 'rider@example.com');
  await tapAndType(page, 'mainPage.password.input', harness.demoPassword);
  await visible(page, 'mainPage.login').click();
  await visible(page, 'homePage').waitFor({ timeout: 20_000 });
  // The seeded rider has travelled, so the home checks ask once about the app.
  await visible(page, 'dialog.no').waitFor({ timeout: 20_000 });
  await visible(page, 'dialog.no').click();
  await visible(page, tripIds.newTrip).waitFor({ timeout: 20_000 });
  return { context, page };
}

/**
 * Reads the rider's requests over the API, so the ids expected on screen come from the back end
 * and not from the page under test. The returned call keeps the rider's token for later requests.
 */
async function riderRides() {
  const token = await apiSignIn(harness.backend, 'rider@example.com', harness.demoPassword);
  const call = <T>(path: string) => callApi<T>(harness.backend, 'GET', path, { token });
  const rides = await call<RideRecord[]>('WillRide/');
  // Both town names must match exactly, and the first match wins. A missing request fails here
  // with its route in the message, before any screen is opened.
  const rideTo = (to: string) => {
    const ride = rides.find(
      (r) => r.fromDestination.name === 'София' && r.toDestination.name === to,
    );
    assert.ok(ride, `the rider has a request София–${to}`);
    return ride;
  };
  return { rideTo, call };
}

test('the rider sees the requests, the history, and the results in two groups', async () => {
  const { rideTo, call } = await riderRides();
  const plovdiv = rideTo('Пловдив');
  const varna = rideTo('Варна');
  const { context, page } = await riderPage();

  await visible(page, listIds.rideHeader(listIds.active)).waitFor({ timeout: 20_000 });
  assert.match(
    await visible(page, listIds.rideHeader(listIds.active)).innerText(),
    new RegExp(bg('will_ride').toUpperCase()),
  );
  // Both sides are sorted, so the order of the cards is not checked, but a missing or an extra
  // card fails.
  const active = await cardIds(page, `${listIds.active}.ride.`);
  assert.deepEqual(
    [...active].sort(),
    [listIds.ride(listIds.active, plovdiv.id), listIds.ride(listIds.active, varna.id)].sort(),
  );
  assert.equal(
    await page.getByTestId(`${listIds.ride(listIds.active, plovdiv.id)}.delete`).count(),
    1,
  );
  await shot(page, 'active');

  // History: the past trip, without delete or share.
  await visible(page, listIds.historyTab).click();
  const past = await cardIds(page, `${listIds.history}.ride.`);
  // An empty history leaves past[0] undefined. The fallback keeps the test id a string, so the
  // failure is a timeout on a readable id.
  await visible(page, past[0] ?? `${listIds.history}.ride.none`).waitFor({ timeout: 10_000 });
  assert.equal(past.length, 1);
  // Matches any id that begins with the card's id plus a dot and ends in ".delete", however deep
  // it lies. count() does not wait, so a zero means something only because the card was already
  // visible.
  assert.equal(
    await page.locator(`[data-testid^="${past[0]}."][data-testid$=".delete"]`).count(),
    0,
  );
  assert.equal(
    await page.locator(`[data-testid^="${past[0]}."][data-testid$=".share"]`).count(),
    0,
  );
  await shot(page, 'history');

  // София–Пловдив: the driver's card with free seats, the full offer in its own group.
  await visible(page, listIds.activeTab).click();
  await visible(page, `${listIds.ride(listIds.active, plovdiv.id)}.open`).click();
  await visible(page, listIds.freeHeader).waitFor({ timeout: 20_000 });
  const results = await call<ResultRecord[]>(`WillRideResults/${plovdiv.id}`);
  const open = results.find((r) => r.userProfile.displayName === 'Иван Петров');
  const full = results.find((r) => r.driveInfo.availableSeatsCount === 0);
  // Also narrows both values for the compiler, so their ids can be read below without further
  // checks.
  assert.ok(open && full, 'the request matches a free offer and a full one');
  const card = listIds.resultCard(open.driveInfo.id);
  assert.equal(await visible(page, `${card}.name`).innerText(), 'Иван Петров');
  assert.equal(await visible(page, `${card}.seats.value`).innerText(), '3/3');
  assert.equal(await visible(page, `${card}.price.text`).innerText(), '15');
  assert.equal(await page.getByTestId(`${card}.rating`).count(), 1);
  assert.match(await visible(page, listIds.fullHeader).innerText(), /1/);
  assert.equal(
    await visible(page, `${listIds.resultCard(full.driveInfo.id)}.seats.value`).innerText(),
    bg('no_seats_left'),
  );
  await shot(page, 'results');

  // София–Варна: the offer the rider applied to carries the applied badge.
  await visible(page, listIds.resultsBack).click();
  await visible(page, `${listIds.ride(listIds.active, varna.id)}.open`).click();
  await visible(page, listIds.freeHeader).waitFor({ timeout: 20_000 });
  const varnaResults = await call<ResultRecord[]>(`WillRideResults/${varna.id}`);
  assert.ok(varnaResults.length > 0);
  // Looks at the first result alone, so the offer the rider applied to has to be the one the back
  // end lists first.
  await visible(page, `${listIds.resultCard(varnaResults[0].driveInfo.id)}.status`).waitFor({
    timeout: 10_000,
  });
  await shot(page, 'applied');
  await visible(page, listIds.resultsBack).click();
  // Handed over only after every check has passed, with the page back from the results, where the
  // next test goes on.
  signedIn = { context, page };
});

test('all trips: ten cards, a page more at the end, one request a page, a pull restarts', async () => {
  // The same session: the app asks about itself once a user, at the first sign-in.
  const { context, page } = signedIn ?? (await riderPage());
  // Collects the offset from each page request's address: "AllDrives/20/" adds 20. The listener is
  // attached before the tab is opened, so the first page's 0 is recorded as well.
  const skips: number[] = [];
  page.on('request', (request) => {
    const match = /WillDrive\/AllDrives\/(\d+)\//.exec(request.url());
    if (match && request.method() === 'GET') skips.push(Number(match[1]));
  });
  await visible(page, listIds.allTripsBar).click();
  const list = visible(page, listIds.allDrives);
  await list.waitFor({ timeout: 20_000 });
  // The function runs in the browser and cannot see this module's constants, so the selector is
  // written out. The list itself may be visible before its first card.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="allDrives.result."]').length > 0,
    undefined,
    { timeout: 20_000 },
  );
  const first = await cardIds(page, 'allDrives.result.');
  assert.equal(first.length, 10);
  await shot(page, 'all_trips');

  await scrollToEnd(page, list);
  // Leaves time for the replies to arrive and lengthen the list, so the next scroll has a new end
  // to reach.
  await page.waitForTimeout(500);
  await scrollToEnd(page, list);
  await page.waitForTimeout(500);
  // Pages of ten until the last, short one; past the end each scroll asks again after it.
  const paged = skips.filter((skip) => skip > 0);
  assert.deepEqual(paged.slice(0, 3), [10, 20, 30], 'the next pages in order');
  // Offsets that are no multiple of ten come from after the last, short page and may repeat. With
  // 34 offers, 10, 20, 30, 34, 34 leaves 10, 20, 30: three entries, three distinct. With exactly
  // 40 offers, repeated 40s would stay in and fail, so the data must end on a short page.
  const beforeEnd = paged.filter((skip) => skip % 10 === 0);
  assert.equal(new Set(beforeEnd).size, beforeEnd.length, 'no full page asked for twice');

  // Back at the top, a pull down restarts at page one.
  await page.mouse.wheel(0, -100_000);
  await page.waitForTimeout(400);
  // The wait is registered before the pull; a request sent during the gesture would otherwise be
  // missed.
  const restarted = page.waitForRequest(
    (request) => /WillDrive\/AllDrives\/0\//.test(request.url()),
    {
      timeout: 10_000,
    },
  );
  await pullDown(page, list);
  await restarted;
  await page.waitForTimeout(800);
  // Compares the first ten only, since further pages may already be drawn again below them.
  assert.deepEqual((await cardIds(page, 'allDrives.result.')).slice(0, 10), first);
  // May be the first test's context. signedIn still points to it afterwards, so a later test must
  // not reuse that session.
  await context.close();
});

test('an operator opens every drive offer and every ride request from the profile', async () => {
  const token = await apiSignIn(harness.backend, 'operator@example.com', harness.demoPassword);
  const drives = await callApi<DriveRecord[]>(harness.backend, 'GET', 'WillDrive/All', { token });
  const rides = await callApi<RideRecord[]>(harness.backend, 'GET', 'WillRide/All', { token });
  const { rideTo } = await riderRides();
  const riderRide = rideTo('Пловдив');
  // Checks the data first: more than ten offers, and the rider's request present in the operators'
  // list, whose card is opened at the end.
  assert.ok(drives.length > 10 && rides.some((ride) => ride.id === riderRide.id));

  const { context, page } = await bulgarianPhone();
  await signInThroughUi(page, 'operator@example.com', harness.demoPassword);
  await visible(page, listIds.profileTab).click();

  // Every drive offer, newest first as the back end lists them, under the "all_ads" title.
  await visible(page, listIds.operatorsDrivesRow).click();
  const driveCard = (id: string) => `${listIds.operatorsDrives}.drive.${id}`;
  await visible(page, driveCard(drives[0].id)).waitFor({ timeout: 20_000 });
  assert.equal(await visible(page, 'showAllDrives.appBar.title').innerText(), bg('all_ads'));
  // The list may have drawn only its beginning, so the drawn cards are compared with as many
  // leading offers: 12 cards against the first 12. The wait for the first card above keeps this
  // from passing on an empty list.
  const drawn = await cardIds(page, `${listIds.operatorsDrives}.drive.`);
  assert.deepEqual(
    drawn,
    drives.slice(0, drawn.length).map((drive) => driveCard(drive.id)),
  );
  await shot(page, 'operators_drives');

  // A pull reloads the whole list.
  const reloaded = page.waitForRequest((request) => /WillDrive\/All$/.test(request.url()), {
    timeout: 10_000,
  });
  // The pattern awaited here ends at "All", so a paged "AllDrives/0/" request cannot satisfy it.
  await pullDown(page, visible(page, listIds.operatorsDrives));
  await reloaded;

  // A drive card opens the rider's view of that offer, without a request of the operator's own:
  // neither apply nor cancel. Back returns to the list.
  await visible(page, `${driveCard(drives[0].id)}.open`).click();
  await visible(page, 'riderView.driver.name').waitFor({ timeout: 20_000 });
  // Counts visible buttons only, and only after the driver's name has appeared; before that, zero
  // would prove nothing.
  assert.equal(await page.locator('[data-testid="riderView.apply"]:visible').count(), 0);
  assert.equal(await page.locator('[data-testid="riderView.cancel"]:visible').count(), 0);
  await visible(page, 'riderView.appBar.back').click();
  // The second step back leaves the list for the profile, which holds the row tapped next.
  await visible(page, 'showAllDrives.appBar.back').click();

  // Every ride request; a card opens its rider's public profile, not the request.
  await visible(page, listIds.operatorsRidersRow).click();
  // Uses the request found through the rider's own account, so the name expected on the profile is
  // known beforehand.
  const rideCard = `${listIds.operatorsRiders}.ride.${riderRide.id}`;
  await visible(page, `${rideCard}.open`).waitFor({ timeout: 20_000 });
  await shot(page, 'operators_riders');
  await visible(page, `${rideCard}.open`).click();
  await visible(page, 'userProfile.name').waitFor({ timeout: 20_000 });
  assert.equal(await visible(page, 'userProfile.name').innerText(), 'Мария Георгиева');
  await context.close();
});
