import { Share } from 'react-native';

/** What became of a share: sent to the system sheet, copied, nothing to share, or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'none' | 'failed';

/** Hands a text (a trip's link) to the system share sheet; an empty text shares nothing. */
export async function shareText(text: string | null): Promise<ShareOutcome> {
  if (!text) return 'none';
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch {
    return 'failed';
  }
}
