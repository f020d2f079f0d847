import { Settings } from '@/constant/settings';

const BASE_URL = Settings.apiBaseUrl;
const at = (path: string) => BASE_URL + path;

/** Every address the app talks to. */
export const RequestPath = {
  BASE_URL,
  PROTOCOL_PRIVACY_POLICY: `${Settings.docsBaseUrl}/privacyPolicy.html`,
  PROTOCOL_PROTECTION_AGREEMENT: `${Settings.docsBaseUrl}/protectionAgreement.html`,

  USER_VERI_CODE: at('/user/veriCode'),
  USER_LOGIN: at('/user/userlogin'),
  USER_LOGOUT: at('/user/logout'),
  USER_LOGOUT_ALL: at('/user/logoutAll'),
  MEMBER_MINE_LIST: at('/member/getMineList'),
  MEMBER_POINTS: at('/memberPoints/getPoints'),
  MEMBER_POINTS_LIST: at('/memberPoints/getPointsRecord'),
  MEMBER_ORDER: at('/memberOrder/list'),
  MEMBER_DETIL: at('/memberDetil/list'),
  MEMBER_PACKAGE: at('/memberPackage/list'),
  PAY_WX_UNIFIED_ORDER: at('/pay/wxUnifiedOrder'),
  MEMBER_FEEDBACK: at('/feedback/submit'),
  SEARCH_SEARCH_IMAGE: at('/search/verifyCode'),
  SEARCH_SEARCH_CHECK_IMAGE: at('/search/checkVerifyCode'),
  SEARCH_VIN_UPLOAD: at('/upload/vinImageUploader'),
  SEARCH_VIN_REQUEST: at('/search/vin'),
  SEARCH_VIN_HISTORY_ITEM: at('/search/vinHistoryItem'),
  SEARCH_VIN_HISTORY_LIST: at('/search/vinHistoryList'),
  DOSSIER_RECORDS: at('/dossier/records'),
  DOSSIER_LIST: at('/dossier/list'),
  SEARCH_VIO_REQUEST: at('/search/vio'),
  SEARCH_MAINTENANCE: at('/search/getMaintenance'),
  MEMBER_MAINTENANCE_CHECK: at('/memberDetil/checkMaintenance'),
  MEMBER_MAINTENANCE_BRAND_PRICE: at('/search/getMainteanceBrandPrice'),
  MEMBER_INSURANCE_CHECK: at('/memberDetil/checkInsurance'),
  MEMBER_INSURANCE_SEARCH: at('/memberInsurance/searchInsurance'),
  SEARCH_INSURANCE_HISTORY_LIST: at('/search/insuranceHistoryList'),
  SEARCH_INSURANCE_HISTORY_ITEM: at('/search/getRecordItem'),
  SEARCH_HISTORY_LIST: at('/search/historyList'),
  MEMBER_APPRAISAL_GETALLPROVINCE: at('/appraisal/getAllProvince'),
  MEMBER_APPRAISAL_GETCITY: at('/appraisal/getCity'),
  MEMBER_APPRAISAL_GETALLBRANDS: at('/appraisal/getAllBrands'),
  MEMBER_APPRAISAL_GETCARFAMILY: at('/appraisal/getCarFamily'),
  MEMBER_APPRAISAL_GETDETAILVEHICLE: at('/appraisal/getDetailVehicle'),
  MEMBER_APPRAISAL_VALUATION: at('/appraisal/valuation'),
  SYSTEM_VERSION: at('/version/getVersion'),
} as const;
