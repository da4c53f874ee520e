/*
 * Checks how town names become picker rows, through the grouping helper, the proposed start and
 * end, and the filterable row list. Plain names are turned into Destination records, the helper
 * groups them, and the view model flattens the groups into header and town rows that are compared
 * as short strings. The picker cases run on the helper's real output, so a change in grouping or
 * group order can fail them as well as the helper's own cases.
 */
import { Destination } from '../../../services/dtos/trips/destination';
import { townMap } from '../../../services/dtos/test_support/record_fixtures';
import { PickDestinationPageViewModel } from '../../pick_destination_page_view_model';
import { DestinationsGroup, DestinationsHelper } from '../destinations_helper';

/**
 * Numbering restarts at 1 on each call, so Burgas is 3 in the town list but 1 among the
 * favourites. That does no harm here because the helper reads only names.
 */
const towns = (...names: string[]) =>
  names.map((name, index) => Destination.fromMap(townMap(index + 1, name)));

/**
 * Leaves out the key, which the grouping cases compare with the title separately.
 */
const shape = (groups: DestinationsGroup[]) => groups.map((group) => [group.title, group.store]);

/** A row as text: "=S" a header, "*Sofia" a recent town, "Sofia" any other. */
const rowsOf = (viewModel: PickDestinationPageViewModel) =>
  viewModel.itemsSource.map((row) =>
    row.isHeader ? `=${row.text}` : row.isRecent ? `*${row.text}` : row.text,
  );

describe('DestinationsHelper.createDestinationsItemsSource', () => {
  // The helper compares a name only with the group opened last, so Sandanski after Burgas opens a
  // second S group instead of joining the first. Blank names are skipped before that comparison:
  // the one between Русе and Разград does not split their run, and a favourites list holding only
  // a blank gives no "#" group.
  it.each<[string, string[], string[] | null, [string, string[]][]]>([
    [
      'runs of first letters in list order, unsorted',
      ['Sofia', 'Sliven', 'Burgas', 'Sandanski'],
      null,
      [
        ['S', ['Sofia', 'Sliven']],
        ['B', ['Burgas']],
        ['S', ['Sandanski']],
      ],
    ],
    [
      'the favourites first, also in their letter group',
      ['Sofia', 'Sliven', 'Burgas', 'Sandanski'],
      ['Burgas', 'Sofia'],
      [
        ['#', ['Burgas', 'Sofia']],
        ['S', ['Sofia', 'Sliven']],
        ['B', ['Burgas']],
        ['S', ['Sandanski']],
      ],
    ],
    [
      'Cyrillic, compared exactly (no case folding)',
      ['София', 'Сливен', 'сопот', 'Бургас'],
      [],
      [
        ['С', ['София', 'Сливен']],
        ['с', ['сопот']],
        ['Б', ['Бургас']],
      ],
    ],
    ['no towns: at most the favourites', [], ['Варна'], [['#', ['Варна']]]],
    ['no towns and no favourites', [], null, []],
    [
      'a town without a name is left out, wherever it is',
      ['', 'Русе', '', 'Разград'],
      [''],
      [['Р', ['Русе', 'Разград']]],
    ],
  ])('%s', (_name, names, favourites, expected) => {
    // Null and an empty favourites list must both give no "#" group, so the cases use each of
    // them.
    const groups = DestinationsHelper.createDestinationsItemsSource(
      towns(...names),
      favourites === null ? null : towns(...favourites),
    );
    expect(shape(groups)).toEqual(expected);
    for (const group of groups) expect(group.key).toBe(group.title);
  });
});

