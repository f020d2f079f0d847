import { act } from '@testing-library/react-native';

import { fakeServer, filled } from '@test/fakes/server';
import { renderRoute, routeNames as stack } from '@test/renderApp';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { LogUtils } from '@/utils/LogUtils';
import { isRouteName, RouteName, routeNames, Routes } from './navigation';
import { routeScreens, routeTable } from './Routes';

/** The application's route names in table order. */
const ALL_NAMES = [
  '/satrtPage',
  '/tabs',
  '/login',
  '/beforeLoginPage',
  '/searchVin',
  '/vinInfo',
  '/jsVinInfo',
  '/packageList',
  '/myPackagePage',
  '/myOrderListPage',
  '/mySettingsPage',
  '/myPointsListPage',
  '/cameraVin',
  '/webView',
  '/feedbackPage',
  '/myPackageDetil',
  '/violationPage',
  '/violationInfoPage',
  '/appraisalPage',
  '/showBrandPage',
  '/carFamilyPage',
  '/detailVehiclePage',
  '/appraisalInfoPage',
  '/searchInsurance',
  '/insuranceInfoPage',
  '/insuranceRecordPage',
  '/historyRecordPage',
  '/maintenanceRecord',
  '/maintenanceInfoPage',
  '/maintenanceBrandPricePage',
  '/vehicleDossierPage',
  '/vehicleDossierListPage',
];

const flush = () => act(() => jest.advanceTimersByTimeAsync(10));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the table holds only application route names, in their order, each with its page', () => {
  const names = Object.keys(routeNames);
  expect(names).toEqual(ALL_NAMES.filter((n) => names.includes(n)));
  expect(routeScreens.map((s) => s.name)).toEqual(names);
  for (const name of names) expect(routeTable[name as RouteName]).toBeDefined();
});

describe('the route table', () => {
  test('holds the 32 names in their order', () => {
    expect(Object.keys(routeNames)).toEqual(ALL_NAMES);
    expect(ALL_NAMES).toHaveLength(32);
  });

  test.each(ALL_NAMES.map((n) => [n]))('%s opens its page, without arguments too', async (name) => {
    fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = renderRoute(name as RouteName);
    await flush();
    expect(stack()).toEqual([name]);
    expect(view.toJSON()).not.toBeNull();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
    view.unmount();
  });

  test('every page that the sandbox menus name is in the table', () => {
    const { SYSTEM_MENU } = require('../../../server/src/routes/member') as {
      SYSTEM_MENU: readonly { menuType: number; path: string }[];
    };
    const pages = SYSTEM_MENU.filter((m) => m.menuType !== 0).map((m) => m.path);
    expect(pages.length).toBeGreaterThan(5);
    expect(pages).toContain('/violationPage');
    expect(pages).toContain('/showBrandPage');
    expect(pages.filter((p) => !isRouteName(p))).toEqual([]);
  });
});

describe('a path that arrives as text', () => {
  test.each([['/noSuchPage'], [''], ['tabs'], ['/Tabs'], ['toString'], ['__proto__']])(
    '%p is logged and opens nothing',
    async (path) => {
      fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
      const error = jest.spyOn(LogUtils, 'printLog').mockImplementation(() => undefined);
      renderRoute('/mySettingsPage');
      await flush();
      expect(isRouteName(path)).toBe(false);
      await act(async () => {
        await expect(Routes.pushPath(path)).resolves.toBeUndefined();
      });
      expect(stack()).toEqual(['/mySettingsPage']);
      expect(error).toHaveBeenCalledWith(`Could not find a route named "${path}"`);
      error.mockRestore();
    },
  );

  test('a known name opens its page with the arguments handed in', async () => {
    fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
    renderRoute('/mySettingsPage');
    await flush();
    act(() => void Routes.pushPath('/feedbackPage'));
    await flush();
    expect(stack()).toEqual(['/mySettingsPage', '/feedbackPage']);
    act(() => void Routes.pushPath('/webView', { title: '隐私政策', url: 'http://localhost/p.html' }));
    await flush();
    const top = GlobalConstant.navigatorKey.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('/webView');
    expect(Routes.argsOf(top?.params as Record<string, unknown>)).toEqual({
      title: '隐私政策',
      url: 'http://localhost/p.html',
    });
  });
});

test('a page opened without arguments gets none; one opened with an empty map gets that map', async () => {
  fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
  renderRoute('/mySettingsPage');
  await flush();
  const topArgs = () =>
    Routes.argsOf(GlobalConstant.navigatorKey.getRootState()?.routes.at(-1)?.params as Record<string, unknown>);
  act(() => void Routes.pushPath('/feedbackPage'));
  await flush();
  expect(topArgs()).toBeUndefined();
  act(() => void Routes.pushNamed('/searchVin', {}));
  await flush();
  expect(topArgs()).toEqual({});
  act(() => void Routes.replaceNamed('/vinInfo'));
  await flush();
  expect(topArgs()).toBeUndefined();
});

// Checked by the type checker, never run: what must not compile.
export function _mustNotCompile(text: string) {
  // @ts-expect-error a name that is not in the table
  void Routes.pushNamed('/noSuchPage');
  // @ts-expect-error nor one that differs in case
  void Routes.replaceNamed('/Tabs');
  // @ts-expect-error text from outside must pass the guard first
  void Routes.popAndPushNamed(text);
  // @ts-expect-error a page that takes arguments needs them
  void Routes.pushNamed('/webView');
  // @ts-expect-error all of them
  void Routes.pushNamed('/webView', { title: '隐私政策' });
  // @ts-expect-error a page without arguments takes none
  Routes.resetTo('/tabs', { title: '首页' });
  if (isRouteName(text)) void Routes.pushPath(text);
}
