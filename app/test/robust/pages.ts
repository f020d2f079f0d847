// Every page of the route table, opened with the arguments its openers give it, and what a user
// does there first.
import type { RouteArgs } from '@/constant/GlobalConstant';
import { SearchType } from '@/constant/SearchType';
import type { RouteName } from '@/routes/navigation';
import { CODE, STORED_REPORTS, VIN } from './replies';

export type Step =
  /** Presses the first element with this text, accessibility label or test id (the first found). */
  | { press: string | string[] }
  /** Ticks the check box with this label unless it is ticked. */
  | { check: string }
  /** Types into the field with this placeholder or accessibility label. */
  | { type: string; text: string }
  | { pull: 'down' | 'up' }
  | { wait: number };

export type PageCase = {
  name: string;
  route: RouteName;
  args?: RouteArgs;
  /** Replies that differ from the good ones on this page. */
  replies?: Record<string, unknown>;
  /** Whether a user record is stored (signed in); default true. */
  signedIn?: boolean;
  /** The page's main action, after its first answers. */
  steps: Step[];
  /** Whether trying the action again must repeat a failed request (default true). */
  retry?: boolean;
};

const refuse = (message: string) => ({ success: false, code: 20001, message, info: null });

/** The picture-code dialog: the four digits, then 确定. */
const pictureCode: Step[] = [{ type: '验证码', text: CODE }, { press: '确定' }];
const queryVin = (button: string | string[]): Step[] => [
  { type: '输入车架号', text: VIN },
  { press: button },
  ...pictureCode,
];
const history = (title: string, searchType: SearchType) => ({ title, searchType });

