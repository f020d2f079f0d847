import path from 'node:path';

/** Newest version offered to the app's updater. */
export interface LatestVersion {
  /** e.g. "1.0.0" (SANDBOX_LATEST_VERSION) */
  name: string;
  /** build number compared with the app's versionCode (SANDBOX_LATEST_VERSION_CODE) */
  code: number;
  /** SANDBOX_LATEST_VERSION_FORCED=1 makes the update a forced one */
  forced: boolean;
  modifyContent: string;
  downloadUrl: string;
  apkSize: number;
  apkMd5: string;
}

export interface Settings {
  /** HOST */
  host: string;
  /** PORT */
  port: number;
  /** SANDBOX_DB: file path or ":memory:" */
  dbPath: string;
  /** APP_ORIGIN: origins allowed by CORS (comma-separated in the environment) */
  appOrigins: string[];
  /** SANDBOX_SMS_CODE: fixed 4-digit SMS code, null for random codes */
  smsCode: string | null;
  /** SANDBOX_CAPTCHA_CODE: fixed 4-digit picture code, null for random codes */
  captchaCode: string | null;
  /** SANDBOX_MAINTENANCE_DELAY_MS */
  maintenanceDelayMs: number;
  /** SANDBOX_WECHAT_KEY: merchant key that signs WeChat payment fields */
  wechatKey: string;
  /** WECHAT_APP_ID */
  wechatAppId: string;
  /** WECHAT_MCH_ID: the merchant id (mch_id), sent to the app as "partnerid" */
  wechatMchId: string;
  /** WECHAT_NOTIFY_URL: where WeChat Pay sends payment results; default this server's /pay/wxNotify */
  payNotifyUrl: string;
  /** where clients reach this server, for the addresses it hands out; null: the listening address */
  publicUrl: string | null;
  latestVersion: LatestVersion;
  /** SANDBOX_SMS_PER_ADDRESS_MINUTE: SMS codes one client address may ask for per minute */
  smsPerAddressPerMinute: number;
  /** SANDBOX_SMS_PER_MINUTE: SMS codes sent per minute, all clients together */
  smsPerMinute: number;
  /** SANDBOX_PICTURES_PER_MINUTE: picture codes one user may fetch per minute */
  picturesPerMinute: number;
  /** SANDBOX_PICTURE_WRONG_PER_HOUR: wrong picture codes one user may type per hour */
  pictureWrongPerHour: number;
  /** SANDBOX_OCR_QUEUE: VIN pictures that may wait while one is read */
  ocrQueue: number;
  /** SANDBOX_OCR_TIME_LIMIT_MS: from an upload's arrival to its answer */
  ocrTimeLimitMs: number;
  /** SANDBOX_TEST: enables the /sandbox/test/* endpoints */
  testMode: boolean;
}

/** VIN pictures that may wait while one is read (SANDBOX_OCR_QUEUE). */
export const DEFAULT_OCR_QUEUE = 3;
/** From an upload's arrival to its answer, well inside the app's 16 s (SANDBOX_OCR_TIME_LIMIT_MS). */
export const DEFAULT_OCR_TIME_LIMIT_MS = 12_000;

export type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

const SERVER_ROOT = path.resolve(__dirname, '..');

// Sandbox merchant values; a real deployment sets its own.
const DEFAULT_WECHAT_KEY = 'sandboxmerchantkey00000000000000';
const DEFAULT_WECHAT_APP_ID = 'wx5a4d3c2b1a0f9e8d';
const DEFAULT_WECHAT_MCH_ID = '1900000109';

export const NOTIFY_PATH = '/pay/wxNotify';

/** The address the server listens on, as a base for addresses ("http://127.0.0.1:8090"). */
export function ownBaseUrl(settings: Pick<Settings, 'host' | 'port'>): string {
  // a wildcard address is reached on the loop-back one
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${settings.port}`;
}

/** This server's own notification address. */
export function ownNotifyUrl(settings: Pick<Settings, 'host' | 'port'>): string {
  return `${ownBaseUrl(settings)}${NOTIFY_PATH}`;
}

/** PUBLIC_URL: where clients reach this server, an http(s) origin, or null to use the listening address. */
function publicUrl(env: Env): string | null {
  const raw = text(env, 'PUBLIC_URL');
  if (raw === undefined) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`PUBLIC_URL "${raw}" is not a URL`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin === 'null' ||
    raw.replace(/\/$/, '') !== url.origin
  ) {
    throw new SettingsError('PUBLIC_URL must be an origin such as http://api.example.cn:8090');
  }
  return url.origin;
}

function notifyUrl(env: Env, host: string, port: number): string {
  const raw = text(env, 'WECHAT_NOTIFY_URL');
  if (raw === undefined) return ownNotifyUrl({ host, port });
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`WECHAT_NOTIFY_URL "${raw}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError('WECHAT_NOTIFY_URL must be an http or https address');
  }
  return url.href;
}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function fourDigits(env: Env, name: string): string | null {
  const raw = text(env, name);
  if (raw === undefined) return null;
  if (!/^\d{4}$/.test(raw)) throw new SettingsError(`${name} must be 4 digits`);
  return raw;
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name);
  if (raw === undefined) return false;
  return !['0', 'false', 'no', 'off'].includes(raw.toLowerCase());
}

