// Profiles and ratings end to end: the seeded rider edits her profile with a picture, a fresh
// account changes its password in the editor's sheet, the rider changes her e-mail address on a
// stand-in that asks for confirmation, and the rider rates the driver, who then finds the rating
// first in his received ratings.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiSignIn, createFreshAccount, signInThroughUi } from './accounts';
import { solidPng } from './fixtures';
import { startHarness, typeInto, visible, type Harness } from './harness';
import { openLink, printedLink } from './pages/account_pages';

/**
 * Started once for the whole file, so what one test stores at this back end can still be there
 * when the next one signs in. A test that would spoil the seeded accounts for the others brings
 * its own account or its own harness.
 */
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

// If the start failed, harness is still undefined; the optional call lets the teardown pass
// instead of adding a second error to the first.
after(async () => {
  await harness?.stop();
});

const tap = (page: Page, testId: string) => visible(page, testId).click();
/**
 * Rejects when the time runs out, so an await on it is itself a check. Callers that can live
 * without the element have to catch the rejection.
 */
const waitFor = (page: Page, testId: string, timeout = 15_000) =>
  visible(page, testId).waitFor({ timeout });
const text = (page: Page, testId: string) => visible(page, testId).innerText();

/** Taps the field and types the new text over what it holds. */
const retype = (page: Page, testId: string, value: string) =>
  typeInto(visible(page, testId), value);

/**
 * Each call opens a context of its own, so two people signed in by one test share no cookies or
 * storage. The defaults are evaluated at call time, after the before hook has set harness. Pass
 * another harness as the third argument to sign in at its app instead.
 */
async function signedIn(email: string, password = harness.demoPassword, on = harness) {
  const context = await on.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(on.appUrl);
  await signInThroughUi(page, email, password);
  // The seeded rider is asked once whether she likes the app; the question may take a moment.
  await visible(page, 'dialog.no')
    .waitFor({ timeout: 4_000 })
    .then(() => visible(page, 'dialog.no').click())
    .catch(() => undefined);
  // The caller owns the context and closes it when done; closing it closes the page too.
  return { context, page };
}

async function openProfileTab(page: Page) {
  await tap(page, 'home.bar.profile');
  await waitFor(page, 'myProfile.edit');
}

test('the rider edits her name, information and picture and sees them, also after a reload', async () => {
  const { context, page } = await signedIn('rider@example.com');
  await openProfileTab(page);
  // The picture's markup before the edit is the only thing the later check compares with. It has
  // to be read before the editor is opened and saved. Inside this test the name hides the imported
  // before hook.
  const before = await visible(page, 'myProfile.picture').innerHTML();

  await tap(page, 'myProfile.edit');
  await waitFor(page, 'editUserProfile.content');
  // Two letters are too few: the error under the field has to mention the 3. The valid name is
  // then typed over them, so the same open editor must recover.
  await retype(page, 'editUserProfile.displayName.input', 'Ma');
  assert.match(await text(page, 'editUserProfile.displayName.error'), /3/);
  await retype(page, 'editUserProfile.displayName.input', 'Мария Петрова');
  await retype(page, 'editUserProfile.additionalInfo.input', 'Пътувам с малко куфарче.');
  // The counter counts characters, not bytes: the Cyrillic sentence has 24 of them with its spaces
  // and full stop, out of 130 allowed.
  assert.equal(await text(page, 'editUserProfile.additionalInfo.counter'), '24/130');

  await tap(page, 'editUserProfile.picture');
  await waitFor(page, 'pictureSource.album');
  // The wait for the chooser starts before the tap. Tapping first could let the event pass before
  // anyone listens, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tap(page, 'pictureSource.album'),
  ]);
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng(120, 90) });
  await waitFor(page, 'editUserProfile.picked');
  await tap(page, 'editUserProfile.save');
  // The editor has to be gone from the DOM, not merely covered, before the profile behind it is
  // read.
  await visible(page, 'editUserProfile.content').waitFor({ state: 'detached', timeout: 15_000 });

  // Runs twice, after the save and after the reload, so the second pass shows that the edit was
  // stored and not just held in the page. The name is awaited through a text filter, because a
  // single read could still catch the old one.
  const shown = async () => {
    await visible(page, 'myProfile.name').filter({ hasText: 'Мария Петрова' }).waitFor();
    assert.equal(await text(page, 'myProfile.additionalInfo'), 'Пътувам с малко куфарче.');
    // The function runs inside the browser and cannot see the test's variables, so the old markup
    // is handed over as its argument.
    await page.waitForFunction(
      (old) => {
        // More than one copy of the picture may be in the DOM, so one whose markup differs from
        // the old is enough.
        const pictures = [...document.querySelectorAll('[data-testid="myProfile.picture"]')];
        return pictures.some((p) => p.innerHTML !== old);
      },
      before,
      { timeout: 15_000 },
    );
  };
  await shown();
  await page.reload();
  // After a reload the app may show the sign-in screen or go straight on with the session. A
  // timeout here just means the second, so it is swallowed and the next line decides.
  await waitFor(page, 'mainPage.email.input').catch(() => undefined);
  if (await visible(page, 'mainPage.email.input').isVisible()) {
    await signInThroughUi(page, 'rider@example.com', harness.demoPassword);
  }
  await openProfileTab(page);
  await shown();
  await context.close();
});

