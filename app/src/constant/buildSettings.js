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
 * @property {boolean} debug Whether the debug log writes to the console (development builds only).
 * @property {string[]} updateHosts Hosts an update may be downloaded from, besides the server's own.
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
  updateHosts: 'UPDATE_HOSTS',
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
    updateHosts: hostList(values.updateHosts),
  };
}

/**
 * Host names from a list ("a.example, b.example", or an array a build carries); anything that is
 * no plain host name is dropped.
 * @param {unknown} v
 * @returns {string[]}
 */
function hostList(v) {
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return items
    .filter((h) => typeof h === 'string')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(h));
}

/**
 * Whether the config is read for a release bundle: NODE_ENV=production, or the Expo CLI making one
 * (`expo export` without --dev; `expo export:embed --dev false`, which Gradle and Xcode run for a
 * release). The CLI reads the config before it sets NODE_ENV, hence its arguments.
 * @param {string[]} argv
 * @param {Record<string, string | undefined>} env
 */
function isReleaseBuild(argv, env) {
  if (env.NODE_ENV === 'production') return true;
  if (env.NODE_ENV === 'development' || env.NODE_ENV === 'test') return false;
  const args = argv.slice(2);
  if (args.includes('export')) return !args.includes('--dev');
  if (args.includes('export:embed')) {
    const at = args.indexOf('--dev');
    return at < 0 || args[at + 1] === 'false';
  }
  return false;
}

/** @param {string | undefined} v */
const switchedOn = (v) => v !== undefined && /^(1|true|yes|on)$/i.test(v.trim());

/**
 * What a release build (NODE_ENV=production: `expo export`, and the bundle Gradle and Xcode embed)
 * carries: the debug log off. One asked for explicitly is refused rather than shipped.
 * @param {AppSettings} settings
 * @param {Record<string, string | undefined>} env
 * @returns {AppSettings}
 */
function releaseSettings(settings, env) {
  if (switchedOn(env[SETTINGS_ENV.debug])) {
    throw new Error(
      'APP_DEBUG is on, but a release build never writes the debug log: unset APP_DEBUG (or set it to false).',
    );
  }
  return { ...settings, debug: false };
}

/**
 * The addresses of a phone build that would be reached over plain http: the server, the documents.
 * They are refused unless ALLOW_CLEARTEXT=1 says the operator accepts it; then a warning is printed.
 * @param {AppSettings} settings
 * @param {Record<string, string | undefined>} env
 * @param {(line: string) => void} warn
 * @returns {string[]} the http addresses let through
 */
function checkCleartext(settings, env, warn) {
  const plain = [...new Set([settings.apiBaseUrl, settings.docsBaseUrl])].filter((u) => /^http:/i.test(u));
  if (plain.length === 0) return [];
  if (env.ALLOW_CLEARTEXT !== '1') {
    throw new Error(
      `A phone build reaches ${plain.join(' and ')} over plain http, readable and changeable by anyone on the ` +
        'network: use https, or set ALLOW_CLEARTEXT=1 to build with plain http all the same.',
    );
  }
  warn(`warning: ALLOW_CLEARTEXT=1: this build reaches ${plain.join(' and ')} over plain http, without encryption.`);
  return plain;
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

module.exports = { SETTINGS_ENV, settingsFrom, settingsFromEnv, isReleaseBuild, releaseSettings, checkCleartext };
