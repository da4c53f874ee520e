// The operator's pages in Ukrainian (their own texts stay English): the menu, the counters, picture
// moderation with a driver's new vehicle picture, the minimum app version, the feedback list; and
// a rider who finds no way in.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { apiSignIn, callApi, signInThroughUi } from './accounts';
import { solidPng } from './fixtures';
import { startHarness, visible, type Harness } from './harness';
import { AdminScreens, adminIds as ids } from './pages/admin_pages';

/**
 * Until the driver's picture is approved, the rider's reading of the vehicle carries this id
 * instead of the uploaded one.
 */
const ZERO = '00000000-0000-0000-0000-000000000000';
/**
 * Pairs of a counter row on the analytics page and its field in the `AdminAnalytics` reply. The
 * names differ in the last three: row `approvedRiders24` is checked against
 * `totalApprovedRiders24`. `as const` keeps each pair a tuple of literal names.
 */
const counters = [
  ['totalUsers', 'totalUsers'],
  ['activeUsers24', 'activeUsers24'],
  ['newUsers24h', 'newUsers24h'],
  ['newUsers7d', 'newUsers7d'],
  ['newUsers1m', 'newUsers1m'],
  ['activeDrives', 'activeDrives'],
  ['activeRides', 'activeRides'],
  ['appliedRiders', 'appliedRiders'],
  ['approvedRiders', 'approvedRiders'],
  ['totalApprovedRiders', 'totalApprovedRiders'],
  ['approvedRiders24', 'totalApprovedRiders24'],
  ['approvedRiders7d', 'totalApprovedRiders7d'],
  ['approvedRiders1m', 'totalApprovedRiders1m'],
] as const;

/**
 * Set in `before`, so the helpers below work only once that hook has finished.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  // If `startHarness` threw, `harness` is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await harness?.stop();
});

/**
 * Each call opens its own browser context, so the operator's and the rider's sessions stay apart.
 * The caller closes the context.
 */