// Works on a fresh account, because changing the rider's password would lock out the other tests
// that sign in with the demo password.
test('the editor’s password sheet refuses a wrong current password, then changes it', async () => {
  const account = await createFreshAccount(harness.backend);
  const { context, page } = await signedIn(account.email, account.password);
  await openProfileTab(page);
  await tap(page, 'myProfile.edit');
  await tap(page, 'editUserProfile.changePassword');
  await waitFor(page, 'changePassword');

  // Fills all three fields on each try, so the two attempts differ in the current password alone
  // and the refusal can have no other cause.
  const fill = async (current: string) => {
    await retype(page, 'changePassword.current.input', current);
    await retype(page, 'changePassword.new.input', 'brand-new-secret');
    await retype(page, 'changePassword.confirm.input', 'brand-new-secret');
    await tap(page, 'changePassword.save');
  };
  await fill('not-my-password');
  await waitFor(page, 'dialog.message');
  assert.equal(await text(page, 'dialog.message'), harness.text('error_please_try_again'));
  await tap(page, 'dialog.ok');
  assert.ok(await visible(page, 'changePassword').isVisible(), 'the sheet stays');

  await fill(account.password);
  // Filtering by the success text keeps the message of the refused first try from satisfying this
  // wait.
  await page
    .getByTestId('dialog.message')
    .filter({ hasText: harness.text('password_changed') })
    .waitFor({ timeout: 15_000 });
  await context.close();

  // Asked at the back end directly, past the app: the old password must be rejected and the new
  // one accepted.
  await assert.rejects(apiSignIn(harness.backend, account.email, account.password));
  assert.ok(await apiSignIn(harness.backend, account.email, 'brand-new-secret'));
});

// Runs on a harness of its own. Here the rider's address is replaced for good, while the rating
// test below still signs in with the old address at the shared harness.
test('a changed e-mail address waits for its link; the newer link confirms it', async () => {
  // This stand-in prints the confirmation links instead of confirming at once.
  const confirming = await startHarness({ backend: { env: { AUTO_CONFIRM_EMAIL: '0' } } });
  try {
    // The same array is read again and again below, so the test relies on the back end's new lines
    // being appended to it in place.
    const { log } = confirming.backend;
    // The page belongs to the second harness but the password is read from the shared one, so both
    // have to be seeded with the same demo password.
    const { context, page } = await signedIn('rider@example.com', harness.demoPassword, confirming);
    await openProfileTab(page);
    // Nothing is waiting for activation yet, which ties the mark and the badge awaited below to
    // the change of address.
    assert.equal(await page.getByTestId('myProfile.activation').count(), 0);

    // Marks the end of the log before the change. Only lines from this index on are searched, so
    // older output cannot pass for the new link.
    const beforeChange = log.length;
    await tap(page, 'myProfile.edit');
    await waitFor(page, 'editUserProfile.content');
    await retype(page, 'editUserProfile.email.input', 'maria.new@example.com');
    await tap(page, 'editUserProfile.save');
    await visible(page, 'editUserProfile.content').waitFor({ state: 'detached', timeout: 15_000 });
    await waitFor(page, 'myProfile.activation');
    await waitFor(page, 'home.bar.profile.icon.badge');
    const firstLink = await printedLink(log, '/Account/ConfirmEmail', beforeChange);
    const undo = log
      .slice(beforeChange)
      .find((line) => line.includes('previous address') && line.includes('UndoEmailChange'));
    assert.ok(undo, 'the previous address got the notice with its undo link');

    await tap(page, 'myProfile.verifyEmail');
    await waitFor(page, 'emailActivation');
    // A second mark, set before the resend. With the first mark the search could find the first
    // link again instead of the newer one.
    const beforeResend = log.length;
    await tap(page, 'emailActivation.resend');
    await tap(page, 'dialog.yes');
    await page
      .getByTestId('dialog.message')
      .filter({ hasText: harness.text('new_code_sent') })
      .waitFor({ timeout: 15_000 });
    await tap(page, 'dialog.ok');
    const newLink = await printedLink(log, '/Account/ConfirmEmail', beforeResend);
    assert.notEqual(newLink.toString(), firstLink.toString());

    // The links open in a page of their own, so the app's page stays where it is and has to notice
    // the confirmation without being reloaded.
    const linkPage = await context.newPage();
    // The older link goes first, while the address is still unconfirmed. Tried after the newer
    // one, a refusal could just as well mean that nothing was left to confirm.
    assert.equal((await openLink(linkPage, firstLink)).status, 400, 'the older link is refused');
    assert.deepEqual(await openLink(linkPage, newLink), {
      status: 200,
      heading: 'E-mail confirmed',
    });
    await linkPage.close();

    await tap(page, 'emailActivationSheet.close');
    await visible(page, 'myProfile.activation').waitFor({ state: 'detached', timeout: 15_000 });
    await page
      .getByTestId('home.bar.profile.icon.badge')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await context.close();

    // The confirmed address now signs in with the unchanged password, and the former one no longer
    // does.
    assert.ok(await apiSignIn(confirming.backend, 'maria.new@example.com', harness.demoPassword));
    await assert.rejects(apiSignIn(confirming.backend, 'rider@example.com', harness.demoPassword));
  } finally {
    await confirming.stop();
  }
});

