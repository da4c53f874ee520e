// What both chat pages share for a person: waiting for the page, writing, reading the list.
import type { Page } from 'playwright-core';

import { visible } from '../harness';
import { tapAndType } from './trip_pages';

export interface ChatScreenIds {
  readonly page: string;
  readonly field: string;
  readonly text: string;
}

export class ChatScreen {
  constructor(
    readonly page: Page,
    private readonly ids: ChatScreenIds,
  ) {}

  async waitOpen(): Promise<void> {
    await visible(this.page, this.ids.page).waitFor({ timeout: 20_000 });
  }

  /** Types the text key by key, then sends it with Enter as a hardware keyboard does. */
  async write(text: string, { send = true } = {}): Promise<void> {
    await tapAndType(this.page, this.ids.field, text);
    if (send) await this.page.keyboard.press('Enter');
  }

  /** The shown texts, top (oldest) to bottom (newest). */
  async texts(): Promise<string[]> {
    const nodes = this.page.getByTestId(this.ids.text).filter({ visible: true });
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
      .getByTestId(this.ids.text)
      .filter({ visible: true, hasText: text })
      .first()
      .waitFor({ timeout });
  }
}
