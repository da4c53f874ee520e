/*
 * Passes both calls straight to expo-store-review and catches nothing, so a rejection there
 * reaches the caller.
 */
import * as StoreReview from 'expo-store-review';

export interface StoreReviewPrompt {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The store's in-app review prompt. */
export const storeReview: StoreReviewPrompt = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
