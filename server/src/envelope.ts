import { Codes } from '../../shared/contract/codes';

export { Codes };

/** A reply carried out. */
export interface Done<T> {
  success: true;
  code: number;
  message: string;
  info: T | null;
}

/** A refusal: the message says why. */
export interface Refusal {
  success: false;
  code: number;
  message: string;
  info: null;
}

export type Envelope<T = unknown> = Done<T> | Refusal;

export const TOKEN_INVALID_MESSAGE = '登录已失效，请重新登录';

export function ok<T>(info: T, message = '操作成功'): Done<T> {
  return { success: true, code: Codes.SUCCESS, message, info };
}

export function fail(code: number, message: string): Refusal {
  return { success: false, code, message, info: null };
}
