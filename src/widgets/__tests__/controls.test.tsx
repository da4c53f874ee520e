/*
 * Renders the input and display controls and drives them as a user would, through presses, text
 * changes and popups, and as an owner would, through controllers. Most cases compare two paths: a
 * user action must reach onChanged, while a change made through a controller must only alter what
 * is shown. Elements are found by testID, with popup parts named under the id of their field.
 * Translations and stored settings are shared between tests, so cases that load translations
 * through a replaced source put it back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Text } from 'react-native';

import { AppTranslations } from '../../localization/app_translations';
import { Constants } from '../../utils/constants';
import { Duration } from '../../utils/duration_utils';
import { BadgedContainer } from '../badges';
import {
  ButtonNumberPicker,
  ButtonNumberPickerController,
  SelectionMode,
} from '../inputs/button_number_picker';
import { DatePicker, DatePickerController, TimePicker } from '../inputs/date_time_pickers';
import { LanguagePicker } from '../inputs/language_picker';
import { VelmoraSeatsCountPicker } from '../inputs/seats_count_picker';
import { TextController, VelmoraCurrencyPicker } from '../inputs/velmora_currency_picker';
import { ProfilePicture } from '../profile_picture';
import { PropertyRow } from '../property_row';

/**
 * Reads the marked numbers from what is rendered: the buttons with the selected accessibility
 * state, with the number taken from the end of the testID, so p.item.3 gives 3. It needs at least
 * one button on screen, since getAllByRole throws when it finds none.
 */
const markedItems = () =>
  screen
    .getAllByRole('button')
    .filter((item) => item.props.accessibilityState?.selected)
    .map((item) => Number(String(item.props.testID).split('.').pop()));

describe('ButtonNumberPicker', () => {
  const item = (number: number, selected: boolean) => (
    <Text>{`${number}${selected ? '*' : ''}`}</Text>
  );

  it('reports every tap, also on the picked item, and moves its own mark', () => {
    const onChanged = jest.fn();
    render(
      <ButtonNumberPicker
        testID="p"
        min={1}
        max={4}
        initial={3}
        onChanged={onChanged}
        itemBuilder={item}
      />,
    );
    expect(markedItems()).toEqual([3]);
    // Number 3 is already picked, yet the tap must be reported. The picker has no controller here,
    // so it has to move the mark to 1 by itself.
    fireEvent.press(screen.getByTestId('p.item.3'));
    fireEvent.press(screen.getByTestId('p.item.1'));
    expect(onChanged.mock.calls).toEqual([[3], [1]]);
    expect(markedItems()).toEqual([1]);
  });

  it('follows its controller, which wins over initial, without reporting outside changes', () => {
    const controller = new ButtonNumberPickerController(2);
    const heard = jest.fn();
    controller.addListener(heard);
    const onChanged = jest.fn();
    render(
      <ButtonNumberPicker
        testID="p"
        controller={controller}
        min={0}
        max={3}
        initial={0}
        selectionMode={SelectionMode.multiple}
        onChanged={onChanged}
        itemBuilder={item}
      />,
    );
    // The controller's 2 wins over initial 0: multiple mode from 0 marks 0, 1 and 2, where initial
    // would have marked only 0.
    expect(markedItems()).toEqual([0, 1, 2]);
    act(() => controller.setValue(1));
    expect(markedItems()).toEqual([0, 1]);
    expect(onChanged).not.toHaveBeenCalled();
    // After the outside change to 1 this taps the number already picked: onChanged hears it, but
    // the controller does not notify again.
    fireEvent.press(screen.getByTestId('p.item.1'));
    expect(onChanged).toHaveBeenCalledWith(1);
    expect(heard).toHaveBeenCalledTimes(1); // the tap on the picked number changed nothing
  });

  it.each([
    ['changed by its owner before the picker listens', false],
    ['replaced by another controller', true],
  ])('shows the value of a controller %s', (_name, replace) => {
    // Owner fills this in when it renders, which gives the test a way to replace the controller
    // held in its state.
    let swap: () => void = () => undefined;
    function Owner() {
      const [controller, setController] = useState(() => new ButtonNumberPickerController(0));
      swap = () => setController(new ButtonNumberPickerController(3));
      // A layout effect of the owner runs before the picker's own effects.
      useLayoutEffect(
        () => controller.setValue(controller.value === 0 ? 2 : controller.value),
        [controller],
      );
      return (
        <ButtonNumberPicker testID="p" controller={controller} min={0} max={3} itemBuilder={item} />
      );
    }
    render(<Owner />);
    // The picker first rendered with 0, and the change to 2 came before it listened. It has to
    // take the value again when it starts listening, or it would keep showing 0.
    expect(markedItems()).toEqual([2]);
    if (replace) {
      // The new controller holds 3, which the layout effect leaves alone because it only turns 0
      // into 2. The picker must drop the old controller's value.
      act(() => swap());
      expect(markedItems()).toEqual([3]);
    }
  });
});

