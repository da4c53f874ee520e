/**
 * Grouping 5,000 towns into the picker's groups, building its rows, and filtering them as a user
 * types a town name and deletes it again, key by key. Started by bench/town_picker.ts.
 */
import { performance } from 'node:perf_hooks';

import { Destination } from '../src/services/dtos/trips/destination';
import { DestinationsHelper } from '../src/view_models/destination_picker/destinations_helper';
import { PickDestinationPageViewModel } from '../src/view_models/pick_destination_page_view_model';

const TOWNS = 5_000;
const RUNS = 31;
const syllables = [
  'со',
  'фи',
  'пло',
  'вдив',
  'вар',
  'на',
  'бур',
  'гас',
  'ру',
  'се',
  'сли',
  'вен',
  'ям',
  'бол',
  'ка',
  'за',
  'нлък',
  'до',
  'бри',
  'ч',
];

/** Deterministic Cyrillic names, sorted the way the back end sends them. */
function towns(): Destination[] {
  // Each step feeds its result back in as the next state, so every run builds the same towns. The
  // first call gives 7 * 48271 = 337897, and 337897 % 3 is 1, so the first name has three
  // syllables. Products stay far below 2^53, so the arithmetic is exact.
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  const names = new Set<string>();
  // The set drops repeated spellings, so the loop counts distinct names and may take more than
  // 5,000 turns.
  while (names.size < TOWNS) {
    const parts = 2 + (next() % 3);
    let name = '';
    for (let i = 0; i < parts; i++) name += syllables[next() % syllables.length];
    names.add(name[0].toUpperCase() + name.slice(1));
  }
  // Ids are handed out after the sort, so they run from 1 in alphabetical order.
  return [...names]
    .sort((a, b) => a.localeCompare(b, 'bg'))
    .map((name, index) =>
      Destination.fromMap({ id: index + 1, name, latitude: 42.5, longitude: 25.0 }),
    );
}

/**
 * Sorts a copy, because the callers reuse their sample arrays. With 31 samples it picks index 15,
 * the true middle; an even count gives the upper of the two middle values.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For the 496 filter samples (31 runs of 16 texts) and p = 0.95 this reads index 471. The cap
 * keeps p = 1 inside the array.
 */
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

it('prints the grouping and per-keystroke figures', () => {
  const all = towns();
  // Picks indexes 0, 997, 1994 and so on up to 4985: six favourites spread over the alphabet.
  const favourites = all.filter((_town, index) => index % 997 === 0);

  const grouping: number[] = [];
  // An untimed call before the samples; the later sections work on the groups left by the last
  // timed run.
  let groups = DestinationsHelper.createDestinationsItemsSource(all, favourites);
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    groups = DestinationsHelper.createDestinationsItemsSource(all, favourites);
    grouping.push(performance.now() - start);
  }

  const opening: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    new PickDestinationPageViewModel(groups, null).initialize();
    opening.push(performance.now() - start);
  }

  // Typing "Сливен" and deleting it again, then "ва" anywhere in a name.
  const keystrokes = [
    'С',
    'Сл',
    'Сли',
    'Слив',
    'Сливе',
    'Сливен',
    'Сливе',
    'Слив',
    'Сли',
    'Сл',
    'С',
    '',
    'в',
    'ва',
    'в',
    '',
  ];
  // A page's first keystroke also makes the lower-case forms of every name.
  const first: number[] = [];
  // Construction and initialize stay outside the timer, and each run needs a new view model, since
  // a used one has already paid the first-filter cost.
  for (let run = 0; run < RUNS; run++) {
    const fresh = new PickDestinationPageViewModel(groups, null);
    fresh.initialize();
    const start = performance.now();
    fresh.filter('С');
    first.push(performance.now() - start);
  }
  const filtering: number[] = [];
  const viewModel = new PickDestinationPageViewModel(groups, null);
  viewModel.initialize();
  // Takes that first cost out of the samples below, which all share this one view model.
  viewModel.filter('С');
  for (let run = 0; run < RUNS; run++) {
    for (const text of keystrokes) {
      const start = performance.now();
      viewModel.filter(text);
      filtering.push(performance.now() - start);
    }
  }

  // Nothing is asserted on the figures, so a slow result still passes; only a throw or the
  // 120-second limit fails the test.
  console.log(
    [
      `town picker with ${TOWNS} towns (${groups.length} groups), median of ${RUNS} runs`,
      `  grouping: ${median(grouping).toFixed(2)} ms`,
      `  building the rows on opening: ${median(opening).toFixed(2)} ms`,
      `  first keystroke of a page: ${median(first).toFixed(2)} ms`,
      `  filter per keystroke: median ${median(filtering).toFixed(2)} ms, ` +
        `95th percentile ${percentile(filtering, 0.95).toFixed(2)} ms, ` +
        `slowest ${Math.max(...filtering).toFixed(2)} ms (aim: under 8 ms)`,
      `  grouping + a first keystroke: ${(median(grouping) + median(first)).toFixed(2)} ms`,
    ].join('\n'),
  );
}, 120_000);
