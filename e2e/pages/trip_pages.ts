// Page objects of the new-trip sheet, the ride request form and the town list.
import type { Page } from 'playwright-core';

import { typeInto, visible } from '../harness';

export const tripIds = {
  newTrip: 'trips.newTrip',
  sheet: 'editTripPage',
  sheetClose: 'editTripPage.close',
  tab: (name: 'will_ride' | 'will_drive') => `editTripPage.tab.${name}`,
  rideForm: 'rideForm',
  start: 'rideForm.towns.start',
  end: 'rideForm.towns.end',
  startText: 'rideForm.towns.start.text',
  endText: 'rideForm.towns.end.text',
  swap: 'rideForm.towns.swap',
  seat: (count: number) => `rideForm.seats.seats.item.${count}`,
  seatsCounter: 'rideForm.seats.counter',
  dateField: 'rideForm.date.field',
  datePopup: 'rideForm.date.field.popup',
  wholeDay: 'rideForm.wholeDay',
  time: 'rideForm.time.time',
  timePopup: 'rideForm.time.time.popup',
  submit: 'rideForm.submit',
  townList: 'pickDestinationPage',
  townSearch: 'pickDestination.search',
  townRow: (name: string) => `pickDestination.row.${name}`,
  results: 'resultsPage',
  ok: 'dialog.ok',
  dialogMessage: 'dialog.message',
} as const;

/** A day as the browser's calendar shows it. */
export interface CalendarDay {
  year: number;
  month: number; // 1 to 12
  day: number;
}

/** A moment's calendar day and time of day in a time zone. */
export function localParts(moment: string | number | Date, timeZone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(moment))
      .map((part) => [part.type, part.value]),
  );
  const number = (name: string) => Number(parts[name]);
  return {
    day: { year: number('year'), month: number('month'), day: number('day') } as CalendarDay,
    time: `${parts.hour}:${parts.minute}`,
    hour: number('hour'),
  };
}

/** A tap on the field with this test id, then typing key by key (the harness's typeInto). */
export async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  await typeInto(visible(page, testId), text);
}

export class RideRequestSheet {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await visible(this.page, tripIds.newTrip).click();
    await visible(this.page, tripIds.rideForm).waitFor({ timeout: 10_000 });
    await visible(this.page, tripIds.start).waitFor({ timeout: 10_000 });
  }

  /** The tab labels in the order the sheet shows them. */
  async tabOrder(): Promise<string[]> {
    const tabs = this.page.locator('[data-testid^="editTripPage.tab."]');
    const ids = await tabs.evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid') ?? ''),
    );
    return ids.map((id) => id.replace('editTripPage.tab.', ''));
  }

  /** Opens the town list from a field, types the prefix key by key and taps the town. */
  async pickTown(field: 'start' | 'end', prefix: string, town: string): Promise<void> {
    await visible(this.page, field === 'start' ? tripIds.start : tripIds.end).click();
    await tapAndType(this.page, tripIds.townSearch, prefix);
    await visible(this.page, tripIds.townRow(town)).click();
    await visible(this.page, tripIds.rideForm).waitFor({ timeout: 5_000 });
  }

  async townTexts(): Promise<[string, string]> {
    return [
      await visible(this.page, tripIds.startText).innerText(),
      await visible(this.page, tripIds.endText).innerText(),
    ];
  }

  /** Swaps the two fields and waits until they have traded places. */
  async swap(): Promise<void> {
    await visible(this.page, tripIds.swap).click();
    await this.page.waitForTimeout(600);
  }

  /** The two towns in the order the screen shows them, top first. */
  async townsTopDown(): Promise<string[]> {
    const fields = await Promise.all(
      [tripIds.start, tripIds.end].map(async (id) => ({
        text: await visible(this.page, `${id}.text`).innerText(),
        top: (await visible(this.page, id).boundingBox())?.y ?? 0,
      })),
    );
    return fields.sort((a, b) => a.top - b.top).map((field) => field.text);
  }

  async chooseSeats(count: number): Promise<void> {
    await visible(this.page, tripIds.seat(count)).click();
  }

  /** Picks a day in the date popup, moving on from the shown month when needed. */
  async chooseDate(target: CalendarDay, today: CalendarDay): Promise<void> {
    await visible(this.page, tripIds.dateField).click();
    const months = (target.year - today.year) * 12 + (target.month - today.month);
    for (let i = 0; i < months; i++) {
      await visible(this.page, `${tripIds.datePopup}.next`).click();
    }
    await visible(this.page, `${tripIds.datePopup}.day.${target.day}`).click();
    await visible(this.page, `${tripIds.datePopup}.ok`).click();
  }

  async setWholeDay(on: boolean): Promise<void> {
    const toggle = visible(this.page, tripIds.wholeDay);
    const checked = await toggle.locator('input').first().isChecked();
    if (checked !== on) await toggle.click();
  }

  async chooseStartTime(hour: number, minute: number): Promise<void> {
    await visible(this.page, tripIds.time).click();
    await visible(this.page, `${tripIds.timePopup}.hour.${hour}`).click();
    await visible(this.page, `${tripIds.timePopup}.minute.${minute}`).click();
    await visible(this.page, `${tripIds.timePopup}.ok`).click();
  }

  async submit(): Promise<void> {
    await visible(this.page, tripIds.submit).click();
  }

  async close(): Promise<void> {
    await visible(this.page, tripIds.sheetClose).click();
  }
}

