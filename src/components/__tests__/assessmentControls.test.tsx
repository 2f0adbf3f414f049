/*
 * Covers three input controls of the app: the checklist tile, the radio group and the day parser
 * of the web date field. The tile keeps its own checked state and reports each change, while the
 * radio group writes its selection into the records its owner passed in. The radio cases therefore
 * check the caller's array as well as what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChecklistTile } from '../ChecklistTile';
import { parseInputDay } from '../DateField.web';
import { normalizeRadioButtons, RadioButtonGroup, type RadioButton } from '../RadioButtonGroup';

describe('ChecklistTile', () => {
  test('a tap toggles the status and reports it each time', () => {
    const onPress = jest.fn();
    render(<ChecklistTile heading="Box" itemKey="box" iconReverse={false} onPress={onPress} />);
    const tile = screen.getByRole('checkbox', { name: 'Box' });
    expect(tile).not.toBeChecked();
    fireEvent.press(tile);
    expect(tile).toBeChecked();
    // With iconReverse passed as false the selected tile shows the check mark; the next test omits
    // the prop and gets the cross, so false and undefined differ here.
    expect(screen.getByTestId('mark-check')).toBeOnTheScreen();
    fireEvent.press(tile);
    expect(tile).not.toBeChecked();
    // Each report carries the item key and the state after the tap, not the one before it.
    expect(onPress.mock.calls).toEqual([
      ['box', true],
      ['box', false],
    ]);
  });

  test('defaultValue true shows the mark at once and reports nothing until tapped', () => {
    const onPress = jest.fn();
    render(<ChecklistTile heading="Wifi" itemKey="wifi" defaultValue onPress={onPress} />);
    expect(screen.getByRole('checkbox', { name: 'Wifi' })).toBeChecked();
    // Without iconReverse a selected tile shows the red cross.
    expect(screen.getByTestId('mark-cross')).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a later defaultValue is not taken over', () => {
    const { rerender } = render(<ChecklistTile heading="Box" defaultValue={false} />);
    // The prop only seeds the state. If a rerender were taken over, it could overwrite what the
    // customer has tapped.
    rerender(<ChecklistTile heading="Box" defaultValue />);
    expect(screen.getByRole('checkbox', { name: 'Box' })).not.toBeChecked();
  });
});

describe('RadioButtonGroup', () => {
  test('normalisation completes the records in place; only the first selected keeps it', () => {
    const list: RadioButton[] = [
      { label: 'A', selected: true },
      { label: '', value: '' },
      { label: 'C', value: 'c', selected: true, color: '#f00' },
    ];
    // The return value is ignored on purpose of the check: the same array is compared afterwards.
    // 'A' has no value and takes its label; the second record's empty label is filled first and
    // then serves as its value; 'C' loses its selection because 'A' comes earlier.
    normalizeRadioButtons(list);
    expect(list).toEqual([
      {
        label: 'A',
        value: 'A',
        selected: true,
        disabled: false,
        color: '#444',
        labelColor: '#444',
        layout: 'row',
        size: 24,
      },
      expect.objectContaining({
        label: 'You forgot to give label',
        value: 'You forgot to give label',
        selected: false,
      }),
      expect.objectContaining({ value: 'c', selected: false, color: '#f00' }),
    ]);
  });

  test('taps select, report the whole list, and cannot clear the selection', () => {
    const list: RadioButton[] = [{ label: 'Yes' }, { label: 'No' }];
    const onPress = jest.fn();
    render(<RadioButtonGroup radioButtons={list} onPress={onPress} />);
    // With no record marked as selected the group starts without a choice; it does not pick the
    // first button.
    expect(screen.queryAllByTestId('radio-dot')).toHaveLength(0);
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
    expect(onPress).toHaveBeenCalledTimes(1);
    // toBe compares identity, so a copy of the list would fail here.
    expect(onPress.mock.calls[0][0]).toBe(list);
    // The owner's records carry the selection.
    expect(list.map((b) => b.selected)).toEqual([false, true]);
    fireEvent.press(screen.getByRole('radio', { name: 'No' }));
    // Pressing the button already selected changes nothing and is not reported, so the count stays
    // at 1.
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(list.map((b) => b.selected)).toEqual([true, false]);
  });

  test('two buttons with one label: either selects the first; a disabled one is inert', () => {
    const list: RadioButton[] = [
      { label: 'Same' },
      { label: 'Same' },
      { label: 'Off', disabled: true },
    ];
    const onPress = jest.fn();
    render(<RadioButtonGroup radioButtons={list} onPress={onPress} />);
    // The second button is pressed but index 0 becomes selected: neither record has a value of its
    // own, so both fall back to 'Same' and nothing tells them apart.
    fireEvent.press(screen.getAllByRole('radio', { name: 'Same' })[1]);
    expect(list.map((b) => b.selected)).toEqual([true, false, false]);
    fireEvent.press(screen.getByRole('radio', { name: 'Off' }));
    expect(list[2].selected).toBe(false);
    // The single call comes from the press on 'Same'; the disabled button added none.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('web date field', () => {
  // Date months count from 0, so (2012, 1, 1) is 1 February at local midnight. The Date
  // constructor would roll 30 February 2023 over to 2 March, so the parser has to refuse such a
  // day itself.
  test.each([
    ['2012-02-01', new Date(2012, 1, 1)],
    ['2023-12-31', new Date(2023, 11, 31)],
    ['2023-02-30', undefined],
    ['', undefined],
    ['12/01/2020', undefined],
  ])('reads %p as %p', (text, day) => {
    expect(parseInputDay(text)).toEqual(day);
  });
});
