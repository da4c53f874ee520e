// What the offer's views draw from their view models: the rider's banner, the applicants' status
// lines and the strip's figures.
import { TripApplicationStatus } from '../../../services/dtos/trips/trip_enums';
import type { TripApplicationViewModel } from '../../../view_models/will_drive/trip_application_view_model';
import { statusBanner } from '../rider_preview_will_drive_page';
import { applicationStatusKey, isCardEnabled } from '../trip_attendants_page';
import { approvedSeatsSum, roundHalfAway, stripCount } from '../will_drive_trip_details';

/**
 * Shortens the tables below.
 */
const S = TripApplicationStatus;

// Columns after the name: status, whether the warning shows, no free seats, inactive, expected
// text key. The last row sets an application, a full trip and an ended one together, and the ended
// text must win.
it.each([
  ['not loaded', null, true, false, false, null],
  ['no warning', S.none, false, false, false, null],
  ['applied', S.applied, true, false, false, 'you_have_applied'],
  ['approved', S.approved, true, false, false, 'the_driver_approved_you'],
  ['canceled', S.canceled, true, false, false, 'you_have_canceled'],
  ['rejected', S.rejected, true, false, false, 'the_driver_rejected_you'],
  ['postponed', S.postopned, true, false, false, 'no_more_free_seats'],
  ['no free seat', S.none, true, true, false, 'no_more_free_seats'],
  ['ended, also when full', S.applied, true, true, true, 'expired_drive'],
])('banner: %s', (_name, status, shows, noFreeSeats, inactive, key) => {
  // A missing banner becomes null, so one comparison covers both outcomes.
  expect(statusBanner(status, shows, noFreeSeats, inactive)?.key ?? null).toBe(key);
});

// Only applied and approved leave the card enabled. A status of none has an empty key rather than
// a missing one.
it.each([
  [S.applied, 'rider_applied', true],
  [S.approved, 'rider_approved', true],
  [S.canceled, 'rider_canceled', false],
  [S.rejected, 'rider_rejected', false],
  [S.postopned, 'rider_postponed', false],
  [S.none, '', false],
])('applicant card for status %p: %p, enabled %p', (status, key, enabled) => {
  expect([applicationStatusKey(status), isCardEnabled(status)]).toEqual([key, enabled]);
});

it('the strip counts approved seats, not applications, and the driver sees the new ones', () => {
  // The cast allows partial objects with just status and seats.
  const items = [
    { status: S.approved, requiredSeatsCount: 3 },
    { status: S.applied, requiredSeatsCount: 2 },
  ] as TripApplicationViewModel[];
  // Three, not five: the two seats merely applied for don't count.
  expect(approvedSeatsSum(items)).toBe(3);
  // With the second argument true, the bracket with new applications disappears.
  expect(stripCount(3, false, 1, 'нови')).toBe('3 (1 нови)');
  expect(stripCount(3, true, 1, 'нови')).toBe('3');
  // The negative case matters, since Math.round(-12.5) would give -12.
  expect([roundHalfAway(12.5), roundHalfAway(12.4), roundHalfAway(-12.5)]).toEqual([13, 12, -13]);
});
