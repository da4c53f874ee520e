// A drive offer's screens in all three languages, side by side in a browser per language: the
// rider's view in every application state (none, applied, cancelled, approved, rejected), a full
// offer and a finished one; the driver's view, the applicants page with long names, a message, two
// seats and a mid-route rider, its empty state; the dialogs these screens open. Each state is set
// once (through the stand-in's API) and read in every language; every screen's buttons are at
// least 44 × 44. With E2E_SCREENSHOTS set it leaves a picture of every screen.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { apiSignIn, callApi, createFreshAccount, signedInPhone } from './accounts';
import { startHarness, visible, type Harness, type Language } from './harness';
import { listIds, pullDown, scrollToEnd } from './pages/trip_list_pages';
import { waitForText } from './pages/screens';
import { tripIds } from './pages/trip_pages';
import { openStore } from './stand_in_access';

const languages = ['bg', 'uk', 'en'] as const satisfies readonly Language[];
type Lang = (typeof languages)[number];

const ids = {
  riderView: 'riderPreviewWillDrivePage',
  riderBack: 'riderView.appBar.back',
  apply: 'riderView.apply',
  cancel: 'riderView.cancel',
  banner: 'riderView.banner.text',
  driverView: 'driverPreviewWillDrivePage',
  driverBack: 'driverView.appBar.back',
  delete: 'driverView.delete',
  driveCard: (id: string) => `trips.active.drive.${id}.open`,
  openApplicants: 'tripDetails.applicants.open',
  applicants: 'tripAttendantsPage',
  applicantsBack: 'applicants.appBar.back',
  applicantsList: 'applicants.list',
  noApplicants: 'applicants.none',
  card: (userId: string) => `applicants.card.${userId}`,
  dialog: 'dialog',
  dialogTitle: 'dialog.title',
  dialogMessage: 'dialog.message',
  dialogReject: 'dialog.reject',
  no: 'dialog.no',
  notificationsTab: 'home.bar.notifications',
  tripsTab: 'home.bar.trips',
} as const;

interface Person {
  lang: Lang;
  context: BrowserContext;
  page: Page;
}

let harness: Harness;
const shots = process.env.E2E_SCREENSHOTS;

