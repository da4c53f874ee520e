// Sign-in and the home screen in Chromium against the web build and a fresh stand-in back end.
// The harness (e2e/harness.ts) starts both and hands over the app's address.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, typeInto, type Harness } from './harness';

/**
 * The functions build ids per tab. home.bar.trips is the button in the bar, while home.tab.trips
 * is the content it brings into view.
 */
const ids = {
  email: 'mainPage.email.input',
  password: 'mainPage.password.input',
  login: 'mainPage.login',
  home: 'homePage',
  tab: (id: string) => `home.bar.${id}`,
  label: (id: string) => `home.bar.${id}.label`,
  badge: 'home.bar.notifications.icon.badge',
  logout: 'profile.logout',
  rateNo: 'dialog.no',
  content: (id: string) => `home.tab.${id}`,
  splash: 'boardingPage',
  passwordError: 'mainPage.password.error',
  ok: 'dialog.ok',
  openingMessage: 'home.openingMessage',
  openingMessageClose: 'home.openingMessage.close',
  phoneDialog: 'phoneDialog',
  phoneNumber: 'phoneDialog.phone',
  sendSms: 'phoneDialog.sendSms',
  code: 'phoneDialog.code',
  continue: 'phoneDialog.continue',
};

/**
 * One id can be in the DOM several times, for example on a screen that is hidden. Keeping the
 * first visible match avoids the error Playwright raises when an action finds more than one
 * element. Checks that something is gone use getByTestId with count instead, which also sees
 * hidden copies.
 */
const visible = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

/**
 * Returns right after the tap without waiting for an outcome, so it serves refused sign-ins as
 * well as good ones. The caller waits for what it expects.
 */
async function signIn(page: Page, email: string, password: string) {
  await typeInto(visible(page, ids.email), email);
  await typeInto(visible(page, ids.password), password);
  await visible(page, ids.login).click();
}

test('the seeded rider signs in, switches tabs and sees the badge; sign out sticks', async () => {
  // Ukrainian, so the labels can only come from the chosen language's table.
  const language = 'uk';
  const context = await harness.newContext({ storedLanguage: language });
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  await signIn(page, 'rider@example.com', harness.demoPassword);
  await visible(page, ids.home).waitFor({ timeout: 20_000 });
  // The seeded rider has travelled, so the checks ask once whether they like the app.
  await visible(page, ids.rateNo).waitFor({ timeout: 20_000 });
  await visible(page, ids.rateNo).click();

  // Pairs the id of a tab with the key of its text, since the two can differ, as allTrips and
  // all_trips do. The id is also the message when a label is wrong.
  for (const [id, label] of [
    ['trips', 'trips'],
    ['allTrips', 'all_trips'],
    ['notifications', 'notifications'],
    ['profile', 'profile'],
  ] as const) {
    assert.equal(await visible(page, ids.label(id)).innerText(), harness.text(label, language), id);
  }
  // Seeded unread notifications reach the badge.
  await visible(page, ids.badge).waitFor({ timeout: 20_000 });
  // Accepts a positive whole number without leading zeros: 3 or 12 pass, while 0 or an empty badge
  // fails.
  assert.match(await visible(page, ids.badge).innerText(), /^[1-9]\d*$/);

  // A tap slides to the tab: its content (and only it) is shown.
  await visible(page, ids.tab('allTrips')).click();
  await visible(page, ids.content('allTrips')).waitFor({ timeout: 5_000 });
  // The new content is visible while the slide is still running. The pause lets the old tab leave
  // the view before it is counted.
  await page.waitForTimeout(400);
  // Counts visible matches only, because the content of the other tab may stay mounted out of
  // view.
  assert.equal(await page.getByTestId(ids.content('trips')).filter({ visible: true }).count(), 0);
  assert.equal(
    (await visible(page, ids.content('allTrips')).innerText()).includes(
      harness.text('all_trips', language),
    ),
    true,
  );
  await visible(page, ids.tab('profile')).click();
  await visible(page, ids.logout).waitFor({ timeout: 5_000 });

  // A reload restores the session through the splash.
  await page.reload();
  await visible(page, ids.splash).waitFor({ timeout: 20_000 });
  await visible(page, ids.home).waitFor({ timeout: 20_000 });

  // The reload starts the home screen anew, so the profile tab is opened again to reach the
  // sign-out button.
  await visible(page, ids.tab('profile')).click();
  await visible(page, ids.logout).click();
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  // The second reload is the real test of signing out: a session left in storage would bring the
  // home screen back, as the first reload did.
  await page.reload();
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId(ids.home).count(), 0);
  await context.close();
});

