// Page object of the trip chat: the list, the input bar and the typing indicator.
import type { Page } from 'playwright-core';

import { visible } from '../harness';
import { tapAndType } from './trip_pages';

export const tripChatIds = {
  page: 'tripChatPage',
  title: 'tripChatPage.appBar.title',
  back: 'tripChatPage.appBar.back',
  empty: 'tripChat.empty',
  message: 'tripChat.message',
  text: 'tripChat.message.text',
  author: 'tripChat.message.author',
  typing: 'tripChat.typing',
  field: 'tripChat.input.field',
  send: 'tripChat.input.send',
  driverAvatar: 'tripChat.driverAvatar',
} as const;

export class TripChatScreen {
  constructor(readonly page: Page) {}

  async waitOpen(): Promise<void> {
    await visible(this.page, tripChatIds.page).waitFor({ timeout: 20_000 });
  }

  /** Types the text key by key, then sends it with Enter as a hardware keyboard does. */
  async write(text: string, { send = true } = {}): Promise<void> {
    await tapAndType(this.page, tripChatIds.field, text);
    if (send) await this.page.keyboard.press('Enter');
  }

  /** The shown texts, top (oldest) to bottom (newest). */
  async texts(): Promise<string[]> {
    const nodes = this.page.getByTestId(tripChatIds.text).filter({ visible: true });
    const texts = await nodes.allInnerTexts();
    const tops = await Promise.all(
      (await nodes.all()).map(async (node) => (await node.boundingBox())?.y ?? 0),
    );
    return texts
      .map((text, i) => ({ text, top: tops[i]! }))
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.text);
  }

  async waitForText(text: string, timeout = 10_000): Promise<void> {
    await this.page
      .getByTestId(tripChatIds.text)
      .filter({ visible: true, hasText: text })
      .first()
      .waitFor({ timeout });
  }
}
