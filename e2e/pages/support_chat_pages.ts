// Page objects of the support chat and the operators' list of conversations.
import type { Page } from 'playwright-core';

import { visible } from '../harness';
import { tapAndType } from './trip_pages';

export const supportIds = {
  page: 'supportChatPage',
  title: 'supportChatPage.appBar.title',
  back: 'supportChatPage.appBar.back',
  empty: 'supportChat.empty',
  text: 'supportChat.message.text',
  author: 'supportChat.message.author',
  avatar: 'supportChat.avatar',
  typing: 'supportChat.typing',
  field: 'supportChat.input.field',
  attachment: 'supportChat.input.attachment',
  attachmentSheet: 'supportChat.attachmentSheet',
  photo: 'supportChat.attachmentSheet.photo',
  picture: 'supportChat.message.picture',
  sent: 'chat.status.sent',
  sending: 'chat.status.sending',
  list: 'supportConversations',
  listBack: 'supportConversations.appBar.back',
  card: (i: number) => `supportConversations.card.${i}`,
  noConversations: 'supportConversations.empty',
  profileSupport: 'userProfile.support',
  profileBack: 'userProfile.appBar.back',
  ownSupportRow: 'myProfile.supportChat',
  phoneDialog: 'phoneDialog',
  phoneHelp: 'phoneDialog.help',
} as const;

export class SupportChatScreen {
  constructor(readonly page: Page) {}

  async waitOpen(): Promise<void> {
    await visible(this.page, supportIds.page).waitFor({ timeout: 20_000 });
  }

  /** Types the text key by key, then sends it with Enter as a hardware keyboard does. */
  async write(text: string, { send = true } = {}): Promise<void> {
    await tapAndType(this.page, supportIds.field, text);
    if (send) await this.page.keyboard.press('Enter');
  }

  /** The shown texts, top (oldest) to bottom (newest). */
  async texts(): Promise<string[]> {
    const nodes = this.page.getByTestId(supportIds.text).filter({ visible: true });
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
      .getByTestId(supportIds.text)
      .filter({ visible: true, hasText: text })
      .first()
      .waitFor({ timeout });
  }

  async back(): Promise<void> {
    await visible(this.page, supportIds.back).click();
    await this.page.waitForTimeout(400);
  }
}
