// The trip chat in Chromium, in Bulgarian, with two browser contexts: a driver and an approved
// rider open the offer's group chat from a trip-comment notification, write to each other live,
// see each other typing, and find both messages after a reload. An outsider's hub client is
// refused at negotiate and at the socket.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { startHarness, visible, type Harness } from './harness';
import {
  NotificationScreens,
  notificationIds as ids,
  signedInPhone,
} from './pages/notification_pages';
import { TripChatScreen, tripChatIds } from './pages/trip_chat_pages';
import { callRest, demoToken, demoTripIds, openStore } from './stand_in_access';

const language = 'bg';
const ZERO_GUID = '00000000-0000-0000-0000-000000000000';
let harness: Harness;

before(async () => {
  harness = await startHarness();
});

after(async () => {
  await harness?.stop();
});

async function rest(path: string, init?: Parameters<typeof callRest>[2]) {
  return callRest(harness, path, init);
}

/** A stored trip-comment notification, as a message written while the user was away leaves. */
function storeTripCommentNotification(email: string, driveId: string, rideId: string) {
  openStore(harness, (db) => {
    const { id: userId } = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as {
      id: string;
    };
    const id = randomUUID();
    const payload = {
      Id: id,
      Content: 'Ново съобщение в груповия чат',
      Title: 'Групов чат',
      PictureId: null,
      WillDriveId: driveId,
      WillRideId: rideId,
      ContextType: 'TripCommentRecieved',
    };
    db.prepare(
      'INSERT INTO notifications (id, user_id, data, timestamp, is_new) VALUES (?, ?, ?, ?, 1)',
    ).run(id, userId, JSON.stringify(payload), new Date().toISOString());
  });
}

/** Answers the home screen's own do-you-like-the-app question with "no" when it comes. */
const answerHomeQuestion = (page: Page) =>
  new NotificationScreens(page).answerHomeQuestionIfAsked(15_000);

async function openChatFromNotifications(page: Page): Promise<TripChatScreen> {
  const home = new NotificationScreens(page);
  await home.openTab('notifications');
  await visible(page, ids.itemAt(0)).waitFor({ timeout: 10_000 });
  await visible(page, ids.itemAt(0)).click();
  const chat = new TripChatScreen(page);
  await chat.waitOpen();
  return chat;
}

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `trip_chat.${name}.png`) });
}

