import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { isMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

/** How long signing out waits for the server before the device is cleared all the same. */
export const END_SESSION_SECONDS = 5;

/** Whether the server ended it; else why not, in words for the user. */
export type SessionEnd = { ended: boolean; message?: string };

const FAILED = '网络请求异常，请稍后再试';

/**
 * Asks the server to end this session, or every session of the user. Its own request, not the
 * request layer's: an expired sign-in (22010) or a server without the endpoint (404) must not
 * navigate or toast, and the token is the one held now, before the device forgets it.
 */
export async function endSession(everywhere: boolean): Promise<SessionEnd> {
  const auth = HttpRequest.instance.headerMap.Authorization;
  if (auth === undefined) return { ended: true };
  const url = everywhere ? RequestPath.USER_LOGOUT_ALL : RequestPath.USER_LOGOUT;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), END_SESSION_SECONDS * 1000);
  try {
    const res = await fetch(url, { method: 'POST', headers: { Authorization: auth }, signal: controller.signal });
    // 404: an operator's server without the endpoint; nothing more the app can do there
    if (res.status === 404) return { ended: !everywhere, message: '服务器不支持退出所有设备' };
    const reply: unknown = await res.json();
    if (!isMap(reply)) return { ended: false, message: FAILED };
    // 22010: the session had ended already
    if (reply.code === 10000 || reply.code === 22010) return { ended: true };
    return { ended: false, message: textOf(reply.message) || FAILED };
  } catch (e) {
    LogUtils.printLog(`ending the session failed => ${String(e)}`);
    return { ended: false, message: FAILED };
  } finally {
    clearTimeout(timer);
  }
}
