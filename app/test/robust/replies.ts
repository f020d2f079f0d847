// Good replies of every endpoint, in the shapes the sandbox server gives them: what each page gets
// on a good day, and the base that the harness breaks one endpoint at a time.

export const VIN = 'LHGCR2651E8031726';
export const CODE = '5678';

const ok = (info: unknown) => ({ success: true, code: 10000, message: '', info });
const time = (day: number) => `2024-03-${String(day).padStart(2, '0')} 14:05:09`;
/** Seconds since 1970, as text: the maintenance report's dates. */
const seconds = (y: number, m: number, d: number) => String(new Date(y, m - 1, d).getTime() / 1000);

const page = (records: unknown[], total = 25) => ok({ records, total, size: 10, current: 1 });

const menu = [
  { menuType: 0, menuName: '首页', path: 'homePage' },
  { menuType: 0, menuName: '积分', path: 'carPage' },
  { menuType: 0, menuName: '我的', path: 'minePage' },
  { menuType: 2, menuName: 'VIN查询', path: '/searchVin', menuIcon: 'vin_search' },
  { menuType: 2, menuName: '维保查询', path: '/maintenanceRecord', menuIcon: 'maintenance' },
  { menuType: 2, menuName: '出险查询', path: '/searchInsurance', menuIcon: 'insurance' },
  { menuType: 2, menuName: '套餐', path: '/packageList', menuIcon: 'package' },
  { menuType: 1, menuName: '我的套餐', path: '/myPackagePage' },
  { menuType: 1, menuName: '我的订单', path: '/myOrderListPage' },
  { menuType: 1, menuName: '积分详情', path: '/myPointsListPage' },
  { menuType: 1, menuName: '设置', path: '/mySettingsPage' },
];

const order = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx20240310140509abcdef',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1710050709',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

const vinReport = {
  manufacturer: '广汽本田汽车有限公司',
  brand: '本田',
  cartype: '飞度',
  seatnum: '5',
  price: '9.98',
  isimport: 0,
  machineoil: JSON.stringify({ volume: '3.6L', viscosity: '0W-20', grade: '全合成' }),
  configs: [{ brandName: '本田', familyName: '飞度', listPrice: '9.98', cms: '4', seat: '5' }],
};

const insuranceReport = {
  serviceSumMoney: '12580',
  serviceSumCount: '2',
  records: [
    {
      dangerDate: '2021-04-18',
      serviceMoney: 8600,
      resultInfo: [
        { dangerSingleType: '1', dangerSingleName: '前保险杠', dangerSingleMoney: 3200 },
        { dangerSingleType: '2', dangerSingleName: '左前翼子板钣金', dangerSingleMoney: '800' },
        { dangerSingleType: '3', dangerSingleName: '油漆', dangerSingleMoney: '600' },
      ],
    },
  ],
};

const maintenanceReport = {
  vin: VIN,
  brandName: '本田',
  result: {
    carIsFire: '0',
    carIsWater: '0',
    structureIsRepair: '1',
    lastRepairTime: '0',
    'lastToShopTime\t': seconds(2021, 6, 1),
    content: [
      {
        maintainType: '首保',
        maintainDateline: seconds(2019, 8, 2),
        content: '更换机油机滤',
        meterial: '机油',
        kilomete: '5012',
      },
    ],
  },
};

const historyRecord = (i: number) => ({
  id: 100 + i,
  vinCode: VIN,
  brandName: '本田',
  carNo: '京A12345',
  remark: `本田飞度 2019款 ${i + 1}`,
  displayPrice: 30,
  checkRecord: i % 3 === 0 ? 0 : 1,
  createTime: time(1 + (i % 28)),
});

const packageRecord = (i: number) =>
  [
    {
      id: i,
      comboType: 0,
      comboName: '包月畅查',
      modifyTime: time(1),
      expireDate: '2099-04-01 14:05:09',
      createTime: time(1),
    },
    {
      id: i,
      comboType: 1,
      comboName: '基础查询50次',
      remainingComboCount: 3,
      giveAwayCount: 2,
      usedCount: 47,
      usedGiveAwayCount: 3,
      createTime: time(2),
    },
    { id: i, comboType: 3, comboName: '维保查询余额', remainingComboCount: 62.5, usedCount: 37.5, createTime: time(3) },
  ][i % 3];

const violationReport = {
  carNo: '粤B12345',
  vioTotal: '2',
  findTotal: '400',
  scoreTotal: '9',
  details: [
    { vioTime: '2021-10-03 08:15:00', vioAction: '机动车违反禁令标志指示', vioAddress: '深南大道', handleSign: '1' },
    { vioTime: '2021-03-05T17:40:00', vioAction: '不按规定车道行驶', vioAddress: '滨海大道', handleSign: '2' },
  ],
};

const appraisal = {
  prov: '浙江',
  city: '杭州',
  regDate: '2019-06',
  mileage: '3.5',
  price: '32.39',
  good: { b2C: '22.15', c2B: '20.03' },
  normal: { b2C: '21.08', c2B: '19.02' },
  bad: { b2C: '19.96', c2B: '17.88' },
  carVehicle: '2020款 宝马3系 325Li M运动套装',
};

