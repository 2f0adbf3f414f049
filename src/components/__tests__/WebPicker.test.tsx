/*
 * Renders the web Picker with four items and inspects the select element it produces: its label,
 * value, options and style, and what a change reports. All cases go through draw, which returns
 * that element. Its props are read directly and its onChange is called by hand with a minimal
 * event, so no browser is needed.
 */
import { render } from '@testing-library/react-native';

import { Picker } from '../WebPicker';

// The web's drop-down: the same props as @react-native-picker/picker, drawn as a <select>.
function draw(onValueChange = jest.fn(), selectedValue: string | number = 2) {
  const view = render(
    <Picker
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      accessibilityLabel="Select Year of Purchase"
      prompt="Year"
      style={{ minHeight: 48, paddingHorizontal: 8, borderWidth: 0 }}
    >
      <Picker.Item label="Select Year" value="" color="#777" />
      <Picker.Item label="2024" value={1} />
      <Picker.Item label="2025" value={2} />
      <Picker.Item label="Sold out" value={3} enabled={false} />
    </Picker>,
  );
  return { view, select: view.UNSAFE_root.findByType('select' as never) };
}

test('a select named like the picker, showing the chosen value, one option per item', () => {
  const { select } = draw();
  expect(select.props['aria-label']).toBe('Select Year of Purchase');
  // The number 2 is expected as the string '2', the form the option values below also take, so
  // that select and option match.
  expect(select.props.value).toBe('2');
  const options = select.findAllByType('option' as never);
  expect(
    options.map((o: { props: Record<string, unknown> }) => [
      o.props.value,
      o.props.children,
      o.props.disabled,
    ]),
  ).toEqual([
    ['', 'Select Year', false],
    ['1', '2024', false],
    ['2', '2025', false],
    ['3', 'Sold out', true],
  ]);
  // CSS has no paddingHorizontal, so the 8 must arrive as separate left and right paddings.
  expect(select.props.style).toMatchObject({
    minHeight: 48,
    paddingLeft: 8,
    paddingRight: 8,
    borderStyle: 'solid',
  });
});

test.each([
  [1, 1],
  [0, ''],
])('choosing option %p hands the item value and its index over', (index, value) => {
  const onValueChange = jest.fn();
  const { select } = draw(onValueChange);
  // The event carries only the index, so the value has to come from the items: index 1 gives the
  // number 1, not the option's string '1'.
  select.props.onChange({ target: { selectedIndex: index } });
  expect(onValueChange).toHaveBeenCalledWith(value, index);
});
