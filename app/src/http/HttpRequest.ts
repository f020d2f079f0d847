import { Settings } from '@/constant/settings';
import { loadContract, type Api, type Endpoint, type InputOf, type ReplyOf } from '@/http/contract';
import { Routes } from '@/routes/navigation';
import { isMap, JsonMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { isMasked, maskSecrets, maskUrl } from '@/utils/logMask';
import { ToastUtils } from '@/utils/ToastUtils';

export { maskSecrets, maskUrl };

export type Reply = JsonMap;
export type ReplyCallback = (reply: Reply) => void | Promise<void>;
export type QueryParams = Record<string, string | number | boolean>;
/** A picture or other file to upload: a local address, or a Blob on the web build. */
export type UploadFile = { uri: string; name: string; type?: string; blob?: Blob };

/** The endpoints of the typed call, by name. */
export type EndpointName = keyof typeof Api;
/** What a typed call sends: the endpoint's parameters, or for an upload the file. */
export type CallInput<N extends EndpointName> = (typeof Api)[N] extends { multipart: true }
  ? { file: UploadFile }
  : InputOf<(typeof Api)[N]>;
/** The checked reply of a typed call. */
export type CallReply<N extends EndpointName> = ReplyOf<(typeof Api)[N]>;

/** Where a reply departs from its endpoint's schema, for the log; null when it matches. */
type ReplyCheck = (reply: Reply) => string | null;

const SESSION_EXPIRED = 22010;

class TimeoutError extends Error {}

type FailureTexts = { timeout: string; failure: string };
const PLAIN_FAILURES: FailureTexts = { timeout: '请求超时', failure: '网络请求异常' };
const UPLOAD_FAILURES: FailureTexts = { timeout: '处理超时', failure: '上传请求异常' };

/** Query string of a GET: keys and values are URL-encoded so typed text cannot add parameters. */
export function buildQuery(params: QueryParams): string {
  const parts = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

export function buildForm(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => {
      if (typeof v !== 'string') throw new TypeError(`form value of ${k} is not text`);
      return `${encodeURIComponent(k)}=${encodeURIComponent(v)}`;
    })
    .join('&');
}

async function fetchWithin(
  url: string,
  init: RequestInit,
  seconds: number,
): Promise<{ status: number; body: ArrayBuffer; contentType: string | null }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, seconds * 1000);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    // The limit covers the whole body, not just the headers.
    const body = await res.arrayBuffer();
    return { status: res.status, body, contentType: res.headers.get('content-type') };
  } catch (e) {
    if (timedOut) throw new TimeoutError('timeout');
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function decodeJson(body: ArrayBuffer): Reply {
  const text = new TextDecoder('utf-8').decode(body);
  const value: unknown = JSON.parse(text);
  // Every endpoint answers with an object; anything else is a broken reply.
  if (!isMap(value)) throw new TypeError('reply is not an object');
  return value;
}

export class HttpRequest {
  static readonly timeOut = 16;
  private static _instance: HttpRequest | undefined;
  static get instance(): HttpRequest {
    return (HttpRequest._instance ??= new HttpRequest());
  }

  private headers: Record<string, string> = {};

  get headerMap(): Readonly<Record<string, string>> {
    return this.headers;
  }

  initHeaders(user: Record<string, unknown> | null | undefined): void {
    this._buildHeaders(user);
  }

  private _buildHeaders(user: Record<string, unknown> | null | undefined): void {
    if (!user || Object.keys(user).length === 0) {
      this.headers = {};
      return;
    }
    const token = user.accessToken;
    if (typeof token === 'string' && token !== '') this.headers = { Authorization: `Bearer ${token}` };
  }

  /**
   * The typed call: sends the endpoint's request with every behaviour of the calls below (time
   * limit, toasts, 22010, masking) and checks the reply against the endpoint's schema. Resolves
   * with the checked reply, or with null when the request layer has already dealt with it: a
   * failure or a reply the server could not have sent (toast), or an ended sign-in (login page).
   */
  async call<N extends EndpointName>(name: N, input: CallInput<N>): Promise<CallReply<N> | null> {
    let check: ReplyCheck;
    let endpoint: Endpoint;
    try {
      const contract = await loadContract();
      endpoint = contract.Api[name];
      check = (reply) => {
        const m = contract.firstMismatch(endpoint, reply);
        return m === null
          ? null
          : `reply of ${endpoint.path} does not match => ${contract.describeMismatch(m, isMasked)}`;
      };
    } catch (e) {
      LogUtils.printLog(`request failed => ${String(e)}`);
      ToastUtils.toastShow(PLAIN_FAILURES.failure);
      return null;
    }
    let answer: CallReply<N> | null = null;
    const keep = (reply: Reply) => {
      answer = reply as CallReply<N>;
    };
    const url = Settings.apiBaseUrl + endpoint.path;
    if (endpoint.multipart) await this._upload(url, keep, (input as { file: UploadFile }).file, check);
    else if (endpoint.method === 'GET') await this._get(url + buildQuery(input as QueryParams), keep, check);
    else await this._post(url, keep, input as Record<string, string>, check);
    return answer;
  }

  get(url: string, callback: ReplyCallback): Promise<void> {
    return this._get(url, callback);
  }

  getByParams(url: string, callback: ReplyCallback, params: QueryParams): Promise<void> {
    return this._get(url + buildQuery(params), callback);
  }

  postByParams(url: string, callback: ReplyCallback, params: Record<string, string>): Promise<void> {
    return this._post(url, callback, params);
  }

  upload(url: string, callback: ReplyCallback, file: UploadFile): Promise<void> {
    return this._upload(url, callback, file);
  }

  private _get(url: string, callback: ReplyCallback, check?: ReplyCheck): Promise<void> {
    return this._plain(url, { method: 'GET' }, callback, check);
  }

  private _post(
    url: string,
    callback: ReplyCallback,
    params: Record<string, string>,
    check?: ReplyCheck,
  ): Promise<void> {
    let body: string;
    try {
      body = buildForm(params);
    } catch (e) {
      LogUtils.printLog(`request failed => ${String(e)}`);
      ToastUtils.toastShow('网络请求异常');
      return Promise.resolve();
    }
    LogUtils.printLog({ 'request params => ': maskSecrets(params) });
    return this._plain(
      url,
      { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } },
      callback,
      check,
    );
  }

  private _plain(url: string, init: RequestInit, callback: ReplyCallback, check?: ReplyCheck): Promise<void> {
    const headers = { ...this.headers, ...(init.headers as Record<string, string> | undefined) };
    LogUtils.printLog(`request url => ${maskUrl(url)}`);
    LogUtils.printLog({ 'request headers => ': maskSecrets(this.headers) });
    return this._exchange(
      async () => (await fetchWithin(url, { ...init, headers }, HttpRequest.timeOut)).body,
      PLAIN_FAILURES,
      callback,
      check,
    );
  }

  private _upload(url: string, callback: ReplyCallback, file: UploadFile, check?: ReplyCheck): Promise<void> {
    const headers: Record<string, string> = { accept: '*/*' };
    if (this.headers.Authorization) headers.Authorization = this.headers.Authorization;
    LogUtils.printLog(`upload url => ${url}`);
    return this._exchange(
      async () => {
        const form = new FormData();
        if (file.blob) form.append('file', file.blob, file.name);
        else
          form.append('file', { uri: file.uri, name: file.name, type: file.type ?? 'image/jpeg' } as unknown as Blob);
        const res = await fetchWithin(url, { method: 'POST', body: form, headers }, HttpRequest.timeOut);
        // An upload answered with an error status failed, whatever its body says.
        if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
        return res.body;
      },
      UPLOAD_FAILURES,
      callback,
      check,
    );
  }

  /**
   * Sends, decodes and dispatches one call; every failure ends in its toast, never in an exception.
   * With a check, a reply that does not match its endpoint's schema is such a failure.
   */
  private async _exchange(
    send: () => Promise<ArrayBuffer>,
    texts: FailureTexts,
    callback: ReplyCallback,
    check?: ReplyCheck,
  ): Promise<void> {
    let reply: Reply;
    try {
      reply = decodeJson(await send());
    } catch (e) {
      LogUtils.printLog(`request failed => ${String(e)}`);
      ToastUtils.toastShow(e instanceof TimeoutError ? texts.timeout : texts.failure);
      return;
    }
    LogUtils.printLog({ 'response => ': maskSecrets(reply) });
    try {
      await this._resultExecute(reply, callback, check, texts);
    } catch (e) {
      LogUtils.printLog(`callback failed => ${String(e)}`);
      ToastUtils.toastShow(texts.failure);
    }
  }

  private async _resultExecute(
    reply: Reply,
    callback: ReplyCallback,
    check?: ReplyCheck,
    texts: FailureTexts = PLAIN_FAILURES,
  ): Promise<void> {
    if (reply.code === SESSION_EXPIRED) {
      Routes.popAndPushNamed('/login');
      return;
    }
    const mismatch = check?.(reply) ?? null;
    if (mismatch !== null) {
      LogUtils.printLog(mismatch);
      ToastUtils.toastShow(texts.failure);
      return;
    }
    await callback(reply);
  }

  /** Raw bytes of a picture within the time limit; no decoding, no result dispatch. */
  async getImg(
    url: string,
    callback: (bytes: ArrayBuffer, contentType: string) => void | Promise<void>,
  ): Promise<void> {
    LogUtils.printLog(`request url => ${maskUrl(url)}`);
    LogUtils.printLog({ 'request headers => ': maskSecrets(this.headers) });
    try {
      const res = await fetchWithin(url, { method: 'GET', headers: { ...this.headers } }, HttpRequest.timeOut);
      // An error page is no picture.
      if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
      // A refusal (too many pictures, an expired sign-in) comes as a reply, not a picture: say why.
      if (/json/i.test(res.contentType ?? '')) {
        const reply = decodeJson(res.body);
        LogUtils.printLog({ 'response => ': maskSecrets(reply) });
        await this._resultExecute(reply, () => ToastUtils.toastShow(textOf(reply.message) || PLAIN_FAILURES.failure));
        return;
      }
      await callback(res.body, res.contentType ?? 'image/png');
    } catch (e) {
      LogUtils.printLog(`picture request failed => ${String(e)}`);
      ToastUtils.toastShow(e instanceof TimeoutError ? PLAIN_FAILURES.timeout : PLAIN_FAILURES.failure);
    }
  }
}
