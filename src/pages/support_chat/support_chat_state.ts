// placeholder until the owning module lands
/** Process-wide: true while the support chat page is shown (the support chat page sets it). */
export const supportChatState = { isSupportChatOpen: false };