describe('DestinationsHelper.proposeTowns', () => {
  // The index serves as key and title because proposeTowns looks only at the stores.
  const groups = (...stores: string[][]) =>
    stores.map((store, i) => new DestinationsGroup(`${i}`, `${i}`, { enumerable: store }));

  // The search for the end starts again at the first group and skips names equal to the start.
  // With София alone there, it passes София in the second group too and stops at Сливен; if no
  // other name turns up, the result is null.
  it.each<[string, DestinationsGroup[] | null, { start: string; end: string } | null]>([
    [
      'the first two of the first group',
      groups(['Бургас', 'София'], ['Бургас']),
      { start: 'Бургас', end: 'София' },
    ],
    // A single favourite: the end comes from a later group, never the start itself.
    [
      'a single town in the first group',
      groups(['София'], ['София', 'Сливен']),
      { start: 'София', end: 'Сливен' },
    ],
    ['one distinct town only', groups(['София'], ['София']), null],
    ['no groups', [], null],
    ['none', null, null],
  ])('%s', (_name, given, expected) => {
    expect(DestinationsHelper.proposeTowns(given)).toEqual(expected);
  });
});

describe('PickDestinationPageViewModel', () => {
  // Builds a new view model for each case, because filtering changes the row list in place.
  const latin = (favourites: string[] | null) =>
    new PickDestinationPageViewModel(
      DestinationsHelper.createDestinationsItemsSource(
        towns('Sofia', 'Sliven', 'Burgas', 'Sandanski'),
        favourites === null ? null : towns(...favourites),
      ),
      'Sofia',
    );

  // The first group loses its header whatever it is: "#" when there are favourites, otherwise the
  // first letter run. That is why Sofia and Sliven are recent in the first case, while in the
  // second they stand under "=S" and Sofia appears twice.
  it.each<[string, string[] | null, string[]]>([
    ['without favourites', null, ['*Sofia', '*Sliven', '=B', 'Burgas', '=S', 'Sandanski']],
    [
      'with favourites',
      ['Burgas', 'Sofia'],
      ['*Burgas', '*Sofia', '=S', 'Sofia', 'Sliven', '=B', 'Burgas', '=S', 'Sandanski'],
    ],
  ])('builds the rows %s: the first group recent and without a header', (_n, favs, rows) => {
    const viewModel = latin(favs);
    viewModel.initialize();
    expect(rowsOf(viewModel)).toEqual(rows);
  });

  // The recent mark goes to the first group that still has matches, and a group left without any
  // loses its header too. For "li" only Sliven stays, so the later S group disappears completely.
  it.each<[string, string, string[]]>([
    ['a part of a name; the first match becomes recent', 'li', ['*Sliven']],
    ['any case', 'SOF', ['*Sofia']],
    [
      'matches in later groups keep their headers',
      'a',
      ['*Sofia', '=B', 'Burgas', '=S', 'Sandanski'],
    ],
    ['nothing', 'xyz', []],
    [
      'an empty text: everything again',
      '',
      ['*Sofia', '*Sliven', '=B', 'Burgas', '=S', 'Sandanski'],
    ],
  ])('filters for %s', (_name, text, rows) => {
    const viewModel = latin(null);
    viewModel.initialize();
    // Keeps the array from before the filter, to prove that the same list is refilled and not
    // replaced.
    const list = viewModel.itemsSource;
    const names: string[] = [];
    // Attached after initialize, so only the notices of the filter are counted; there must be
    // exactly one, however many rows change.
    viewModel.attachToPropertyChanged((_vm, name) => names.push(name));
    viewModel.filter(text);
    expect(rowsOf(viewModel)).toEqual(rows);
    expect(viewModel.itemsSource).toBe(list);
    expect(names).toEqual(['itemsSource']);
  });

  // For "а" the С group has no match, so Варна's group becomes the first and gives up its header,
  // while Бургас keeps "=Б". The "ё" case finds nothing although Сливен contains "е": the two
  // letters stay distinct.
  it.each<[string, string[]]>([
    ['соф', ['*София']],
    ['СЛИ', ['*Сливен']],
    ['а', ['*Варна', '=Б', 'Бургас']],
    ['ё', []],
  ])('filters Cyrillic names in any case: %s', (text, rows) => {
    const viewModel = new PickDestinationPageViewModel(
      DestinationsHelper.createDestinationsItemsSource(
        towns('София', 'Сливен', 'Варна', 'Бургас'),
        null,
      ),
      null,
    );
    viewModel.initialize();
    viewModel.filter(text);
    expect(rowsOf(viewModel)).toEqual(rows);
  });
});
