import { ServiceClient } from '../../services/service_client';
import { PageViewModelBase } from '../page_view_model_base';
import { reportNonFatal, type ReportError } from './admin_report';

/** One point of a series. */
export class Data {
  constructor(
    public label = '',
    public value = 0,
  ) {}
}

type SeriesClient = Pick<
  ServiceClient,
  | 'getApprovedRidersMonthlyCountForAYear'
  | 'getDailyApplicationsForAMonth'
  | 'getUserRegistrationsMonthlyCountForAYear'
  | 'getDailyUsersForAMonth'
  | 'getMonthlyActiveUsersForAYear'
  | 'getDailyActiveUsersForAMonth'
>;

export interface ChartsPageOptions {
  createClient?: () => SeriesClient;
  /** The clock that the month labels read. */
  now?: () => Date;
  reportError?: ReportError;
}

const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/**
 * The label of the month `back` months before the one of `now`, counted on year and month numbers:
 * moving a date by months skips or repeats months near their ends (31 March minus a month).
 */
export function monthLabel(now: Date, back: number, months: readonly string[] = MONTHS): string {
  const index = now.getFullYear() * 12 + now.getMonth() - back;
  const year = Math.floor(index / 12);
  return `${months[index - year * 12]} ${year - 2000}`;
}

/** The statistics series of the back end; the running total of registrations is drawn. */
export class ChartsPageViewModel extends PageViewModelBase {
  totalUsersData: Data[] = [];
  approvedRidersMonthlyData: Data[] = [];
  usersMonthlyData: Data[] = [];
  activeUsersMonthlyData: Data[] = [];
  usersDailyData: Data[] = [];
  applicationsDailyData: Data[] = [];
  activeUsersDailyData: Data[] = [];
  readonly months: readonly string[] = MONTHS;
  private readonly createClient: () => SeriesClient;
  private readonly now: () => Date;
  private readonly reportError: ReportError;

  constructor({
    createClient = () => new ServiceClient(),
    now = () => new Date(),
    reportError = reportNonFatal,
  }: ChartsPageOptions = {}) {
    super();
    this.createClient = createClient;
    this.now = now;
    this.reportError = reportError;
  }

  /** A load that stops on an unreadable reply keeps the series built so far and is reported. */
  async initialize(): Promise<void> {
    try {
      await this.populateWithData();
    } catch (error) {
      this.reportError(error);
    }
  }

  /** Every request waits for the one before; none is retried. */
  async populateWithData(): Promise<void> {
    await this.populateAplications();
    await this.populateUsers();
    await this.populateActiveUsers();
    this.onPropertyChanged('');
  }

  async populateAplications(): Promise<void> {
    const client = this.createClient();
    const approved = await client.getApprovedRidersMonthlyCountForAYear();
    this.approvedRidersMonthlyData = this.fillMonthlyCountsForAYearObservableCollection(approved);
    const applications = await client.getDailyApplicationsForAMonth();
    this.applicationsDailyData = this.fillDailyCountsForAMonthObservableCollection(applications);
  }

  async populateUsers(): Promise<void> {
    const client = this.createClient();
    const registrations = await client.getUserRegistrationsMonthlyCountForAYear();
    this.totalUsersData = this.fillTotalCountsObservableCollection(registrations);
    this.usersMonthlyData = this.fillMonthlyCountsForAYearObservableCollection(registrations);
    const daily = await client.getDailyUsersForAMonth();
    this.usersDailyData = this.fillDailyCountsForAMonthObservableCollection(daily);
  }

  async populateActiveUsers(): Promise<void> {
    const client = this.createClient();
    const monthly = await client.getMonthlyActiveUsersForAYear();
    this.activeUsersMonthlyData = this.fillMonthlyCountsForAYearObservableCollection(monthly);
    const daily = await client.getDailyActiveUsersForAMonth();
    this.activeUsersDailyData = this.fillDailyCountsForAMonthObservableCollection(daily);
  }

  /** Entry i stands for the month n - 1 - i months back, so the current month comes last. */
  fillMonthlyCountsForAYearObservableCollection(counts: readonly number[]): Data[] {
    const now = this.now();
    return counts.map(
      (count, i) => new Data(monthLabel(now, counts.length - 1 - i, this.months), count),
    );
  }

  fillTotalCountsObservableCollection(counts: readonly number[]): Data[] {
    let total = 0;
    return this.fillMonthlyCountsForAYearObservableCollection(counts).map((entry) => {
      total += entry.value;
      return new Data(entry.label, total);
    });
  }

  fillDailyCountsForAMonthObservableCollection(counts: readonly number[]): Data[] {
    return counts.map((count, i) => new Data(String(i + 1), count));
  }
}
