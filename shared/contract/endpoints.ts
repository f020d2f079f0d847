// Every endpoint of the application server: what it takes and what it answers. The server
// registers its routes from these and the app checks each reply against them.
import { Type } from '@sinclair/typebox';
import {
  EmptyEnvelope,
  endpoint,
  Envelope,
  Integer,
  Members,
  Nullable,
  Num,
  ListPage,
  PagingQuery,
  Param,
  RequiredParam,
  shown,
  Text,
} from './schema';

// ---- sign-in

/** The stored user record: every value a text. */
export const LoginInfo = Type.Object({
  accessToken: Text,
  username: Text,
  userId: Text,
  pushId: Text,
  expireTime: Text,
});

// ---- member

const Points = Type.Object({ totalPoints: Integer, currentPoints: Integer });

export const MineList = Type.Object({
  systemMenuList: Type.Array(
    Type.Object({ menuId: Integer, menuType: Integer, menuName: Text, path: Text, menuIcon: Text }),
  ),
  memberPointsVo: Points,
  systemConfig: Type.Object({ insurancePrice: Num, displayPrice: Num, maintenancePrice: Num }),
  pushId: Text,
});

/** recordType 0 is the user's own purchase bonus; the page compares it as a number. */
export const PointsRecord = Type.Object({
  id: Integer,
  recordType: Integer,
  targetUsername: Text,
  points: Integer,
  createTime: Text,
});

export const PaidOrder = Type.Object({
  id: Integer,
  orderNo: Text,
  packageId: Nullable(Integer),
  packageName: Text,
  packageRemark: Text,
  price: Num,
  createTime: Text,
  payTime: Nullable(Text),
});

/** comboType 0 period, 1 count, 3 amount; amounts in yuan may have decimals. */
export const OwnedPackage = Type.Object({
  id: Integer,
  packageId: Nullable(Integer),
  comboType: Integer,
  comboName: Text,
  modifyTime: Text,
  expireDate: Nullable(Text),
  remainingComboCount: Num,
  giveAwayCount: Integer,
  usedCount: Num,
  usedGiveAwayCount: Integer,
  createTime: Text,
});

export const PackageOffer = Type.Object({
  id: Integer,
  packageName: Text,
  packageRemark: Text,
  price: Num,
  displayPrice: Num,
  comboType: Integer,
});

/**
 * The seven fields the app hands to the WeChat SDK. The server sends texts; the app takes a number
 * by its digits and an absent field as the text "null", which WeChat then refuses.
 */
const OrderField = Type.Optional(Type.Union([Text, Num]));
export const PayOrder = Type.Object({
  appid: OrderField,
  partnerid: OrderField,
  prepayid: OrderField,
  package: OrderField,
  noncestr: OrderField,
  timestamp: OrderField,
  sign: OrderField,
});

// ---- VIN query

export const VIN_REPORT_KEYS = [
  'manufacturer', 'brand', 'typename', 'name', 'yeartype', 'environmentalstandards',
  'comfuelconsumption', 'engine', 'gearbox', 'drivemode', 'carbody', 'fronttiresize',
  'reartiresize', 'fueltype', 'displacement', 'fuelgrade', 'price', 'frontbraketype',
  'rearbraketype', 'parkingbraketype', 'maxpower', 'sizetype', 'gearnum', 'geartype', 'seatnum',
  'bodystructure', 'maxhorsepower', 'listdate', 'len', 'width', 'height', 'wheelbase', 'weight',
  'bodytype', 'displacementml', 'caridexternal', 'machineoil', 'ratedloadweight', 'marketprice',
  'version', 'isimport', 'groupname', 'doornum', 'enginemodel', 'cylindernum', 'fuelmethod',
] as const; // prettier-ignore

/**
 * Every member a text, except "isimport", which comes as 0/1 or as text. None is required: a
 * stored report is sent back as it was kept, and the page shows a row only for a text (or an
 * "isimport" number).
 */
export const VinReport = Members(shown(VIN_REPORT_KEYS));

