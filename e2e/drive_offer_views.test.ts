// A drive offer seen from both sides, in Bulgarian, in two browsers: the rider applies with a
// message from her request's results and opens the driver's profile; the driver sees the new
// applications, approves hers and rejects the second rider's (after a "no" that sends nothing);
// the rider sees the approval on her accepted request's offer and withdraws; the free seats
// follow on both sides.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { apiSignIn, callApi, signedInPhone } from './accounts';
import { startHarness, typeInto, visible, type Harness } from './harness';
import { listIds, pullDown } from './pages/trip_list_pages';
import { waitForText } from './pages/screens';
import { tripIds } from './pages/trip_pages';

const ids = {
  riderView: 'riderPreviewWillDrivePage',
  apply: 'riderView.apply',
  cancel: 'riderView.cancel',
  banner: 'riderView.banner.text',
  driver: 'riderView.driver',
  riderBack: 'riderView.appBar.back',
  profile: 'userProfile',
  profileBack: 'userProfile.appBar.back',
  driverView: 'driverPreviewWillDrivePage',
  driveCard: (id: string) => `trips.active.drive.${id}.open`,
  stripCount: 'tripDetails.applicants.count',
  openApplicants: 'tripDetails.applicants.open',
  freeSeats: 'tripDetails.seats.free',
  offeredSeats: 'tripDetails.seats.offered',
  applicants: 'tripAttendantsPage',
  applicantsBack: 'applicants.appBar.back',
  card: (userId: string) => `applicants.card.${userId}`,
  dialogInput: 'dialog.input',
  dialogContinue: 'dialog.continue',
  yes: 'dialog.yes',
  no: 'dialog.no',
} as const;

interface Town {
  name: string;
}
interface Application {
  status: number;
  userProfile: { id: string; displayName: string };
}

let harness: Harness;
const bg = (key: string) => harness.text(key, 'bg');

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `drive_offer_views.${name}.png`) });
}

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

const signedIn = (email: string) => signedInPhone(harness, email, 'bg');

async function seats(page: Page): Promise<string> {
  const free = await visible(page, ids.freeSeats).innerText();
  const offered = await visible(page, ids.offeredSeats).innerText();
  return `${free}/${offered}`;
}

