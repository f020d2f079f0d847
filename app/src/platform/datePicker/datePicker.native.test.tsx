import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs } from '@test/dialogs';
import { DialogHost } from '@/component/DialogHost';
import { pickDate } from './datePicker.native';

// @react-native-community/datetimepicker's own iOS picker runs; its native view RNDateTimePicker
// is the host component jest renders, fed with the event RNDateTimePicker.m sends:
// {nativeEvent: {timestamp}} in milliseconds.
const OPTIONS = {
  first: new Date(2000, 0, 1),
  last: new Date(2025, 10, 1),
  initial: new Date(2025, 10, 1),
  locale: 'zh',
};

afterEach(() => closeAllDialogs());

function open() {
  render(<DialogHost />);
  let result: Promise<Date | undefined> = Promise.resolve(undefined);
  act(() => {
    result = pickDate(OPTIONS);
  });
  const picker = () => screen.UNSAFE_getByType('RNDateTimePicker' as unknown as React.ComponentType);
  return { result, picker };
}

test('the iOS wheel gets the bounds and the first day in milliseconds; 确定 gives the day turned to', async () => {
  const { result, picker } = open();
  expect(picker().props).toMatchObject({
    date: OPTIONS.initial.getTime(),
    minimumDate: OPTIONS.first.getTime(),
    maximumDate: OPTIONS.last.getTime(),
    locale: 'zh',
    mode: 'date',
    displayIOS: 'spinner',
  });
  const chosen = new Date(2019, 4, 1);
  act(() => picker().props.onChange({ nativeEvent: { timestamp: chosen.getTime() } }));
  expect(picker().props.date).toBe(chosen.getTime());
  fireEvent.press(screen.getByText('确定'));
  await expect(result).resolves.toEqual(chosen);
});

test('取消 gives nothing, whatever was turned to', async () => {
  const { result, picker } = open();
  act(() => picker().props.onChange({ nativeEvent: { timestamp: new Date(2010, 0, 1).getTime() } }));
  fireEvent.press(screen.getByText('取消'));
  await expect(result).resolves.toBeUndefined();
});
