import type { Analytics } from '../../services/dtos/admin/analytics';
import { ServiceClient } from '../../services/service_client';
import { PageViewModelBase } from '../page_view_model_base';
import { reportNonFatal, type ReportError } from './admin_report';

type AnalyticsClient = Pick<ServiceClient, 'getAnalytics'>;

export interface AnalyticsPageOptions {
  createClient?: () => AnalyticsClient;
  reportError?: ReportError;
}

/** The counters in the order they are set; the last three read differently named fields. */
export const analyticsCounters = [
  ['totalUsers', 'totalUsers'],
  ['activeUsers24', 'activeUsers24'],
  ['activeDrives', 'activeDrives'],
  ['activeRides', 'activeRides'],
  ['newUsers24h', 'newUsers24h'],
  ['newUsers7d', 'newUsers7d'],
  ['newUsers1m', 'newUsers1m'],
  ['appliedRiders', 'appliedRiders'],
  ['approvedRiders', 'approvedRiders'],
  ['totalApprovedRiders', 'totalApprovedRiders'],
  ['approvedRiders24', 'totalApprovedRiders24'],
  ['approvedRiders7d', 'totalApprovedRiders7d'],
  ['approvedRiders1m', 'totalApprovedRiders1m'],
] as const satisfies readonly (readonly [string, keyof Analytics])[];

export type AnalyticsCounter = (typeof analyticsCounters)[number][0];

/** Thirteen usage counters, as the back end counts them when the page opens. */
export class AnalyticsPageViewModel extends PageViewModelBase {
  private readonly values = new Map<AnalyticsCounter, number>(
    analyticsCounters.map(([name]) => [name, 0]),
  );
  private readonly createClient: () => AnalyticsClient;
  private readonly reportError: ReportError;

  constructor({
    createClient = () => new ServiceClient(),
    reportError = reportNonFatal,
  }: AnalyticsPageOptions = {}) {
    super();
    this.createClient = createClient;
    this.reportError = reportError;
  }

  counter(name: AnalyticsCounter): number {
    return this.values.get(name) ?? 0;
  }

  setCounter(name: AnalyticsCounter, value: number): void {
    if (this.values.get(name) === value) return;
    this.values.set(name, value);
    this.onPropertyChanged(name);
  }

  /** A failed load keeps the counters (0 on a fresh page) and is reported, not shown. */
  async initialize(): Promise<void> {
    try {
      await this.updateData();
    } catch (error) {
      this.reportError(error);
    }
  }

  /** One direct call: no retry and no busy overlay. */
  async updateData(): Promise<void> {
    const analytics = await this.createClient().getAnalytics();
    for (const [name, field] of analyticsCounters) this.setCounter(name, analytics[field]);
  }
}
