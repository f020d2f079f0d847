import { DateUtils } from './DateUtils';

describe('DateUtils', () => {
  test.each([
    ['2021-10-30 14:05:09', '2021年10月30日 14:05', '2021-10-30'],
    ['2021-01-02T03:04:05', '2021年01月02日 03:04', '2021-01-02'],
    ['2021-01-02', '2021年01月02日 00:00', '2021-01-02'],
    ['2024-02-29 23:59:59.123', '2024年02月29日 23:59', '2024-02-29'],
  ])('%s', (text, full, day) => {
    expect(DateUtils.dateFormat(text)).toBe(full);
    expect(DateUtils.dateFormatForDay(text)).toBe(day);
  });

  test.each(['', 'yesterday', '2021-13-01', '2023-02-29', '2021-10-30 25:00', '30/10/2021'])('refuses %p', (text) => {
    expect(() => DateUtils.dateFormat(text)).toThrow();
    expect(() => DateUtils.dateFormatForDay(text)).toThrow();
  });

  test('tryFormat shows an unreadable text as it came', () => {
    expect(DateUtils.tryFormat('不详', DateUtils.dateFormat)).toBe('不详');
    expect(DateUtils.tryFormat('2021-10-30 14:05:09', DateUtils.dateFormatForDay)).toBe('2021-10-30');
    expect(DateUtils.tryFormat(null, DateUtils.dateFormat)).toBe('');
  });
});
