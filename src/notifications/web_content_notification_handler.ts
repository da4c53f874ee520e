import { NavigationTarget } from '../navigation/navigation_target';
import type { WebContentNotificationContext } from '../services/dtos/notifications/notification_context';
import { NotificationHandlerBase } from './notification_handler_base';

/** Only web addresses open; anything else (a script or a file address) is left alone. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A web page sent by the operators: opened inside the app on the trips tab. */
export class WebContentNotificationHandler extends NotificationHandlerBase<WebContentNotificationContext> {
  private static _instance: WebContentNotificationHandler | null = null;
  static get instance(): WebContentNotificationHandler {
    return (this._instance ??= new WebContentNotificationHandler());
  }

  protected readonly marksSeenWithRetry = true;

  protected async handle(context: WebContentNotificationContext): Promise<void> {
    await this.open(context);
    if (!isWebAddress(context.url)) return;
    this.queueOnTrips([
      [NavigationTarget.webPage, this.deps.targets.webPage(context.url, context.title)],
    ]);
  }
}
