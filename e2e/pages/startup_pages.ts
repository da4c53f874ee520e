// Page objects of the start-up screens: the splash, the first-start language page, the sign-in screen.
import type { BrowserContext, Page } from 'playwright-core';

import { visible, type Language } from '../harness';

export const startupIds = {
  boarding: 'boardingPage',
  languagePage: 'pickLanguagePage',
  picker: 'pickLanguagePage.picker',
  pickerItem: (code: Language) => `pickLanguagePage.picker.${code}`,
  pickerCheck: (code: Language) => `pickLanguagePage.picker.${code}.check`,
  barrier: 'popup.barrier',
  signIn: 'mainPage',
} as const;

const seenKey = '__seenTestIds';

/**
 * Makes every page of the context remember each test id that was ever drawn in it. A plain
 * script text: the test runner's compiler adds helpers to functions that the page lacks.
 */
export async function recordSeenTestIds(context: BrowserContext): Promise<void> {
  await context.addInitScript({
    content: `(() => {
      const seen = new Set();
      window.${seenKey} = seen;
      const note = (element) => {
        const id = element.getAttribute('data-testid');
        if (id) seen.add(id);
        element.querySelectorAll('[data-testid]').forEach((child) => {
          seen.add(child.getAttribute('data-testid'));
        });
      };
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          mutation.addedNodes.forEach((node) => {
            if (node instanceof Element) note(node);
          });
        }
      }).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

export class StartupScreens {
  constructor(readonly page: Page) {}

  async waitForSplash(timeout = 15_000): Promise<void> {
    await visible(this.page, startupIds.boarding).waitFor({ timeout });
  }

  async waitForLanguageSheet(timeout = 15_000): Promise<void> {
    await visible(this.page, startupIds.picker).waitFor({ timeout });
  }

  /** The language that carries the check mark in the sheet. */
  async proposedLanguage(): Promise<Language | null> {
    for (const code of ['bg', 'uk', 'en'] as const) {
      if ((await this.page.getByTestId(startupIds.pickerCheck(code)).count()) > 0) return code;
    }
    return null;
  }

  async choose(code: Language): Promise<void> {
    await visible(this.page, startupIds.pickerItem(code)).click();
  }

  /** A tap on the barrier above the sheet. */
  async dismissSheet(): Promise<void> {
    await visible(this.page, startupIds.barrier).click({ position: { x: 10, y: 10 } });
  }

  async waitForSignIn(timeout = 20_000): Promise<void> {
    await visible(this.page, startupIds.signIn).waitFor({ timeout });
  }

  async hasSeen(testId: string): Promise<boolean> {
    return this.page.evaluate(
      ([key, id]) => (window as unknown as Record<string, Set<string>>)[key]?.has(id) ?? false,
      [seenKey, testId] as const,
    );
  }
}