export const driveIds = {
  form: 'driveForm',
  trip: 'driveForm.trip',
  vehicleEditor: 'driveForm.vehicleEditor',
  start: 'driveForm.towns.start',
  end: 'driveForm.towns.end',
  startText: 'driveForm.towns.start.text',
  endText: 'driveForm.towns.end.text',
  midStops: 'driveForm.midStops',
  detourValue: 'driveForm.detour.value',
  detourSlider: 'driveForm.detour.slider',
  dateField: 'driveForm.date.field',
  datePopup: 'driveForm.date.field.popup',
  time: 'driveForm.time.time',
  timePopup: 'driveForm.time.time.popup',
  windowSlider: 'driveForm.time.slider',
  price: 'driveForm.price.input',
  priceError: 'driveForm.price.error',
  vehicle: (index: number) => `driveForm.vehicles.item.${index}`,
  selectedVehicle: (index: number) => `driveForm.vehicle.${index}.selected`,
  seat: (count: number) => `driveForm.seats.seats.item.${count}`,
  seatsCounter: 'driveForm.seats.counter',
  info: 'driveForm.info',
  submit: 'driveForm.submit',
  editSheet: 'editDriveSheet',
  card: (id: string) => `trips.active.drive.${id}.open`,
  driverView: 'driverPreviewWillDrivePage',
  viewPrice: 'tripDetails.price.value',
  viewEdit: 'tripDetails.edit',
} as const;

/** The drive offer form, in the new-trip sheet or in its edit sheet. */
export class DriveOfferSheet {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await visible(this.page, tripIds.newTrip).click();
    await visible(this.page, driveIds.form).waitFor({ timeout: 10_000 });
  }

  async townTexts(): Promise<[string, string]> {
    return [
      await visible(this.page, driveIds.startText).innerText(),
      await visible(this.page, driveIds.endText).innerText(),
    ];
  }

  /** Opens the town list from a field, types the prefix key by key and taps the town. */
  async pickTown(field: 'start' | 'end', prefix: string, town: string): Promise<void> {
    await visible(this.page, field === 'start' ? driveIds.start : driveIds.end).click();
    await tapAndType(this.page, tripIds.townSearch, prefix);
    await visible(this.page, tripIds.townRow(town)).click();
    await visible(this.page, driveIds.trip).waitFor({ timeout: 5_000 });
  }

  /** Sets both towns, the lower one first when the wanted start is shown below. */
  async pickTowns(start: [string, string], end: [string, string]): Promise<void> {
    const [, shownEnd] = await this.townTexts();
    const order: ['start' | 'end', [string, string]][] =
      shownEnd === start[1]
        ? [
            ['end', end],
            ['start', start],
          ]
        : [
            ['start', start],
            ['end', end],
          ];
    for (const [field, [prefix, town]] of order) await this.pickTown(field, prefix, town);
  }

  /** A tap on a slider at a fraction of its length. */
  async tapSlider(testId: string, fraction: number): Promise<void> {
    const box = await visible(this.page, testId).boundingBox();
    if (box === null) throw new Error(`${testId} is not shown`);
    await this.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }

  async chooseDate(target: CalendarDay, today: CalendarDay): Promise<void> {
    await visible(this.page, driveIds.dateField).click();
    const months = (target.year - today.year) * 12 + (target.month - today.month);
    for (let i = 0; i < months; i++) {
      await visible(this.page, `${driveIds.datePopup}.next`).click();
    }
    await visible(this.page, `${driveIds.datePopup}.day.${target.day}`).click();
    await visible(this.page, `${driveIds.datePopup}.ok`).click();
  }

  async chooseStartTime(hour: number, minute: number): Promise<void> {
    await visible(this.page, driveIds.time).click();
    await visible(this.page, `${driveIds.timePopup}.hour.${hour}`).click();
    await visible(this.page, `${driveIds.timePopup}.minute.${minute}`).click();
    await visible(this.page, `${driveIds.timePopup}.ok`).click();
  }

  /** Replaces a field's text by tapping it and typing (typeInto selects what it holds). */
  async retype(testId: string, text: string): Promise<void> {
    await typeInto(visible(this.page, testId), text);
  }
}
