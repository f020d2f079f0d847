import { detailTable } from './MyPackageDetilPage';
import { packageCard, remainingTime, sumText } from './packageCards';

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('time left of a period package', () => {
  test.each([
    ['ends tomorrow, this morning', '2024-05-11 12:00:00', at(2024, 5, 10, 9, 30), '0天'],
    ['ends tomorrow, last moment of today', '2024-05-11 12:00:00', at(2024, 5, 10, 23, 59, 59, 999), '0天'],
    ['end day itself, just after midnight', '2024-05-11 12:00:00', at(2024, 5, 11, 0, 0, 0, 1), '已过期'],
    ['end day itself, before the end time', '2024-05-10 23:59:00', at(2024, 5, 10, 9, 30), '已过期'],
    ['whole days only', '2024-05-30 10:00:00', at(2024, 5, 10, 9, 30), '19天'],
    ['long past', '2023-01-01 00:00:00', at(2024, 5, 10), '已过期'],
    ['a date-only text', '2024-05-12', at(2024, 5, 10, 12), '1天'],
    ['unreadable', '下个月', at(2024, 5, 10), ''],
    ['missing', undefined, at(2024, 5, 10), ''],
  ])('%s', (_name, expire, now, shown) => {
    expect(remainingTime(expire, now)).toBe(shown);
  });
});

describe('card data', () => {
  const now = at(2024, 5, 10, 9, 30);

  test.each([
    [
      'period',
      { comboType: 0, comboName: '包月畅查', modifyTime: '2024-04-20 10:00:00', expireDate: '2024-05-30 10:00:00' },
      [
        ['开始时间', '2024-04-20'],
        ['结束时间', '2024-05-30'],
        ['距离到期时间', '19天'],
      ],
    ],
    [
      'count',
      { comboType: 1, comboName: 'c', remainingComboCount: 3, giveAwayCount: 2 },
      [
        ['剩余次数', '3次'],
        ['赠送次数', '2次'],
        ['总计剩余次数', '5次'],
      ],
    ],
    [
      'amount',
      { comboType: 3, comboName: 'a', usedCount: 37.5, remainingComboCount: 62.5 },
      [
        ['已用', '37.5元'],
        ['剩余', '62.5元'],
      ],
    ],
    [
      'period with unreadable dates shows them as they came',
      { comboType: 0, comboName: 'p', modifyTime: 'soon', expireDate: null },
      [
        ['开始时间', 'soon'],
        ['结束时间', ''],
        ['距离到期时间', ''],
      ],
    ],
    [
      'count with members missing',
      { comboType: 1, comboName: 'c', giveAwayCount: '4' },
      [
        ['剩余次数', '次'],
        ['赠送次数', '4次'],
        ['总计剩余次数', '4次'],
      ],
    ],
  ])('%s', (_name, record, rows) => {
    expect(packageCard(record, now)?.rows).toEqual(rows);
  });

  test.each([2, 4, -1, null, 'x'])('comboType %p has no card', (comboType) => {
    expect(packageCard({ comboType, comboName: 'n' }, now)).toBeNull();
  });

  test('sums without floating-point dust', () => {
    expect(sumText(0.1, 0.2)).toBe('0.3');
    expect(sumText(undefined, 'x')).toBe('0');
  });
});

describe('detail table', () => {
  test('a period package: start and end with time of day', () => {
    expect(detailTable({ comboType: 0, modifyTime: '2024-04-20 10:05:00', expireDate: '2024-05-30 23:07:00' })).toEqual(
      {
        header: ['类别', '日期'],
        rows: [
          ['开始', '2024年04月20日 10:05'],
          ['结束', '2024年05月30日 23:07'],
        ],
      },
    );
  });

  test('an amount package uses the same count headings and numbers', () => {
    expect(
      detailTable({ comboType: 3, usedCount: 37.5, remainingComboCount: 62.5, usedGiveAwayCount: 0, giveAwayCount: 0 }),
    ).toEqual({
      header: ['类别', '已用(次)', '剩余(次)'],
      rows: [
        ['套餐', '37.5', '62.5'],
        ['赠送', '0', '0'],
        ['总计', '37.5', '62.5'],
      ],
    });
  });
});
