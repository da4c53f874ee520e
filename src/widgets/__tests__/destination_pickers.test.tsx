/*
 * Renders the two-field town picker with a faked town list and fake timers, and checks what it
 * reports through onChanged. A pick runs from a press on a field through the mocked buildPageRoute
 * and push, and comes back as a call with the start name, the end name and a swapped flag. The
 * swap tests move time by parts of SWAP_ANIMATION_MS to decide whether the fields are still moving
 * at the next tap. Mocks are undone after each test, so a test that opens the list has to call
 * listAnswers before its press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorPort } from '../../navigation/navigator_port';
import * as routeBuilder from '../../navigation/route_builder';
import { DestinationsGroup } from '../../view_models/destination_picker/destinations_helper';
import { PickDestinationPageViewModel } from '../../view_models/pick_destination_page_view_model';
import { DestinationPickers, SWAP_ANIMATION_MS, pickedPair } from '../inputs/destination_pickers';

const groups = [
  new DestinationsGroup('С', 'С', { enumerable: ['София', 'Сливен', 'Стара Загора'] }),
];

/** The town list answers with `picked` (null: closed without a choice). */
function listAnswers(picked: string | null) {
  // Still empty when it is returned: the mocked buildPageRoute fills it, so read it only after a
  // press has opened the list.
  const opened: PickDestinationPageViewModel[] = [];
  jest.spyOn(routeBuilder, 'buildPageRoute').mockImplementation((target, viewModel) => {
    opened.push(viewModel as PickDestinationPageViewModel);
    // The view model has already been added here, so the first route gets p1 and the second p2.
    return { name: 'pick', pageId: `p${opened.length}`, target };
  });
  jest.spyOn(navigatorPort, 'push').mockResolvedValue(picked);
  return opened;
}

function renderPickers() {
  const onChanged = jest.fn();
  render(
    <DestinationPickers
      testID="pickers"
      destinationsGroups={groups}
      startItem="София"
      endItem="Сливен"
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a pick in one of the two fields', () => {
  // In the first two rows the picked town already stands in the other field, so the pair stays as
  // it was. In the last two only the pressed side changes.
  it.each<[string, 'start' | 'end', string, [string, string]]>([
    ['the end town as start changes nothing', 'start', 'Сливен', ['София', 'Сливен']],
    ['the start town as end changes nothing', 'end', 'София', ['София', 'Сливен']],
    ['another town as start', 'start', 'Стара Загора', ['Стара Загора', 'Сливен']],
    ['another town as end', 'end', 'Стара Загора', ['София', 'Стара Загора']],
  ])('%s', async (_name, side, picked, [start, end]) => {
    expect(pickedPair(side, picked, 'София', 'Сливен')).toEqual({ start, end });
    const opened = listAnswers(picked);
    const onChanged = renderPickers();
    // The async act lets the mocked push resolve and the picker take the answer before the checks
    // run.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`pickers.${side}`));
    });
    expect(opened[0].selectedItem).toBe(side === 'start' ? 'София' : 'Сливен');
    expect(opened[0].destinationsGroups).toBe(groups);
    // The callback comes even when the pair is unchanged, and the flag is false because nothing
    // has been swapped.
    expect(onChanged).toHaveBeenCalledWith(start, end, false);
  });

  it('closing the list without a choice reports nothing', async () => {
    listAnswers(null);
    const onChanged = renderPickers();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pickers.start'));
    });
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('the swap', () => {
  it('reports true, then false, once each animation ends, the names unchanged', async () => {
    const onChanged = renderPickers();
    fireEvent.press(screen.getByTestId('pickers.swap'));
    await act(() => jest.advanceTimersByTimeAsync(SWAP_ANIMATION_MS / 2));
    expect(onChanged).not.toHaveBeenCalled();
    // A tap while the fields are moving is ignored.
    fireEvent.press(screen.getByTestId('pickers.band'));
    // One and a half animation lengths have now passed since the swap press, with exactly one
    // report, so the tap halfway through did not queue a second swap.
    await act(() => jest.advanceTimersByTimeAsync(SWAP_ANIMATION_MS));
    expect(onChanged.mock.calls).toEqual([['София', 'Сливен', true]]);
    fireEvent.press(screen.getByTestId('pickers.band'));
    await act(() => jest.advanceTimersByTimeAsync(SWAP_ANIMATION_MS + 50));
    expect(onChanged.mock.calls).toEqual([
      ['София', 'Сливен', true],
      ['София', 'Сливен', false],
    ]);
  });

  it('keeps the swapped flag on a later pick', async () => {
    const onChanged = renderPickers();
    fireEvent.press(screen.getByTestId('pickers.swap'));
    await act(() => jest.advanceTimersByTimeAsync(SWAP_ANIMATION_MS + 50));
    listAnswers('Стара Загора');
    await act(async () => {
      fireEvent.press(screen.getByTestId('pickers.end'));
    });
    // The flag travels apart from the names: the pick replaces the end name as usual, and true
    // from the earlier swap stays.
    expect(onChanged).toHaveBeenLastCalledWith('София', 'Стара Загора', true);
  });
});