test('driver and rider chat live in the group chat of a live trip', async () => {
  const { driveId, rideId } = demoTripIds(harness);
  const driverToken = await demoToken(harness, 'driver@example.com');
  const riderToken = await demoToken(harness, 'rider@example.com');
  const applied = (await rest('Application/', {
    token: riderToken,
    body: { WillDriveId: driveId, WillRideId: rideId, MessageToDriver: null },
  })) as { isSuccess: boolean };
  assert.equal(applied.isSuccess, true);
  // The seeded second rider waits on the same offer; the driver approves this rider.
  const application = (
    (await rest(`Application/2/${driveId}`, { token: driverToken })) as {
      id: string;
      userProfile: { displayName: string };
    }[]
  ).find((item) => item.userProfile.displayName === 'Мария Георгиева');
  const approved = (await rest(`Application/${application!.id}`, {
    token: driverToken,
    method: 'PUT',
    body: 2,
  })) as { isSuccess: boolean };
  assert.equal(approved.isSuccess, true);
  storeTripCommentNotification('driver@example.com', driveId, ZERO_GUID);
  storeTripCommentNotification('rider@example.com', driveId, rideId);

  const open = (email: string) =>
    signedInPhone(harness, email, { language, locale: 'bg-BG', questionWaitMs: 15_000 });
  const driver = await open('driver@example.com');
  const rider = await open('rider@example.com');
  const driverChat = await openChatFromNotifications(driver.page);
  const riderChat = await openChatFromNotifications(rider.page);

  const emptyText = harness.text('no_messages_or_needs_to_apply', language);
  for (const { page } of [driver, rider]) {
    await visible(page, tripChatIds.empty).waitFor({ timeout: 10_000 });
    assert.equal(await visible(page, tripChatIds.empty).innerText(), emptyText);
    assert.equal(
      await visible(page, tripChatIds.title).innerText(),
      harness.text('group_chat', language),
    );
  }
  await shot(rider.page, 'empty');

  // The send button, tapped right after typing, sends at the first tap.
  await driverChat.write('Тръгваме в 7:30 от НДК.', { send: false });
  await visible(driver.page, tripChatIds.send).click();
  await riderChat.waitForText('Тръгваме в 7:30 от НДК.');
  const author = visible(rider.page, tripChatIds.author);
  assert.match(await author.innerText(), /\(Шофьор\)$/);
  await visible(rider.page, tripChatIds.driverAvatar).waitFor({ timeout: 5_000 });
  // The driver's avatar opens his profile over the chat; back shows the chat again.
  await visible(rider.page, tripChatIds.driverAvatar).click();
  await visible(rider.page, 'userProfile.name')
    .filter({ hasText: 'Иван Петров' })
    .waitFor({ timeout: 10_000 });
  await visible(rider.page, 'userProfile.appBar.back').click();
  await riderChat.waitForText('Тръгваме в 7:30 от НДК.');
  await driver.page.getByTestId('chat.status.sent').first().waitFor({ timeout: 10_000 });

  // The rider types; the driver sees it before the answer is sent.
  await riderChat.write('Добре, ще бъда там.', { send: false });
  await visible(driver.page, tripChatIds.typing).waitFor({ timeout: 10_000 });
  await shot(driver.page, 'typing');
  await rider.page.keyboard.press('Enter');
  await driverChat.waitForText('Добре, ще бъда там.');
  await shot(rider.page, 'conversation');

  await rider.page.reload();
  await visible(rider.page, ids.home).waitFor({ timeout: 20_000 });
  await answerHomeQuestion(rider.page);
  const reloaded = await openChatFromNotifications(rider.page);
  await reloaded.waitForText('Добре, ще бъда там.');
  assert.deepEqual(await reloaded.texts(), ['Тръгваме в 7:30 от НДК.', 'Добре, ще бъда там.']);
  // The offer's own view lies under the chat and opens the same conversation from its circle.
  await visible(rider.page, tripChatIds.back).click();
  await visible(rider.page, 'tripDetails.chat').click();
  const fromOffer = new TripChatScreen(rider.page);
  await fromOffer.waitOpen();
  await fromOffer.waitForText('Добре, ще бъда там.');
  await shot(rider.page, 'from_offer');

  await driver.context.close();
  await rider.context.close();

  // A driver of another offer is no member: refused at negotiate and at the socket.
  const outsiderToken = await demoToken(harness, 'driver2@example.com');
  const hubUrl = `${harness.backendUrl}/chatroom-new?willDriveId=${driveId}`;
  const connection = new HubConnectionBuilder()
    .withUrl(hubUrl, { accessTokenFactory: () => outsiderToken })
    .configureLogging(LogLevel.None)
    .build();
  await assert.rejects(connection.start(), /Status code '403'/);
  const skipping = new HubConnectionBuilder()
    .withUrl(hubUrl, {
      accessTokenFactory: () => outsiderToken,
      skipNegotiation: true,
      transport: HttpTransportType.WebSockets,
    })
    .configureLogging(LogLevel.None)
    .build();
  await assert.rejects(skipping.start());
  const socketStatus = await new Promise<number>((resolve) => {
    const socket = new WebSocket(
      `${hubUrl.replace(/^http/, 'ws')}&access_token=${encodeURIComponent(outsiderToken)}`,
    );
    socket.on('open', () => {
      socket.terminate();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.on('error', () => resolve(-1));
  });
  assert.equal(socketStatus, 403);
});
