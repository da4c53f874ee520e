// Page objects of the home screen's notifications: the toast, the badges, the list and its card.
import type { Page } from 'playwright-core';

import { typeInto as typeIntoField, visible, type Harness, type Language } from '../harness';

export const notificationIds = {
  email: 'mainPage.email.input',
  password: 'mainPage.password.input',
  login: 'mainPage.login',
  home: 'homePage',
  toast: 'home.toast',
  tab: (id: 'trips' | 'allTrips' | 'notifications' | 'profile') => `home.bar.${id}`,
  barBadge: 'home.bar.notifications.icon.badge',
  listBadge: 'notificationsUi.tab.notifications.badge',
  item: (index: number, state: 'new' | 'seen') => `notifications.item.${index}.${state}`,
  itemAt: (index: number) => `notifications.item.${index}`,
  list: 'notifications.list',
  card: 'notifications.askForRate',
  cardQuestion: 'notifications.askForRate.question',
  cardYes: 'notifications.askForRate.yes',
  cardNo: 'notifications.askForRate.no',
  dialog: 'dialog',
  dialogTitle: 'dialog.title',
  dialogOk: 'dialog.ok',
  dialogNo: 'dialog.no',
  driverView: 'driverPreviewWillDrivePage',
  applicants: 'tripAttendantsPage',
} as const;

/** Types into a field as a person does: a click on it, then key presses (the harness's typeInto). */
async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await typeIntoField(visible(page, testId), text);
}

export class NotificationScreens {
  constructor(readonly page: Page) {}

  async signIn(email: string, password: string): Promise<void> {
    await visible(this.page, notificationIds.email).waitFor({ timeout: 20_000 });
    await typeInto(this.page, notificationIds.email, email);
    await typeInto(this.page, notificationIds.password, password);
    await visible(this.page, notificationIds.login).click();
    await visible(this.page, notificationIds.home).waitFor({ timeout: 20_000 });
  }

  /** Answers the home screen's own do-you-like-the-app question with "no" if it comes in time. */
  async answerHomeQuestionIfAsked(waitMs: number): Promise<void> {
    const no = visible(this.page, notificationIds.dialogNo);
    await no.waitFor({ timeout: waitMs }).catch(() => undefined);
    if (await no.isVisible()) {
      await no.click();
      await visible(this.page, notificationIds.dialog).waitFor({ state: 'hidden', timeout: 5_000 });
    }
  }

  /** The number on a badge; 0 when none is drawn. */
  async badge(testId: string): Promise<number> {
    const badge = this.page.getByTestId(testId).filter({ visible: true });
    if ((await badge.count()) === 0) return 0;
    return Number(await badge.first().innerText());
  }

  async waitForBadge(testId: string, check: (count: number) => boolean, timeout = 10_000) {
    const end = Date.now() + timeout;
    for (;;) {
      const count = await this.badge(testId);
      if (check(count)) return count;
      if (Date.now() > end) throw new Error(`badge ${testId} stayed at ${count}`);
      await this.page.waitForTimeout(100);
    }
  }

  async openTab(id: Parameters<typeof notificationIds.tab>[0]): Promise<void> {
    await visible(this.page, notificationIds.tab(id)).click();
    // The tabs slide for 300 ms.
    await this.page.waitForTimeout(400);
  }

  /** Pulls the list down with the mouse, as far as a refresh needs. */
  async pullDown(): Promise<void> {
    const box = await visible(this.page, notificationIds.list).boundingBox();
    if (box === null) throw new Error('the list is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, y + step * 15);
    await this.page.mouse.up();
  }

  cardQuestion(): Promise<string> {
    return visible(this.page, notificationIds.cardQuestion).innerText();
  }
}

/**
 * A phone-sized browser context signed in as `email`; with `questionWaitMs`, the home screen's
 * own question is answered "no" if it comes within that time.
 */
export async function signedInPhone(
  harness: Harness,
  email: string,
  {
    language,
    locale,
    questionWaitMs,
  }: { language: Language; locale: string; questionWaitMs?: number },
) {
  const context = await harness.newContext({
    storedLanguage: language,
    locale,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(harness.appUrl);
  const screens = new NotificationScreens(page);
  await screens.signIn(email, harness.demoPassword);
  if (questionWaitMs !== undefined) await screens.answerHomeQuestionIfAsked(questionWaitMs);
  return { context, page };
}
