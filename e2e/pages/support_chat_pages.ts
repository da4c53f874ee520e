// Page objects of the support chat and the operators' list of conversations.
import type { Page } from 'playwright-core';

import { visible } from '../harness';
import { ChatScreen } from './chat_screen';

/**
 * Drives the support chat through test ids: the inherited ChatScreen methods wait for the page,
 * type and read messages, using just the page, field and text entries of this table. The other ids
 * are looked up directly, as the back step does.
 */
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
  // The index goes into the id unchanged, so card(2) gives supportConversations.card.2.
  card: (i: number) => `supportConversations.card.${i}`,
  noConversations: 'supportConversations.empty',
  profileSupport: 'userProfile.support',
  profileBack: 'userProfile.appBar.back',
  ownSupportRow: 'myProfile.supportChat',
  phoneDialog: 'phoneDialog',
  phoneHelp: 'phoneDialog.help',
} as const;

export class SupportChatScreen extends ChatScreen {
  constructor(page: Page) {
    super(page, supportIds);
  }

  async back(): Promise<void> {
    await visible(this.page, supportIds.back).click();
    // The click resolves without waiting for a screen change to play out, so the caller resumes
    // 400 ms later.
    await this.page.waitForTimeout(400);
  }
}