/** The buttons drawn on the page (the browser's own hit box) smaller than 44 × 44. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"]')]
      .filter((element) => (element as HTMLElement).offsetParent !== null)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width < 44 || box.height < 44;
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('data-testid') ?? element.textContent ?? '';
        return `${name} ${Math.round(box.width)}×${Math.round(box.height)}`;
      }),
  );
}

/** The texts inside the element with the test id that are cut short (an ellipsis at their end). */
function cutTexts(page: Page, testId: string): Promise<string[]> {
  return visible(page, testId).evaluate((root) =>
    [...root.querySelectorAll('*')]
      .filter((element) => {
        const style = getComputedStyle(element);
        const clamps = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        return (
          clamps &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map((element) => element.textContent ?? ''),
  );
}

/**
 * Checks the screen's touch targets and, with E2E_SCREENSHOTS set, keeps a picture of it (after
 * the toast of a notification is gone, unless it is wanted).
 */
async function look(person: Person, name: string, { withToast = false } = {}) {
  const { page } = person;
  assert.deepEqual(await smallTargets(page), [], `touch targets on ${person.lang} ${name}`);
  if (!shots) return;
  if (!withToast) {
    await page
      .getByTestId('home.toast')
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'hidden', timeout: 7_000 });
  }
  await mkdir(shots, { recursive: true });
  await page.waitForTimeout(300);
  // The home screen's question may have come up over the page since the last tap.
  const question = page
    .getByTestId(ids.dialogTitle)
    .filter({ hasText: harness.text('support_us', person.lang) });
  if (await question.isVisible()) {
    // The page's locator handler answers it before this tap, which then finds nothing to tap.
    await visible(page, ids.no)
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await question.waitFor({ state: 'hidden', timeout: 5_000 });
  }
  await page.screenshot({ path: join(shots, `drive_offer_looks.${person.lang}.${name}.png`) });
}

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

async function signedIn(email: string, lang: Lang): Promise<Person> {
  return { lang, ...(await signedInPhone(harness, email, lang)) };
}

/** Taps the back arrow until the trips tab shows. */
async function backToTrips(page: Page) {
  for (const back of [ids.riderBack, ids.applicantsBack, ids.driverBack, listIds.resultsBack]) {
    const arrow = visible(page, back);
    if (await arrow.isVisible()) {
      await arrow.click();
      await page.waitForTimeout(300);
    }
  }
  await visible(page, ids.tripsTab).click();
  await visible(page, tripIds.newTrip).waitFor({ timeout: 10_000 });
}

/** The rider's view of an offer, through her request's results (or straight when accepted). */
async function openRiderView(person: Person, rideId: string, offerId: string | null) {
  const { page } = person;
  await backToTrips(page);
  await visible(page, listIds.activeTab).click();
  await visible(page, `${listIds.ride(listIds.active, rideId)}.open`).click();
  if (offerId !== null) {
    await visible(page, listIds.resultCard(offerId)).click();
  }
  await visible(page, ids.riderView).waitFor({ timeout: 20_000 });
}

async function riderBanner(person: Person, key: string, name: string) {
  await waitForText(person.page, ids.banner, harness.text(key, person.lang));
  await look(person, name);
}

/** Opens a yes/no dialog with a tap, checks its texts, and answers no. */
async function askAndSayNo(person: Person, testId: string, messageKey: string, name: string) {
  await visible(person.page, testId).click();
  await waitForText(person.page, ids.dialogMessage, harness.text(messageKey, person.lang));
  await look(person, name);
  await visible(person.page, ids.no).click();
  await visible(person.page, ids.dialog).waitFor({ state: 'hidden', timeout: 5_000 });
}

function inEach(people: Person[], work: (person: Person) => Promise<void>) {
  return Promise.all(people.map(work));
}

test('the drive offer screens in Bulgarian, Ukrainian and English', async () => {
  const riderToken = await apiSignIn(harness.backend, 'rider@example.com', harness.demoPassword);
  const driverToken = await apiSignIn(harness.backend, 'driver@example.com', harness.demoPassword);
  // Both put the question about the app off before: it could otherwise pop up over one of the
  // dialogs below, where the handler cannot answer it.
  for (const token of [riderToken, driverToken]) {
    await callApi(harness.backend, 'GET', 'AskForRate/DelayRateAppRequest', { token });
  }
  const demo = openStore(harness, (db) => {
    const one = (sql: string) => (db.prepare(sql).get() as { id: string }).id;
    return {
      offer: one(
        "SELECT d.id FROM drives d JOIN users u ON u.id = d.user_id WHERE u.email = 'driver@example.com' AND d.from_id = 1 AND d.to_id = 2",
      ),
      emptyOffer: one(
        "SELECT d.id FROM drives d JOIN users u ON u.id = d.user_id WHERE u.email = 'driver@example.com' AND d.from_id = 2 AND d.to_id = 1",
      ),
      fullOffer: one(
        "SELECT d.id FROM drives d JOIN users u ON u.id = d.user_id WHERE u.email = 'driver2@example.com' AND d.from_id = 1 AND d.to_id = 2",
      ),
      ride: one(
        "SELECT r.id FROM rides r JOIN users u ON u.id = r.user_id WHERE u.email = 'rider@example.com' AND r.from_id = 1 AND r.to_id = 2",
      ),
      pastRide: one(
        "SELECT r.id FROM rides r JOIN users u ON u.id = r.user_id WHERE u.email = 'rider@example.com' AND r.to_id = 16",
      ),
      driver: one("SELECT id FROM users WHERE email = 'driver@example.com'"),
      riderId: one("SELECT id FROM users WHERE email = 'rider@example.com'"),
    };
  });

  // Three more applicants: the longest names the profile takes, a long message, two seats and a
  // rider who leaves the car half-way.
  const extra = [
    {
      name: 'Анастасія Костянтинопольська',
      seats: 2,
      to: 2,
      message:
        'Доброго дня! Нас двоє, маємо одну велику валізу й рюкзак. Можемо зустрітися біля НДК о 8:45?',
    },
    { name: 'Maximilian Featherstonehaugh', seats: 1, to: 14, message: null },
    { name: 'Христофор Атанасов-Дамянов', seats: 1, to: 2, message: 'Ok' },
  ];
  const applicants: string[] = [];
  for (const person of extra) {
    const account = await createFreshAccount(harness.backend, { displayName: person.name });
    applicants.push(account.userId);
  }
  openStore(harness, (db) => {
    const drive = db
      .prepare('SELECT trip_start, trip_end FROM drives WHERE id = ?')
      .get(demo.offer) as {
      trip_start: string;
      trip_end: string;
    };
    extra.forEach((person, i) => {
      const rideId = randomUUID();
      const now = new Date().toISOString();
      db.prepare(
        `INSERT INTO rides (id, user_id, from_id, to_id, trip_start, trip_end, required_seats, is_whole_day,
           total_trip_length, created, modified) VALUES (?, ?, 1, ?, ?, ?, ?, 0, 100, ?, ?)`,
      ).run(
        rideId,
        applicants[i],
        person.to,
        drive.trip_start,
        drive.trip_end,
        person.seats,
        now,
        now,
      );
      db.prepare(
        `INSERT INTO applications (id, drive_id, ride_id, user_id, required_seats, message, status, is_indirect, created, modified)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(
        randomUUID(),
        demo.offer,
        rideId,
        applicants[i],
        person.seats,
        person.message,
        person.to === 2 ? 0 : 1,
        now,
        now,
      );
    });
  });

  const riders = await Promise.all(languages.map((lang) => signedIn('rider@example.com', lang)));
  const drivers = await Promise.all(languages.map((lang) => signedIn('driver@example.com', lang)));

  // The driver's view with four new applications, the delete question, the applicants page.
  await inEach(drivers, async (driver) => {
    const { page } = driver;
    await visible(page, ids.driveCard(demo.offer)).click();
    await visible(page, ids.driverView).waitFor({ timeout: 20_000 });
    await waitForText(
      page,
      'tripDetails.applicants.count',
      ` 0 (4 ${harness.text('new_ones', driver.lang)})`,
    );
    await look(driver, 'driver_view');
    await askAndSayNo(driver, ids.delete, 'trip_delete_confirmation', 'delete_question');
    await visible(page, ids.openApplicants).click();
    await visible(page, `${ids.card(applicants[0])}.message`).waitFor({ timeout: 15_000 });
    assert.deepEqual(await cutTexts(page, ids.applicantsList), [], 'the names are whole');
    await look(driver, 'applicants');
    await askAndSayNo(
      driver,
      `${ids.card(applicants[1])}.reject`,
      'reject_application_confirmation',
      'reject_question',
    );
    await scrollToEnd(page, visible(page, ids.applicantsList));
    // The mid-route rider's towns are shown whole, not cut to their boxes.
    const towns = visible(page, `${ids.card(applicants[1])}.towns`);
    const cut = await towns.evaluate((row) =>
      ['left', 'right'].map((side) => {
        const box = row.querySelector(`[data-testid$=".towns.${side}"]`);
        const town = box?.lastElementChild;
        return town ? town.scrollWidth > town.clientWidth || town.clientWidth === 0 : true;
      }),
    );
    assert.deepEqual(cut, [false, false], 'the towns fit');
    assert.match(await towns.innerText(), /София[\s\S]*Пазарджик/);
    await look(driver, 'applicants_end');
  });

  // The rider's results and her view before applying; the message dialog, left with its cancel.
  await inEach(riders, async (rider) => {
    const { page } = rider;
    await backToTrips(page);
    await visible(page, `${listIds.ride(listIds.active, demo.ride)}.open`).click();
    await visible(page, listIds.resultCard(demo.offer)).waitFor({ timeout: 20_000 });
    await look(rider, 'results');
    await visible(page, listIds.resultCard(demo.offer)).click();
    await visible(page, ids.apply).waitFor({ timeout: 20_000 });
    await look(rider, 'rider_view');
    await visible(page, ids.apply).click();
    await visible(page, 'dialog.input').waitFor({ timeout: 10_000 });
    await look(rider, 'apply_dialog');
    await visible(page, ids.dialogReject).click();
    await visible(page, ids.dialog).waitFor({ state: 'hidden', timeout: 5_000 });
    // The full offer, from the same results.
    await visible(page, ids.riderBack).click();
    await visible(page, listIds.resultCard(demo.fullOffer)).click();
    await riderBanner(rider, 'no_more_free_seats', 'full');
  });

  // Applied (with the cancel question), then cancelled.
  await callApi(harness.backend, 'POST', 'Application/', {
    token: riderToken,
    body: { WillDriveId: demo.offer, WillRideId: demo.ride, MessageToDriver: 'Може ли?' },
  });
  await inEach(riders, async (rider) => {
    await openRiderView(rider, demo.ride, demo.offer);
    await riderBanner(rider, 'you_have_applied', 'applied');
    await askAndSayNo(rider, ids.cancel, 'cancel_application_confirmation', 'cancel_question');
    // What she sees of the applications: her own, with the counts of her trips.
    await visible(rider.page, ids.openApplicants).click();
    await visible(rider.page, `${ids.card(demo.riderId)}.status`).waitFor({ timeout: 15_000 });
    assert.deepEqual(await cutTexts(rider.page, ids.applicantsList), [], 'the captions are whole');
    await look(rider, 'rider_applicants');
    await visible(rider.page, ids.applicantsBack).click();
    await visible(rider.page, ids.cancel).waitFor({ timeout: 10_000 });
  });
  await callApi(harness.backend, 'PUT', `Application/${demo.offer}/${demo.ride}`, {
    token: riderToken,
    body: 3,
  });
  await inEach(riders, async (rider) => {
    await openRiderView(rider, demo.ride, demo.offer);
    await riderBanner(rider, 'you_have_canceled', 'cancelled');
  });

  // Applied again and approved: her request opens the offer straight away.
  await callApi(harness.backend, 'POST', 'Application/', {
    token: riderToken,
    body: { WillDriveId: demo.offer, WillRideId: demo.ride, MessageToDriver: null },
  });
  const application = (
    await callApi<{ id: string; userProfile: { id: string } }[]>(
      harness.backend,
      'GET',
      `Application/2/${demo.offer}`,
      { token: driverToken },
    )
  ).find((a) => a.userProfile.id === demo.riderId);
  assert.ok(application, 'the rider applied again');
  await callApi(harness.backend, 'PUT', `Application/${application.id}`, {
    token: driverToken,
    body: 2,
  });
  await inEach(riders, async (rider) => {
    await openRiderView(rider, demo.ride, null);
    await waitForText(rider.page, ids.banner, harness.text('the_driver_approved_you', rider.lang));
    await look(rider, 'approved_toast', { withToast: true });
    await look(rider, 'approved');
  });

  // Rejected after all, while she looks (a rejected result opens nothing).
  await callApi(harness.backend, 'PUT', `Application/${application.id}`, {
    token: driverToken,
    body: 4,
  });
  await inEach(riders, async (rider) => {
    await riderBanner(rider, 'the_driver_rejected_you', 'rejected');
  });

  // A finished trip from her history.
  await inEach(riders, async (rider) => {
    const { page } = rider;
    await backToTrips(page);
    await visible(page, listIds.historyTab).click();
    await visible(page, `${listIds.ride(listIds.history, demo.pastRide)}.open`).click();
    await riderBanner(rider, 'expired_drive', 'finished');
  });

  // The driver's applicants page with the rejected card; his offer with no applications opened
  // from a notification about it shows the empty page.
  const emptyNotice = 'A rider withdrew from Пловдив – София';
  openStore(harness, (db) => {
    const id = randomUUID();
    const payload = {
      Id: id,
      Content: emptyNotice,
      Title: 'Application withdrawn',
      PictureId: null,
      WillDriveId: demo.emptyOffer,
      WillRideId: '00000000-0000-0000-0000-000000000000',
      NotificationType: 'CanceledTripApplication',
      ContextType: 'TripApplicationStatusChanged',
    };
    db.prepare(
      'INSERT INTO notifications (id, user_id, data, timestamp, is_new) VALUES (?, ?, ?, ?, 1)',
    ).run(id, demo.driver, JSON.stringify(payload), new Date().toISOString());
  });
  await inEach(drivers, async (driver) => {
    const { page } = driver;
    await visible(page, ids.applicantsBack).click();
    await visible(page, ids.openApplicants).click();
    await waitForText(
      page,
      `${ids.card(demo.riderId)}.status`,
      harness.text('rider_rejected', driver.lang),
    );
    await scrollToEnd(page, visible(page, ids.applicantsList));
    await look(driver, 'applicants_rejected');
    await backToTrips(page);
    await visible(page, ids.notificationsTab).click();
    // Stored behind the stand-in's back, so the list learns of it on a pull.
    await visible(page, 'notifications.list').waitFor({ timeout: 10_000 });
    await pullDown(page, visible(page, 'notifications.list'));
    await page
      .locator('[data-testid^="notifications.item."]')
      .filter({ visible: true, hasText: emptyNotice })
      .first()
      .click();
    await visible(page, ids.noApplicants).waitFor({ timeout: 20_000 });
    assert.equal(
      await visible(page, ids.noApplicants).innerText(),
      harness.text('no_applied_riders', driver.lang),
    );
    await look(driver, 'applicants_empty');
    await visible(page, ids.applicantsBack).click();
    await visible(page, ids.driverView).waitFor({ timeout: 10_000 });
    await visible(page, 'tripDetails.applicants.none').waitFor({ timeout: 10_000 });
    await look(driver, 'driver_view_empty');
  });

  for (const person of [...riders, ...drivers]) await person.context.close();
});