test('a rider applies, the driver approves and rejects, the rider withdraws', async () => {
  const riderToken = await apiSignIn(harness.backend, 'rider@example.com', harness.demoPassword);
  const driverToken = await apiSignIn(harness.backend, 'driver@example.com', harness.demoPassword);
  // Both put the question about the app off before: it could otherwise pop up over one of the
  // dialogs below, where the handler cannot answer it.
  for (const token of [riderToken, driverToken]) {
    await callApi(harness.backend, 'GET', 'AskForRate/DelayRateAppRequest', { token });
  }
  const rides = await callApi<{ id: string; fromDestination: Town; toDestination: Town }[]>(
    harness.backend,
    'GET',
    'WillRide/',
    { token: riderToken },
  );
  const ride = rides.find(
    (r) => r.fromDestination.name === 'София' && r.toDestination.name === 'Пловдив',
  );
  assert.ok(ride, 'the rider has a София–Пловдив request');
  const offers = await callApi<{ id: string; toDestination: Town }[]>(
    harness.backend,
    'GET',
    'WillDrive/',
    { token: driverToken },
  );
  const offer = offers.find((o) => o.toDestination.name === 'Пловдив');
  assert.ok(offer, 'the driver has a София–Пловдив offer');
  const applicationsNow = () =>
    callApi<Application[]>(harness.backend, 'GET', `Application/2/${offer.id}`, {
      token: driverToken,
    });

  // The rider opens the driver's card in her results and applies with a message.
  const rider = await signedIn('rider@example.com');
  await visible(rider.page, `${listIds.ride(listIds.active, ride.id)}.open`).click();
  await visible(rider.page, listIds.resultCard(offer.id)).click();
  await visible(rider.page, ids.apply).waitFor({ timeout: 20_000 });
  await shot(rider.page, 'rider_view');
  await visible(rider.page, ids.apply).click();
  await typeInto(visible(rider.page, ids.dialogInput), 'Може ли с един куфар?');
  await visible(rider.page, ids.dialogContinue).click();
  await visible(rider.page, ids.cancel).waitFor({ timeout: 15_000 });
  assert.equal(await visible(rider.page, ids.banner).innerText(), bg('you_have_applied'));
  assert.equal(await visible(rider.page, ids.cancel).innerText(), bg('cancel_trip_application'));
  await shot(rider.page, 'applied');

  // A tap on the driver opens his profile page; back returns to the offer.
  await visible(rider.page, ids.driver).click();
  await visible(rider.page, ids.profile).waitFor({ timeout: 15_000 });
  await rider.page
    .getByTestId(ids.profile)
    .filter({ visible: true })
    .getByText('Иван Петров')
    .first()
    .waitFor({ timeout: 15_000 });
  await visible(rider.page, ids.profileBack).click();
  await visible(rider.page, ids.cancel).waitFor({ timeout: 10_000 });

  const applications = await applicationsNow();
  const riderId = applications.find((a) => a.userProfile.displayName === 'Мария Георгиева')
    ?.userProfile.id;
  const secondRiderId = applications.find((a) => a.userProfile.displayName === 'Петя Иванова')
    ?.userProfile.id;
  assert.ok(riderId && secondRiderId, 'both riders applied');

  // The driver opens the offer from the trips tab: two new applications.
  const driver = await signedIn('driver@example.com');
  await visible(driver.page, ids.driveCard(offer.id)).click();
  await visible(driver.page, ids.driverView).waitFor({ timeout: 20_000 });
  await waitForText(driver.page, ids.stripCount, ` 0 (2 ${bg('new_ones')})`);
  await shot(driver.page, 'driver_view');

  // The rider's card shows her message; he approves it.
  await visible(driver.page, ids.openApplicants).click();
  await visible(driver.page, ids.applicants).waitFor({ timeout: 15_000 });
  const riderCard = ids.card(riderId);
  await visible(driver.page, `${riderCard}.message`).waitFor({ timeout: 15_000 });
  assert.equal(
    await visible(driver.page, `${riderCard}.message`).innerText(),
    'Може ли с един куфар?',
  );
  await shot(driver.page, 'applicants');
  await visible(driver.page, `${riderCard}.approve`).click();
  await waitForText(driver.page, `${riderCard}.status`, bg('rider_approved'));
  assert.equal(await driver.page.getByTestId(`${riderCard}.approve`).count(), 0);
  await visible(driver.page, ids.applicantsBack).click();
  await visible(driver.page, ids.driverView).waitFor({ timeout: 10_000 });
  await waitForText(driver.page, ids.freeSeats, '2');
  assert.equal(await seats(driver.page), '2/3');

  // The rider pulls her results: the card reads 2 of 3. Back on her trips the request is
  // accepted, and it opens the offer, which shows the approval and 2 of 3 free seats.
  await visible(rider.page, ids.riderBack).click();
  const card = listIds.resultCard(offer.id);
  await visible(rider.page, card).waitFor({ timeout: 10_000 });
  assert.match(await visible(rider.page, `${card}.seats`).innerText(), /3\/3/, 'as loaded before');
  await pullDown(rider.page, visible(rider.page, listIds.results));
  await rider.page
    .getByTestId(`${card}.seats`)
    .filter({ visible: true })
    .getByText('2/3')
    .first()
    .waitFor({ timeout: 15_000 });
  await visible(rider.page, listIds.resultsBack).click();
  await visible(rider.page, `${listIds.ride(listIds.active, ride.id)}.open`).click();
  await waitForText(rider.page, ids.banner, bg('the_driver_approved_you'));
  await waitForText(rider.page, ids.freeSeats, '2');
  assert.equal(await seats(rider.page), '2/3');
  await shot(rider.page, 'approved');

  // The driver rejects the second rider: "no" sends nothing, "yes" fades her card.
  await visible(driver.page, ids.openApplicants).click();
  const secondCard = ids.card(secondRiderId);
  await visible(driver.page, `${secondCard}.reject`).click();
  await visible(driver.page, ids.no).click();
  await driver.page.waitForTimeout(500);
  assert.deepEqual(
    (await applicationsNow())
      .filter((a) => a.userProfile.id === secondRiderId)
      .map((a) => a.status),
    [1],
    'a "no" sends nothing',
  );
  await visible(driver.page, `${secondCard}.reject`).click();
  await visible(driver.page, ids.yes).click();
  await waitForText(driver.page, `${secondCard}.status`, bg('rider_rejected'));
  assert.equal(await driver.page.getByTestId(`${secondCard}.reject`).count(), 0);
  const fill = await visible(driver.page, secondCard).evaluate(
    (element) => getComputedStyle(element).backgroundColor,
  );
  assert.notEqual(fill, 'rgb(255, 255, 255)', 'the rejected card shows the faded look');
  await shot(driver.page, 'rejected');

  // The rider withdraws: the view closes, and the driver's offer has all three seats again.
  await visible(rider.page, ids.cancel).click();
  await visible(rider.page, ids.yes).click();
  await visible(rider.page, tripIds.newTrip).waitFor({ timeout: 15_000 });
  assert.equal(await rider.page.getByTestId(ids.riderView).filter({ visible: true }).count(), 0);
  await visible(driver.page, ids.applicantsBack).click();
  await waitForText(driver.page, ids.freeSeats, '3');
  assert.equal(await seats(driver.page), '3/3');
  await shot(driver.page, 'withdrawn');

  await rider.context.close();
  await driver.context.close();
});
