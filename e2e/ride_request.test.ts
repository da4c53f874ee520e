// A rider publishes ride requests from the trips tab's new-trip sheet, in Bulgarian, with the
// browser in Sofia's time zone; every request is read back from the stand-in over HTTP.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, visible, type Harness } from './harness';
import { RideRequestSheet, localParts, tapAndType, tripIds } from './pages/trip_pages';

/**
 * Used for the browser and for reading the stored moments back, so the expected days and times do
 * not depend on the zone of the machine that runs the test.
 */
const ZONE = 'Europe/Sofia';
const DAY_MS = 86_400_000;

/**
 * These interfaces list just the fields the test reads. The replies are cast to them without a
 * check at run time.
 */
interface Town {
  id: number;
  name: string;
}
interface RideRecord {
  id: string;
  fromDestination: Town;
  toDestination: Town;
  requiredSeatsCount: number;
  isWholeDay: boolean;
  tripStart: string;
  tripEnd: string;
}
interface DriveRecord {
  fromDestination: Town;
  toDestination: Town;
  tripStart: string;
  tripEnd: string;
}

/**
 * Turns a moment into the day, time and hour on a Sofia clock. Comparing these parts leaves open
 * in which offset the back end writes its timestamps.
 */
const sofia = (moment: string | number | Date) => localParts(moment, ZONE);

let harness: Harness;
/**
 * Set in the before hook and read by api at each call, so api can't be used before that hook has
 * finished.
 */
let token: string;

/**
 * Any status but 200 fails the test with the path as its message, before the body is parsed.
 */
const api = async <T>(path: string): Promise<T> => {
  const reply = await fetch(`${harness.backendUrl}/api/v5/${path}`, {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
  });
  assert.equal(reply.status, 200, path);
  return (await reply.json()) as T;
};

const ridesBetween = async (from: string, to: string) =>
  (await api<RideRecord[]>('WillRide/')).filter(
    (ride) => ride.fromDestination.name === from && ride.toDestination.name === to,
  );

/**
 * Screenshots are taken only when the variable names a folder; otherwise shot returns at once and
 * costs the run no waiting time.
 */
const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.waitForTimeout(400); // past the sheet's slide
  await page.screenshot({ path: join(shots, `ride_request.${name}.png`) });
}

