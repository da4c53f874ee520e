/*
 * Checks the admin pages' numbers: the usage counters, the month labels and the six chart series.
 * Fake clients return prepared replies or throw, and listeners record which names the view models
 * announce. The counters announce one name per changed value, while the charts send a single
 * announcement after the last series. The current date is passed in, so the labels do not depend
 * on the day the tests run.
 */
import { Analytics } from '../../../services/dtos/admin/analytics';
import { analyticsCounters, AnalyticsPageViewModel } from '../analytics_page_view_model';
import { ChartsPageViewModel, monthLabel } from '../charts_page_view_model';

/**
 * Fields that are not given keep the defaults of a new reply, so a test names just the numbers it
 * cares about.
 */
function analyticsWith(values: Partial<Record<keyof Analytics, number>>): Analytics {
  return Object.assign(new Analytics(), values);
}

describe('usage counters', () => {
  // Reads the counters by name in the order of the exported table, so a counter added there
  // changes the length of this list and the expected 13 zeros.
  const counters = (vm: AnalyticsPageViewModel) =>
    analyticsCounters.map(([name]) => vm.counter(name));

  it('reads the approved-riders rows from the total fields and announces changes only', async () => {
    const reply = analyticsWith({
      totalUsers: 7,
      approvedRiders: 99,
      totalApprovedRiders24: 3,
      totalApprovedRiders7d: 4,
      totalApprovedRiders1m: 5,
    });
    const vm = new AnalyticsPageViewModel({
      createClient: () => ({ getAnalytics: async () => reply }),
    });
    const names: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    expect(counters(vm)).toEqual(Array(13).fill(0));
    await vm.initialize();
    // Eight of the thirteen counters stay at 0 and are not announced. The other five come under
    // the counter names, not under the reply's field names such as totalApprovedRiders24.
    expect(names).toEqual([
      'totalUsers',
      'approvedRiders',
      'approvedRiders24',
      'approvedRiders7d',
      'approvedRiders1m',
    ]);
    expect(vm.counter('approvedRiders24')).toBe(3);
    expect(vm.counter('approvedRiders1m')).toBe(5);
    // This counter has no "total" twin in the reply and takes its own field, 99.
    expect(vm.counter('approvedRiders')).toBe(99);
  });

  it.each([
    ['all zero', async () => new Analytics(), false],
    [
      'unreadable',
      async (): Promise<Analytics> => {
        throw new SyntaxError('Unexpected token');
      },
      true,
    ],
  ])(
    'a reply that is %s leaves every counter at 0, silently',
    async (_name, getAnalytics, reported) => {
      const errors: unknown[] = [];
      const vm = new AnalyticsPageViewModel({
        createClient: () => ({ getAnalytics }),
        reportError: (error) => errors.push(error),
      });
      const names: string[] = [];
      vm.attachToPropertyChanged((_vm, name) => names.push(name));
      await vm.initialize();
      expect(names).toEqual([]);
      expect(counters(vm)).toEqual(Array(13).fill(0));
      // Silent means without an announcement: an unreadable reply still goes to the error callback
      // once, while a reply of zeros is no error.
      expect(errors).toHaveLength(reported ? 1 : 0);
    },
  );
});

describe('month labels', () => {
  // Months in Date count from 0, so (2024, 1, 15) is 15 February. The 31 March case matters most:
  // going back one month while keeping the day would ask for 31 February, which Date rolls over
  // into March, and the label would be wrong.
  it.each([
    ['mid-February, a year back', new Date(2024, 1, 15), 11, 'Mar 23'],
    ['mid-February, the current month', new Date(2024, 1, 15), 0, 'Feb 24'],
    ['the 31st, one month back', new Date(2024, 2, 31), 1, 'Feb 24'],
    ['New Year’s Eve, a year back', new Date(2023, 11, 31, 23, 59), 12, 'Dec 22'],
    ['January, one month back', new Date(2024, 0, 1, 0, 0), 1, 'Dec 23'],
    ['two years back', new Date(2024, 4, 10), 25, 'Apr 22'],
  ])('%s', (_name, now, back, label) => {
    expect(monthLabel(now, back)).toBe(label);
  });

  it('names consecutive months once each on the 31st, ending with the current one', () => {
    // 31 July is chosen because five of the twelve months have no 31st. Stepping back with the day
    // kept would skip those months and name their neighbours twice.
    const vm = new ChartsPageViewModel({ now: () => new Date(2024, 6, 31) });
    const labels = vm
      .fillMonthlyCountsForAYearObservableCollection(Array<number>(12).fill(1))
      .map((d) => d.label);
    expect(labels).toEqual([
      'Aug 23',
      'Sep 23',
      'Oct 23',
      'Nov 23',
      'Dec 23',
      'Jan 24',
      'Feb 24',
      'Mar 24',
      'Apr 24',
      'May 24',
      'Jun 24',
      'Jul 24',
    ]);
  });
});

