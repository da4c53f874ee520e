// No store in a browser: the in-app review prompt is never available.
import type { StoreReviewPrompt } from './store_review';

export type { StoreReviewPrompt } from './store_review';

export const storeReview: StoreReviewPrompt = {
  isAvailable: async () => false,
  requestReview: async () => undefined,
};
