import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, filled, ok } from '@test/fakes/server';
import { picture } from '@test/held';
import { renderRoute, routeNames } from '@test/renderApp';
import { GlobalData } from '@/data/GlobalData';
import { Routes } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';

const BRANDS = [
  { id: '1', letter: 'A', brandname: '奥迪', picurl: '' },
  { id: '3', letter: 'B', brandname: '宝马', picurl: '' },
  { id: '9', letter: 'Z', brandname: '众泰', picurl: '' },
];
const PROVINCES = [
  { id: '1', name: '北京', code: '110000' },
  { id: '11', name: '浙江', code: '330000' },
];

function server() {
  const s = fakeServer({
    '/member/getMineList': filled(
      '/member/getMineList',
      ok({
        systemMenuList: [
          { menuType: 0, menuName: '首页', path: 'homePage' },
          { menuType: 2, menuName: '二手车估价', path: '/showBrandPage', menuIcon: 'appraisal' },
        ],
      }),
    ),
    '/appraisal/getAllBrands': ok(BRANDS),
    '/appraisal/getDetailVehicle': ok([
      { autohomeId: '3101', salesdesc: '2020款 宝马3系 325Li', year: '2020', price: '34.89', familyId: '31' },
    ]),
    '/appraisal/getAllProvince': ok(PROVINCES),
    '/appraisal/getCity': ok([{ id: '101', name: '北京', code: '110100', provinceId: '1' }]),
    '/search/verifyCode': picture,
  });
  return Object.assign(s, { count: (path: string) => s.paths().filter((p) => p === path).length });
}

/** Two taps that land in the same frame, before the first one's page is drawn. */
const doubleTap = (label: string) =>
  act(() => {
    const target = screen.getByLabelText(label);
    fireEvent.press(target);
    fireEvent.press(target);
  });
const pagesNamed = (name: string) => (routeNames() ?? []).filter((n) => n === name).length;

beforeEach(() => {
  ToastUtils.clear();
  GlobalData.clearData();
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

test('two taps in one frame on 首页 → 二手车估价 open one brand page that lists each brand once, then and later', async () => {
  const s = server();
  renderRoute('/tabs');
  await screen.findByLabelText('二手车估价');
  await doubleTap('二手车估价');
  await screen.findByText('宝马');
  expect(pagesNamed('/showBrandPage')).toBe(1);
  expect(s.count('/appraisal/getAllBrands')).toBe(1);
  expect(screen.getAllByText('奥迪')).toHaveLength(1);
  // Back and in again: the list is the one read before, once.
  act(() => Routes.pop());
  await waitFor(() => expect(pagesNamed('/showBrandPage')).toBe(0));
  await doubleTap('二手车估价');
  await screen.findByText('宝马');
  expect(pagesNamed('/showBrandPage')).toBe(1);
  expect(screen.getAllByText('奥迪')).toHaveLength(1);
  expect(screen.getAllByText('众泰')).toHaveLength(1);
  expect(s.count('/appraisal/getAllBrands')).toBe(1);
});

test('two taps in one frame on a model open one form; every later form offers each province once', async () => {
  const s = server();
  renderRoute('/detailVehiclePage', { brandId: '3', familyId: '31' });
  await screen.findByText('2020款 宝马3系 325Li');
  act(() => {
    const row = screen.getByText('2020款 宝马3系 325Li');
    fireEvent.press(row);
    fireEvent.press(row);
  });
  await waitFor(() => expect(s.count('/appraisal/getCity')).toBe(1));
  expect(pagesNamed('/appraisalPage')).toBe(1);
  expect(s.count('/appraisal/getAllProvince')).toBe(1);
  expect(GlobalData.allProvice).toEqual(PROVINCES);
  act(() => Routes.pop());
  await waitFor(() => expect(pagesNamed('/appraisalPage')).toBe(0));
  act(() => void Routes.pushNamed('/appraisalPage', { autohomeId: '3101', carVehicle: '2020款 宝马3系 325Li' }));
  await waitFor(() => expect(pagesNamed('/appraisalPage')).toBe(1));
  await act(async () => undefined);
  expect(s.count('/appraisal/getAllProvince')).toBe(1);
  expect(GlobalData.allProvice).toEqual(PROVINCES);
});
