/*
 * Pins down the pure functions behind the trips list: the order of its entries, the figures on its
 * cards, and the seat and caption layout of riders. Small builders turn fixture maps into view
 * models, so a case names only the fields it changes. Most checks are tables whose rows pair
 * inputs with the expected output.
 */
import {
  DRIVE_ID,
  RIDE_ID,
  driveMap,
  rideMap,
} from '../../../services/dtos/test_support/record_fixtures';
import { WillRideStatus } from '../../../services/dtos/trips/trip_enums';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { WillRideInfo } from '../../../services/dtos/trips/will_ride_info';
import { WillDriveInfoViewModel } from '../../../view_models/will_drive/will_drive_info_view_model';
import { WillRideInfoViewModel } from '../../../view_models/will_ride/will_ride_info_view_model';
import {
  cardValues,
  priceText,
  resultSeats,
  rideResultsLine,
  riderCaption,
  ridersStackLayout,
  tripsListEntries,
} from '../trip_list_layout';

/**
 * Overrides are spread after the fixture, so they win over its fields; the result still passes
 * through fromMap as a full record would.
 */
const ride = (overrides: Record<string, unknown> = {}, isActive = true) =>
  new WillRideInfoViewModel(WillRideInfo.fromMap({ ...rideMap(RIDE_ID), ...overrides }), isActive);
/**
 * The view model's second argument stays null in these tests; only the map fields and isActive
 * vary.
 */
const drive = (overrides: Record<string, unknown> = {}, isActive = true) =>
  new WillDriveInfoViewModel(
    WillDriveInfo.fromMap({ ...driveMap(DRIVE_ID), ...overrides }),
    null,
    isActive,
  );
/**
 * The copies share one fixture id, so the position tests run on lists of records with equal ids.
 */
const rides = (n: number) => Array.from({ length: n }, () => ride());
const drives = (n: number) => Array.from({ length: n }, () => drive());

// Headers appear only above a non-empty group, requests come before offers, and a spacer closes
// the list. A single zero among the two counts is enough to turn 'statistics' into 'empty', even
// when a ride is listed.
describe('trips list positions', () => {
  it.each([
    [
      '2 requests, 3 offers',
      2,
      3,
      [5, 7],
      [
        'statistics',
        'rideHeader',
        'ride',
        'ride',
        'driveHeader',
        'drive',
        'drive',
        'drive',
        'spacer',
      ],
    ],
    ['no requests', 0, 2, [5, 7], ['statistics', 'driveHeader', 'drive', 'drive', 'spacer']],
    ['no offers', 1, 0, [5, 7], ['statistics', 'rideHeader', 'ride', 'spacer']],
    ['one count 0', 1, 0, [0, 7], ['empty', 'rideHeader', 'ride', 'spacer']],
    ['nothing', 0, 0, [0, 0], ['empty', 'spacer']],
  ])('%s', (_label, r, d, [riders, drivers], expected) => {
    const entries = tripsListEntries(rides(r), drives(d), riders, drivers);
    expect(entries.map((entry) => entry.kind)).toEqual(expected);
    // Keys must be unique across the entries although the records repeat their ids, so a key built
    // from the id alone would fail here.
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(entries.length);
  });
});

describe('card getters', () => {
  it.each([
    [
      'a ride card',
      () => cardValues({ ride: ride({ totalTripLength: 301.9 }) }),
      ['required_seats', '1', 301],
    ],
    [
      'a drive card',
      () => cardValues({ drive: drive({ totalTripLength: 301.6 }) }),
      ['free_seats', '2/3', 302],
    ],
    [
      'a drive card with a negative free count',
      () => cardValues({ drive: drive({ availableSeatsCount: -2 }) }),
      ['free_seats', '0/3', 301],
    ],
  ])('%s', (_label, read, [labelKey, seats, length]) => {
    const values = read();
    expect([values.seatsLabelKey, values.seatsText, values.totalTripLenght]).toEqual([
      labelKey,
      seats,
      length,
    ]);
    // The trip date is expected at local midnight, so it carries the day and no time.
    expect(values.tripDate.getHours()).toBe(0);
  });

  it('an offer without an id has no actions; one with an id has', () => {
    expect(cardValues({ drive: drive({ id: null }) }).hasId).toBe(false);
    expect(cardValues({ drive: drive() }).hasId).toBe(true);
  });

  // Only a request with no results is flagged as an error, and only that one can be shared.
  it.each([
    ['accepted', { status: WillRideStatus.accepted }, ['you_were_approved', false, false]],
    ['with results', { resultsCount: 2 }, ['available_results', false, true]],
    ['without results', { resultsCount: 0 }, ['no_reults_found', true, true]],
  ])('a ride request %s', (_label, overrides, [key, isError, canShare]) => {
    const line = rideResultsLine(ride(overrides));
    expect([line.key, line.isError, line.canShare]).toEqual([key, isError, canShare]);
  });
});

// Zero or fewer free seats give no text and a disabled state. Prices lose their fraction instead
// of being rounded, so 12.9 reads '12'.
describe('result card values', () => {
  it.each([
    [0, 4, null, false],
    [2, 4, '2/4', true],
    [-1, 4, null, false],
  ])('%i free of %i shows %p, enabled %p', (available, seats, text, enabled) => {
    expect(resultSeats(available, seats)).toEqual({ text, isEnabled: enabled });
  });

  it.each([
    [12.9, '12'],
    [15, '15'],
    [0.5, '0'],
  ])('a price of %p shows %p', (price, text) => expect(priceText(price)).toBe(text));
});

// One seat takes 60 and each further seat adds 30, so three take 60 + 2 * 30 = 120. Showing the
// status moves the extra seats right by 13 and widens the whole to 133; zero seats are laid out
// like one.
describe('seat groups of a rider', () => {
  it.each([
    [3, false, 120, [30, 60]],
    [3, true, 133, [43, 73]],
    [1, false, 60, []],
    [0, false, 60, []],
  ])('%i seats, status %p: %i wide', (seats, showStatus, width, seatLefts) => {
    const layout = ridersStackLayout(seats, showStatus);
    expect([layout.width, layout.seatLefts]).toEqual([width, seatLefts]);
  });

  // The caption keeps the first name and counts the seats beyond the rider's own: 3 seats give '
  // +2', a single seat adds nothing, and a null name becomes empty text.
  it.each([
    ['Ivan Petrov', 3, { firstName: 'Ivan', extra: ' +2' }],
    ['Maria', 1, { firstName: 'Maria', extra: '' }],
    [null, 2, { firstName: '', extra: ' +1' }],
  ])('%p with %i seats', (name, seats, expected) => {
    expect(riderCaption(name, seats)).toEqual(expected);
  });
});
