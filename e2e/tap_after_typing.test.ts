// A tap on a button right after typing in a field, without Enter, runs the button's action the
// first time: on a touch screen (touch events) and with a mouse, on a one-line field (sign-in)
// and on a multi-line one (feedback). A press cancelled by the field's blur or selection change
// would leave the form as it was.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { createFreshAccount } from './accounts';
import { startHarness, typeInto, visible, type Harness } from './harness';

let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

const ways: [string, boolean, (button: Locator) => Promise<void>][] = [
  ['a touch tap', true, (button) => button.tap()],
  ['a mouse click', false, (button) => button.click()],
];

for (const [name, hasTouch, press] of ways) {
  test(`${name} right after typing runs the button the first time`, async () => {
    const account = await createFreshAccount(harness.backend);
    const context = await harness.newContext({ viewport: { width: 390, height: 844 }, hasTouch });
    const page: Page = await context.newPage();
    try {
      await page.goto(harness.appUrl);
      await visible(page, 'mainPage.email.input').waitFor({ timeout: 20_000 });
      await typeInto(visible(page, 'mainPage.email.input'), account.email);
      await typeInto(visible(page, 'mainPage.password.input'), account.password);
      await press(visible(page, 'mainPage.login'));
      // One press is enough: no second one is ever made here.
      await visible(page, 'homePage').waitFor({ timeout: 20_000 });

      await press(visible(page, 'home.bar.profile'));
      await press(visible(page, 'profile.feedback'));
      await visible(page, 'applicationFeedback.label').waitFor({ timeout: 10_000 });
      // The label lies over the empty field; a tap on it gives the field the focus.
      await typeInto(visible(page, 'applicationFeedback.label'), 'Приложението работи добре.');
      await press(visible(page, 'applicationFeedback.send'));
      await visible(page, 'dialog.message').waitFor({ timeout: 10_000 });
      assert.equal(
        await visible(page, 'dialog.message').innerText(),
        harness.text('thank_you_for_feedback'),
      );
    } finally {
      await context.close();
    }
  });
}
