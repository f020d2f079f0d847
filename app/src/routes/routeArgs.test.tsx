import { act, screen } from '@testing-library/react-native';

import { fakeServer, filled, ok } from '@test/fakes/server';
import { renderRoute, routeNames as stack } from '@test/renderApp';
import { SearchType } from '@/constant/SearchType';
import { entryRoute } from '@/pages/tabs/menu/historyrecord/historyKinds';
import { openEntry } from '@/pages/tabs/menu/historyrecord/HistoryEntries';
import { LogUtils } from '@/utils/LogUtils';
import { PageProps, RouteTarget, Routes } from './navigation';

const flush = () => act(async () => undefined);

describe('arguments typed by the route name', () => {
  test('a page reads its own arguments by name; openers must hand them', () => {
    const series: PageProps<'/carFamilyPage'> = { args: { brandId: '3' } };
    const brandId: string = series.args.brandId;
    expect(brandId).toBe('3');
    // @ts-expect-error a member the route does not declare
    void series.args.familyId;
    // @ts-expect-error the series page needs its brand
    void (() => Routes.pushNamed('/carFamilyPage'));
    // @ts-expect-error a number where text is declared
    void (() => Routes.pushNamed('/carFamilyPage', { brandId: 3 }));
    // A stored appraisal reopened from the history is one of the page's declared shapes.
    const stored: RouteTarget = { route: '/appraisalInfoPage', args: { record: '7', mark: 'true' } };
    expect(entryRoute(SearchType.searchAppraisal, { id: 7 })).toEqual(stored);
  });

  test.each([
    ['a page that needs arguments, opened by text without them', '/carFamilyPage', undefined],
    ['arguments that are not text', '/webView', { title: '隐私政策', url: 42 }],
  ])('%s opens nothing and says why', async (_what, path, args) => {
    fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
    const error = jest.spyOn(LogUtils, 'printLog').mockImplementation(() => undefined);
    renderRoute('/mySettingsPage');
    await flush();
    await act(async () => {
      await expect(Routes.pushPath(path, args)).resolves.toBeUndefined();
    });
    expect(stack()).toEqual(['/mySettingsPage']);
    expect(error).toHaveBeenCalledWith(`The page "${path}" cannot open with ${JSON.stringify(args ?? null)}`);
    error.mockRestore();
  });

  test('a stored appraisal opened from the history shows its report without asking for a new one', async () => {
    const s = fakeServer({
      '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }),
      '/search/getRecordItem': filled(
        '/search/getRecordItem',
        ok({
          recordType: 3,
          recordInfo: JSON.stringify({
            prov: '浙江',
            city: '杭州',
            regDate: '2019-06',
            mileage: '3.5',
            price: '32.39',
            good: { b2C: '22.15', c2B: '20.03' },
            normal: { b2C: '21.08', c2B: '19.02' },
            bad: { b2C: '19.96', c2B: '17.88' },
            carVehicle: '2020款 宝马3系 325Li',
          }),
        }),
      ),
    });
    renderRoute('/mySettingsPage');
    await flush();
    act(() => openEntry(SearchType.searchAppraisal, { id: 7 }));
    expect(await screen.findByText('2020款 宝马3系 325Li')).toBeTruthy();
    expect(stack()).toEqual(['/mySettingsPage', '/appraisalInfoPage']);
    expect(s.paths().filter((p) => p !== '/version/getVersion')).toEqual(['/search/getRecordItem']);
  });
});