test('the rider rates the driver; he finds it first, under this year’s header', async () => {
  const rider = await signedIn('rider@example.com');
  await tap(rider.page, 'home.bar.notifications');
  await tap(rider.page, 'notificationsUi.tab.ratings');
  await waitFor(rider.page, 'rateUser.list');
  // The prefix also matches the parts inside a card, whose ids extend the card's own. An element
  // comes before its descendants in document order, so first gives the card itself.
  const card = rider.page
    .locator('[data-testid^="rateUser.card."]')
    .filter({ hasText: 'Иван Петров' })
    .filter({ visible: true })
    .first();
  await card.waitFor();
  // The id is read once and the ids of the parts are built from it, such as the card's id followed
  // by .stars.4 for the fourth star.
  const cardId = (await card.getAttribute('data-testid')) ?? '';

  // Four stars need a real comment first.
  await tap(rider.page, `${cardId}.stars.4`);
  await tap(rider.page, `${cardId}.rate`);
  assert.equal(
    await text(rider.page, 'dialog.message'),
    harness.text('comment_required_for_low_ratings'),
  );
  await tap(rider.page, 'dialog.ok');
  const comment = 'Спокойно пътуване, само малко закъсня.';
  // The hint lies over the empty field; a tap on it puts the cursor there.
  await typeInto(visible(rider.page, `${cardId}.hint`), comment);
  // The stars are not tapped again, so the card must have kept the four from before the refusal.
  await tap(rider.page, `${cardId}.rate`);
  // Looks for the exact id rather than the filtered locator, so another card of the same driver
  // cannot confuse the wait.
  await rider.page.getByTestId(cardId).waitFor({ state: 'detached', timeout: 15_000 });
  await rider.context.close();

  const driver = await signedIn('driver@example.com');
  await openProfileTab(driver.page);
  await tap(driver.page, 'myProfile.ratings');
  await waitFor(driver.page, 'ratings.card.0');
  assert.ok((await text(driver.page, 'ratings.card.0.comment')).includes(comment));
  // The current year by the clock of the test process; in 2031, say, the header looked for would
  // be ratings.year.2031.
  const year = String(new Date().getFullYear());
  assert.ok((await text(driver.page, `ratings.year.${year}`)).includes(year));
  // Vertical positions grow downwards, so the header is above the card when its y is smaller. A
  // box is null for an element that is not visible, hence the check of both before comparing.
  const header = await visible(driver.page, `ratings.year.${year}`).boundingBox();
  const first = await visible(driver.page, 'ratings.card.0').boundingBox();
  assert.ok(header && first && header.y < first.y, 'the year header comes before the card');
  await driver.context.close();
});
