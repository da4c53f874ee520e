import { PageViewModelBase } from '../page_view_model_base';

/** The in-app web page: the address to show under a title bar. */
export class WebPageViewModel extends PageViewModelBase {
  constructor(
    readonly url: string,
    readonly title: string,
  ) {
    super();
  }
}

/**
 * The address to load, or null: only http and https load. Another scheme (javascript:, data:,
 * file:) in the web build's frame would run inside the app's own page, beside the session.
 */
export function loadableUrl(url: string): string | null {
  const trimmed = url.trim();
  return /^https?:\/\/[^\s/?#\\]+/i.test(trimmed) ? trimmed : null;
}