/** The older answer of the VIN query: one report per configuration, told apart by "cfgLevel". */
export const VinConfigurations = Type.Array(Members({ cfgLevel: Text, ...shown(VIN_REPORT_KEYS) }));

const VinAnswer = Type.Union([VinReport, VinConfigurations]);

export const VinHistoryRow = Type.Object({
  id: Integer,
  recordType: Integer,
  brandName: Text,
  vinCode: Text,
  createTime: Text,
});

// ---- maintenance and insurance: the report keeps the tab-suffixed keys the report page looks up

const MaintenanceEntry = Members(shown(['maintainDateline', 'maintainType', 'content', 'meterial', 'kilomete']));

export const MaintenanceReport = Members({
  ...shown(['vin', 'carNo', 'brandName', 'meterial\t\t', 'kilomete', 'maintainType\t', 'maintainDateline\t']),
  result: Members({
    ...shown([
      'structureIsRepair',
      'carIsFire',
      'carIsWater',
      'importantPartsIsRepair',
      'kilometeIsNormal',
      'lastMaintainTime',
      'lastRepairTime',
      'lastToShopTime\t',
    ]),
    content: Type.Array(MaintenanceEntry),
  }),
});

/** A new maintenance query is accepted with its record; the report arrives later. */
export const MaintenanceAccepted = Type.Object({
  id: Integer,
  vinCode: Text,
  checkRecord: Integer,
  displayPrice: Integer,
});

export const InsuranceReport = Members({
  ...shown(['vin', 'brandName', 'serviceSumMoney', 'serviceSumCount']),
  records: Type.Array(
    Members({
      ...shown(['dangerDate', 'serviceMoney', 'kilomete']),
      resultInfo: Type.Array(Members(shown(['dangerSingleType', 'dangerSingleName', 'dangerSingleMoney']))),
    }),
  ),
});

/** Every kind's list row; members a kind does not have are left out. */
export const HistoryRow = Type.Object({
  id: Integer,
  recordType: Integer,
  createTime: Text,
  vinCode: Type.Optional(Text),
  carNo: Type.Optional(Text),
  remark: Type.Optional(Text),
  brandName: Type.Optional(Text),
  displayPrice: Type.Optional(Integer),
  checkRecord: Type.Optional(Integer),
});

/** "recordInfo" is the stored report of whichever kind the record is. */
export const RecordItem = Type.Object({
  id: Integer,
  recordType: Integer,
  vinCode: Type.Optional(Text),
  carNo: Type.Optional(Text),
  remark: Type.Optional(Text),
  checkRecord: Type.Optional(Integer),
  createTime: Text,
  recordInfo: Type.Unknown(),
});

export const BrandPrice = Type.Object({ id: Integer, brandName: Text, displayPrice: Text, character: Text });

// ---- violation: every value of the report a text, as the result page reads them

/** Without "carNo" the result page shows no summary, only the entries. */
export const ViolationReport = Type.Object({
  carNo: Type.Optional(Text),
  vioTotal: Type.Optional(Text),
  findTotal: Type.Optional(Text),
  scoreTotal: Type.Optional(Text),
  details: Type.Array(
    Type.Object({
      vioTime: Text,
      vioAction: Text,
      vioAddress: Text,
      handleSign: Text,
      vioCity: Text,
      vioMoney: Text,
      vioScore: Text,
    }),
  ),
});

// ---- appraisal: ids are texts holding decimal numbers; prices are texts in 10,000 yuan

export const Province = Type.Object({ id: Text, name: Text, code: Text });
export const City = Type.Object({ id: Text, name: Text, code: Text, provinceId: Text });
export const Brand = Type.Object({ id: Text, letter: Text, brandname: Text, picurl: Text });
export const CarFamily = Type.Object({ id: Text, factoryName: Text, familyName: Text, brandId: Text });
export const VehicleModel = Type.Object({ autohomeId: Text, salesdesc: Text, year: Text, price: Text, familyId: Text });

const PricePair = Type.Object({ b2C: Text, c2B: Text });

export const ValuationReport = Type.Object({
  prov: Text,
  city: Text,
  regDate: Text,
  mileage: Text,
  price: Text,
  good: PricePair,
  normal: PricePair,
  bad: PricePair,
  carVehicle: Text,
  vehicleId: Text,
});

