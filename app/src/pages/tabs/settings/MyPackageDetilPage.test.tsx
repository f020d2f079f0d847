import { screen } from '@testing-library/react-native';

import { renderRoute } from '@test/renderApp';

test('without a record: a clear empty page', () => {
  renderRoute('/myPackageDetil');
  expect(screen.getByText('套餐详情')).toBeTruthy();
  expect(screen.getByText('没有可显示的套餐')).toBeTruthy();
});

test('a count package: used, left and the totals', () => {
  renderRoute('/myPackageDetil', {
    comboType: 1,
    comboName: '基础查询50次',
    usedCount: 47,
    remainingComboCount: 3,
    usedGiveAwayCount: 3,
    giveAwayCount: 2,
  });
  expect(screen.getByText('基础查询50次')).toBeTruthy();
  for (const t of ['类别', '已用(次)', '剩余(次)', '套餐', '赠送', '总计', '47', '50', '5'])
    expect(screen.getByText(t)).toBeTruthy();
  expect(screen.getAllByText('3')).toHaveLength(2);
});

test('a period package: start and end', () => {
  renderRoute('/myPackageDetil', {
    comboType: 0,
    comboName: '包月畅查',
    modifyTime: '2024-04-20 10:05:00',
    expireDate: [],
  });
  expect(screen.getByText('日期')).toBeTruthy();
  expect(screen.getByText('2024年04月20日 10:05')).toBeTruthy();
  expect(screen.getByText('结束')).toBeTruthy();
});