export const PAGE_CASES: readonly PageCase[] = [
  { name: 'start, signed in', route: '/satrtPage', steps: [{ wait: 6000 }] },
  { name: 'start, signed out', route: '/satrtPage', signedIn: false, steps: [{ wait: 6000 }] },
  { name: 'tabs', route: '/tabs', steps: [{ press: '我的' }, { press: '刷新积分' }, { press: '积分' }] },
  {
    name: 'login',
    route: '/login',
    signedIn: false,
    steps: [
      { type: '请输入手机号', text: '13800138000' },
      { press: '获取验证码' },
      { type: '请输入验证码', text: '1234' },
      { check: '同意用户协议与隐私政策' },
      { press: '登    录' },
    ],
  },
  { name: 'before login', route: '/beforeLoginPage', signedIn: false, steps: [{ press: '同意' }] },
  {
    name: 'VIN query',
    route: '/searchVin',
    steps: [{ type: '输入VIN码', text: VIN }, { press: '查询' }, ...pictureCode],
  },
  {
    name: 'VIN query, scan from the gallery',
    route: '/searchVin',
    steps: [{ press: '扫描' }, { press: '从相册选择' }, { wait: 2000 }],
  },
  { name: 'VIN result', route: '/jsVinInfo', args: { verifyCode: CODE, vinCode: VIN, mark: 'false' }, steps: [] },
  { name: 'VIN result, reopened', route: '/jsVinInfo', args: { vinCode: VIN, mark: 'true' }, steps: [] },
  { name: 'VIN configuration', route: '/vinInfo', args: { verifyCode: CODE, vinCode: VIN, mark: 'false' }, steps: [] },
  { name: 'VIN configuration, reopened', route: '/vinInfo', args: { vinCode: VIN, mark: 'true' }, steps: [] },
  { name: 'packages', route: '/packageList', steps: [{ press: '购买' }, { press: '确定' }] },
  { name: 'my packages', route: '/myPackagePage', steps: [{ pull: 'up' }, { pull: 'down' }] },
  { name: 'my orders', route: '/myOrderListPage', steps: [{ pull: 'up' }, { pull: 'down' }] },
  { name: 'settings', route: '/mySettingsPage', steps: [{ press: '检查新版本' }] },
  { name: 'points', route: '/myPointsListPage', steps: [{ pull: 'up' }, { pull: 'down' }] },
  { name: 'camera', route: '/cameraVin', steps: [{ wait: 500 }, { press: '拍照' }, { wait: 2000 }] },
  {
    name: 'document page',
    route: '/webView',
    args: { title: '用户协议', url: 'http://127.0.0.1:8090/privacyPolicy.html' },
    steps: [],
  },
  {
    name: 'feedback',
    route: '/feedbackPage',
    steps: [{ type: '点此输入内容', text: '查询页面打不开' }, { press: '提交反馈' }],
  },
  {
    name: 'package details',
    route: '/myPackageDetil',
    args: { comboType: '1', comboName: '基础查询50次', remainingComboCount: '3', giveAwayCount: '2' },
    steps: [],
  },
  { name: 'insurance query', route: '/searchInsurance', steps: queryVin('insurance-query') },
  {
    name: 'insurance query, balance short',
    route: '/searchInsurance',
    replies: { '/memberDetil/checkInsurance': refuse('余额不足') },
    steps: queryVin('insurance-query'),
  },
  {
    name: 'insurance result',
    route: '/insuranceInfoPage',
    args: { verifyCode: CODE, vinCode: VIN, mark: 'false' },
    steps: [],
  },
  {
    name: 'insurance result, reopened',
    route: '/insuranceInfoPage',
    args: { record: '104', vinCode: VIN, mark: 'true' },
    replies: { '/search/getRecordItem': STORED_REPORTS.insurance },
    steps: [],
  },
  {
    name: 'insurance records',
    route: '/insuranceRecordPage',
    args: history('出险记录', SearchType.searchInsurance),
    steps: [{ pull: 'up' }, { press: `车架号:${VIN}` }],
  },
  {
    name: 'history, VIN',
    route: '/historyRecordPage',
    args: history('查询记录', SearchType.searchVin),
    steps: [{ pull: 'up' }, { press: `VIN: ${VIN}` }],
  },
  {
    name: 'history, insurance',
    route: '/historyRecordPage',
    args: history('出险记录', SearchType.searchInsurance),
    replies: { '/search/getRecordItem': STORED_REPORTS.insurance },
    steps: [{ pull: 'up' }, { press: `车架号:${VIN}` }],
  },
  {
    name: 'history, violation',
    route: '/historyRecordPage',
    args: history('查询记录', SearchType.searchViolation),
    steps: [{ pull: 'up' }, { press: '本田飞度 2019款 1' }],
  },
  {
    name: 'history, maintenance',
    route: '/historyRecordPage',
    args: history('维保记录', SearchType.searchMaintenance),
    replies: { '/search/getRecordItem': STORED_REPORTS.maintenance },
    steps: [{ pull: 'up' }, { press: '本田飞度 2019款 1' }],
  },
  { name: 'maintenance query', route: '/maintenanceRecord', steps: queryVin(['查询', '余额不足请充值']) },
  {
    name: 'maintenance query, balance short',
    route: '/maintenanceRecord',
    replies: { '/memberDetil/checkMaintenance': refuse('余额不足') },
    // Until the balance check has answered, the button says 查询.
    steps: queryVin(['余额不足请充值', '查询']),
  },
  {
    name: 'maintenance result, reopened',
    route: '/maintenanceInfoPage',
    args: { record: '100', vinCode: VIN, mark: 'true' },
    replies: { '/search/getRecordItem': STORED_REPORTS.maintenance },
    steps: [],
  },
  { name: 'maintenance prices', route: '/maintenanceBrandPricePage', steps: [] },
  {
    name: 'violation query',
    route: '/violationPage',
    steps: [{ press: '查询' }, ...pictureCode],
  },
  {
    name: 'violation result',
    route: '/violationInfoPage',
    args: { verifyCode: CODE, carNo: '粤B12345', carType: '02', vinCode: '123456', engineNo: '654321' },
    steps: [],
  },
  {
    name: 'violation result, reopened',
    route: '/violationInfoPage',
    args: { record: '101', mark: 'true' },
    replies: { '/search/getRecordItem': STORED_REPORTS.violation },
    steps: [],
  },
  {
    name: 'appraisal form',
    route: '/appraisalPage',
    args: { autohomeId: '3101', carVehicle: '2020款 宝马3系 325Li M运动套装' },
    // Choosing the province already chosen changes nothing, so the cities are not asked again.
    retry: false,
    steps: [
      { press: '浙江' },
      { press: '杭州' },
      { type: '行驶里程', text: '3.5' },
      { press: '开始估值' },
      ...pictureCode,
    ],
  },
  { name: 'brands', route: '/showBrandPage', steps: [{ press: '宝马' }] },
  { name: 'series', route: '/carFamilyPage', args: { brandId: '3' }, steps: [{ press: '宝马3系' }] },
  {
    name: 'models',
    route: '/detailVehiclePage',
    args: { brandId: '3', familyId: '31' },
    steps: [{ press: '2020款 宝马3系 325Li M运动套装' }],
  },
  {
    name: 'appraisal result',
    route: '/appraisalInfoPage',
    args: {
      verifyCode: CODE,
      vehicleId: '3101',
      province: '11',
      city: '1101',
      regDate: '2019-06',
      miles: '3.5',
      carVehicle: '2020款 宝马3系 325Li M运动套装',
    },
    steps: [],
  },
  {
    name: 'appraisal result, reopened',
    route: '/appraisalInfoPage',
    args: { record: '102', mark: 'true' },
    replies: { '/search/getRecordItem': STORED_REPORTS.appraisal },
    steps: [],
  },
  {
    name: 'dossier',
    route: '/vehicleDossierPage',
    args: { vinCode: VIN },
    replies: { '/search/getRecordItem': STORED_REPORTS.insurance },
    steps: [{ press: '导出PDF' }, { press: '查看' }],
  },
  { name: 'dossiers', route: '/vehicleDossierListPage', steps: [{ pull: 'up' }, { pull: 'down' }] },
];

/** The query pages and their results: half of the harness's time. */
export const QUERY_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  '/searchVin',
  '/jsVinInfo',
  '/vinInfo',
  '/searchInsurance',
  '/insuranceInfoPage',
  '/maintenanceRecord',
  '/maintenanceInfoPage',
  '/violationPage',
  '/violationInfoPage',
]);
