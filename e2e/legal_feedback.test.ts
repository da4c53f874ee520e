// The terms gate, the information page with account deletion, the in-app web page and the feedback
// form, in Chromium against the web build and a fresh stand-in back end. Until the own profile page
// lands, the information page and the form open from rows of the profile tab's stand-in.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  startHarness,
  typeInto as typeIntoField,
  visible,
  type Harness,
  type Language,
} from './harness';
import { recordSeenTestIds, StartupScreens } from './pages/startup_pages';
import {
  clearField,
  frameAddress,
  isShown,
  isSwitchOn,
  legalIds as ids,
  signIn,
  typeInto,
} from './pages/legal_pages';

const viewport = { width: 390, height: 844 };
/**
 * Screenshots are optional: with this variable unset or empty, snap returns at once and the tests
 * run the same without pictures.
 */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR;

/**
 * The folder is made on each call; with recursive set, one that already exists is no error. A
 * repeated name overwrites the earlier picture, so names carry the language or the step.
 */
async function snap(page: Page, name: string): Promise<void> {
  if (!screenshotDir) return;
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Signs in straight over REST, apart from the browser's session. It throws when the reply holds no
 * tokenInfo, so a bare call also serves as a check that the account can still sign in.
 */
async function apiToken(harness: Harness, email: string): Promise<string> {
  const reply = await fetch(`${harness.backendUrl}/api/v5/Account/Login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ Email: email, Password: harness.demoPassword }),
  });
  const body = (await reply.json()) as { tokenInfo?: { accessToken: string } };
  if (!body.tokenInfo) throw new Error(`${email} could not sign in`);
  return body.tokenInfo.accessToken;
}

/**
 * The reply's status is not looked at and T is only a cast: a refusal with a JSON body comes back
 * as if it were the data and shows up in the caller's assertion.
 */
async function apiGet<T>(harness: Harness, path: string, token: string): Promise<T> {
  const reply = await fetch(`${harness.backendUrl}/api/v5/${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as T;
}

const textOf = (page: Page, testId: string) => visible(page, testId).innerText();

/**
 * Reads the text every 250 ms until it matches exactly. A failed read counts as an empty text, so
 * an element that is not there yet does not end the wait. When time runs out, the closing assert
 * fails with the last text read, which says more than a plain timeout. The deadline is checked
 * only between reads, so one slow read can run past it.
 */
async function waitForText(page: Page, testId: string, text: string, timeout = 20_000) {
  const end = Date.now() + timeout;
  let last = '';
  while (Date.now() < end) {
    last = await textOf(page, testId).catch(() => '');
    if (last === text) return;
    await page.waitForTimeout(250);
  }
  assert.equal(last, text, testId);
}

/** Signs in and waits for home; the seeded rider is asked once whether they like the app. */
async function signInToHome(harness: Harness, page: Page, email: string): Promise<void> {
  await page.goto(harness.appUrl);
  await signIn(page, email, harness.demoPassword);
  await visible(page, ids.home).waitFor({ timeout: 20_000 });
}

/**
 * The catch covers the click as well as the wait, so a question that goes away between the two
 * fails nothing. When no question comes, the call costs the full five seconds.
 */
async function dismissRateQuestion(page: Page): Promise<void> {
  // The question comes with the home checks; it may take a moment or not come at all.
  await visible(page, ids.dialog.no)
    .waitFor({ timeout: 5_000 })
    .then(() => visible(page, ids.dialog.no).click())
    .catch(() => undefined);
}

/**
 * Needs a screen on which the profile tab can be clicked. It does not wait for the page behind the
 * row; callers wait for that page's root themselves.
 */
async function openProfileRow(page: Page, row: string): Promise<void> {
  await visible(page, ids.profileTab).click();
  await visible(page, row).click();
}

describe('terms gate with an updated privacy policy', () => {
  let harness: Harness;
  const language: Language = 'bg';
  before(async () => {
    // This setting is what sends the rider's sign-in to the gate. The suite below starts its back
    // end without it, and there the same account lands directly on home.
    harness = await startHarness({ backend: { env: { PRIVACY_VERSION: '2' } } });
  });
  after(async () => {
    // If the start fails, harness is still undefined; the optional call keeps a second error from
    // covering the first.
    await harness?.stop();
  });

  test('the rider accepts the updated policy at the gate and goes home, also after a reload', async () => {
    const t = (key: string) => harness.text(key, language);
    const context = await harness.newContext({ storedLanguage: language, viewport });
    // Set up on the context before its page exists, so the record is in place from the first load
    // on.
    await recordSeenTestIds(context);
    const page = await context.newPage();
    await page.goto(harness.appUrl);
    await signIn(page, 'rider@example.com', harness.demoPassword);
    await visible(page, ids.gate.root).waitFor({ timeout: 20_000 });
    await snap(page, `gate-${language}`);

    assert.equal(await textOf(page, ids.gate.title), t('updated_terms_of_use'));
    assert.equal(
      await textOf(page, ids.gate.terms),
      `${t('read_and_accept')}${t('terms_of_use_velmora')}`,
    );
    assert.equal(
      await textOf(page, ids.gate.policy),
      `${t('read_and_accept_updated_data_policy')}${t('updated_privacy_policy_velmora')}`,
    );
    // Only the policy was updated, so the terms switch starts on and the policy switch off. Saving
    // is not offered until both are on.
    assert.equal(await isSwitchOn(page, ids.gate.termsSwitch), true);
    assert.equal(await isSwitchOn(page, ids.gate.policySwitch), false);
    assert.equal(await isShown(page, ids.gate.save), false);

    // The policy opens over the gate; back returns to it as it was.
    await visible(page, ids.gate.policyLink).click();
    await visible(page, ids.web.root).waitFor({ timeout: 10_000 });
    assert.equal(await textOf(page, ids.web.title), t('privacy_policy_velmora'));
    assert.equal(await frameAddress(page), `${harness.backendUrl}/Legal/MobilePrivacyPolicy`);
    await snap(page, `web-page-${language}`);
    await visible(page, ids.web.back).click();
    await visible(page, ids.gate.policySwitch).waitFor({ timeout: 10_000 });
    assert.equal(await isShown(page, ids.web.root), false);
    assert.equal(await isSwitchOn(page, ids.gate.termsSwitch), true);
    assert.equal(await isSwitchOn(page, ids.gate.policySwitch), false);

    await visible(page, ids.gate.policySwitch).click();
    await visible(page, ids.gate.save).waitFor({ timeout: 5_000 });
    await snap(page, `gate-both-on-${language}`);
    await visible(page, ids.gate.save).click();
    await visible(page, ids.home).waitFor({ timeout: 20_000 });
    const token = await apiToken(harness, 'rider@example.com');
    // Asked over REST with a new sign-in, so it shows that the back end stored the acceptance and
    // not just that the app moved on. The comparison is strict: an extra field in the reply fails
    // it too.
    assert.deepEqual(await apiGet(harness, 'Terms/Status', token), {
      acceptedTerms: 3,
      updatedTerms: 0,
    });

    await page.reload();
    await visible(page, ids.home).waitFor({ timeout: 20_000 });
    // Home is already visible here; the extra second gives a gate that comes late the time to
    // appear and be recorded.
    await page.waitForTimeout(1_000);
    // The gate was on screen before the reload, so this can hold only if the record starts afresh
    // with each page load.
    assert.equal(await new StartupScreens(page).hasSeen(ids.gate.root), false);
    await context.close();
  });
});

describe('information page, account deletion and feedback', () => {
  // Both tests share this back end, so what the first changes stays changed: the second driver's
  // account is gone and the rider's question has been answered. The feedback test therefore relies
  // on the rider and the operator only.
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    await harness?.stop();
  });

  test('the second driver reads the terms and deletes the account; the rider is told', async () => {
    const t = (key: string) => harness.text(key, 'en');
    // The rider watches from a browser of their own.
    const riderContext = await harness.newContext({ viewport });
    const riderPage = await riderContext.newPage();
    await signInToHome(harness, riderPage, 'rider@example.com');
    await dismissRateQuestion(riderPage);
    // Once answered, the rate-the-app card leaves the count: read it from a fresh start.
    await riderPage.reload();
    await visible(riderPage, ids.home).waitFor({ timeout: 20_000 });
    await visible(riderPage, ids.notificationsBadge).waitFor({ timeout: 20_000 });
    // The badge can still grow after it first appears. A count read too early, say 1 where 2 is
    // due, would make the last check wait for 2 instead of 3.
    await riderPage.waitForTimeout(2_000);
    const unreadBefore = Number(await textOf(riderPage, ids.notificationsBadge));

    const context = await harness.newContext({ viewport });
    const page = await context.newPage();
    await signInToHome(harness, page, 'driver2@example.com');
    await openProfileRow(page, ids.information);
    await visible(page, ids.info.root).waitFor({ timeout: 10_000 });
    await snap(page, 'information-en');
    for (const row of [ids.info.termsOfUse, ids.info.privacyPolicy, ids.info.deleteProfile]) {
      assert.equal(await isShown(page, row), true, row);
    }
    assert.equal(await isShown(page, ids.info.eula), false, 'the licence row is for iOS only');
    // The row's text also holds its icon's glyph.
    assert.ok((await textOf(page, ids.info.termsOfUse)).includes(t('terms_of_use')));

    await visible(page, ids.info.termsOfUse).click();
    await visible(page, ids.web.root).waitFor({ timeout: 10_000 });
    // The expected title is written out rather than looked up through t like the other texts, so
    // it stays Cyrillic in this English run.
    assert.equal(await textOf(page, ids.web.title), 'Условия');
    assert.equal(await frameAddress(page), `${harness.backendUrl}/Legal/MobileTermsOfUse`);
    await visible(page, ids.web.back).click();
    await visible(page, ids.info.deleteProfile).waitFor({ timeout: 10_000 });

    // "No" at either question changes nothing.
    for (const answers of [['no'], ['yes', 'no']] as const) {
      // The first round answers no at once; the second answers yes, then no at the follow-up
      // question.
      await visible(page, ids.info.deleteProfile).click();
      for (const answer of answers) {
        await visible(page, ids.dialog.root).waitFor({ timeout: 5_000 });
        await visible(page, answer === 'yes' ? ids.dialog.yes : ids.dialog.no).click();
        // Both questions use the same dialog ids. Without the pause, the next turn could find the
        // first dialog still closing and answer it again.
        await page.waitForTimeout(400);
      }
      await visible(page, ids.info.deleteProfile).waitFor({ timeout: 5_000 });
      assert.equal(await isShown(page, ids.dialog.root), false);
      // The token is not needed: the call throws if the account was deleted in spite of the "no".
      await apiToken(harness, 'driver2@example.com');
    }

    await visible(page, ids.info.deleteProfile).click();
    await visible(page, ids.dialog.message).waitFor({ timeout: 5_000 });
    assert.equal(await textOf(page, ids.dialog.message), t('delete_user_warning'));
    await snap(page, 'delete-question-en');
    await visible(page, ids.dialog.yes).click();
    // As above, the pause keeps the next read from taking the first warning for the second.
    await page.waitForTimeout(400);
    await visible(page, ids.dialog.message).waitFor({ timeout: 5_000 });
    assert.equal(await textOf(page, ids.dialog.message), t('delete_user_second_warning'));
    await visible(page, ids.dialog.yes).click();
    await visible(page, ids.signIn).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // Counts elements in the whole document, hidden ones included, so a screen left underneath the
    // sign-in page is caught as well.
    for (const gone of [ids.home, ids.info.root, ids.dialog.root]) {
      assert.equal(await page.getByTestId(gone).count(), 0, `${gone} is left below`);
    }

    await signIn(page, 'driver2@example.com', harness.demoPassword);
    await page
      .getByText(t('wrong_username_or_password'))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId(ids.home).count(), 0);

    // The rider's pending application to Варна ended with the drive offer.
    const token = await apiToken(harness, 'rider@example.com');
    const notifications = await apiGet<{ data: string }[]>(harness, 'Notifications/0/50', token);
    assert.ok(
      notifications.some((n) => /Варна was canceled/.test(n.data)),
      'the rider is told the Varna drive was cancelled',
    );
    // A fresh start, as before the first count, so both numbers are read under the same
    // conditions.
    await riderPage.reload();
    await visible(riderPage, ids.home).waitFor({ timeout: 20_000 });
    // The badge fills in as the home checks load the lists.
    await waitForText(riderPage, ids.notificationsBadge, String(unreadBefore + 1));
    await riderContext.close();
    await context.close();
  });

  test('feedback: empty closes with the error, blanks keep the form, Cyrillic arrives', async () => {
    const language: Language = 'uk';
    const t = (key: string) => harness.text(key, language);
    const context = await harness.newContext({ storedLanguage: language, viewport });
    const page = await context.newPage();
    await signInToHome(harness, page, 'rider@example.com');
    await dismissRateQuestion(page);

    const openForm = async () => {
      await openProfileRow(page, ids.feedback);
      await visible(page, ids.feedbackForm.root).waitFor({ timeout: 10_000 });
    };
    // Success and refusal both answer in the same dialog, so one helper serves both and the caller
    // compares the message. The pause after OK lets the dialog, and the form where it closes, go
    // away before the caller looks at what is left.
    const sendAndRead = async () => {
      await visible(page, ids.feedbackForm.send).click();
      await visible(page, ids.dialog.message).waitFor({ timeout: 20_000 });
      const message = await textOf(page, ids.dialog.message);
      await visible(page, ids.dialog.ok).click();
      await page.waitForTimeout(500);
      return message;
    };

    await openForm();
    await snap(page, `feedback-${language}`);
    assert.equal(await sendAndRead(), t('error_please_try_again'));
    // The logout row belongs to the profile tab, so seeing it means the form has given way to the
    // page it was opened from.
    await visible(page, ids.logout).waitFor({ timeout: 10_000 });
    assert.equal(await isShown(page, ids.feedbackForm.root), false, 'an empty send closes');

    // A text the back end refuses keeps the form open with what was typed.
    await openForm();
    // Three blanks count as content for the field: its label disappears, although the back end
    // refuses the text.
    await typeIntoField(visible(page, ids.feedbackForm.label), '   ');
    assert.equal(await isShown(page, ids.feedbackForm.label), false);
    // The message is the same as for the empty send; what differs is that the form and its blanks
    // stay.
    assert.equal(await sendAndRead(), t('error_please_try_again'));
    assert.equal(await isShown(page, ids.feedbackForm.root), true);
    assert.equal(await visible(page, ids.feedbackForm.input).inputValue(), '   ');

    // The blanks must go first, or they would become part of the text compared below.
    await clearField(page, ids.feedbackForm.input);
    assert.equal(await visible(page, ids.feedbackForm.input).inputValue(), '');
    // Mixes what is easily damaged on the way: Cyrillic, two kinds of quotation marks, an emoji
    // that takes two UTF-16 units and a line break. The field and the stored feedback must both
    // equal it exactly.
    const typed = 'Чудовий застосунок, «дякую» та "лапки" 🚗\nДругий рядок';
    await typeInto(page, ids.feedbackForm.input, typed);
    assert.equal(await visible(page, ids.feedbackForm.input).inputValue(), typed);
    await snap(page, `feedback-typed-${language}`);
    assert.equal(await sendAndRead(), t('thank_you_for_feedback'));
    await visible(page, ids.logout).waitFor({ timeout: 10_000 });
    assert.equal(await isShown(page, ids.feedbackForm.root), false);

    // The list is read with the operator's account, not the rider's, so the text is checked as its
    // reader receives it.
    const operator = await apiToken(harness, 'operator@example.com');
    const listed = await apiGet<{ text: string }[]>(harness, 'ApplicationFeedback', operator);
    assert.ok(
      listed.some((f) => f.text === typed),
      'the operator sees the feedback as typed',
    );
    await context.close();
  });
});
