// Drivers publish and edit drive offers from the trips tab, in English, with the browser in Sofia's
// time zone: the seeded driver's offer is read back over HTTP, edited from its driver's view, and
// found by riders' requests on its route and from a town along the way; a new account without a
// car saves one inside the form first.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSignIn, callApi, createFreshAccount, signInThroughUi } from './accounts';
import { startHarness, visible, type Harness } from './harness';
import { DriveOfferSheet, driveIds, localParts, tapAndType, tripIds } from './pages/trip_pages';
import { VehicleScreens, vehicleIds } from './pages/vehicles_pages';

const ZONE = 'Europe/Sofia';
const DAY_MS = 86_400_000;
const ZERO = '00000000-0000-0000-0000-000000000000';
const sofia = (moment: string | number | Date) => localParts(moment, ZONE);

interface Town {
  id: number;
  name: string;
}
interface DriveRecord {
  id: string;
  fromDestination: Town;
  toDestination: Town;
  tripStart: string;
  tripEnd: string;
  price: number;
  seatsCount: number;
  vehicleId: string;
  info: string | null;
  allowMidStops: boolean;
  midStopMaximumOffset: number;
}
interface VehicleRecord {
  id: string;
  brand: string;
  model: string;
  seatsCount: number;
}

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.waitForTimeout(400); // past the sheet's slide
  await page.screenshot({ path: join(shots, `drive_offer.${name}.png`) });
}

async function phonePage() {
  const context = await harness.newContext({
    storedLanguage: 'en',
    locale: 'en-GB',
    timezoneId: ZONE,
    viewport: { width: 390, height: 844 },
  });
  return { context, page: await context.newPage() };
}

/** Signs in; the home screen's question about the app is answered "no" whenever it shows. */
async function signInAsDriver(page: Page) {
  // The question comes after the home screen's other checks, so it may cover a later tap.
  await page.addLocatorHandler(
    page.getByTestId('dialog.title').filter({ hasText: harness.text('support_us', 'en') }),
    () => visible(page, 'dialog.no').click(),
  );
  await page.goto(harness.appUrl);
  await signInThroughUi(page, 'driver@example.com', harness.demoPassword);
  await visible(page, tripIds.newTrip).waitFor({ timeout: 20_000 });
}

/** Posts a ride request of the seeded rider and gives the drive offers that serve it. */
async function riderFinds(
  token: string,
  fromId: number,
  toId: number,
  start: number,
  end: number,
): Promise<{ driveInfo: { id: string }; isDirect: boolean }[]> {
  const created = await callApi<{ status: number; willRide: { id: string } | null }>(
    harness.backend,
    'POST',
    'WillRide/',
    {
      token,
      body: {
        id: ZERO,
        fromDestinationId: fromId,
        toDestinationId: toId,
        requiredSeatsCount: 1,
        tripStart: new Date(start).toISOString(),
        tripEnd: new Date(end).toISOString(),
        isWholeDay: false,
      },
    },
  );
  assert.equal(created.status, 0, `the ride request ${fromId} → ${toId} is stored`);
  assert.ok(created.willRide);
  return callApi(harness.backend, 'GET', `WillRideResults/${created.willRide.id}`, { token });
}

