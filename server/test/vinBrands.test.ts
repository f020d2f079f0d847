import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chineseBrandOf, makeOfLabel } from '../src/fixtures/vinBrands';

describe('Chinese brand names from English WMI labels', () => {
  const cases: [string, boolean, string | null, string | null][] = [
    ['Acura car', false, '讴歌', '本田技研工业株式会社'],
    ['Saturn MPV/SUV', false, '土星', '通用汽车公司'],
    ['Honda car made by Honda of America Mfg. in Ohio', false, '本田', '本田技研工业株式会社'],
    ['Mercedes-Benz car', false, '奔驰', '梅赛德斯-奔驰集团股份公司'],
    // a joint venture names its partner first, and is the maker of what it builds in China
    ['SAIC General Motors Buick', true, '别克', '上汽通用汽车有限公司'],
    ['FAW Toyota', true, '丰田', '一汽丰田汽车有限公司'],
    ['Beijing Hyundai', true, '现代', '北京现代汽车有限公司'],
    ['Great Wall (Haval)', true, '哈弗', '长城汽车股份有限公司'],
    ['GAC Trumpchi', true, '传祺', '广汽乘用车有限公司'],
    // "Ram" is a make, "Ramsey" is not
    ['Ramsey Winch', false, null, null],
    ['Zhejiang Taotao Vehicles Co., Ltd.', true, null, null],
  ];
  for (const [label, china, brand, manufacturer] of cases) {
    it(label, () => {
      const named = chineseBrandOf(label, china);
      assert.deepEqual(named && [named.brand, named.manufacturer], brand && [brand, manufacturer]);
    });
  }

  it('drops the vehicle type and plant from a label it cannot name in Chinese', () => {
    assert.equal(makeOfLabel('Zhejiang Taotao Vehicles Co., Ltd.'), 'Zhejiang Taotao Vehicles Co., Ltd.');
    assert.equal(makeOfLabel('Eagle car made by Chrysler'), 'Eagle');
    assert.equal(makeOfLabel('Daewoo MPV/SUV'), 'Daewoo');
  });
});
