// A new driver keeps a car in the app, in Ukrainian: the list, the editor sheet with a picture,
// the vehicle page and its picture, an edit, the operator's approval of the picture, and deletion.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiSignIn, callApi, createFreshAccount, signInThroughUi } from './accounts';
import { solidPng } from './fixtures';
import { startHarness, visible, type Harness } from './harness';
import { VehicleScreens, vehicleIds as ids } from './pages/vehicles_pages';

interface StoredVehicle {
  id: string;
  brand: string;
  seatsCount: number;
  hasSpaceForLuggage: boolean;
  hasAirConditioner: boolean;
  canDrivePets: boolean;
  canSmoke: boolean;
  pictureId: string;
  picture: { status: number } | null;
}

const ZERO = '00000000-0000-0000-0000-000000000000';
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

const uk = (key: string) => harness.text(key, 'uk');

/** A fresh account signed in, in Ukrainian on a phone-sized page, on its vehicle list. */
async function freshDriverOnList(displayName?: string) {
  const driver = await createFreshAccount(harness.backend, { displayName });
  const context = await harness.newContext({
    storedLanguage: 'uk',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const screens = new VehicleScreens(page);
  await page.goto(harness.appUrl);
  await signInThroughUi(page, driver.email, driver.password);
  await screens.openList();
  return { driver, context, page, screens };
}

test('a new driver adds a car with a picture, edits it, and deletes it', async () => {
  const { driver, context, page, screens } = await freshDriverOnList('Олена');

  assert.equal(await screens.text(ids.empty), uk('no_createdvehicles'));

  // A new car: luggage space is on already; air conditioning and pets are picked.
  await screens.tap(ids.newVehicle);
  await screens.waitFor(ids.sheet);
  assert.ok((await screens.text(ids.sheet)).includes(uk('new_vehicle')));
  await screens.fillEditor({ brand: 'Skoda', model: 'Octavia', color: 'Сірий', year: '2019' });
  await screens.tap(ids.seat(5));
  await screens.tap(ids.flag('hasAirConditioner'));
  await screens.tap(ids.flag('canDrivePets'));
  await screens.pickPicture({ name: 'car.png', mimeType: 'image/png', buffer: solidPng() });
  await screens.tap(ids.save);
  await screens.waitForGone(ids.sheet);

  const [stored] = await callApi<StoredVehicle[]>(harness.backend, 'GET', 'vehicle', {
    token: driver.token,
  });
  assert.ok(stored, 'the car reached the back end');
  await screens.waitFor(ids.card(stored.id));
  assert.ok((await screens.text(ids.card(stored.id))).includes('Octavia'));

  // Its page: values and comfort icons, the picture full-screen and back.
  await screens.tap(ids.card(stored.id));
  await screens.waitFor(ids.page);
  assert.equal(await screens.text(ids.name), 'Skoda Octavia');
  assert.equal(await screens.text(ids.row('color')), 'Сірий');
  assert.equal(await screens.text(ids.row('seats')), '5');
  assert.equal(await screens.text(ids.row('year')), `2019${uk('year_abrv')}`);
  for (const [flag, on] of [
    ['hasSpaceForLuggage', true],
    ['hasAirConditioner', true],
    ['canDrivePets', true],
    ['canSmoke', false],
    ['canEat', false],
  ] as const) {
    await screens.waitFor(ids.comfort(flag, on));
  }
  await screens.tap(ids.pagePicture);
  await screens.waitFor(ids.pictureView);
  await screens.tap(ids.pictureBack);
  await screens.waitForGone(ids.pictureView);
  await screens.waitFor(ids.page);

  // Three seats instead of five.
  await screens.tap(ids.edit);
  await screens.waitFor(ids.sheet);
  assert.ok((await screens.text(ids.sheet)).includes(uk('edit')));
  await screens.tap(ids.seat(3));
  await screens.tap(ids.save);
  await screens.waitForGone(ids.sheet);
  await page.waitForFunction(
    ([id]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '3',
    [ids.row('seats')],
  );

  // The back end holds the flags and a pending picture, which others see once it is approved.
  const own = await callApi<StoredVehicle>(harness.backend, 'GET', `vehicle/${stored.id}`, {
    token: driver.token,
  });
  assert.deepEqual(
    [own.seatsCount, own.hasSpaceForLuggage, own.hasAirConditioner, own.canDrivePets, own.canSmoke],
    [3, true, true, true, false],
  );
  assert.equal(own.picture?.status, 0);
  const other = await createFreshAccount(harness.backend);
  const seenByOther = () =>
    callApi<StoredVehicle>(harness.backend, 'GET', `vehicle/${stored.id}`, { token: other.token });
  assert.equal((await seenByOther()).pictureId, ZERO);
  const operator = await apiSignIn(harness.backend, 'operator@example.com', harness.demoPassword);
  assert.equal(
    await callApi(harness.backend, 'PUT', `PictureAdministration/${own.pictureId}`, {
      token: operator,
      body: 1,
    }),
    true,
  );
  assert.equal((await seenByOther()).pictureId, own.pictureId);

  // Delete: "no" keeps the car, "yes" closes the page and the list drops it.
  await screens.tap(ids.delete);
  await screens.tap(ids.dialogNo);
  await screens.waitForGone(ids.dialogNo);
  await screens.waitFor(ids.page);
  await screens.tap(ids.delete);
  await screens.tap(ids.dialogYes);
  await screens.waitForGone(ids.page);
  await screens.waitFor(ids.empty);
  assert.deepEqual(await callApi(harness.backend, 'GET', 'vehicle', { token: driver.token }), []);
  await context.close();
});

test('a file that is no picture is refused: the editor stays with what was typed', async () => {
  const { driver, context, page, screens } = await freshDriverOnList();
  await screens.tap(ids.newVehicle);
  await screens.waitFor(ids.sheet);
  await screens.fillEditor({ brand: 'Dacia', model: 'Logan', color: 'Білий', year: '2016' });
  await screens.pickPicture({
    name: 'car.png',
    mimeType: 'image/png',
    buffer: Buffer.from('this is a letter, not a picture'),
  });
  await screens.tap(ids.save);
  await screens.waitFor('dialog.message');
  assert.equal(await screens.text('dialog.message'), uk('error_please_try_again'));
  await screens.tap('dialog.ok');
  await screens.waitForGone('dialog.ok');
  assert.equal(await visible(page, ids.field('model')).inputValue(), 'Logan');

  // A real picture on the second try updates the car the first try made.
  await screens.pickPicture({ name: 'car.png', mimeType: 'image/png', buffer: solidPng() });
  await screens.tap(ids.save);
  await screens.waitForGone(ids.sheet);
  const stored = await callApi<StoredVehicle[]>(harness.backend, 'GET', 'vehicle', {
    token: driver.token,
  });
  assert.equal(stored.length, 1);
  assert.equal(stored[0].picture?.status, 0);
  await screens.waitFor(ids.card(stored[0].id));
  await context.close();
});
