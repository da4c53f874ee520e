/*
 * Tests the chart's pure geometry functions on small series, then the charts page with a view
 * model built on a stub client and a fixed clock. The geometry tests call the functions directly
 * and need no rendering. The page tests run on fake timers: they render, advance the clock so that
 * the stubbed reads and the lazily loaded chart can settle, and then query what is on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ChartsPageViewModel, Data } from '../../../view_models/admin/charts_page_view_model';
import {
  avgGeometry,
  fittingLabels,
  mainGeometry,
  mixColors,
  pointSpacing,
} from '../chart_geometry';
import { ChartsPage } from '../charts_page';

describe('chart geometry', () => {
  it.each([
    ['one point', [new Data('Feb 24', 4)]],
    ['a flat zero line', [new Data('Jan 24', 0), new Data('Feb 24', 0)]],
    ['a flat line', [new Data('Jan 24', 2), new Data('Feb 24', 2)]],
    ['a value that is not a number', [new Data('Jan 24', Number.NaN), new Data('Feb 24', 3)]],
  ])('draws %s without NaN', (_name, series) => {
    for (const geometry of [mainGeometry(series), avgGeometry(series)]) {
      // Besides the values, the check covers the axis end and the spacing, where a division could
      // go wrong: a zero axis end, or a single point with no gap. For [NaN, 3] the values become
      // [0, 3]; for the zero line the axis end is 1.
      const numbers = [...geometry.values, geometry.maxValue, pointSpacing(300, series.length)];
      expect(numbers.every(Number.isFinite)).toBe(true);
      expect(geometry.maxValue).toBeGreaterThan(0);
      expect(geometry.leftLabels.join(' ')).not.toMatch(/NaN/);
    }
  });

  it('runs from 0 to the largest total with one-decimal labels', () => {
    const geometry = mainGeometry([new Data('Jan 24', 5), new Data('Feb 24', 8)]);
    expect(geometry.maxValue).toBe(8);
    expect(geometry.leftLabels).toEqual(['0.0', '2.0', '4.0', '6.0', '8.0']);
    expect(geometry.bottomLabels).toEqual(['Jan 24', 'Feb 24']);
  });

  it('labels the flat line from the data series, leaving positions past its end blank', () => {
    const geometry = avgGeometry([new Data('Jan 24', 1), new Data('Feb 24', 2)]);
    expect(geometry.bottomLabels.slice(0, 3)).toEqual(['Jan 24', 'Feb 24', '']);
    expect(geometry.bottomLabels).toHaveLength(12);
    expect(new Set(geometry.values)).toEqual(new Set([3.44]));
  });

  it.each([
    ['wide enough for every label', 80, ['Jan', 'Feb', 'Mar', 'Apr']],
    ['every second one', 40, ['', 'Feb', '', 'Apr']],
    ['every third one', 25, ['Jan', '', '', 'Apr']],
    ['a single point', 0, ['Jan', 'Feb', 'Mar', 'Apr']],
  ])('names the months that fit: %s, the last always', (_name, spacing, labels) => {
    // A label needs 64 of width. At spacing 40 the step is ceil(64 / 40) = 2, so counting back
    // from index 3 keeps 3 and 1; at 25 the step is 3 and keeps 3 and 0. Spacing 0 falls back to
    // step 1.
    expect(fittingLabels(['Jan', 'Feb', 'Mar', 'Apr'], spacing)).toEqual(labels);
  });

  it('mixes colours a fraction of the way', () => {
    // 255 * 0.2 = 51 per channel, which is 33 in hex.
    expect(mixColors('#000000', '#ffffff', 0.2)).toBe('#333333');
  });
});

describe('charts page', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
  });

  afterEach(() => {
    // The chart library leaves timers behind; run them out before the next test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function viewModel(registrations: number[]) {
    const empty = async () => [];
    return new ChartsPageViewModel({
      // Months count from 0, so this is 15 February 2024; three months of data then run from Dec
      // 23 to Feb 24.
      now: () => new Date(2024, 1, 15),
      createClient: () => ({
        getApprovedRidersMonthlyCountForAYear: empty,
        getDailyApplicationsForAMonth: empty,
        getUserRegistrationsMonthlyCountForAYear: async () => registrations,
        getDailyUsersForAMonth: empty,
        getMonthlyActiveUsersForAYear: empty,
        getDailyActiveUsersForAMonth: empty,
      }),
    });
  }

  it('draws the series with its month labels and swaps in the flat line on "avg"', async () => {
    render(<ChartsPage viewModel={viewModel([5, 3, 2])} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    const main = screen.getByTestId('adminCharts.mainChart');
    expect(within(main).getByText('Feb 24')).toBeTruthy();
    expect(within(main).getByText('Dec 23')).toBeTruthy();
    // The running total ends at 5 + 3 + 2 = 10, which is the top axis label.
    expect(within(main).getByText('10.0')).toBeTruthy();
    // A function, since the style must be looked up again after each tap.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('adminCharts.mainLayer').props.style).opacity;
    expect(opacity()).toBe(1);
    fireEvent.press(screen.getByTestId('adminCharts.avg'));
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(opacity()).toBe(0);
    fireEvent.press(screen.getByTestId('adminCharts.avg'));
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(opacity()).toBe(1);
  });

  it('draws nothing for an empty series', async () => {
    render(<ChartsPage viewModel={viewModel([])} />);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('adminCharts.mainChart')).toBeNull();
    expect(screen.queryByTestId('adminCharts.avg')).toBeNull();
  });
});