before(async () => {
  harness = await startHarness();
  // The test signs in over HTTP for a token of its own, so reading the requests back does not
  // depend on the browser's session.
  const login = await fetch(`${harness.backendUrl}/api/v5/Account/Login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Email: 'rider@example.com', Password: harness.demoPassword }),
  });
  token = ((await login.json()) as { tokenInfo: { accessToken: string } }).tokenInfo.accessToken;
});

after(async () => {
  await harness?.stop();
});

/**
 * The question about the app is required here, not optional: if it does not come up, the wait
 * times out and the test fails. It has to be answered before the new-trip button is used.
 */
async function signIn(page: Page) {
  await visible(page, 'mainPage.email.input').waitFor({ timeout: 20_000 });
  await tapAndType(page, 'mainPage.email.input', 'rider@example.com');
  await tapAndType(page, 'mainPage.password.input', harness.demoPassword);
  await visible(page, 'mainPage.login').click();
  await visible(page, 'homePage').waitFor({ timeout: 20_000 });
  // The seeded rider has travelled, so the home checks ask once about the app.
  await visible(page, 'dialog.no').waitFor({ timeout: 20_000 });
  await visible(page, 'dialog.no').click();
  await visible(page, tripIds.newTrip).waitFor({ timeout: 20_000 });
}

/** Sets both towns, the lower one first when the wanted start is shown below. */
async function pickTowns(
  sheet: RideRequestSheet,
  start: [string, string],
  end: [string, string],
): Promise<void> {
  // With Варна shown below and wanted as the start, picking the start first would ask for Варна in
  // both fields. Changing the lower one first avoids that.
  const [, shownEnd] = await sheet.townTexts();
  if (shownEnd === start[1]) {
    await sheet.pickTown('end', ...end);
    await sheet.pickTown('start', ...start);
  } else {
    await sheet.pickTown('start', ...start);
    await sheet.pickTown('end', ...end);
  }
  // Each pair holds the text to type and the full town name, such as Вар and Варна; only the full
  // names are compared.
  assert.deepEqual(await sheet.townTexts(), [start[1], end[1]]);
}

test('the rider publishes a whole-day request and one with a window, in Sofia time', async () => {
  const context = await harness.newContext({
    storedLanguage: 'bg',
    locale: 'bg-BG',
    timezoneId: ZONE,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await signIn(page);
  const sheet = new RideRequestSheet(page);
  const today = sofia(Date.now()).day;

  // A whole day on a route nobody drives: the sheet closes and nothing opens.
  await sheet.open();
  assert.deepEqual(await sheet.tabOrder(), ['will_ride', 'will_drive']);
  assert.equal(
    await visible(page, tripIds.tab('will_ride')).innerText(),
    harness.text('will_ride', 'bg'),
  );
  await shot(page, 'sheet');
  // This first pick is done by hand so that the open town list can be photographed. It also shows
  // that lower-case letters find the town.
  await visible(page, tripIds.start).click();
  await tapAndType(page, tripIds.townSearch, 'вар');
  await shot(page, 'town_list');
  await visible(page, tripIds.townRow('Варна')).click();
  await pickTowns(sheet, ['Вар', 'Варна'], ['Рус', 'Русе']);
  await sheet.chooseSeats(2);
  // Five times 24 hours from now, cut down to its day in Sofia. The same value is picked in the
  // form and compared later, so a clock change in between cannot make the two differ.
  const wholeDay = sofia(Date.now() + 5 * DAY_MS).day;
  await sheet.chooseDate(wholeDay, today);
  await shot(page, 'whole_day_form');
  await sheet.submit();
  await visible(page, tripIds.rideForm).waitFor({ state: 'hidden', timeout: 10_000 });
  // The two counts below do not wait. The pause gives a sheet or a result page that opens late the
  // time to show up and fail them.
  await page.waitForTimeout(800);
  assert.equal(await page.getByTestId('popup.sheet').count(), 0);
  assert.equal(await page.getByTestId(tripIds.results).count(), 0);

  // The rest pattern collects any further matches, and its length of 0 proves that the request was
  // stored once.
  const [stored, ...more] = await ridesBetween('Варна', 'Русе');
  assert.equal(more.length, 0);
  assert.equal(stored.requiredSeatsCount, 2);
  assert.equal(stored.isWholeDay, true);
  // A whole day is stored as a span from 00:00 to 23:59 of the same Sofia day.
  assert.deepEqual(sofia(stored.tripStart), { day: wholeDay, time: '00:00', hour: 0 });
  assert.deepEqual(sofia(stored.tripEnd), { day: wholeDay, time: '23:59', hour: 23 });

  // The same route and day again: refused, and the form keeps what was entered.
  await sheet.open();
  await pickTowns(sheet, ['Вар', 'Варна'], ['Рус', 'Русе']);
  await sheet.chooseSeats(2);
  await sheet.chooseDate(wholeDay, today);
  await sheet.submit();
  await visible(page, tripIds.dialogMessage).waitFor({ timeout: 10_000 });
  assert.equal(
    await visible(page, tripIds.dialogMessage).innerText(),
    harness.text('has_existing_trips', 'bg'),
  );
  await shot(page, 'refused');
  await visible(page, tripIds.ok).click();
  assert.deepEqual(await sheet.townTexts(), ['Варна', 'Русе']);
  assert.equal(await visible(page, tripIds.seatsCounter).innerText(), '2/7');
  // The refusal has to hold at the back end too: there is still one request for the route, not
  // two.
  assert.equal((await ridesBetween('Варна', 'Русе')).length, 1);
  await sheet.close();
  await visible(page, tripIds.rideForm).waitFor({ state: 'hidden', timeout: 10_000 });

  // A window over a seeded drive offer's departure: the results open on the trips tab.
  const offers = await api<{ driveInfo: DriveRecord }[]>('WillDrive/AllDrives/0/10');
  // The offer's own day and hour shape the request below, so the test follows the seed instead of
  // fixing a date.
  const offer = offers
    .map((result) => result.driveInfo)
    .find(
      (drive) => drive.fromDestination.name === 'Бургас' && drive.toDestination.name === 'София',
    );
  assert.ok(offer, 'the seed has a drive offer from Бургас to София');
  const departure = sofia(offer.tripStart);
  await sheet.open();
  // Picked the other way round and swapped: the upper field's town is where the ride starts.
  await pickTowns(sheet, ['Соф', 'София'], ['Бург', 'Бургас']);
  await sheet.swap();
  assert.deepEqual(await sheet.townsTopDown(), ['Бургас', 'София']);
  await sheet.chooseDate(departure.day, today);
  // The time field is awaited only after the whole-day switch is off, and the start time can be
  // chosen once it is there.
  await sheet.setWholeDay(false);
  await visible(page, tripIds.time).waitFor({ timeout: 5_000 });
  // Minutes are set to 0, so a departure at 9:10 gives a start of 09:00. The end is left to the
  // form, and the check below expects it half an hour later, at 09:30.
  await sheet.chooseStartTime(departure.hour, 0);
  await shot(page, 'window_form');
  await sheet.submit();
  await visible(page, tripIds.results).waitFor({ timeout: 15_000 });
  // On the trips tab's own stack: the home screen and its bar stay beneath.
  assert.equal(await visible(page, 'home.bar').isVisible(), true);
  // The search is confined to the trips tab's content, so results opened elsewhere in the app
  // would give 0 and fail.
  assert.equal(
    await page
      .locator('[data-testid="homeTabs.content.HomePageTab.trips"]')
      .getByTestId(tripIds.results)
      .count(),
    1,
  );
  await page.getByTestId('popup.sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await shot(page, 'results');

  const [windowed] = await ridesBetween('Бургас', 'София');
  assert.ok(windowed, 'the windowed request is stored');
  // No seats were chosen this time, so 1 is the form's starting value; the 2 from the first
  // request must not carry over.
  assert.equal(windowed.requiredSeatsCount, 1);
  assert.equal(windowed.isWholeDay, false);
  // The hour is padded to two digits to match the clock text: 9 becomes 09.
  const hour = String(departure.hour).padStart(2, '0');
  assert.deepEqual(sofia(windowed.tripStart), {
    day: departure.day,
    time: `${hour}:00`,
    hour: departure.hour,
  });
  assert.deepEqual(sofia(windowed.tripEnd), {
    day: departure.day,
    time: `${hour}:30`,
    hour: departure.hour,
  });
  await context.close();
});
