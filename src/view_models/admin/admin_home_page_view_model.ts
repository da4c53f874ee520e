import type { MaterialIconName } from '../../widgets/inputs/buttons';
import { NavigationTarget } from '../../navigation/navigation_target';
import { PageViewModelBase } from '../page_view_model_base';

export interface AdminMenuRow {
  readonly title: string;
  readonly icon: MaterialIconName;
  readonly target: NavigationTarget;
}

const T = NavigationTarget;

/** The operators' menu, top to bottom. Several entries are placeholders for moderation. */
export const adminMenuRows: readonly AdminMenuRow[] = [
  { title: 'Pciture administration', icon: 'image', target: T.adminPictureAdministration },
  { title: 'Analytics', icon: 'analytics', target: T.adminAnalytics },
  { title: 'Feedback', icon: 'feedback', target: T.adminFeedback },
  { title: 'Support conversations', icon: 'contact-support', target: T.supportConversations },
  { title: 'Minimum app version', icon: 'app-settings-alt', target: T.adminMinAppVersion },
  { title: 'Facebook posts delay', icon: 'facebook', target: T.adminPictureAdministration },
  { title: 'Opening app message', icon: 'open-in-browser', target: T.adminPictureAdministration },
  {
    title: 'Disable posting drives',
    icon: 'disabled-by-default',
    target: T.adminPictureAdministration,
  },
  {
    title: 'Broadcast notification',
    icon: 'notification-important',
    target: T.adminPictureAdministration,
  },
  { title: 'Renew admin rate reqest', icon: 'rate-review', target: T.adminPictureAdministration },
  { title: 'Force admin rate app', icon: 'star-rate', target: T.adminPictureAdministration },
  { title: 'Mails', icon: 'email', target: T.adminPictureAdministration },
  // Otherwise no screen leads to the registration chart.
  { title: 'Charts', icon: 'show-chart', target: T.adminCharts },
];

/** The operators' menu loads nothing: every row opens a page with a fresh default view model. */
export class AdminHomePageViewModel extends PageViewModelBase {}