async function phone(email: string) {
  const context = await harness.newContext({
    storedLanguage: 'uk',
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await signInThroughUi(page, email, harness.demoPassword);
  return { context, page };
}

/**
 * Unlike `callApi`, this does not throw on a failure status, so a test can compare a refusal's
 * status and body. A string body is sent as JSON, quotes included.
 */
async function raw(method: string, path: string, token: string, body?: unknown) {
  const reply = await fetch(`${harness.backendUrl}/api/v5/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  // An empty body becomes undefined, because `JSON.parse('')` would throw.
  return { status: reply.status, json: text === '' ? undefined : (JSON.parse(text) as unknown) };
}

test('an operator runs the operators’ pages; a rider has no way in', async () => {
  const operatorToken = await apiSignIn(
    harness.backend,
    'operator@example.com',
    harness.demoPassword,
  );
  const riderToken = await apiSignIn(harness.backend, 'rider@example.com', harness.demoPassword);

  // The driver sends the Octavia a picture (the upload the vehicle editor makes).
  const driverToken = await apiSignIn(harness.backend, 'driver@example.com', harness.demoPassword);
  const [octavia] = await callApi<{ id: string; model: string }[]>(
    harness.backend,
    'GET',
    'vehicle',
    { token: driverToken },
  ).then((list) => list.filter((v) => v.model === 'Octavia'));
  const upload = new FormData();
  // The form field holds the id as a JSON string, so it travels with its quotes.
  upload.append('vehicleId', JSON.stringify(octavia.id));
  upload.append('file', new Blob([solidPng()], { type: 'image/png' }), 'car.png');
  // Sent with `fetch` directly because `callApi` turns every body into JSON. No content type is
  // set here: `fetch` adds the multipart one itself, with the boundary that separates the fields.
  const sent = await fetch(`${harness.backendUrl}/api/v5/Picture/Vehicle`, {
    method: 'POST',
    headers: { authorization: `Bearer ${driverToken}` },
    body: upload,
  });
  assert.equal(sent.status, 200, await sent.text());
  // A function rather than a stored value, since the same question is asked while the picture is
  // pending, after its approval and after the rider's own attempt to decide.
  const seenByRider = () =>
    callApi<{ pictureId: string }>(harness.backend, 'GET', `vehicle/${octavia.id}`, {
      token: riderToken,
    });
  assert.equal((await seenByRider()).pictureId, ZERO, 'a pending picture is not shown to others');
  // The owner's token already reveals the pending picture's id. It is kept to recognise the
  // picture after approval and to name it in the rider's refused call.
  const { pictureId: uploaded } = await callApi<{ pictureId: string }>(
    harness.backend,
    'GET',
    `vehicle/${octavia.id}`,
    { token: driverToken },
  );

  const { context, page } = await phone('operator@example.com');
  const admin = new AdminScreens(page);
  await admin.openMenu();
  const titles = [];
  // Rows count from 1, and the later `openRow` calls use the same numbers: 5 is the minimum
  // version, the fifth title below.
  for (let n = 1; n <= 13; n++) {
    // The title stands between the icon's and the chevron's glyphs.
    titles.push((await admin.text(ids.row(n))).split('\n')[1]);
  }
  assert.deepEqual(titles, [
    'Pciture administration',
    'Analytics',
    'Feedback',
    'Support conversations',
    'Minimum app version',
    'Facebook posts delay',
    'Opening app message',
    'Disable posting drives',
    'Broadcast notification',
    'Renew admin rate reqest',
    'Force admin rate app',
    'Mails',
    'Charts',
  ]);
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_menu.png') });

  // Analytics shows what the back end counts.
  await admin.openRow(2, ids.analytics);
  // The five demo accounts and the finished trip's second rider.
  await admin.waitForText(ids.counter('totalUsers'), '6');
  const counted = await callApi<Record<string, number>>(harness.backend, 'GET', 'AdminAnalytics', {
    token: operatorToken,
  });
  // The wait for the total above comes first, so the page has had its figures before the rows are
  // read. The row name as message tells which counter differs.
  for (const [row, field] of counters) {
    assert.equal(await admin.text(ids.counter(row)), String(counted[field]), row);
  }
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_analytics.png') });
  await admin.back(ids.analytics);

  // The chart comes in its own chunk and draws the running total of registrations.
  await admin.openRow(13, ids.charts);
  await admin.waitFor(ids.mainChart);
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_chart.png') });
  await admin.tap(ids.avg);
  // The pause only gives the chart time to redraw for the screenshot; no assertion depends on it.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_chart_avg.png') });
  await admin.back(ids.charts);

  // Moderation: the seeded profile picture first, then the driver's vehicle picture.
  await admin.openRow(1, ids.pictures);
  await admin.waitFor(ids.pictureImage);
  assert.equal(await admin.text(ids.pictureType), 'Type: Profile');
  await admin.tap(ids.reject);
  // Waiting for the type to change makes sure the approval below falls on the vehicle picture and
  // not on the profile picture just rejected.
  await admin.waitForText(ids.pictureType, 'Type: Vehicle');
  await admin.waitFor(ids.pictureImage);
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_pictures.png') });
  await admin.tap(ids.approve);
  await admin.waitForGone(ids.pictureImage);
  await admin.waitFor(ids.picturePlaceholder);
  // With the queue empty the image gives way to a placeholder, while the type line keeps the last
  // picture's text.
  assert.equal(await admin.text(ids.pictureType), 'Type: Vehicle');
  assert.equal((await seenByRider()).pictureId, uploaded);
  await admin.back(ids.pictures);

  // Minimum version: empty is refused on the page; "Не" keeps the page, "Да" stores and closes.
  await admin.openRow(5, ids.version);
  // Waits until the stored version has filled the field; a late fill could otherwise overwrite
  // what is typed next. The function runs in the browser and cannot see test variables, so the id
  // is passed in. A field not yet rendered just means another poll.
  await page.waitForFunction(
    (id) =>
      (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value === '3.0',
    ids.versionInput,
  );
  await admin.clearField(ids.versionInput);
  await admin.tap(ids.versionSend);
  assert.equal(await admin.text(ids.versionError), 'Not valid');
  await admin.typeInto(ids.versionInput, '3.38');
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_version.png') });
  await admin.tap(ids.versionSend);
  await admin.waitFor(ids.dialogNo);
  assert.match(await admin.text(ids.dialogMessage), /^Тази промяна ще направи невъзможна/);
  await admin.tap(ids.dialogNo);
  await admin.waitForGone(ids.dialogNo);
  await admin.waitFor(ids.version);
  // The refused dialog left 3.38 in the field, so it is sent again without retyping.
  await admin.tap(ids.versionSend);
  await admin.tap(ids.dialogYes);
  await admin.waitForGone(ids.version);
  await admin.waitFor(ids.menu);
  // The stored 3.38 is also what makes the rider's app ask for an update further down, so this
  // step must precede the rider's sign-in.
  assert.deepEqual(await callApi(harness.backend, 'GET', 'AppVersion', { token: operatorToken }), {
    appVersion: { version: '3.38' },
  });

  // Feedback: the rider's two messages, the unreplied one marked.
  await admin.openRow(3, ids.feedback);
  await admin.waitForText(`${ids.card(0)}.name`, 'Мария Георгиева');
  await admin.waitForText(`${ids.card(1)}.name`, 'Мария Георгиева');
  const cards = [];
  for (const i of [0, 1]) {
    cards.push([
      await admin.content(`${ids.card(i)}.status`),
      await admin.text(`${ids.card(i)}.text`),
    ]);
  }
  // One comparison checks the marks, the texts and the order of the cards together.
  assert.deepEqual(cards, [
    ['нов', 'Приложението е чудесно, благодаря!'],
    ['', 'Моля, добавете плащане с карта.'],
  ]);
  await page.screenshot({ path: join(tmpdir(), 'velmora-admin_feedback.png') });
  await context.close();

  // The rider starts the app after the change: told to update, and no operators' row.
  const rider = await phone('rider@example.com');
  await visible(rider.page, ids.dialogMessage).waitFor({ timeout: 15_000 });
  assert.equal(
    await visible(rider.page, ids.dialogMessage).innerText(),
    harness.text('app_version_too_old', 'uk'),
  );
  // The message does not lock the app: after OK the rider still reaches the profile tab.
  await visible(rider.page, ids.dialogOk).click();
  await visible(rider.page, ids.profileTab).click();
  // `count()` does not wait, so on a page not yet drawn it would give 0 and prove nothing. The
  // profile has to be there first.
  await visible(rider.page, ids.profileInformation).waitFor();
  assert.equal(await rider.page.getByTestId(ids.profileAdmin).count(), 0);
  await rider.context.close();

  // Each operator call with the rider's token: 403 and the call's failure value.
  const calls: [string, string, unknown, unknown][] = [
    ['GET', 'ApplicationFeedback', undefined, []],
    ['GET', 'AppVersion', undefined, { appVersion: { version: '' } }],
    ['POST', 'AppVersion/', '1.0', { success: false }],
    [
      'GET',
      'Picture/GetPicturesByStatus/0',
      undefined,
      { pictures: [], status: 2, errorMessage: 'The request is not valid.' },
    ],
    ['PUT', `PictureAdministration/${uploaded}`, 2, false],
    ['GET', 'AdminAnalytics/GetUserRegistrationsMonthlyCountForAYear', undefined, []],
    ['GET', 'AdminAnalytics/GetApprovedRidersMonthlyCountForAYear', undefined, []],
    ['GET', 'AdminAnalytics/GetDailyApplicationsForAMonth', undefined, []],
    ['GET', 'AdminAnalytics/GetDailyUsersForAMonth', undefined, []],
    ['GET', 'AdminAnalytics/GetMonthlyActiveUsersForAYear', undefined, []],
    ['GET', 'AdminAnalytics/GetDailyActiveUsersForAMonth', undefined, []],
  ];
  // For example, the rider's `POST AppVersion/` with '1.0' must give `[403, { success: false }]`.
  // The path as message names the call that differs.
  for (const [method, path, body, failure] of calls) {
    const reply = await raw(method, path, riderToken, body);
    assert.deepEqual([reply.status, reply.json], [403, failure], path);
  }
  // The same address gave the operator a total of 6 users; the rider's reply has 0 in that field.
  const counts = (await raw('GET', 'AdminAnalytics', riderToken)).json as Record<string, number>;
  assert.equal(counts.totalUsers, 0, 'a rider reads the trip counts only');
  // The list above included a `PUT` on this very picture, so reading it again shows that the
  // refusal also left the stored decision alone.
  assert.equal((await seenByRider()).pictureId, uploaded, 'the rider’s decision changed nothing');
});
