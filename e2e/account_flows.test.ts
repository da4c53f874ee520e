// Registration, e-mail confirmation and the password reset in Chromium, against a stand-in that
// prints its e-mail links instead of confirming accounts at once.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startHarness, typeInto as typeIntoField, visible, type Harness } from './harness';
import { accountIds as ids, openLink, printedLink, signIn, typeInto } from './pages/account_pages';

/**
 * One harness and one backend serve all the tests, so accounts and password changes carry over
 * from one test to the next.
 */
let harness: Harness;
/**
 * Set at the end of the first test and read by the second, so the second cannot pass when run
 * alone.
 */
let confirmationLink: URL | null = null;
/**
 * The address is registered in mixed case and later signed in with in lower case, which checks
 * that letter case does not matter.
 */
const newcomer = { typed: 'New.Rider@Example.com', password: 'secret1' };

before(async () => {
  harness = await startHarness({ backend: { env: { AUTO_CONFIRM_EMAIL: '0' } } });
});

// When startHarness fails, harness is still unset here; the optional call keeps that first error
// from being joined by a second one.
after(async () => {
  await harness?.stop();
});

/**
 * Rejects after 20 seconds, so a bare call to it serves as an assertion that the element appeared.
 */
const shown = (page: Page, testId: string) => visible(page, testId).waitFor({ timeout: 20_000 });
const textOf = (page: Page, testId: string) => visible(page, testId).innerText();

test('a newcomer registers in Ukrainian, meets the field messages and lands on the terms gate', async () => {
  const uk = (key: string) => harness.text(key, 'uk');
  const context = await harness.newContext({ storedLanguage: 'uk' });
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await shown(page, ids.signIn.register);
  await visible(page, ids.signIn.register).click();
  await shown(page, ids.register.send);

  const form = visible(page, ids.register.page);
  // Exact matching compares the whole text, so a label that merely contains another is not counted
  // twice. The key as message tells which label failed.
  for (const key of ['email', 'password', 'confirm_password']) {
    assert.equal(await form.getByText(uk(key), { exact: true }).count(), 1, key);
  }
  assert.equal(await textOf(page, ids.register.send), uk('send'));
  // The four strings are joined with nothing between them, so any spaces must come from the
  // translations; only the final full stop is added here.
  assert.equal(
    await textOf(page, ids.register.consent),
    uk('by_completing_registration_you_consent') +
      uk('terms_of_use_title') +
      uk('and_you_understand_ours') +
      `${uk('updated_privacy_policy_velmora')}.`,
  );

  // Taken before the first press of send, so the link printed by the registration falls after this
  // mark.
  const logLinesBefore = harness.backend.log.length;
  // Nothing typed: the address and the password say so; the empty confirmation matches.
  await visible(page, ids.register.send).click();
  assert.equal(await textOf(page, ids.register.error('email')), uk('invalid_email'));
  assert.equal(
    await textOf(page, ids.register.error('password')),
    uk('password_length_requirements'),
  );
  // count() does not wait, so it comes after the two messages above have been read, which shows
  // that the form was already checked.
  assert.equal(await page.getByTestId(ids.register.error('confirmPassword')).count(), 0);

  // The text contains a valid address but is not one as a whole, so a check that only searches for
  // an address inside the field would fail here. 'secret2' has the same length as 'secret1', which
  // leaves the mismatch as the one fault in the passwords.
  await typeInto(page, ids.register.email, `my address: ${newcomer.typed}`);
  await typeInto(page, ids.register.password, newcomer.password);
  await typeInto(page, ids.register.confirm, 'secret2');
  await visible(page, ids.register.send).click();
  assert.equal(await textOf(page, ids.register.error('email')), uk('invalid_email'));
  assert.equal(await page.getByTestId(ids.register.error('password')).count(), 0);
  assert.equal(await textOf(page, ids.register.error('confirmPassword')), uk('not_same_passwords'));

  // Only the two rejected fields are typed again; the password field still holds its value from
  // the previous attempt.
  await typeInto(page, ids.register.email, newcomer.typed);
  await typeInto(page, ids.register.confirm, newcomer.password);
  await visible(page, ids.register.send).click();
  await shown(page, ids.termsGate);
  assert.equal(await page.getByTestId(ids.register.page).count(), 0, 'the page was replaced');

  confirmationLink = await printedLink(
    harness.backend.log,
    '/Account/ConfirmEmail',
    logLinesBefore,
  );
  await context.close();
});

