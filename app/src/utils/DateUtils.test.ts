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

/**
 * Server texts without an offset are China's wall clock and read the same in every zone; a text
 * with an offset is shown in the phone's own zone. The suite also runs in Asia/Shanghai (see
 * zones.test.ts), where the phones are.
 */
describe('in the zone the tests run in', () => {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const UTC: [string, string, string][] = [
    ['2021-10-30T06:05:09Z', '2021年10月30日 06:05', '2021-10-30'],
    ['2021-10-30T16:30:00Z', '2021年10月30日 16:30', '2021-10-30'],
    ['2021-10-31T01:30:00+08:00', '2021年10月30日 17:30', '2021-10-30'],
  ];
  const SHANGHAI: [string, string, string][] = [
    ['2021-10-30T06:05:09Z', '2021年10月30日 14:05', '2021-10-30'],
    // an evening in UTC is the next day in China
    ['2021-10-30T16:30:00Z', '2021年10月31日 00:30', '2021-10-31'],
    ['2021-10-31T01:30:00+08:00', '2021年10月31日 01:30', '2021-10-31'],
  ];
  const cases = ({ UTC, 'Etc/UTC': UTC, 'Asia/Shanghai': SHANGHAI } as Record<string, typeof UTC>)[zone];

  test.each([
    ['2021-10-30 23:59:59', '2021年10月30日 23:59', '2021-10-30'],
    ['2021-10-31 00:00:00', '2021年10月31日 00:00', '2021-10-31'],
    ['2021-12-31 16:00:00', '2021年12月31日 16:00', '2021-12-31'],
  ])('a wall-clock text %s reads the same in every zone', (text, full, day) => {
    expect(DateUtils.dateFormat(text)).toBe(full);
    expect(DateUtils.dateFormatForDay(text)).toBe(day);
  });

  (cases ? test.each(cases) : test.skip.each(SHANGHAI))(`a text with an offset, %s, in ${zone}`, (text, full, day) => {
    expect(DateUtils.dateFormat(text)).toBe(full);
    expect(DateUtils.dateFormatForDay(text)).toBe(day);
  });
});
