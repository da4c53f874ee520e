/*
 * Turns a support-message notification into pages queued on the profile tab. The notification is
 * opened first; then the own profile, taken from the cache or requested once, decides the route.
 * The tab root is queued ahead of the pages, and without a profile it is the whole result.
 */
import { HomePageTab } from '../navigation/home_page_tab';
import { NavigationTarget } from '../navigation/navigation_target';
import type { SupportChatMessageRecievedNotificationContext } from '../services/dtos/notifications/notification_context';
import { NotificationHandlerBase } from './notification_handler_base';

/** A support message: an operator gets the conversations and that chat, anyone else their own. */
export class SupportChatMessageRecievedNotificationHandler extends NotificationHandlerBase<SupportChatMessageRecievedNotificationContext> {
  private static _instance: SupportChatMessageRecievedNotificationHandler | null = null;
  static get instance(): SupportChatMessageRecievedNotificationHandler {
    return (this._instance ??= new SupportChatMessageRecievedNotificationHandler());
  }

  protected readonly marksSeenWithRetry = false;

  protected async handle(context: SupportChatMessageRecievedNotificationContext): Promise<void> {
    await this.open(context);
    const tab = HomePageTab.profile;
    let profile = this.deps.cachedUserProfile();
    if (profile === null) {
      // Without the own profile the chat cannot be chosen; reload it once.
      this.deps.clearUserProfileLoaded();
      // A failed request becomes null instead of rejecting, so handling goes on and the tab root
      // below is still queued.
      profile = await this.deps.getUserProfile().catch(() => null);
    }
    this.queueTabRoot(tab);
    if (profile === null) return;
    if (profile.isAdmin) {
      // The conversations go into the queue ahead of the chat. The operator's chat is picked by
      // the context's clientId, while the other branch passes null for it.
      this.queuePage(NavigationTarget.supportConversations, null, tab);
      this.queuePage(
        NavigationTarget.supportChat,
        this.deps.targets.supportChat(context.clientId),
        tab,
      );
    } else {
      this.queuePage(NavigationTarget.supportChat, null, tab);
    }
  }
}
