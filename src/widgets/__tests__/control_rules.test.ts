/*
 * Checks the rules behind the widgets as plain functions and controllers, without rendering
 * anything. The tables cover marking, clamping, price validation, star fills, sizes, calendar
 * layout and the icon chosen for a notification, mostly at the edges of their input. Controllers
 * are tested with a listener that counts calls, since widgets redraw on those calls. The rendered
 * side of several of these rules is tested with the controls themselves.
 */
import {
  NewTripResultNotificationContext,
  PictureStatusChangedNotificationContext,
  PictureStatusChangedNotificationType,
  RatingRequestNotificationContext,
  SupportChatMessageRecievedNotificationContext,
  TripApplicationStatusChangedNotificationContext,
  TripApplicationStatusChangedNotificationType as AppType,
  TripCommentRecievedNotificationContext,
  WebContentNotificationContext,
  type NotificationContext,
} from '../../services/dtos/notifications/notification_context';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { Constants } from '../../utils/constants';
import { NEUTRAL_NOTIFICATION_ICON, NotificationUtils } from '../../utils/notification_utils';
import { badgeText } from '../badges';
import { coverSize } from '../image_background';
import {
  ButtonNumberPickerController,
  SelectionMode,
  isNumberSelected,
  numberRange,
} from '../inputs/button_number_picker';
import {
  DatePickerController,
  TimePickerController,
  clampOffset,
  offsetHoursLabel,
} from '../inputs/date_time_pickers';
import { Duration } from '../../utils/duration_utils';
import { isDayInRange, monthGrid } from '../inputs/picker_popup';
import { sliderValueAt } from '../inputs/slider';
import { validatePrice } from '../inputs/velmora_currency_picker';
import { shouldLoadPicture } from '../profile_picture';
import { valueTrailingSpace } from '../property_row';
import { starFills } from '../rating/rating_viewer';
import { cardStyle } from '../rounded_corners_card';
import { AppTheme } from '../theme';
import { comfortColor } from '../vehicle_status_icons';

describe('ButtonNumberPicker marking', () => {
  // Lists the numbers of the range that would be drawn as marked. With 1..4 and 3 picked, multiple
  // marks 1, 2 and 3, while single marks only 3. A pick above the range marks everything in
  // multiple mode, and -1 marks nothing in either mode.
  const marked = (mode: SelectionMode, min: number, max: number, picked: number) =>
    numberRange(min, max).filter((n) => isNumberSelected(mode, n, picked));

  it.each([
    [SelectionMode.multiple, 1, 4, 3, [1, 2, 3]],
    [SelectionMode.single, 1, 4, 3, [3]],
    [SelectionMode.single, 0, 0, 0, [0]],
    [SelectionMode.single, 1, 4, -1, []],
    [SelectionMode.multiple, 1, 4, 9, [1, 2, 3, 4]],
    [SelectionMode.multiple, 1, 4, -1, []],
  ])('mode %s, %s..%s, picked %s marks %j', (mode, min, max, picked, expected) => {
    expect(marked(mode, min, max, picked)).toEqual(expected);
  });

  it('has no items when max is below min', () => {
    // An inverted range must give an empty list rather than throw or count downwards.
    expect(numberRange(0, -1)).toEqual([]);
  });
});