// ---- the updater's own descriptor, not the envelope

export const UpdateDescriptor = Type.Object({
  Code: Integer,
  Msg: Text,
  UpdateStatus: Integer,
  VersionCode: Integer,
  VersionName: Text,
  ModifyContent: Text,
  DownloadUrl: Text,
  ApkSize: Integer,
  ApkMd5: Text,
  /** only with the sandbox's own package; an updater that knows it checks it as well */
  ApkSha256: Type.Optional(Text),
});

// ---- a car's dossier: the user's records about one VIN, and the list of the user's cars

export const DossierRecord = Type.Object({
  id: Integer,
  recordType: Integer,
  vinCode: Text,
  createTime: Text,
  remark: Type.Optional(Text),
  carNo: Type.Optional(Text),
  checkRecord: Type.Optional(Integer),
});

export const DossierCar = Type.Object({ vinCode: Text, brandName: Text, count: Integer, lastTime: Text });

const reportQuery = Type.Object({ verifyCode: Param(32), vinCode: Param(64), mark: Param(16), record: Param(32) });
const pagingQuery = Type.Object(PagingQuery);
const historyQuery = Type.Object({ ...PagingQuery, recordType: Param(4) });
const phone = RequiredParam(32);
const prepayid = Param(64);

/** The endpoints the app calls. */
export const Api = {
  veriCode: endpoint({
    method: 'POST',
    path: '/user/veriCode',
    public: true,
    body: Type.Object({ phone }),
    reply: EmptyEnvelope,
  }),
  login: endpoint({
    method: 'POST',
    path: '/user/userlogin',
    public: true,
    body: Type.Object({ username: RequiredParam(32), veriCode: RequiredParam(32) }),
    reply: Envelope(LoginInfo),
  }),
  /** Ends this session on the server: its token, push tickets and streams. */
  logout: endpoint({ method: 'POST', path: '/user/logout', reply: EmptyEnvelope }),
  /** Ends every session of the user. */
  logoutAll: endpoint({ method: 'POST', path: '/user/logoutAll', reply: EmptyEnvelope }),
  mineList: endpoint({ method: 'GET', path: '/member/getMineList', reply: Envelope(MineList) }),
  points: endpoint({ method: 'GET', path: '/memberPoints/getPoints', reply: Envelope(Points) }),
  pointsRecord: endpoint({
    method: 'GET',
    path: '/memberPoints/getPointsRecord',
    query: pagingQuery,
    reply: Envelope(ListPage(PointsRecord)),
  }),
  orderList: endpoint({
    method: 'GET',
    path: '/memberOrder/list',
    query: pagingQuery,
    reply: Envelope(ListPage(PaidOrder)),
  }),
  ownedPackageList: endpoint({
    method: 'GET',
    path: '/memberDetil/list',
    query: pagingQuery,
    reply: Envelope(ListPage(OwnedPackage)),
  }),
  packageList: endpoint({ method: 'GET', path: '/memberPackage/list', reply: Envelope(Type.Array(PackageOffer)) }),
  checkMaintenance: endpoint({
    method: 'GET',
    path: '/memberDetil/checkMaintenance',
    reply: Envelope(Type.Object({ balance: Num })),
  }),
  checkInsurance: endpoint({ method: 'GET', path: '/memberDetil/checkInsurance', reply: EmptyEnvelope }),
  unifiedOrder: endpoint({
    method: 'POST',
    path: '/pay/wxUnifiedOrder',
    body: Type.Object({ packageId: Param(12) }),
    reply: Envelope(PayOrder),
  }),
  /** An order's trade state as WeChat names it: NOTPAY, SUCCESS or CLOSED. */
  orderState: endpoint({
    method: 'GET',
    path: '/pay/orderState',
    query: Type.Object({ prepayid: Param(64) }),
    reply: Envelope(Type.Object({ state: Text })),
  }),
  feedback: endpoint({
    method: 'POST',
    path: '/feedback/submit',
    body: Type.Object({
      feedbackType: RequiredParam(8),
      // the real limit is counted in characters by the route; this only bounds the work
      feedbackContent: RequiredParam(4096),
    }),
    // "info" is a text the app shows
    reply: Envelope(Text),
  }),
  dossierRecords: endpoint({
    method: 'GET',
    path: '/dossier/records',
    query: Type.Object({ vinCode: Param(64) }),
    reply: Envelope(Type.Object({ vinCode: Text, records: Type.Array(DossierRecord) })),
  }),
  dossierList: endpoint({
    method: 'GET',
    path: '/dossier/list',
    query: Type.Object(PagingQuery),
    reply: Envelope(ListPage(DossierCar)),
  }),
  /** The picture itself; a refusal (too many pictures, sign-in) is the envelope. */
  verifyCode: endpoint({ method: 'GET', path: '/search/verifyCode', picture: true, reply: EmptyEnvelope }),
  checkVerifyCode: endpoint({
    method: 'GET',
    path: '/search/checkVerifyCode',
    query: Type.Object({ verifyCode: Param(32) }),
    reply: EmptyEnvelope,
  }),
  vinImage: endpoint({
    method: 'POST',
    path: '/upload/vinImageUploader',
    multipart: true,
    // a success without a VIN leaves the field as it was
    reply: Envelope(Type.Object({ vinCode: Type.Optional(Text) })),
  }),
  vin: endpoint({
    method: 'GET',
    path: '/search/vin',
    query: Type.Object({ vinCode: Param(64), verifyCode: Param(32), mark: Param(16) }),
    reply: Envelope(VinAnswer),
  }),
  vinHistoryItem: endpoint({
    method: 'GET',
    path: '/search/vinHistoryItem',
    query: Type.Object({ vinCode: Param(64), mark: Param(16) }),
    reply: Envelope(VinAnswer),
  }),
  vinHistoryList: endpoint({
    method: 'GET',
    path: '/search/vinHistoryList',
    query: historyQuery,
    reply: Envelope(ListPage(VinHistoryRow)),
  }),
  violation: endpoint({
    method: 'GET',
    path: '/search/vio',
    query: Type.Object({
      verifyCode: Param(32),
      carNo: Param(16),
      carType: Param(8),
      vinCode: Param(64),
      engineNo: Param(32),
      mark: Param(16),
      record: Param(32),
    }),
    reply: Envelope(ViolationReport),
  }),
  /** A new query is accepted with its record; "mark" = "true" with "record" answers the stored report. */
  maintenance: endpoint({
    method: 'GET',
    path: '/search/getMaintenance',
    query: reportQuery,
    reply: Envelope(Type.Union([MaintenanceAccepted, MaintenanceReport])),
  }),
  maintenanceBrandPrice: endpoint({
    method: 'GET',
    path: '/search/getMainteanceBrandPrice',
    reply: Envelope(Type.Array(BrandPrice)),
  }),
  insurance: endpoint({
    method: 'GET',
    path: '/memberInsurance/searchInsurance',
    query: reportQuery,
    reply: Envelope(InsuranceReport),
  }),
  recordItem: endpoint({
    method: 'GET',
    path: '/search/getRecordItem',
    query: reportQuery,
    reply: Envelope(RecordItem),
  }),
  historyList: endpoint({
    method: 'GET',
    path: '/search/historyList',
    query: historyQuery,
    reply: Envelope(ListPage(HistoryRow)),
  }),
  insuranceHistoryList: endpoint({
    method: 'GET',
    path: '/search/insuranceHistoryList',
    query: pagingQuery,
    reply: Envelope(ListPage(HistoryRow)),
  }),
  provinces: endpoint({ method: 'GET', path: '/appraisal/getAllProvince', reply: Envelope(Type.Array(Province)) }),
  cities: endpoint({
    method: 'GET',
    path: '/appraisal/getCity',
    query: Type.Object({ provinceId: Param(12) }),
    reply: Envelope(Type.Array(City)),
  }),
  brands: endpoint({ method: 'GET', path: '/appraisal/getAllBrands', reply: Envelope(Type.Array(Brand)) }),
  carFamily: endpoint({
    method: 'GET',
    path: '/appraisal/getCarFamily',
    query: Type.Object({ brandId: Param(12) }),
    reply: Envelope(Type.Array(CarFamily)),
  }),
  detailVehicle: endpoint({
    method: 'GET',
    path: '/appraisal/getDetailVehicle',
    query: Type.Object({ familyId: Param(12) }),
    reply: Envelope(Type.Array(VehicleModel)),
  }),
  /** A new appraisal, or with "mark" = "true" and "record" the stored one. */
  valuation: endpoint({
    method: 'GET',
    path: '/appraisal/valuation',
    query: Type.Object({
      verifyCode: Param(32),
      vehicleId: Param(16),
      carVehicle: Param(200),
      province: Param(12),
      city: Param(12),
      regDate: Param(16),
      miles: Param(16),
      mark: Param(16),
      record: Param(32),
    }),
    reply: Envelope(ValuationReport),
  }),
  /** The picture; an unknown brand gets the envelope with status 404. Fetched without the token. */
  brandLogo: endpoint({
    method: 'GET',
    path: '/appraisal/brandLogo/:brandId/logo.png',
    public: true,
    picture: true,
    params: Type.Object({ brandId: RequiredParam(12) }),
    reply: EmptyEnvelope,
  }),
  version: endpoint({
    method: 'GET',
    path: '/version/getVersion',
    public: true,
    query: Type.Object({ terminalType: Type.Optional(Text), versionCode: Type.Optional(Text) }),
    reply: UpdateDescriptor,
  }),
  streamTicket: endpoint({
    method: 'POST',
    path: '/push/streamTicket',
    reply: Envelope(Type.Object({ ticket: Text, expiresIn: Integer })),
  }),
  /** The web build's push stream (text/event-stream); a refused ticket is answered in the envelope. */
  stream: endpoint({
    method: 'GET',
    path: '/push/stream',
    public: true,
    query: Type.Object({ ticket: Param(64) }),
    reply: EmptyEnvelope,
  }),
} as const;