test('bad input warns and leaves the screen usable for the right password', async () => {
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  // Too short: the field says so and nothing is sent.
  await signIn(page, 'rider@example.com', 'abcd');
  // The refusal has to appear at the password field, with the required-field text rather than the
  // message for a wrong password.
  await visible(page, ids.passwordError).waitFor({ timeout: 5_000 });
  assert.equal(await visible(page, ids.passwordError).innerText(), harness.text('required_field'));

  // Long enough to get past the field's own check, so this time the answer is about wrong
  // credentials.
  await signIn(page, 'rider@example.com', 'not-the-password');
  await page
    .getByText(harness.text('wrong_username_or_password'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  assert.equal(await page.getByTestId(ids.home).count(), 0);
  // The message is closed first so that the form can be used again; signIn then types over the
  // rejected password.
  await visible(page, ids.ok).click();

  await signIn(page, 'rider@example.com', harness.demoPassword);
  await visible(page, ids.home).waitFor({ timeout: 20_000 });
  await context.close();
});

// Needs its own harness, because the opening message is switched on through the back end's
// environment when it starts.
test('the opening message opens in a sheet once per home screen', async () => {
  const withMessage = await startHarness({ backend: { env: { OPENING_MESSAGE: '1' } } });
  // The finally block stops this extra harness even when a check fails; the after hook knows only
  // about the shared one.
  try {
    const context = await withMessage.newContext();
    const page = await context.newPage();
    await page.goto(withMessage.appUrl);
    await visible(page, ids.email).waitFor({ timeout: 20_000 });
    await signIn(page, 'rider@example.com', withMessage.demoPassword);
    await visible(page, ids.rateNo).waitFor({ timeout: 20_000 });
    // The question about the app is answered first, and only then is the opening message awaited.
    await visible(page, ids.rateNo).click();
    await visible(page, ids.openingMessage).waitFor({ timeout: 20_000 });
    assert.equal(
      await visible(page, ids.openingMessage).getByText(withMessage.text('message')).count(),
      1,
    );
    const frame = page.locator('iframe');
    // The message is a page of the back end shown in a frame. Reading the attribute also requires
    // that there is just one iframe on the page.
    assert.equal(await frame.getAttribute('src'), `${withMessage.backendUrl}/OpeningMessage`);
    await visible(page, ids.openingMessageClose).click();
    // An absence can't be awaited by a plain count, so the sheet gets half a second to close.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId(ids.openingMessage).count(), 0);

    // Coming back into view runs the checks again, but the message stays closed.
    await visible(page, ids.tab('profile')).click();
    await page.waitForTimeout(400);
    await visible(page, ids.tab('trips')).click();
    // Leaves time for the message to open again after the return to the tab. Counting at once
    // would pass even if it came up a moment later.
    await page.waitForTimeout(1_000);
    assert.equal(await page.getByTestId(ids.openingMessage).count(), 0);
    await context.close();
  } finally {
    await withMessage.stop();
  }
});

/** Signs in at the back end directly and gives the access token. */
async function apiToken(email: string): Promise<string> {
  // Uses the shared harness, so the token is good for that back end only.
  const reply = await fetch(`${harness.backendUrl}/api/v5/Account/Login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ Email: email, Password: harness.demoPassword }),
  });
  const body = (await reply.json()) as { tokenInfo: { accessToken: string } };
  return body.tokenInfo.accessToken;
}

test('an unconfirmed phone number is confirmed with the texted code', async () => {
  // The driver changes the number (which unconfirms it) and has answered the rate question.
  const token = await apiToken('driver@example.com');
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const api = `${harness.backendUrl}/api/v5/`;
  // The whole profile is fetched and sent back with only the phone number replaced, so the update
  // carries the other fields unchanged.
  const me = (await (await fetch(`${api}User`, { headers })).json()) as Record<string, unknown>;
  const changed = await fetch(`${api}user/`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ ...me, phoneNumber: '+359888111222' }),
  });
  assert.equal(changed.status, 200);
  // Has to come before the sign-in, or the question about the app could get in the way of the
  // phone dialog.
  await fetch(`${api}AskForRate/DelayAfterAppRate`, { headers });

  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await visible(page, ids.email).waitFor({ timeout: 20_000 });
  await signIn(page, 'driver@example.com', harness.demoPassword);
  await visible(page, ids.phoneDialog).waitFor({ timeout: 20_000 });
  // The dialog comes filled with the number just stored, so the code can be requested without
  // typing it.
  assert.equal(await visible(page, ids.phoneNumber).inputValue(), '+359888111222');
  await visible(page, ids.sendSms).click();

  // The stand-in prints the code it "texted".
  const codeLine = async () =>
    harness.backend.log.find((line) => line.includes('phone confirmation code'));
  // Looks up to 50 times with 100 ms between, about five seconds, since the line may be printed
  // some time after the tap.
  for (let i = 0; i < 50 && (await codeLine()) === undefined; i++) await page.waitForTimeout(100);
  // Takes the run of at least four digits that ends the line: a line ending in 4821 gives 4821.
  // With no such line the result is undefined, and the assert below reports it.
  const code = /(\d{4,})\s*$/.exec((await codeLine()) ?? '')?.[1];
  assert.ok(code, 'the stand-in printed a code');

  // The wrong code must differ from the real one, whatever that is. 000000 is used unless it
  // happens to be the real code, and then 111111.
  await typeInto(visible(page, ids.code), '000000' === code ? '111111' : '000000');
  await visible(page, ids.continue).click();
  await page
    .getByText(harness.text('phoneNumberConfirmationCodeIsWrong'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await visible(page, ids.ok).click();

  // The same dialog takes a second try: the right code is typed over the wrong one without a new
  // text message being requested.
  await typeInto(visible(page, ids.code), code);
  await visible(page, ids.continue).click();
  await page
    .getByText(harness.text('phoneNumberConfirmationIsSuccessful'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await visible(page, ids.ok).click();
  // Gives the home screen time to ask again. The dialog must be gone from the DOM after that, not
  // just for the moment after the confirmation.
  await page.waitForTimeout(1_500);
  assert.equal(await page.getByTestId(ids.phoneDialog).count(), 0);
  await context.close();
});