describe('controllers', () => {
  it('notify only when the value really changes', () => {
    const controller = new ButtonNumberPickerController(2);
    const heard = jest.fn();
    controller.addListener(heard);
    controller.setValue(2);
    controller.setValue(3);
    expect(heard).toHaveBeenCalledTimes(1);
    // A controller made without a value starts at -1, the pick that marks nothing in the table
    // above.
    expect(new ButtonNumberPickerController().value).toBe(-1);
  });

  it('compare dates by their instant', () => {
    const controller = new DatePickerController(new Date(2024, 4, 6));
    const heard = jest.fn();
    controller.addListener(heard);
    // This is a different Date object for the same instant, so comparing references would notify
    // here by mistake.
    controller.setValue(new Date(2024, 4, 6));
    expect(heard).not.toHaveBeenCalled();
    controller.setValue(new Date(2024, 4, 7));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('departure window', () => {
  // The offset is held within 30 to 360 minutes, and the label uses the held value: 400 becomes
  // 360 and reads 6.0. Clamping does not round to a step, so 45 stays 45 and reads 0.75. Whole
  // hours keep one decimal.
  it.each([
    [400, 360, '6.0'],
    [0, 30, '0.5'],
    [30, 30, '0.5'],
    [45, 45, '0.75'],
    [60, 60, '1.0'],
    [90, 90, '1.5'],
    [360, 360, '6.0'],
  ])('%s minutes shows as %s on the slider and %s hours', (minutes, clamped, label) => {
    expect(clampOffset(minutes)).toBe(clamped);
    expect(offsetHoursLabel(minutes)).toBe(label);
  });

  // Eleven divisions over 30..360 make steps of 330 / 11 = 30 minutes, and the position goes to
  // the nearest stop. At 0.45 that is 4.95, rounded to 5, so 30 + 5 * 30 = 180; at 0.5 it is 5.5,
  // rounded up to 6, so 210. Positions outside 0..1 end at the nearest bound.
  it.each([
    [0, 30],
    [1, 360],
    [0.45, 180],
    [0.5, 210],
    [0.06, 60],
    [-1, 30],
    [2, 360],
  ])('slider position %s stops at %s minutes', (fraction, minutes) => {
    expect(sliderValueAt(fraction, 30, 360, 11)).toBe(minutes);
  });
});

describe('price validation', () => {
  // Null means the price is accepted, and zero is a valid price. A decimal comma is refused, as is
  // a second point. 1e400 and the 400 nines look numeric but overflow a JavaScript number to
  // Infinity, so they must be refused too.
  it.each([
    ['0', null],
    ['12.5', null],
    ['7', null],
    ['', 'required_field'],
    ['-1', 'required_field'],
    ['abc', 'required_field'],
    ['12,5', 'required_field'],
    ['1.2.3', 'required_field'],
    ['1e400', 'required_field'],
    ['9'.repeat(400), 'required_field'],
  ])('%j gives %s', (text, expected) => {
    expect(validatePrice(text)).toBe(expected);
  });
});

describe('display rules', () => {
  // Each star takes what is left of the rating, limited to 0..1: 3.5 fills three stars, half of
  // the fourth and none of the fifth. A rating above the star count fills them all, and NaN counts
  // as 0 instead of spreading into the fills.
  it.each([
    [3.5, 5, [1, 1, 1, 0.5, 0]],
    [0, 3, [0, 0, 0]],
    [7, 5, [1, 1, 1, 1, 1]],
    [Number.NaN, 2, [0, 0]],
  ])('rating %s on %s stars fills %j', (rating, count, fills) => {
    expect(starFills(rating, count)).toEqual(fills);
  });

  // The text function also answers for 0; leaving out the badge at 0 is up to the container.
  it.each([
    [0, '0'],
    [12, '12'],
    [-3, '-3'],
  ])('badge of %s reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('a disabled card ignores selected', () => {
    expect(cardStyle(false, true)).toEqual(cardStyle(false, false));
    // An enabled card must differ by selection, otherwise the equality above would hold for the
    // wrong reason.
    expect(cardStyle(true, true)).not.toEqual(cardStyle(true, false));
  });

  it('puts the value 10 before a chevron and 20 from the edge without one', () => {
    expect(valueTrailingSpace(true)).toBe(10);
    expect(valueTrailingSpace(false)).toBe(20);
  });

  it('loads every picture address except the default one', () => {
    expect(shouldLoadPicture(Constants.defaultPictureAddress)).toBe(false);
    expect(shouldLoadPicture('')).toBe(true);
    expect(shouldLoadPicture('http://pictures/1.png')).toBe(true);
  });

  it('colours a comfort icon by its flag', () => {
    const vehicle = {
      hasSpaceForLuggage: true,
      hasAirConditioner: false,
      canSmoke: false,
      canEat: false,
      canDrink: false,
      canDrivePets: false,
    };
    expect(comfortColor(vehicle, 'hasSpaceForLuggage')).toBe(AppTheme.secondary);
    expect(comfortColor(vehicle, 'canSmoke')).toBe(AppTheme.grey);
  });

  it('covers tall and wide screens with the picture', () => {
    // Both results keep the proportion 9:16. On 360 x 1280 the height decides, 1280 * 9 / 16 =
    // 720, and the extra width overflows. On 720 x 640 the width decides, 720 * 16 / 9 = 1280, and
    // the extra height overflows.
    expect(coverSize(360, 1280)).toEqual({ width: 720, height: 1280 });
    expect(coverSize(720, 640)).toEqual({ width: 720, height: 1280 });
  });
});

describe('date and time helpers', () => {
  it('lays a month out in weeks from Monday', () => {
    // Months count from 0, so 4 is May. Monday and Tuesday of the first week stay null, and 2
    // blanks plus 31 days need five weeks, the last one padded to seven cells.
    const may2024 = monthGrid(2024, 4); // 1 May 2024 is a Wednesday
    expect(may2024[0].slice(0, 3)).toEqual([null, null, expect.any(Date)]);
    expect(may2024.flat().filter(Boolean)).toHaveLength(31);
    expect(may2024.every((week) => week.length === 7)).toBe(true);
  });

  // A null bound leaves that side open. The bounds may carry a time of day: midnight on 6 May is
  // allowed when the last date is 6 May 01:00, but 7 May is not.
  it.each([
    [new Date(2024, 4, 6, 23, 0), new Date(2024, 4, 6, 12), null, true],
    [new Date(2024, 4, 5), new Date(2024, 4, 6), null, false],
    [new Date(2024, 4, 7), null, new Date(2024, 4, 6, 1), false],
    [new Date(2024, 4, 6), null, new Date(2024, 4, 6, 1), true],
  ])('day %s within %s..%s: %s', (day, first, last, expected) => {
    expect(isDayInRange(day, first, last)).toBe(expected);
  });

  it('a time controller notifies only for another duration', () => {
    const controller = new TimePickerController();
    const heard = jest.fn();
    controller.addListener(heard);
    // Zero equals the starting value of a new controller, so only the change to 7 h 30 min is
    // heard.
    controller.setValue(Duration.of({ minutes: 0 }));
    controller.setValue(Duration.of({ hours: 7, minutes: 30 }));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationUtils icons', () => {
  // The two helpers set nothing but the sub-type, so the icon has to follow from the context class
  // and that field alone.
  function tripApplication(type: AppType): NotificationContext {
    const context = new TripApplicationStatusChangedNotificationContext();
    context.notificationType = type;
    return context;
  }
  function picture(type: PictureStatusChangedNotificationType): NotificationContext {
    const context = new PictureStatusChangedNotificationContext();
    context.notificationType = type;
    return context;
  }

  // Each sub-type maps to the status with the same meaning, though the two enums are separate. The
  // last status is spelled postopned in its enum and has to be written that way here.
  it.each([
    [AppType.rejectedTripApplication, TripApplicationStatus.rejected],
    [AppType.canceledTripApplication, TripApplicationStatus.canceled],
    [AppType.approvedTripApplication, TripApplicationStatus.approved],
    [AppType.newTripApplication, TripApplicationStatus.applied],
    [AppType.postponedTripApplication, TripApplicationStatus.postopned],
  ])('an application notification of sub-type %s shows status %s', (type, status) => {
    expect(NotificationUtils.iconOf(tripApplication(type))).toEqual({ kind: 'status', status });
  });

  it.each([
    [
      'picture',
      picture(PictureStatusChangedNotificationType.vehiclePictureDenied),
      'account-circle',
    ],
    ['comment', new TripCommentRecievedNotificationContext(), 'question-answer'],
    ['trip result', new NewTripResultNotificationContext(), 'search'],
    ['rating request', new RatingRequestNotificationContext(), 'thumb-up'],
    ['web content', new WebContentNotificationContext(), 'add-alert'],
    ['support message', new SupportChatMessageRecievedNotificationContext(), 'support-agent'],
  ])('a %s notification shows %s', (_kind, context, name) => {
    expect(NotificationUtils.iconOf(context)).toEqual({ kind: 'material', name });
  });

  // These inputs give no usable icon choice: sub-type none, a sub-type left at its initial state,
  // a null context and an unknown contextType. The cast is needed because the type does not allow
  // 99.
  it.each([
    ['an application of sub-type none', tripApplication(AppType.none)],
    [
      'an application whose sub-type was never read',
      new TripApplicationStatusChangedNotificationContext(),
    ],
    ['a picture decision of sub-type none', picture(PictureStatusChangedNotificationType.none)],
    [
      'a picture decision whose sub-type was never read',
      new PictureStatusChangedNotificationContext(),
    ],
    ['no context', null],
    ['a kind this build does not know', { contextType: 99 } as unknown as NotificationContext],
  ])('%s gets the neutral icon instead of an error', (_case, context) => {
    // toBe asks for the shared constant itself, not an equal copy.
    expect(NotificationUtils.iconOf(context)).toBe(NEUTRAL_NOTIFICATION_ICON);
    expect(() => NotificationUtils.getIcon(context, undefined, '#FFFFFF')).not.toThrow();
  });
});
