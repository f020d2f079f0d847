import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LoomCheckBox } from '@/loomui/package/checkbox/LoomCheckBox';
import { LoomDropDown, LoomDropDownItem } from './LoomDropDown';

const types = new LoomDropDownItem(
  [
    { name: 'BUG反馈', id: 1 },
    { name: '改进意见', id: 2 },
    { name: '停用项', id: 3, disabled: true },
  ],
  15,
);

const open = () => fireEvent.press(screen.getByRole('button'));

beforeEach(() => {
  // Bar near the top of an 844-high screen: the panel opens below.
  jest.spyOn(require('react-native').View.prototype, 'measureInWindow').mockImplementation(function (cb: unknown) {
    (cb as (x: number, y: number, w: number, h: number) => void)(0, 100, 390, 60);
  });
});

test('the first option shows as chosen before any tap, without calling back', () => {
  const onChange = jest.fn();
  render(<LoomDropDown activeColor="#F44336" items={[types]} onChange={onChange} />);
  expect(screen.getByText('BUG反馈')).toBeTruthy();
  expect(onChange).not.toHaveBeenCalled();
});

test('picking an option closes the panel and calls back once; a disabled one does nothing', () => {
  const onChange = jest.fn();
  render(<LoomDropDown activeColor="#F44336" items={[types]} onChange={onChange} />);
  open();
  expect(screen.getByTestId('dropdown-panel')).toBeTruthy();
  fireEvent.press(screen.getByText('停用项'));
  expect(onChange).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('改进意见'));
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(onChange).toHaveBeenCalledWith(types, { name: '改进意见', id: 2 });
  expect(screen.queryByTestId('dropdown-panel')).toBeNull();
  expect(screen.getByText('改进意见')).toBeTruthy();
});

test('the dimmed area and the open header both close the panel', () => {
  render(<LoomDropDown activeColor="#F44336" items={[types]} />);
  open();
  fireEvent.press(screen.getByLabelText('关闭选项'));
  expect(screen.queryByTestId('dropdown-panel')).toBeNull();
  open();
  fireEvent.press(screen.getAllByRole('button')[0]);
  expect(screen.queryByTestId('dropdown-panel')).toBeNull();
});

test('the check box keeps no state of its own', () => {
  const onChange = jest.fn();
  render(<LoomCheckBox value={false} onChange={onChange} accessibilityLabel="同意" />);
  fireEvent.press(screen.getByLabelText('同意'));
  expect(onChange).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('同意')).not.toBeChecked();
});
