import { endpointOf, fakeServer, filled, offContract, ok, refuse, takeContractMismatches } from './server';

const get = (path: string) => fetch(`http://localhost:8090${path}`).then((r) => r.json());

describe('fake replies are held to the contract', () => {
  test.each([
    [
      'a member left out',
      '/member/getMineList',
      ok({ systemMenuList: [] }),
      '/info/memberPointsVo: Expected required property',
    ],
    [
      'a number sent as text',
      '/memberPoints/getPoints',
      ok({ totalPoints: '3', currentPoints: 1 }),
      '/info/totalPoints: Expected integer',
    ],
    ['a list for an object', '/appraisal/valuation', ok([]), '/info: Expected'],
    // the app shows such a row with blanks, but the server never sends one
    [
      'a list row the app would take, with a number for a text',
      '/memberOrder/list',
      ok({
        records: [
          {
            id: 1,
            orderNo: 7,
            packageId: 1,
            packageName: '基础查询10次',
            packageRemark: '',
            price: 9.5,
            createTime: '2021-10-30 14:05:09',
            payTime: null,
          },
        ],
        total: 1,
      }),
      '/info/records/0/orderNo: Expected string',
    ],
    [
      'a picture refusal without its message',
      '/search/verifyCode',
      { success: false, code: 24005 },
      '/message: Expected required property',
    ],
  ])('%s is reported, with the path and the place', async (_n, path, reply, place) => {
    fakeServer({ [path]: reply });
    await get(path);
    const found = takeContractMismatches();
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(`fake reply of ${path} is not what the server can send: ${place}`);
  });

  test('a reply built as a Response is checked too; a refusal, offContract and unknown paths pass', async () => {
    fakeServer({
      '/memberDetil/checkInsurance': refuse('您还没有出险查询套餐，请先购买', 24040),
      '/member/getMineList': offContract({ code: 22010 }),
      '/nowhere/atAll': { anything: true },
      '/memberPoints/getPoints': () =>
        new Response(JSON.stringify(ok({ totalPoints: 1 })), { headers: { 'content-type': 'application/json' } }),
    });
    for (const path of ['/memberDetil/checkInsurance', '/member/getMineList', '/nowhere/atAll']) await get(path);
    expect(takeContractMismatches()).toEqual([]);
    await get('/memberPoints/getPoints');
    expect(takeContractMismatches()).toEqual([
      'fake reply of /memberPoints/getPoints is not what the server can send: /info/currentPoints: Expected required property (got nothing)',
    ]);
  });

  test('filled adds what the server always sends and keeps what the test gave, wrong or not', () => {
    expect(filled('/memberPoints/getPoints', ok({ totalPoints: 5 })).info).toEqual({
      totalPoints: 5,
      currentPoints: 0,
    });
    expect(filled('/memberPoints/getPoints', ok({ totalPoints: '5' })).info).toEqual({
      totalPoints: '5',
      currentPoints: 0,
    });
    expect(endpointOf('/appraisal/brandLogo/12/logo.png')?.path).toBe('/appraisal/brandLogo/:brandId/logo.png');
  });
});
