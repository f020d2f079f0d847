export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  info: T | null;
}

/**
 * Result codes. 10000 and 22010 are what the app reacts to; the rest are ours.
 * Ranges: 20xxx general, 21xxx sign-in, 22xxx session, 23xxx account,
 * 24xxx-26xxx queries and payment (25000/25001 are the VIN package refusals).
 */
export const Codes = {
  SUCCESS: 10000,
  BAD_PARAMS: 20001,
  NOT_FOUND: 20004,
  REQUEST_TIMEOUT: 20008,
  TOO_LARGE: 20013,
  SERVER_ERROR: 20500,
  SMS_TOO_OFTEN: 21001,
  SMS_CODE_WRONG: 21002,
  SMS_CODE_EXPIRED: 21003,
  SMS_TRIES_USED_UP: 21004,
  SMS_NOT_REQUESTED: 21005,
  SMS_ADDRESS_TOO_OFTEN: 21006,
  SMS_BUSY: 21007,
  TOKEN_INVALID: 22010,
  FEEDBACK_INVALID: 23001,
  PICTURE_CODE_WRONG: 24001,
  PICTURE_CODE_EXPIRED: 24002,
  PICTURE_CODE_TRIES_USED_UP: 24003,
  PICTURE_CODE_NOT_CHECKED: 24004,
  PICTURES_TOO_OFTEN: 24005,
  PICTURE_CHECKS_LOCKED: 24006,
  VIN_INVALID: 24010,
  RECORD_NOT_FOUND: 24020,
  UPLOAD_NOT_IMAGE: 24030,
  UPLOAD_TOO_LARGE: 24031,
  VIN_NOT_RECOGNISED: 24032,
  UPLOAD_MISSING: 24033,
  INSURANCE_NO_PACKAGE: 24040,
  INSURANCE_USED_UP: 24041,
  MAINTENANCE_NO_BALANCE: 24050,
  MAINTENANCE_BALANCE_SHORT: 24051,
  REPORT_PENDING: 24052,
  VIN_RECOGNITION_BUSY: 24034,
  VIN_RECOGNITION_TIMEOUT: 24035,
  PLATE_INVALID: 24060,
  VIOLATION_INPUT_INVALID: 24061,
  APPRAISAL_INPUT_INVALID: 24070,
  APPRAISAL_UNKNOWN: 24071,
  NO_PACKAGE: 25000,
  PACKAGE_USED_UP: 25001,
  PACKAGE_UNKNOWN: 26001,
  PAY_ORDER_UNKNOWN: 26002,
  PAY_RESULT_INVALID: 26003,
} as const;

export const TOKEN_INVALID_MESSAGE = '登录已失效，请重新登录';

export function ok<T>(info: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: Codes.SUCCESS, message, info };
}

export function fail(code: number, message: string): Envelope<never> {
  return { success: false, code, message, info: null };
}