it('VelmoraSeatsCountPicker with 2 of 4 shows 2/4 and marks the first two seats', async () => {
  // The label comes from the translations, so they have to be loaded before the render.
  await AppTranslations.load('en');
  render(<VelmoraSeatsCountPicker testID="s" title="Seats" max={4} selected={2} />);
  // Exactly one blank before the count (the matchers would squeeze a double one).
  expect(screen.getByTestId('s.label').props.children).toBe('SELECTED ');
  expect(screen.getByTestId('s.counter')).toHaveTextContent('2/4');
  // The seat picker marks every seat up to the count, so 2 gives seats 1 and 2 and not seat 2
  // alone.
  expect(markedItems()).toEqual([1, 2]);
  AppTranslations.resetForTests();
});

describe('ProfilePicture', () => {
  it.each([
    ['the default address', () => Constants.defaultPictureAddress, false],
    ['an empty address', () => '', true],
    ['a picture address', () => 'http://localhost/p.png', true],
  ])('with %s loads a picture: %s', (_case, url, loads) => {
    render(
      <ProfilePicture
        testID="pic"
        imageUrl={url()}
        size={60}
        borderWidth={2}
        borderColor="red"
        isPerson={false}
      />,
    );
    // The placeholder is there in every case; a picture is added to it and does not replace it.
    expect(screen.getByTestId('pic.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('pic.image') !== null).toBe(loads);
  });

  it('falls back to the placeholder alone when the picture cannot be loaded', () => {
    render(
      <ProfilePicture
        testID="pic"
        imageUrl="http://bad"
        size={60}
        borderWidth={0}
        borderColor="red"
        isPerson
      />,
    );
    // Nothing is really downloaded in the test, so the load error is sent by hand. The image must
    // then go, leaving the placeholder that was there all along.
    fireEvent(screen.getByTestId('pic.image'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByTestId('pic.image')).toBeNull();
    expect(screen.getByTestId('pic.placeholder')).toBeTruthy();
  });
});

// Zero hides the badge altogether, while a negative count is still shown as it is.
it.each([
  [0, null],
  [12, '12'],
  [-2, '-2'],
])('BadgedContainer with count %s shows badge %s', (count, text) => {
  render(<BadgedContainer testID="tab" count={count} icon={<Text>icon</Text>} />);
  const badge = screen.queryByTestId('tab.badge');
  if (text === null) expect(badge).toBeNull();
  else expect(badge).toHaveTextContent(text);
});

it('PropertyRow shows a chevron and reacts only with onTap', () => {
  const onTap = jest.fn();
  const { rerender } = render(<PropertyRow testID="row" title="Seats" value="3" />);
  // Without onTap the row offers neither a chevron nor a button role, so it does not look or
  // announce itself as pressable. The rerender then adds onTap to the same mounted row.
  expect(screen.queryByTestId('row.chevron')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
  rerender(<PropertyRow testID="row" title="Seats" value="3" onTap={onTap} withSeparators />);
  expect(screen.getByTestId('row.chevron')).toBeTruthy();
  fireEvent.press(screen.getByTestId('row'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

describe('date and time fields', () => {
  it('picking a date reports it once; cancelling reports nothing', () => {
    const onChanged = jest.fn();
    const controller = new DatePickerController(new Date(2024, 4, 6));
    render(
      <DatePicker date={new Date(2024, 4, 6)} controller={controller} onChanged={onChanged} />,
    );
    // Cancelling must close the popup as well as keep quiet, otherwise the second opening below
    // would prove nothing.
    fireEvent.press(screen.getByTestId('datePicker'));
    fireEvent.press(screen.getByTestId('datePicker.popup.cancel'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByTestId('datePicker.popup')).toBeNull();

    fireEvent.press(screen.getByTestId('datePicker'));
    // Choosing a day is only provisional; the single report comes with ok and carries the chosen
    // day.
    fireEvent.press(screen.getByTestId('datePicker.popup.day.20'));
    fireEvent.press(screen.getByTestId('datePicker.popup.ok'));
    expect(onChanged.mock.calls).toEqual([[new Date(2024, 4, 20)]]);
    // The pattern is anchored only at the start, because other content may follow the date in this
    // element. The order is day, month, year, each padded: 2 January 2025 reads 02.01.2025.
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent(/^20\.05\.2024/);

    act(() => controller.setValue(new Date(2025, 0, 2)));
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent(/^02\.01\.2025/);
  });

  it('starts at its own date, not at the value its controller was created with', () => {
    const controller = new DatePickerController(new Date(2030, 0, 1));
    // For the first display the date prop wins over the controller, the reverse of the number
    // picker, where the controller wins over initial. Later changes of the controller are followed
    // as usual.
    render(<DatePicker date={new Date(2024, 4, 6)} controller={controller} />);
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent(/^06\.05\.2024/);
    act(() => controller.setValue(new Date(2025, 0, 2)));
    expect(screen.getByTestId('datePicker.text')).toHaveTextContent(/^02\.01\.2025/);
  });

  it('confirms a day inside the bounds when its own date lies outside them', () => {
    const onChanged = jest.fn();
    render(
      <DatePicker
        date={new Date(2024, 4, 1)}
        firstDate={new Date(2024, 4, 6)}
        lastDate={new Date(2024, 4, 10)}
        onChanged={onChanged}
      />,
    );
    fireEvent.press(screen.getByTestId('datePicker'));
    // No day is tapped before ok. The field's own date, 1 May, lies before the first allowed day,
    // so the popup has to start at 6 May and report that instead of a day out of bounds.
    fireEvent.press(screen.getByTestId('datePicker.popup.ok'));
    expect(onChanged.mock.calls).toEqual([[new Date(2024, 4, 6)]]);
  });

  it('keeps days outside the bounds from being picked', () => {
    render(
      <DatePicker
        date={new Date(2024, 4, 6)}
        firstDate={new Date(2024, 4, 6)}
        lastDate={new Date(2024, 4, 10)}
      />,
    );
    fireEvent.press(screen.getByTestId('datePicker'));
    // 5 and 11 are the days just outside the bounds 6..10, and 8 proves that not everything is
    // disabled.
    expect(screen.getByTestId('datePicker.popup.day.5')).toBeDisabled();
    expect(screen.getByTestId('datePicker.popup.day.11')).toBeDisabled();
    expect(screen.getByTestId('datePicker.popup.day.8')).not.toBeDisabled();
  });

  it('picking 07:30 reports 7 h 30 min; cancelling reports nothing', () => {
    const onChanged = jest.fn();
    render(<TimePicker time={null} onChanged={onChanged} />);
    // A null time is shown as 00:00.
    expect(screen.getByTestId('timePicker.text')).toHaveTextContent(/^00:00/);
    fireEvent.press(screen.getByTestId('timePicker'));
    // Pressing the barrier is the cancelling path here, where the date case used the cancel
    // button.
    fireEvent.press(screen.getByTestId('timePicker.popup.barrier'));
    expect(onChanged).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('timePicker'));
    fireEvent.press(screen.getByTestId('timePicker.popup.hour.7'));
    fireEvent.press(screen.getByTestId('timePicker.popup.minute.30'));
    fireEvent.press(screen.getByTestId('timePicker.popup.ok'));
    // Durations are objects, so they are compared with their own equals by length of time.
    expect(onChanged.mock.calls[0][0].equals(Duration.of({ hours: 7, minutes: 30 }))).toBe(true);
    expect(screen.getByTestId('timePicker.text')).toHaveTextContent(/^07:30/);
  });
});

it.each([
  ['12.5', false],
  ['0', false],
  ['', true],
  ['-1', true],
  ['abc', true],
])('the price field with %j shows the required message: %s', (text, shown) => {
  const controller = new TextController('5');
  render(<VelmoraCurrencyPicker controller={controller} />);
  fireEvent.changeText(screen.getByTestId('currencyPicker.input'), text);
  // The controller receives the text exactly as typed, even when it is invalid; validation only
  // decides whether the message appears.
  expect(controller.value).toBe(text);
  expect(screen.queryByTestId('currencyPicker.error') !== null).toBe(shown);
});

describe('LanguagePicker', () => {
  // An empty table for every language lets load succeed without the real translations. The source
  // is put back after each case.
  beforeEach(() => AppTranslations.setSourceForTests(async () => ({})));
  afterEach(() => AppTranslations.setSourceForTests(null));

  it('lists bg, en, uk with a check at the selected one; a tap loads, stores and closes', async () => {
    // The spy has no replacement, so the real load still runs and is only recorded.
    const load = jest.spyOn(AppTranslations, 'load');
    const onClose = jest.fn();
    render(<LanguagePicker selectedLanguage="uk" showTitle onClose={onClose} />);
    expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
      'languagePicker.bg',
      'languagePicker.en',
      'languagePicker.uk',
    ]);
    expect(screen.getByTestId('languagePicker.uk.check')).toBeTruthy();
    // Ukrainian is already selected, yet the tap still loads, stores and closes. The async act
    // waits for that chain before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('languagePicker.uk')));
    expect(load).toHaveBeenCalledWith('uk');
    expect(await AsyncStorage.getItem('uiLanguageSettingsKey')).toBe('uk');
    expect(onClose).toHaveBeenCalledTimes(1);
    load.mockRestore();
  });

  it('takes only the first of two quick taps, so closing goes back one step only', async () => {
    const onClose = jest.fn();
    render(<LanguagePicker selectedLanguage="bg" showTitle={false} onClose={onClose} />);
    // Both presses happen in one act, before the work started by the first can finish. The second
    // must be ignored: en stays stored and onClose runs once, since a second call would leave one
    // more screen.
    await act(async () => {
      fireEvent.press(screen.getByTestId('languagePicker.en'));
      fireEvent.press(screen.getByTestId('languagePicker.uk'));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('uiLanguageSettingsKey')).toBe('en');
  });
});
