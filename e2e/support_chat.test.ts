// The support chat in Chromium, in Bulgarian, with two browser contexts: the rider asks for help
// from the phone-number dialog and writes; the operator, waiting on the home screen, gets the
// badge and the toast, answers from the chat over the list of conversations and sees the rider's
// card on top afterwards. Then the other ways in: the operators' menu row, a user's profile and
// the own profile's row.
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { repoRoot, startHarness, visible, type Harness } from './harness';
import { adminIds } from './pages/admin_pages';
import {
  NotificationScreens,
  notificationIds as ids,
  signedInPhone,
} from './pages/notification_pages';
import { SupportChatScreen, supportIds } from './pages/support_chat_pages';
import { callRest, demoToken } from './stand_in_access';

const language = 'bg';
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `support_chat.${name}.png`) });
}

const open = (email: string, { answerQuestion = true } = {}) =>
  signedInPhone(harness, email, {
    language,
    locale: 'bg-BG',
    questionWaitMs: answerQuestion ? 8_000 : undefined,
  });

async function tap(page: Page, testId: string, timeout = 10_000) {
  await visible(page, testId).waitFor({ timeout });
  await visible(page, testId).click();
}

test('a rider asks for help and an operator answers live', async () => {
  // The rider's number is changed, which unconfirms it; the rate question is answered.
  const riderToken = await demoToken(harness, 'rider@example.com');
  const me = (await callRest(harness, 'User', { token: riderToken })) as Record<string, unknown>;
  await callRest(harness, 'user/', {
    token: riderToken,
    method: 'PUT',
    body: { ...me, phoneNumber: '+359888111333' },
  });
  await callRest(harness, 'AskForRate/DelayAfterAppRate', { token: riderToken });

  const operator = await open('operator@example.com');
  const operatorHome = new NotificationScreens(operator.page);
  const badgeBefore = await operatorHome.badge(ids.barBadge);

  const rider = await open('rider@example.com', { answerQuestion: false });
  await tap(rider.page, supportIds.phoneHelp, 20_000);
  const riderChat = new SupportChatScreen(rider.page);
  await riderChat.waitOpen();
  assert.equal(
    await visible(rider.page, supportIds.title).innerText(),
    harness.text('support_chat_title', language),
  );
  await riderChat.waitForText('От профила си, с бутона за снимка.');
  assert.deepEqual(await riderChat.texts(), [
    'Как да сменя снимката си?',
    'От профила си, с бутона за снимка.',
  ]);
  assert.equal(await visible(rider.page, supportIds.author).innerText(), 'Оператор (Админ)');
  await shot(rider.page, 'history');

  const question = 'Не получавам SMS с кода.';
  await riderChat.write(question);
  await riderChat.waitForText(question);
  assert.equal((await riderChat.texts()).at(-1), question);
  await rider.page.getByTestId(supportIds.sent).first().waitFor({ timeout: 10_000 });

  // The operator hears of it on the home screen and opens the chat from the toast.
  await operatorHome.waitForBadge(ids.barBadge, (n) => n > badgeBefore, 15_000);
  const toast = visible(operator.page, ids.toast);
  await toast.waitFor({ timeout: 10_000 });
  assert.match(await toast.innerText(), /Не получавам SMS/);
  await shot(operator.page, 'toast');
  await toast.click();
  const operatorChat = new SupportChatScreen(operator.page);
  await operatorChat.waitOpen();
  await operatorChat.waitForText(question);

  await operatorChat.write('Изпратихме нов код.', { send: false });
  await visible(rider.page, supportIds.typing).waitFor({ timeout: 10_000 });
  assert.match(await visible(rider.page, supportIds.typing).innerText(), /Оператор/);
  await shot(rider.page, 'typing');
  await operator.page.keyboard.press('Enter');
  await riderChat.waitForText('Изпратихме нов код.');
  assert.equal((await riderChat.texts()).at(-1), 'Изпратихме нов код.');
  await shot(rider.page, 'answer');

  // Back in the list, the rider's card is on top with the answer and its time.
  await operatorChat.back();
  await visible(operator.page, supportIds.list).waitFor({ timeout: 10_000 });
  const card = supportIds.card(0);
  await operator.page
    .getByTestId(`${card}.lastMessage`)
    .filter({ visible: true, hasText: 'Изпратихме нов код.' })
    .waitFor({ timeout: 10_000 });
  assert.equal(await visible(operator.page, `${card}.name`).innerText(), 'Мария Георгиева');
  assert.match(
    await visible(operator.page, `${card}.time`).innerText(),
    /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/,
  );
  await shot(operator.page, 'conversations');

  // From the chat, the rider's avatar opens the profile; its support button opens the chat again.
  await tap(operator.page, card);
  await operatorChat.waitOpen();
  await tap(operator.page, supportIds.avatar);
  await tap(operator.page, supportIds.profileSupport);
  await operatorChat.waitOpen();
  await operatorChat.waitForText('Изпратихме нов код.');
  await rider.context.close();
  await operator.context.close();
});

test('the operators menu row and the own profile row open the real pages', async () => {
  const operator = await open('operator@example.com');
  const { page } = operator;
  await tap(page, adminIds.profileTab);
  await tap(page, adminIds.profileAdmin);
  await tap(page, adminIds.row(4));
  await visible(page, supportIds.list).waitFor({ timeout: 10_000 });
  await visible(page, supportIds.card(0)).waitFor({ timeout: 10_000 });
  await tap(page, supportIds.listBack);
  await tap(page, adminIds.back(adminIds.menu));

  // The operator's own conversation is empty.
  await tap(page, supportIds.ownSupportRow);
  const chat = new SupportChatScreen(page);
  await chat.waitOpen();
  await visible(page, supportIds.empty).waitFor({ timeout: 10_000 });
  assert.equal(
    await visible(page, supportIds.empty).innerText(),
    harness.text('support_chat_no_messages', language),
  );
  await shot(page, 'empty');

  // A picture from the album shows at once, uploading, and turns sent with its echo.
  await tap(page, supportIds.attachment);
  await visible(page, supportIds.attachmentSheet).waitFor({ timeout: 5_000 });
  await page.waitForTimeout(400);
  await shot(page, 'attachment_sheet');
  const chooser = page.waitForEvent('filechooser');
  await tap(page, supportIds.photo);
  await (await chooser).setFiles(join(repoRoot, 'assets/images/flags/en/en.png'));
  await visible(page, supportIds.picture).waitFor({ timeout: 10_000 });
  await page.getByTestId(supportIds.sent).first().waitFor({ timeout: 10_000 });
  // The image view swaps the local copy for the stand-in's address once that has loaded.
  const picture = visible(page, supportIds.picture).locator('img').first();
  let src: string | null = null;
  for (let i = 0; i < 100; i++) {
    src = await picture.getAttribute('src');
    if (/\/supportChat\/images\//.test(src ?? '')) break;
    await page.waitForTimeout(100);
  }
  assert.match(src ?? '', /\/supportChat\/images\/[\w-]{20,}$/);
  await shot(page, 'picture');
  await operator.context.close();
});
