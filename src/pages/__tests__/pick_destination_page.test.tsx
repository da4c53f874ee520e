/*
 * Checks the town picker from its list to the value it returns. Small groups are given to a real
 * view model, the page is rendered, and shownRows reads the rows and headers back in screen order.
 * The navigator's pop is a spy, and its second argument is the picker's result: the tapped town,
 * or null when the user goes back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorPort } from '../../navigation/navigator_port';
import { DestinationsGroup } from '../../view_models/destination_picker/destinations_helper';
import { PickDestinationPageViewModel } from '../../view_models/pick_destination_page_view_model';
import { PickDestinationPage } from '../pick_destination_page';

// Raises the limit for the tests of this file from Jest's default of 5 seconds to 20.
jest.setTimeout(20_000);

/**
 * Варна is in two groups on purpose: the same town may be listed twice, so row ids are not unique
 * and have to be read with the getAll queries.
 */
const groups = [
  new DestinationsGroup('#', '#', { enumerable: ['Варна'] }),
  new DestinationsGroup('С', 'С', { enumerable: ['София', 'Сливен'] }),
  new DestinationsGroup('В', 'В', { enumerable: ['Варна', 'Видин'] }),
];

/**
 * Cuts the common prefix off the ids, so an expected list reads as "row.town" or "header.number"
 * from top to bottom.
 */
const shownRows = () =>
  screen
    .getAllByTestId(/^pickDestination\.(row|header)\./)
    .map((row) => String(row.props.testID).replace('pickDestination.', ''));

afterEach(() => jest.restoreAllMocks());

it('lists the groups, narrows them as the user types and returns the tapped town', async () => {
  jest.spyOn(navigatorPort, 'canPop').mockReturnValue(true);
  const pop = jest.spyOn(navigatorPort, 'pop').mockReturnValue(true);
  const viewModel = new PickDestinationPageViewModel(groups, 'София');
  render(<PickDestinationPage viewModel={viewModel} />);
  // An empty async act lets state updates that are still pending after the render finish before
  // the list is read.
  await act(async () => undefined);
  // The number of a header is its position in the flat list: Варна is 0, the header of С is 1, its
  // two towns are 2 and 3, so the header of В is 4. The "#" group shows its row without a header.
  expect(shownRows()).toEqual([
    'row.Варна',
    'header.1',
    'row.София',
    'row.Сливен',
    'header.4',
    'row.Варна',
    'row.Видин',
  ]);
  expect(screen.getAllByTestId('pickDestination.row.София')[0].props.accessibilityState).toEqual({
    selected: true,
  });

  // The search ignores case, as "ви" finds Видин, and the headers disappear from the narrowed
  // list.
  fireEvent.changeText(screen.getByTestId('pickDestination.search'), 'ви');
  expect(shownRows()).toEqual(['row.Видин']);
  fireEvent.press(screen.getByTestId('pickDestination.row.Видин'));
  expect(pop).toHaveBeenCalledWith(expect.anything(), 'Видин');
});

it('goes back without a town, and shows nothing for a text that matches nothing', async () => {
  jest.spyOn(navigatorPort, 'canPop').mockReturnValue(true);
  const pop = jest.spyOn(navigatorPort, 'pop').mockReturnValue(true);
  const viewModel = new PickDestinationPageViewModel(groups, null);
  render(<PickDestinationPage viewModel={viewModel} />);
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('pickDestination.search'), 'Лондон');
  // queryAll is needed here, because getAll, which shownRows uses, throws when nothing matches.
  expect(screen.queryAllByTestId(/^pickDestination\.(row|header)\./)).toEqual([]);
  fireEvent.press(screen.getByTestId('pickDestination.back'));
  expect(pop).toHaveBeenCalledWith(expect.anything(), null);
});
