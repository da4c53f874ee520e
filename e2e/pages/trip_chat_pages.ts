// Page object of the trip chat: the list, the input bar and the typing indicator.
import type { Page } from 'playwright-core';

import { ChatScreen } from './chat_screen';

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

export class TripChatScreen extends ChatScreen {
  constructor(page: Page) {
    super(page, tripChatIds);
  }
}
