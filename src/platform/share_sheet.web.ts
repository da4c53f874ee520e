import type { ShareOutcome } from './share_sheet';

export type { ShareOutcome } from './share_sheet';

/** The browser's share sheet where it has one, else a copy to the clipboard. */
export async function shareText(text: string | null): Promise<ShareOutcome> {
  if (!text) return 'none';
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // The user closing the sheet is no failure; anything else falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'none';
    }
  }
  try {
    await nav?.clipboard.writeText(text);
    return nav?.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
