import { NavigationTarget } from '../navigation/navigation_target';
import type { WebContentNotificationContext } from '../services/dtos/notifications/notification_context';
import { loadableUrl } from '../view_models/legal/web_page_view_model';
import { NotificationHandlerBase } from './notification_handler_base';

/** A web page sent by the operators: opened inside the app on the trips tab. */
export class WebContentNotificationHandler extends NotificationHandlerBase<WebContentNotificationContext> {
  private static _instance: WebContentNotificationHandler | null = null;
  static get instance(): WebContentNotificationHandler {
    return (this._instance ??= new WebContentNotificationHandler());
  }

  protected readonly marksSeenWithRetry = true;

  protected async handle(context: WebContentNotificationContext): Promise<void> {
    await this.open(context);
    // Only web addresses open; a script or file address is left alone.
    const url = loadableUrl(context.url);
    if (url === null) return;
    this.queueOnTrips([[NavigationTarget.webPage, this.deps.targets.webPage(url, context.title)]]);
  }
}
