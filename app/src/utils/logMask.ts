// The one masking path of the debug log: every line LogUtils writes goes through `forLog`, so a
// token, a code, a payment signature or a phone number never reaches the console in clear, and a
// report (a vehicle's whole history) is written as its size and keys only.
import { isMap, JsonMap } from '@/utils/json';

export const MASK = '******';

/** Keys whose values are secrets or identify the user (compared without regard to case). */
const MASKED_KEYS = new Set(
  [
    'accessToken',
    'token',
    'ticket',
    'Authorization',
    'veriCode',
    'verifyCode',
    'sign',
    'paySign',
    'prepayid',
    'noncestr',
    'package',
    'partnerid',
    'phone',
    'username',
    'pushId',
    'registrationId',
  ].map((k) => k.toLowerCase()),
);

/** Keys whose values are reports or pages of them: logged as size and keys. */
const SUMMARISED_KEYS = new Set(['info', 'recordInfo', 'report', 'records']);

export const isMasked = (key: string): boolean => MASKED_KEYS.has(key.toLowerCase());

/** Copy of a value with the values of secret keys masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = isMasked(k) && v != null && v !== '' ? MASK : maskSecrets(v);
    return out;
  }
  if (typeof value === 'string') return maskText(value);
  return value;
}

function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** A URL whose query values of secret keys are masked. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const [query, fragment] = url.slice(q + 1).split(/#(.*)/s, 2);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0 || eq === pair.length - 1) return pair;
      return isMasked(decodedKey(pair.slice(0, eq))) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${masked}${fragment !== undefined ? `#${fragment}` : ''}`;
}

const KEY_NAMES = [...MASKED_KEYS].join('|');
// "key=value", "key: value", "key = value", "\"key\":\"value\"" inside free text
const KEYED_VALUE = new RegExp(`(\\b(?:${KEY_NAMES})\\b"?\\s*[=:]\\s*"?)([^\\s&",;}\\]]+)`, 'gi');
const BEARER = /\b(Bearer\s+)\S+/gi;
// a mainland mobile number standing on its own
const PHONE_NUMBER = /(?<![\dA-Za-z])1[3-9]\d{9}(?![\dA-Za-z])/g;

/** Free text (a URL, an error message, a line built by hand) with its secrets masked. */
export function maskText(text: string): string {
  return text.replace(BEARER, `$1${MASK}`).replace(KEYED_VALUE, `$1${MASK}`).replace(PHONE_NUMBER, MASK);
}

/** A report as the log shows it: how large it is and which keys it has, none of its content. */
function summary(value: unknown): string {
  const size = JSON.stringify(value)?.length ?? 0;
  if (Array.isArray(value)) return `[${value.length} items, ${size} chars]`;
  return `{${Object.keys(value as JsonMap).join(', ')}} (${size} chars)`;
}

function summarised(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(summarised);
  if (!isMap(value)) return value;
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SUMMARISED_KEYS.has(k) && (isMap(v) || Array.isArray(v)) ? summary(v) : summarised(v);
  }
  return out;
}

/** What the debug log writes for a value: text masked, objects masked and their reports summarised. */
export function forLog(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return maskText(String(value));
  try {
    return JSON.stringify(summarised(maskSecrets(value))) ?? String(value);
  } catch {
    return maskText(String(value));
  }
}
