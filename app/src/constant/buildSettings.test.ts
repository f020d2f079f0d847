import type { ExpoConfig } from 'expo/config';

import { settingsFrom } from './buildSettings';

/** app.config.ts as a build started with this environment evaluates it. */
function configBuiltWith(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  process.env = { NODE_ENV: saved.NODE_ENV, ...env };
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      config = require('../../app.config').default;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const DEFAULTS = {
  apiBaseUrl: 'http://localhost:8090',
  docsBaseUrl: 'http://localhost:8090',
  jpushAppKey: '0123456789abcdef01234567',
  wechatAppId: 'wx5a4d3c2b1a0f9e8d',
  wechatUniversalLink: '',
  qqServiceNumber: '1000000001',
  debug: true,
  updateHosts: [] as string[],
};

test.each([
  ['nothing set', {}, DEFAULTS],
  [
    'the server address, trailing slashes dropped; the documents follow it',
    { API_BASE_URL: 'http://10.0.2.2:18090//' },
    { ...DEFAULTS, apiBaseUrl: 'http://10.0.2.2:18090', docsBaseUrl: 'http://10.0.2.2:18090' },
  ],
  [
    'every setting',
    {
      API_BASE_URL: 'http://api.test',
      DOCS_BASE_URL: 'http://docs.test/',
      JPUSH_APP_KEY: 'k',
      WECHAT_APP_ID: 'wx1',
      WECHAT_UNIVERSAL_LINK: 'https://app.test/wx/',
      QQ_SERVICE_NUMBER: '42',
      APP_DEBUG: 'false',
    },
    {
      apiBaseUrl: 'http://api.test',
      docsBaseUrl: 'http://docs.test',
      jpushAppKey: 'k',
      wechatAppId: 'wx1',
      wechatUniversalLink: 'https://app.test/wx/',
      qqServiceNumber: '42',
      debug: false,
      updateHosts: [],
    },
  ],
  [
    'more update hosts, as a list',
    { UPDATE_HOSTS: ' cdn.example.cn,Dl.Example.cn , , not a host, https://x.example/' },
    { ...DEFAULTS, updateHosts: ['cdn.example.cn', 'dl.example.cn'] },
  ],
  ['empty values count as unset', { API_BASE_URL: '', WECHAT_APP_ID: '', APP_DEBUG: '' }, DEFAULTS],
])('a build with %s carries those settings, and the app reads them back', (_name, env, expected) => {
  const extra = configBuiltWith(env).extra;
  expect(extra).toEqual(expected);
  // What the app reads from the built config is what the build was given.
  expect(settingsFrom(JSON.parse(JSON.stringify(extra)))).toEqual(expected);
});

test('a built config missing members or holding the wrong types falls back member by member', () => {
  expect(settingsFrom({})).toEqual(DEFAULTS);
  expect(settingsFrom({ apiBaseUrl: 8090, wechatAppId: null, debug: 'no', qqServiceNumber: '7' })).toEqual({
    ...DEFAULTS,
    qqServiceNumber: '7',
  });
  expect(settingsFrom({ debug: false }).debug).toBe(false);
});

describe('a release build (NODE_ENV=production)', () => {
  test.each([
    ['nothing set', {}],
    ['the log switched off', { APP_DEBUG: 'false' }],
  ])('with %s carries the debug log off', (_name, env) => {
    expect(configBuiltWith({ NODE_ENV: 'production', ...env }).extra?.debug).toBe(false);
  });

  test.each([['true'], ['1'], ['TRUE'], [' on ']])('refuses to be made with APP_DEBUG=%p', (value) => {
    expect(() => configBuiltWith({ NODE_ENV: 'production', APP_DEBUG: value })).toThrow(
      /APP_DEBUG is on, but a release build never writes the debug log/,
    );
  });

  test('a development build keeps the log as set', () => {
    expect(configBuiltWith({ NODE_ENV: 'development', APP_DEBUG: 'true' }).extra?.debug).toBe(true);
  });
});

test.each([
  ['expo export', ['node', 'expo', 'export', '--platform', 'web'], {}, true],
  ['expo export --dev', ['node', 'expo', 'export', '--dev'], {}, false],
  ['Gradle or Xcode, release', ['node', 'cli', 'export:embed', '--platform', 'android', '--dev', 'false'], {}, true],
  ['Gradle or Xcode, debug', ['node', 'cli', 'export:embed', '--platform', 'ios', '--dev', 'true'], {}, false],
  ['expo start', ['node', 'expo', 'start', '--web'], {}, false],
  ['expo prebuild', ['node', 'expo', 'prebuild'], {}, false],
  ['NODE_ENV=production', ['node', 'expo', 'config'], { NODE_ENV: 'production' }, true],
])('%s is a release build: %p', (_name, argv, env, release) => {
  const { isReleaseBuild } = require('./buildSettings') as { isReleaseBuild: (a: string[], e: object) => boolean };
  expect(isReleaseBuild(argv, env)).toBe(release);
});