function origins(env: Env): string[] {
  const raw = text(env, 'APP_ORIGIN') ?? 'http://localhost:8081';
  const list = raw
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  for (const origin of list) {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      throw new SettingsError(`APP_ORIGIN entry "${origin}" is not a URL`);
    }
    if (url.origin !== origin) {
      throw new SettingsError(`APP_ORIGIN entry "${origin}" must be an origin such as http://host:port`);
    }
  }
  return list;
}

export function loadSettings(env: Env = process.env): Settings {
  const versionName = text(env, 'SANDBOX_LATEST_VERSION') ?? '1.0.0';
  if (!/^\d+(\.\d+){0,3}$/.test(versionName)) {
    throw new SettingsError('SANDBOX_LATEST_VERSION must look like 1.2.0');
  }
  const dbRaw = text(env, 'SANDBOX_DB') ?? path.join(SERVER_ROOT, 'var', 'sandbox.db');
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = integer(env, 'PORT', 8090, 0, 65535);
  return {
    host,
    port,
    dbPath: dbRaw === ':memory:' ? dbRaw : path.resolve(dbRaw),
    appOrigins: origins(env),
    smsCode: fourDigits(env, 'SANDBOX_SMS_CODE'),
    captchaCode: fourDigits(env, 'SANDBOX_CAPTCHA_CODE'),
    maintenanceDelayMs: integer(env, 'SANDBOX_MAINTENANCE_DELAY_MS', 20000, 0, 24 * 3600 * 1000),
    wechatKey: text(env, 'SANDBOX_WECHAT_KEY') ?? DEFAULT_WECHAT_KEY,
    wechatAppId: text(env, 'WECHAT_APP_ID') ?? DEFAULT_WECHAT_APP_ID,
    // WeChat's documented sample merchant id unless set; SANDBOX_WECHAT_PARTNER_ID is its older name
    wechatMchId: text(env, 'WECHAT_MCH_ID') ?? text(env, 'SANDBOX_WECHAT_PARTNER_ID') ?? DEFAULT_WECHAT_MCH_ID,
    payNotifyUrl: notifyUrl(env, host, port),
    publicUrl: publicUrl(env),
    latestVersion: {
      name: versionName,
      // 0 offers no update: an update is offered when this exceeds the app's build number
      code: integer(env, 'SANDBOX_LATEST_VERSION_CODE', 0, 0, 2_000_000_000),
      forced: flag(env, 'SANDBOX_LATEST_VERSION_FORCED'),
      modifyContent: text(env, 'SANDBOX_LATEST_VERSION_NOTES') ?? '修复已知问题，提升使用体验',
      downloadUrl: text(env, 'SANDBOX_LATEST_VERSION_URL') ?? '',
      apkSize: integer(env, 'SANDBOX_LATEST_VERSION_SIZE', 0, 0, 2_000_000_000),
      apkMd5: text(env, 'SANDBOX_LATEST_VERSION_MD5') ?? '',
    },
    smsPerAddressPerMinute: integer(env, 'SANDBOX_SMS_PER_ADDRESS_MINUTE', 10, 1, 1_000_000),
    smsPerMinute: integer(env, 'SANDBOX_SMS_PER_MINUTE', 100, 1, 1_000_000),
    picturesPerMinute: integer(env, 'SANDBOX_PICTURES_PER_MINUTE', 20, 1, 1_000_000),
    pictureWrongPerHour: integer(env, 'SANDBOX_PICTURE_WRONG_PER_HOUR', 20, 1, 1_000_000),
    ocrQueue: integer(env, 'SANDBOX_OCR_QUEUE', DEFAULT_OCR_QUEUE, 0, 100),
    ocrTimeLimitMs: integer(env, 'SANDBOX_OCR_TIME_LIMIT_MS', DEFAULT_OCR_TIME_LIMIT_MS, 1000, 600_000),
    testMode: flag(env, 'SANDBOX_TEST'),
  };
}