test('the new account signs in only after its confirmation link was followed', async () => {
  assert.ok(confirmationLink, 'the registration printed a confirmation link');
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await shown(page, ids.signIn.email);
  await signIn(page, newcomer.typed.toLowerCase(), newcomer.password);
  await shown(page, ids.dialogMessage);
  // Checked once the dialog is up, when the refusal is known; an earlier count of zero could just
  // mean that the reply had not come.
  assert.equal(await page.getByTestId(ids.home).count(), 0);
  await visible(page, ids.dialogOk).click();

  // A separate tab keeps the app's page, with its filled form, open for the second sign-in.
  const linkPage = await context.newPage();
  assert.deepEqual(await openLink(linkPage, confirmationLink), {
    status: 200,
    heading: 'E-mail confirmed',
  });
  // The same link opened again is refused, so it works once.
  assert.deepEqual(await openLink(linkPage, confirmationLink), {
    status: 400,
    heading: 'Link not valid',
  });
  await linkPage.close();

  // The form kept what was typed: a second press signs in.
  await visible(page, ids.signIn.login).click();
  await visible(page, ids.signIn.page).waitFor({ state: 'detached', timeout: 20_000 });
  // Either the home page or the terms gate counts as signed in. Both may be in the document, and
  // waitFor rejects a locator with several matches, hence the visible filter and first().
  await page
    .getByTestId(ids.home)
    .or(page.getByTestId(ids.termsGate))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 20_000 });
  await context.close();
});

// Leaves the seeded rider with a new password, so a test that signs this rider in with the demo
// password has to run before this one.
test('the seeded rider resets a forgotten password through the printed link', async () => {
  const newPassword = 'fresh-secret';
  const context = await harness.newContext();
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  await shown(page, ids.signIn.forgottenPassword);
  await visible(page, ids.signIn.forgottenPassword).click();
  await shown(page, ids.forgotten.send);
  const logLinesBefore = harness.backend.log.length;
  await typeInto(page, ids.forgotten.email, 'rider@example.com');
  await visible(page, ids.forgotten.send).click();
  await shown(page, ids.dialogMessage);
  assert.equal(await textOf(page, ids.dialogMessage), harness.text('password_sent_to_email'));
  await visible(page, ids.dialogOk).click();
  await visible(page, ids.forgotten.page).waitFor({ state: 'detached', timeout: 10_000 });
  await shown(page, ids.signIn.email);

  const link = await printedLink(harness.backend.log, '/Account/ResetPassword', logLinesBefore);
  const linkPage = await context.newPage();
  // Works on a copy, since the untouched link is needed below. Adding one character turns a code
  // 'abc' into 'abc0'.
  const changed = new URL(link);
  changed.searchParams.set('code', `${link.searchParams.get('code')}0`);
  assert.deepEqual(await openLink(linkPage, changed), { status: 400, heading: 'Link not valid' });
  assert.equal(await linkPage.locator('form').count(), 0);

  // Also shows that the refused attempt with the altered code did not use up the real one.
  assert.equal((await openLink(linkPage, link)).status, 200);
  await typeIntoField(linkPage.locator('input[name="password"]'), newPassword);
  await linkPage.locator('button[type="submit"]').click();
  await linkPage.locator('h1', { hasText: 'Password changed' }).waitFor({ timeout: 10_000 });
  // Once the password has been changed, the same link no longer opens the form.
  assert.deepEqual(await openLink(linkPage, link), { status: 400, heading: 'Link not valid' });
  await linkPage.close();

  await signIn(page, 'rider@example.com', harness.demoPassword);
  await shown(page, ids.dialogMessage);
  assert.equal(await page.getByTestId(ids.home).count(), 0, 'the old password is gone');
  await visible(page, ids.dialogOk).click();
  // The address stays in the form after the refusal, so only the password is replaced.
  await typeInto(page, ids.signIn.password, newPassword);
  await visible(page, ids.signIn.login).click();
  // Unlike the newcomer's sign-in, this one must reach the home page; the terms gate is not
  // accepted instead.
  await shown(page, ids.home);
  await context.close();
});
