// Page objects of the new-trip sheet, the ride request form and the town list.
import type { Page } from 'playwright-core';

import { visible } from '../harness';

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

/**
 * A tap on a field, then typing key by key. Today a tap on the web build loses the focus again
 * (the page frame's tap-away closes the keyboard), so the field is focused once more after the
 * tap; the tap-then-type helper of the harness replaces this.
 */
export async function tapAndType(page: Page, testId: string, text: string): Promise<void> {
  const field = visible(page, testId);
  await field.click();
  await field.focus();
  await page.keyboard.type(text, { delay: 20 });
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
