// Page objects of the trips tab's lists, the results page and the all-trips tab.
import type { Locator, Page } from 'playwright-core';

import { visible } from '../harness';

export const listIds = {
  activeTab: 'trips.tab.active',
  historyTab: 'trips.tab.history',
  active: 'trips.active',
  history: 'trips.history',
  rideHeader: (list: string) => `${list}.rideHeader`,
  ride: (list: string, id: string) => `${list}.ride.${id}`,
  results: 'resultsPage',
  resultsBack: 'resultsPage.appBar.back',
  freeHeader: 'results.results_for_me',
  fullHeader: 'results.no_seats_results_for_me',
  resultCard: (id: string) => `results.card.${id}`,
  allTripsBar: 'home.bar.allTrips',
  allDrives: 'allDrives.list',
  profileTab: 'home.bar.profile',
  operatorsDrivesRow: 'myProfile.allDrives',
  operatorsRidersRow: 'myProfile.allRiders',
  operatorsDrives: 'showAllDrives.list',
  operatorsRiders: 'showAllRiders.list',
} as const;

/** The test ids of the cards a list draws now, in order (not their parts). */
export function cardIds(page: Page, prefix: string): Promise<string[]> {
  return page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll(
      (elements, start) =>
        elements
          .map((element) => element.getAttribute('data-testid') ?? '')
          .filter((id) => id.startsWith(start) && !id.slice(start.length).includes('.')),
      prefix,
    );
}

/** The centre of an element, for mouse gestures. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A person's pull: press near the list's top, drag down slowly, let go. */
export async function pullDown(page: Page, list: Locator, distance = 160): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
  await page.mouse.up();
}

/** Scrolls the list with the wheel until its end, as a person scrolling to the bottom does. */
export async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const { x, y } = await centreOf(list);
  await page.mouse.move(x, y);
  for (let i = 0; i < 12; i++) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(120);
  }
}

export { visible };