type SeriesName =
  | 'getApprovedRidersMonthlyCountForAYear'
  | 'getDailyApplicationsForAMonth'
  | 'getUserRegistrationsMonthlyCountForAYear'
  | 'getDailyUsersForAMonth'
  | 'getMonthlyActiveUsersForAYear'
  | 'getDailyActiveUsersForAMonth';

/**
 * A series without a prepared reply returns an empty list. The calls are logged in order, so a
 * test can also see which series were never asked for.
 */
function seriesClient(replies: Partial<Record<SeriesName, () => Promise<number[]>>>) {
  const calls: SeriesName[] = [];
  const op = (name: SeriesName) => () => {
    // Logged before the reply is made, so a series that throws still counts as asked.
    calls.push(name);
    return (replies[name] ?? (async () => []))();
  };
  const client = {
    getApprovedRidersMonthlyCountForAYear: op('getApprovedRidersMonthlyCountForAYear'),
    getDailyApplicationsForAMonth: op('getDailyApplicationsForAMonth'),
    getUserRegistrationsMonthlyCountForAYear: op('getUserRegistrationsMonthlyCountForAYear'),
    getDailyUsersForAMonth: op('getDailyUsersForAMonth'),
    getMonthlyActiveUsersForAYear: op('getMonthlyActiveUsersForAYear'),
    getDailyActiveUsersForAMonth: op('getDailyActiveUsersForAMonth'),
  };
  return { client, calls };
}

describe('registration chart data', () => {
  const now = () => new Date(2024, 1, 15, 10);

  it('draws the running total, the current month last, and keeps the monthly counts', async () => {
    const { client, calls } = seriesClient({
      getUserRegistrationsMonthlyCountForAYear: async () => [5, 3, 2],
      getDailyUsersForAMonth: async () => [4, 0],
    });
    const vm = new ChartsPageViewModel({ createClient: () => client, now });
    const names: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    await vm.initialize();
    // The total adds up the monthly counts: 5, then 5 + 3 = 8, then 8 + 2 = 10. Three counts give
    // three labels, counted back from the current month, February.
    expect(vm.totalUsersData.map((d) => [d.label, d.value])).toEqual([
      ['Dec 23', 5],
      ['Jan 24', 8],
      ['Feb 24', 10],
    ]);
    expect(vm.usersMonthlyData.map((d) => d.value)).toEqual([5, 3, 2]);
    // Daily points are labelled by their position starting at 1, and a day with 0 keeps its point.
    expect(vm.usersDailyData.map((d) => [d.label, d.value])).toEqual([
      ['1', 4],
      ['2', 0],
    ]);
    expect(calls).toEqual([
      'getApprovedRidersMonthlyCountForAYear',
      'getDailyApplicationsForAMonth',
      'getUserRegistrationsMonthlyCountForAYear',
      'getDailyUsersForAMonth',
      'getMonthlyActiveUsersForAYear',
      'getDailyActiveUsersForAMonth',
    ]);
    // One announcement with an empty name covers all series, so listeners redraw once and not six
    // times.
    expect(names).toEqual(['']);
  });

  it('stops at an unreadable reply: later series stay empty and nothing is announced', async () => {
    const { client, calls } = seriesClient({
      getApprovedRidersMonthlyCountForAYear: async () => [1, 2],
      getUserRegistrationsMonthlyCountForAYear: async () => {
        // This is the third series to be asked. The two before it keep their data, and the later
        // ones are not requested, even though a reply for one of them is prepared below.
        throw new SyntaxError('Unexpected end of JSON input');
      },
      getMonthlyActiveUsersForAYear: async () => [9],
    });
    const errors: unknown[] = [];
    const vm = new ChartsPageViewModel({
      createClient: () => client,
      now,
      reportError: (error) => errors.push(error),
    });
    const names: string[] = [];
    vm.attachToPropertyChanged((_vm, name) => names.push(name));
    await vm.initialize();
    expect(vm.approvedRidersMonthlyData.map((d) => d.value)).toEqual([1, 2]);
    expect(vm.totalUsersData).toEqual([]);
    expect(vm.activeUsersMonthlyData).toEqual([]);
    expect(calls).not.toContain('getMonthlyActiveUsersForAYear');
    expect(names).toEqual([]);
    expect(errors).toHaveLength(1);
  });
});
