import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

// @react-native-picker/picker's own iOS picker runs; its native view RNCPicker is the host
// component jest renders, fed with the change event RNCPicker.m sends: {newValue, newIndex}.
jest.unmock('@/platform/select');
const { Select } = require('./index') as typeof import('./index');

const OPTIONS = [
  { value: 2, label: '小型汽车' },
  { value: 1, label: '大型汽车' },
  { value: 23, label: '使馆汽车' },
];

function open(selected: number) {
  const onChange = jest.fn();
  render(<Select hint="请选择车辆类型" options={OPTIONS} selected={selected} onChange={onChange} />);
  const picker = () => screen.UNSAFE_getByType('RNCPicker' as unknown as React.ComponentType);
  return { onChange, picker };
}

const rows = (picker: { props: { items: { label: string; value: unknown }[] } }) =>
  picker.props.items.map((i) => i.label);

test('with nothing chosen the hint heads the wheel; turning to an option reports its value', () => {
  const { onChange, picker } = open(0);
  expect(rows(picker())).toEqual(['请选择车辆类型', '小型汽车', '大型汽车', '使馆汽车']);
  expect(picker().props.selectedIndex).toBe(0);
  act(() => picker().props.onChange({ nativeEvent: { newValue: 23, newIndex: 3 } }));
  expect(onChange.mock.calls).toEqual([[23]]);
  // Back on the hint: nothing is chosen.
  act(() => picker().props.onChange({ nativeEvent: { newValue: picker().props.items[0].value, newIndex: 0 } }));
  expect(onChange).toHaveBeenCalledTimes(1);
});

test('a chosen option is shown without the hint', () => {
  const { picker } = open(1);
  expect(rows(picker())).toEqual(['小型汽车', '大型汽车', '使馆汽车']);
  expect(picker().props.selectedIndex).toBe(1);
});
