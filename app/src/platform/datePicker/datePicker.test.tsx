import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs } from '@test/dialogs';
import { DialogHost } from '@/component/DialogHost';
import { pickDate } from './datePicker.web';

const OPTIONS = {
  first: new Date(2000, 0, 1),
  last: new Date(2025, 10, 1),
  initial: new Date(2025, 10, 1),
  locale: 'zh',
};

afterEach(() => closeAllDialogs());

describe('the browser date dialog', () => {
  function open() {
    render(<DialogHost />);
    let result: Promise<Date | undefined> = Promise.resolve(undefined);
    act(() => {
      result = pickDate(OPTIONS);
    });
    const input = screen.UNSAFE_getByType('input' as unknown as React.ComponentType);
    return { result, input };
  }

  test('a date input with the bounds, opening on the initial day; 确定 gives the day picked', async () => {
    const { result, input } = open();
    expect(input.props).toMatchObject({
      type: 'date',
      min: '2000-01-01',
      max: '2025-11-01',
      value: '2025-11-01',
      lang: 'zh',
    });
    fireEvent(input, 'change', { target: { value: '2023-05-09' } });
    fireEvent.press(screen.getByText('确定'));
    await expect(result).resolves.toEqual(new Date(2023, 4, 9));
  });

  test.each([['2025-11-02'], ['1999-12-31'], [''], ['2023-02-30']])(
    '%p is not taken: the dialog stays',
    async (typed) => {
      const { input } = open();
      fireEvent(input, 'change', { target: { value: typed } });
      fireEvent.press(screen.getByText('确定'));
      expect(screen.getByText('选择日期')).toBeTruthy();
    },
  );

  test('取消 gives nothing', async () => {
    const { result } = open();
    fireEvent.press(screen.getByText('取消'));
    await expect(result).resolves.toBeUndefined();
  });
});
