export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  info: T | null;
}

import { Codes } from '../../shared/contract/codes';

export { Codes };

export const TOKEN_INVALID_MESSAGE = '登录已失效，请重新登录';

export function ok<T>(info: T, message = '操作成功'): Envelope<T> {
  return { success: true, code: Codes.SUCCESS, message, info };
}

export function fail(code: number, message: string): Envelope<never> {
  return { success: false, code, message, info: null };
}
