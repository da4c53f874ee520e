// What every page object does: tap, wait for, wait until gone and read by test id, visible only.
import type { Page } from 'playwright-core';

import { visible } from '../harness';

export class Screens {
  constructor(readonly page: Page) {}

  tap(testId: string) {
    return visible(this.page, testId).click();
  }

  waitFor(testId: string, timeout = 15_000) {
    return visible(this.page, testId).waitFor({ timeout });
  }

  /** Waits until no element with the test id is shown. */
  async waitForGone(testId: string, timeout = 15_000) {
    await this.page
      .getByTestId(testId)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'detached', timeout });
  }

  text(testId: string) {
    return visible(this.page, testId).innerText();
  }
}

/** Waits until one visible element with the test id shows exactly the text. */
export async function waitForText(page: Page, testId: string, text: string, timeout = 15_000) {
  await page.waitForFunction(
    ([id, expected]) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (element) =>
          (element as HTMLElement).offsetParent !== null && element.textContent === expected,
      ),
    [testId, text] as const,
    { timeout },
  );
}