/** By path: the reply body of a good answer (the picture endpoint answers with bytes). */
export const GOOD_REPLIES: Record<string, unknown> = {
  '/user/veriCode': ok(null),
  '/user/userlogin': ok({
    accessToken: 'tok-harness',
    username: '13800138000',
    userId: '1',
    pushId: '',
    expireTime: '2099-01-01 00:00:00',
  }),
  '/member/getMineList': ok({
    systemMenuList: menu,
    memberPointsVo: { totalPoints: 120, currentPoints: 80 },
    systemConfig: { insurancePrice: 30, displayPrice: 60, maintenancePrice: 30 },
    pushId: 'vh-alias-1',
  }),
  '/memberPoints/getPoints': ok({ totalPoints: 120, currentPoints: 80 }),
  '/memberPoints/getPointsRecord': page(
    Array.from({ length: 10 }, (_, i) => ({
      recordType: i % 2,
      targetUsername: '138****0001',
      points: 20,
      createTime: time(1 + i),
    })),
  ),
  '/memberOrder/list': page(
    Array.from({ length: 10 }, (_, i) => ({
      orderNo: `VH2024031014050${i}`,
      packageName: '基础查询10次',
      packageRemark: 'VIN、违章、估价查询10次',
      price: 9.5,
      createTime: time(1 + i),
    })),
  ),
  '/memberDetil/list': page(Array.from({ length: 10 }, (_, i) => packageRecord(i))),
  '/memberPackage/list': ok([
    { id: 1, packageName: '基础查询10次', packageRemark: 'VIN、违章、估价查询10次', price: 9.5, displayPrice: 19 },
    { id: 2, packageName: '包月畅查', packageRemark: '30天内不限次查询', price: 59, displayPrice: 99 },
  ]),
  '/pay/wxUnifiedOrder': ok(order),
  '/feedback/submit': ok('感谢您的反馈，我们会尽快处理'),
  '/search/checkVerifyCode': ok(null),
  '/upload/vinImageUploader': ok({ vinCode: VIN }),
  '/search/vin': ok(vinReport),
  '/search/vinHistoryItem': ok(vinReport),
  '/search/vinHistoryList': page(Array.from({ length: 10 }, (_, i) => historyRecord(i))),
  '/search/getMaintenance': ok(null),
  '/memberDetil/checkMaintenance': ok(null),
  '/search/getMainteanceBrandPrice': ok([
    { brandName: '本田', displayPrice: 30, firstCharacter: 'B' },
    { brandName: '奥迪', displayPrice: 50, firstCharacter: 'A' },
  ]),
  '/memberDetil/checkInsurance': ok(null),
  '/memberInsurance/searchInsurance': ok(insuranceReport),
  '/search/insuranceHistoryList': page(Array.from({ length: 10 }, (_, i) => historyRecord(i))),
  '/search/historyList': page(Array.from({ length: 10 }, (_, i) => historyRecord(i))),
  '/search/vio': ok(violationReport),
  '/appraisal/getAllProvince': ok([
    { id: '1', name: '北京' },
    { id: '11', name: '浙江' },
  ]),
  '/appraisal/getCity': ok([
    { id: '1101', name: '杭州' },
    { id: '1102', name: '宁波' },
  ]),
  '/appraisal/getAllBrands': ok([
    { id: '1', letter: 'A', brandname: '奥迪', picurl: 'http://localhost:8090/appraisal/brandLogo/1/logo.png' },
    { id: '3', letter: 'B', brandname: '宝马', picurl: 'http://localhost:8090/appraisal/brandLogo/3/logo.png' },
  ]),
  '/appraisal/getCarFamily': ok([
    { id: '31', factoryName: '华晨宝马', familyName: '宝马3系' },
    { id: '33', factoryName: '宝马(进口)', familyName: '宝马X5' },
  ]),
  '/appraisal/getDetailVehicle': ok([
    { autohomeId: '3101', salesdesc: '2020款 宝马3系 325Li M运动套装' },
    { autohomeId: '3102', salesdesc: '2021款 宝马3系 330Li xDrive' },
  ]),
  '/appraisal/valuation': ok(appraisal),
  '/dossier/records': ok({
    vinCode: VIN,
    records: [
      { id: 104, recordType: 4, vinCode: VIN, createTime: time(1), remark: '本田 雅阁' },
      { id: 103, recordType: 1, vinCode: VIN, createTime: time(2), remark: '本田 雅阁' },
    ],
  }),
  '/dossier/list': page(
    Array.from({ length: 10 }, (_, i) => ({
      vinCode: VIN,
      brandName: '本田 雅阁',
      count: i + 1,
      lastTime: time(1 + i),
    })),
  ),
  '/version/getVersion': {
    Code: 0,
    Msg: '',
    UpdateStatus: 1,
    VersionCode: 99,
    VersionName: '2.0.0',
    ModifyContent: '修复问题',
    DownloadUrl: 'http://127.0.0.1:8090/app.apk',
    ApkSize: 20480,
    ApkMd5: '0123456789abcdef0123456789abcdef',
  },
};

/** The stored report of each record type, as "/search/getRecordItem" gives it. */
export const STORED_REPORTS: Record<string, unknown> = {
  insurance: ok({ recordType: 4, recordInfo: insuranceReport }),
  maintenance: ok({ recordType: 5, recordInfo: JSON.stringify(maintenanceReport) }),
  violation: ok({ recordType: 2, recordInfo: violationReport }),
  appraisal: ok({ recordType: 3, recordInfo: appraisal }),
};

/** Endpoints whose answer is a picture, not JSON. */
export const PICTURE_PATHS = new Set(['/search/verifyCode']);
export const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