/** The sandbox's own endpoints: its web payment sheet and the test controls. */
export const SandboxApi = {
  /** What the web payment sheet shows. */
  payOrder: endpoint({
    method: 'GET',
    path: '/sandbox/pay/order',
    query: Type.Object({ prepayid }),
    reply: Envelope(Type.Object({ prepayid: Text, orderNo: Text, packageName: Text, amount: Num, state: Text })),
  }),
  payConfirm: endpoint({
    method: 'POST',
    path: '/sandbox/pay/confirm',
    body: Type.Object({ prepayid, result: Param(16) }),
    reply: Envelope(Type.Object({ state: Text })),
  }),
  reset: endpoint({
    method: 'POST',
    path: '/sandbox/test/reset',
    public: true,
    reply: Envelope(Type.Object({ emptied: Type.Array(Text) })),
  }),
  seed: endpoint({
    method: 'POST',
    path: '/sandbox/test/seed',
    public: true,
    body: Type.Object({ phone, what: Param(64), count: Param(6) }),
    reply: Envelope(Type.Object({ userId: Text, orders: Integer, packages: Integer, points: Integer })),
  }),
  expireTokens: endpoint({
    method: 'POST',
    path: '/sandbox/test/expireTokens',
    public: true,
    body: Type.Object({ phone }),
    reply: Envelope(Type.Object({ expired: Integer })),
  }),
  grantPackage: endpoint({
    method: 'POST',
    path: '/sandbox/test/grantPackage',
    public: true,
    body: Type.Object({ phone, packageId: RequiredParam(12) }),
    reply: Envelope(Type.Object({ userId: Text, ownedPackageId: Integer })),
  }),
  seedHistory: endpoint({
    method: 'POST',
    path: '/sandbox/test/seedHistory',
    public: true,
    body: Type.Object({ phone, kind: RequiredParam(16), count: Param(6), checkRecord: Param(4) }),
    reply: Envelope(Type.Object({ userId: Text, kind: Text, count: Integer })),
  }),
} as const;