test('the seeded driver publishes an offer, edits its price, and riders find it', async () => {
  const token = await apiSignIn(harness.backend, 'driver@example.com', harness.demoPassword);
  // He put the question about the app off before: it would otherwise pop up over the form
  // while he types, where the handler below cannot catch it.
  await callApi(harness.backend, 'GET', 'AskForRate/DelayRateAppRequest', { token });
  const cars = await callApi<VehicleRecord[]>(harness.backend, 'GET', 'vehicle', { token });
  assert.equal(cars.length, 2, 'the seed gives the driver two cars');
  const towns = await callApi<Town[]>(harness.backend, 'GET', 'Destinations');
  const townId = (name: string) => {
    const found = towns.find((town) => town.name === name);
    assert.ok(found, name);
    return found.id;
  };

  const { context, page } = await phonePage();
  await signInAsDriver(page);
  const sheet = new DriveOfferSheet(page);
  await sheet.open();
  // The seeded driver has driven more often than ridden: the drive tab comes first.
  const tabs = await page
    .locator('[data-testid^="editTripPage.tab."]')
    .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-testid')));
  assert.deepEqual(tabs, [tripIds.tab('will_drive'), tripIds.tab('will_ride')]);
  await visible(page, driveIds.trip).waitFor({ timeout: 10_000 });
  assert.equal(
    await visible(page, driveIds.priceError).innerText(),
    harness.text('required_field'),
  );
  await shot(page, 'new_form');

  await sheet.pickTowns(['Вар', 'Варна'], ['Рус', 'Русе']);
  assert.deepEqual(await sheet.townTexts(), ['Варна', 'Русе']);
  // Stops along the way stay on; the detour is set on its slider.
  assert.equal(await visible(page, driveIds.midStops).locator('input').first().isChecked(), true);
  await sheet.tapSlider(driveIds.detourSlider, 0.6);
  const detourText = await visible(page, driveIds.detourValue).innerText();
  const detour = Number(detourText.split(' ')[0]);
  assert.ok(detour >= 25 && detour <= 35, `the detour ${detourText} lies near 30 km`);

  const today = sofia(Date.now()).day;
  const day = sofia(Date.now() + 5 * DAY_MS).day;
  await sheet.chooseDate(day, today);
  await sheet.chooseStartTime(9, 30);
  // 30 to 360 minutes in 11 steps: the second step is 90 minutes.
  await sheet.tapSlider(driveIds.windowSlider, 2 / 11);
  await tapAndType(page, driveIds.price, '12.5');
  assert.equal(await page.getByTestId(driveIds.priceError).count(), 0);
  await visible(page, driveIds.vehicle(1)).click();
  await visible(page, driveIds.selectedVehicle(1)).waitFor({ timeout: 5_000 });
  await visible(page, driveIds.seat(3)).click();
  assert.equal(await visible(page, driveIds.seatsCounter).innerText(), `3/${cars[1].seatsCount}`);
  await tapAndType(page, driveIds.info, 'Two bags at most');
  await shot(page, 'filled_form');
  await visible(page, driveIds.submit).click();
  await page.getByTestId('popup.sheet').waitFor({ state: 'detached', timeout: 15_000 });

  const offers = await callApi<DriveRecord[]>(harness.backend, 'GET', 'WillDrive/', { token });
  const offer = offers.find(
    (drive) => drive.fromDestination.name === 'Варна' && drive.toDestination.name === 'Русе',
  );
  assert.ok(offer, 'the offer reached the stand-in');
  assert.deepEqual(sofia(offer.tripStart), { day, time: '09:30', hour: 9 });
  assert.deepEqual(sofia(offer.tripEnd), { day, time: '11:00', hour: 11 });
  assert.equal(offer.price, 12.5);
  assert.equal(offer.seatsCount, 3);
  assert.equal(offer.vehicleId, cars[1].id);
  assert.equal(offer.info, 'Two bags at most');
  assert.equal(offer.allowMidStops, true);
  assert.equal(offer.midStopMaximumOffset, detour);

  // The trips tab lists it; its driver's view shows the price and opens the edit sheet, which
  // shows the price as entered.
  await visible(page, driveIds.card(offer.id)).click();
  await visible(page, driveIds.driverView).waitFor({ timeout: 10_000 });
  const currency = harness.text('currency_abbreviation', 'en');
  assert.equal(await visible(page, driveIds.viewPrice).innerText(), `13 ${currency}`);
  await shot(page, 'driver_view');
  await visible(page, driveIds.viewEdit).click();
  await visible(page, driveIds.editSheet).waitFor({ timeout: 10_000 });
  const price = visible(page, driveIds.price);
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value,
    driveIds.price,
  );
  assert.equal(await price.inputValue(), '12.5');
  assert.equal(await visible(page, driveIds.info).inputValue(), 'Two bags at most');
  await sheet.retype(driveIds.price, '14.5');
  await shot(page, 'edit_form');
  await visible(page, driveIds.submit).click();
  await visible(page, 'dialog.yes').click();
  await page.getByTestId('popup.sheet').waitFor({ state: 'detached', timeout: 15_000 });
  const [edited] = (
    await callApi<DriveRecord[]>(harness.backend, 'GET', 'WillDrive/', { token })
  ).filter((drive) => drive.id === offer.id);
  assert.equal(edited.price, 14.5);
  assert.equal(edited.seatsCount, 3);
  assert.equal(edited.tripStart, offer.tripStart);
  // The driver's view shows the saved offer at once.
  await page.waitForFunction(
    ([id, text]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (element) => element.textContent === text,
      ),
    [driveIds.viewPrice, `15 ${currency}`],
  );
  await context.close();

  // Riders find it: on its route and day, and from a town along the way within the detour.
  const rider = await apiSignIn(harness.backend, 'rider@example.com', harness.demoPassword);
  const start = Date.parse(offer.tripStart) - 30 * 60_000;
  const end = Date.parse(offer.tripEnd) + 60 * 60_000;
  const direct = await riderFinds(rider, townId('Варна'), townId('Русе'), start, end);
  assert.deepEqual(
    direct.filter((result) => result.driveInfo.id === offer.id).map((result) => result.isDirect),
    [true],
  );
  const alongTheWay = await riderFinds(rider, townId('Шумен'), townId('Русе'), start, end);
  assert.deepEqual(
    alongTheWay
      .filter((result) => result.driveInfo.id === offer.id)
      .map((result) => result.isDirect),
    [false],
  );
  const farAway = await riderFinds(rider, townId('Бургас'), townId('Русе'), start, end);
  assert.equal(farAway.filter((result) => result.driveInfo.id === offer.id).length, 0);
});

test('a driver without a car saves one inside the form and gets the trip form with it', async () => {
  const account = await createFreshAccount(harness.backend, { displayName: 'Mira' });
  const { context, page } = await phonePage();
  await page.goto(harness.appUrl);
  await signInThroughUi(page, account.email, account.password);
  await visible(page, tripIds.newTrip).click();
  await visible(page, tripIds.tab('will_drive')).click();
  await visible(page, driveIds.vehicleEditor).waitFor({ timeout: 10_000 });
  assert.ok(
    (await visible(page, driveIds.vehicleEditor).innerText()).includes(
      harness.text('creation_of_vehicle_profile_title'),
    ),
  );
  await shot(page, 'vehicle_editor');
  const screens = new VehicleScreens(page);
  await screens.fillEditor({ brand: 'Dacia', model: 'Logan', color: 'White', year: '2020' });
  await screens.tap(vehicleIds.seat(5));
  await screens.tap(vehicleIds.save);
  await visible(page, driveIds.trip).waitFor({ timeout: 15_000 });
  await visible(page, driveIds.selectedVehicle(0)).waitFor({ timeout: 5_000 });
  assert.ok((await visible(page, driveIds.trip).innerText()).includes('Dacia Logan'));
  assert.equal(await visible(page, driveIds.seatsCounter).innerText(), '5/5');
  await shot(page, 'after_vehicle_saved');
  const stored = await callApi<VehicleRecord[]>(harness.backend, 'GET', 'vehicle', {
    token: account.token,
  });
  assert.deepEqual(
    stored.map((car) => [car.brand, car.model, car.seatsCount]),
    [['Dacia', 'Logan', 5]],
  );
  await context.close();
});
