// @ts-check
// The deployment settings, fixed when the app is built: their shape, where each comes from and its
// value when unset. app.config.ts reads them from the environment (plain JavaScript, so that Node
// loads it there without a compiler) and the app from the config its build carries.

/**
 * @typedef {object} AppSettings
 * @property {string} apiBaseUrl The server's base URL, without a trailing slash.
 * @property {string} docsBaseUrl Host of the two document pages; the server when unset.
 * @property {string} jpushAppKey
 * @property {string} wechatAppId
 * @property {string} wechatUniversalLink The iOS universal link WeChat returns to ("" when unset).
 * @property {string} qqServiceNumber
 * @property {boolean} debug Whether the debug log writes to the console.
 */

/** The environment variable that sets each setting when the app is built. */
const SETTINGS_ENV = Object.freeze({
  apiBaseUrl: 'API_BASE_URL',
  docsBaseUrl: 'DOCS_BASE_URL',
  jpushAppKey: 'JPUSH_APP_KEY',
  wechatAppId: 'WECHAT_APP_ID',
  wechatUniversalLink: 'WECHAT_UNIVERSAL_LINK',
  qqServiceNumber: 'QQ_SERVICE_NUMBER',
  debug: 'APP_DEBUG',
});

const DEFAULTS = Object.freeze({
  apiBaseUrl: 'http://localhost:8090',
  jpushAppKey: '0123456789abcdef01234567',
  wechatAppId: 'wx5a4d3c2b1a0f9e8d',
  qqServiceNumber: '1000000001',
  debug: true,
});

/** @param {unknown} v */
const text = (v) => (typeof v === 'string' && v !== '' ? v : undefined);
/** @param {string} url */
const noTrailingSlash = (url) => url.replace(/\/+$/, '');

/**
 * Settings from partial values (the environment's texts, or what a build carries); a missing or
 * empty value takes its default.
 * @param {{ [K in keyof AppSettings]?: unknown }} values
 * @returns {AppSettings}
 */
function settingsFrom(values) {
  const apiBaseUrl = noTrailingSlash(text(values.apiBaseUrl) ?? DEFAULTS.apiBaseUrl);
  return {
    apiBaseUrl,
    docsBaseUrl: noTrailingSlash(text(values.docsBaseUrl) ?? apiBaseUrl),
    jpushAppKey: text(values.jpushAppKey) ?? DEFAULTS.jpushAppKey,
    wechatAppId: text(values.wechatAppId) ?? DEFAULTS.wechatAppId,
    wechatUniversalLink: text(values.wechatUniversalLink) ?? '',
    qqServiceNumber: text(values.qqServiceNumber) ?? DEFAULTS.qqServiceNumber,
    // "false" from the environment, false from a build: the log stays silent.
    debug: values.debug !== false && values.debug !== 'false',
  };
}

/**
 * Settings from the build's environment (API_BASE_URL and the others above).
 * @param {Record<string, string | undefined>} env
 * @returns {AppSettings}
 */
function settingsFromEnv(env) {
  /** @type {Record<string, string | undefined>} */
  const values = {};
  for (const [key, name] of Object.entries(SETTINGS_ENV)) values[key] = env[name];
  return settingsFrom(values);
}

module.exports = { SETTINGS_ENV, settingsFrom, settingsFromEnv };
