/**
 * Process-wide: true while a support chat page is shown or lies under a page opened from it; the
 * home screen's phone-number check does not start while it is set.
 */
export const supportChatState = { isSupportChatOpen: false };
