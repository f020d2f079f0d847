// `expo prebuild` once, in a copy of the app with test settings, and each thing the phone builds
// need read back from the generated Android and iOS projects (values, not whole files).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { ROOT } from './lib/setup.mjs';

const SETTINGS = {
  API_BASE_URL: 'http://api.phone-test.example:8090',
  DOCS_BASE_URL: 'http://docs.phone-test.example',
  JPUSH_APP_KEY: '0a1b2c3d4e5f60718293a4b5',
  WECHAT_APP_ID: 'wx00112233445566ff',
  WECHAT_UNIVERSAL_LINK: 'https://links.phone-test.example/wechat/',
  ANDROID_KEYSTORE_PATH: '/keys/vh-release.jks',
  ANDROID_KEY_ALIAS: 'vh-release',
};
const PLAIN_HOSTS = ['api.phone-test.example', 'docs.phone-test.example'];
const CAMERA_TEXT = '需要使用相机拍摄车架号（VIN码），用于识别车架号并查询车辆信息';
const PHOTOS_TEXT = '需要访问相册以选择车架号（VIN码）照片，用于识别车架号并查询车辆信息';
const PKG_DIR = 'com/vehiclehistory/app';

const requireHere = createRequire(join(ROOT, 'app', 'package.json'));
const { AndroidConfig } = requireHere('expo/config-plugins');
const plist = createRequire(requireHere.resolve('expo/config-plugins'))('@expo/plist').default;

let work;
let app;
/** @type {{ code: number, out: string }} */
let refused;
/** @type {{ code: number, out: string }} */
let accepted;
const read = (...parts) => readFileSync(join(app, ...parts), 'utf8');

before(async () => {
  work = mkdtempSync(join(tmpdir(), 'vh-prebuild-'));
  app = join(work, 'app');
  const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.expo']);
  cpSync(join(ROOT, 'app'), app, {
    recursive: true,
    filter: (src) => {
      const rel = src.slice(join(ROOT, 'app').length + 1).split('/')[0];
      return !skip.has(rel) && !rel.startsWith('dist-');
    },
  });
  // the workspace's packages, as the real app sees them
  symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'));
  if (existsSync(join(ROOT, 'app', 'node_modules')))
    symlinkSync(join(ROOT, 'app', 'node_modules'), join(app, 'node_modules'));
  // plain http hosts without the operator's consent: refused
  refused = await prebuild({});
  const started = Date.now();
  accepted = await prebuild({ ALLOW_CLEARTEXT: '1' });
  if (accepted.code !== 0) throw new Error(`expo prebuild failed (${accepted.code}):\n${accepted.out}`);
  console.log(`# expo prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

/** One `expo prebuild` in the copy with the test settings and `env`; its exit code and output. */
function prebuild(env) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: app,
      env: {
        ...process.env,
        ...SETTINGS,
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_GIT_STATUS: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}
after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('Android project', () => {
  let manifest;
  let application;
  const permissions = () =>
    Object.fromEntries(
      (manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], p.$['tools:node']]),
    );
  before(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(app, 'android/app/src/main/AndroidManifest.xml'),
    );
    application = manifest.manifest.application[0];
  });

  it('asks for the camera and the installer, and removes what the libraries ask for but the app never uses', () => {
    const p = permissions();
    assert.equal(p['android.permission.CAMERA'], undefined, 'camera kept');
    assert.ok('android.permission.CAMERA' in p);
    assert.ok('android.permission.REQUEST_INSTALL_PACKAGES' in p);
    assert.equal(p['android.permission.REQUEST_INSTALL_PACKAGES'], undefined);
    for (const name of [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'READ_PHONE_STATE',
      'GET_TASKS',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
    ]) {
      assert.equal(p[`android.permission.${name}`], 'remove', name);
    }
  });

  it('keeps no backup, and allows plain HTTP to the configured hosts only (debug builds: Metro too)', () => {
    assert.equal(application.$['android:allowBackup'], 'false');
    assert.equal(application.$['android:usesCleartextTraffic'], undefined);
    assert.equal(application.$['android:networkSecurityConfig'], '@xml/network_security_config');
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    assert.match(config, /<base-config cleartextTrafficPermitted="false"/);
    const domains = [...config.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((m) => m[1]);
    assert.deepEqual(domains, PLAIN_HOSTS);
    assert.match(read('android/app/src/debug/res/xml/network_security_config.xml'), /cleartextTrafficPermitted="true"/);
  });

  it("has WeChat's two entry activities, and may look for the WeChat client", () => {
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      const activity = application.activity.find((a) => a.$['android:name'] === `.wxapi.${name}`);
      assert.ok(activity, name);
      assert.equal(activity.$['android:exported'], 'true');
      const source = read(`android/app/src/main/java/${PKG_DIR}/wxapi/${name}.java`);
      assert.match(source, /^package com\.vehiclehistory\.app\.wxapi;/m);
      assert.match(source, new RegExp(`public class ${name} extends Activity`));
      assert.match(source, /WeChatLibModule\.handleIntent\(getIntent\(\)\)/);
    }
    const queried = (manifest.manifest.queries ?? []).flatMap((q) => (q.package ?? []).map((p) => p.$['android:name']));
    assert.ok(queried.includes('com.tencent.mm'));
  });

  it("gives JPush its key and channel, and signs releases with the settings' keystore, never the debug key", () => {
    const gradle = read('android/app/build.gradle');
    assert.match(
      gradle,
      new RegExp(
        `manifestPlaceholders \\+= \\[JPUSH_APPKEY: "${SETTINGS.JPUSH_APP_KEY}", JPUSH_CHANNEL: "developer-default"\\]`,
      ),
    );
    const release = /buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    const signing = /signingConfigs \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    assert.match(signing, new RegExp(`def releaseStore = '${SETTINGS.ANDROID_KEYSTORE_PATH}'`));
    assert.match(signing, new RegExp(`keyAlias '${SETTINGS.ANDROID_KEY_ALIAS}'`));
    assert.match(signing, /storePassword System\.getenv\('ANDROID_KEYSTORE_PASSWORD'\)/);
    assert.match(signing, /keyPassword System\.getenv\('ANDROID_KEY_PASSWORD'\)/);
  });

  it('has the splash picture and the adaptive icon', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</);
    assert.match(read('android/app/src/main/res/values/colors.xml'), /<color name="iconBackground">#F44336<\/color>/);
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      assert.ok(existsSync(join(app, `android/app/src/main/res/drawable-${d}/splashscreen_logo.png`)), d);
      assert.ok(existsSync(join(app, `android/app/src/main/res/mipmap-${d}/ic_launcher_foreground.webp`)), d);
    }
  });
});

describe('iOS project', () => {
  let info;
  let entitlements;
  const iosDir = () =>
    join(
      app,
      'ios',
      readdirSync(join(app, 'ios')).find((d) => existsSync(join(app, 'ios', d, 'AppDelegate.swift'))),
    );
  before(() => {
    info = plist.parse(readFileSync(join(iosDir(), 'Info.plist'), 'utf8'));
    const file = readdirSync(iosDir()).find((f) => f.endsWith('.entitlements'));
    entitlements = plist.parse(readFileSync(join(iosDir(), file), 'utf8'));
  });

  it('speaks Chinese: region zh-Hans, and Chinese reasons for the camera and the photo library; no microphone', () => {
    assert.equal(info.CFBundleDevelopmentRegion, 'zh-Hans');
    assert.equal(info.NSCameraUsageDescription, CAMERA_TEXT);
    assert.equal(info.NSPhotoLibraryUsageDescription, PHOTOS_TEXT);
    assert.equal(info.NSMicrophoneUsageDescription, undefined);
    assert.equal(info.NSLocationWhenInUseUsageDescription, undefined);
  });

  it('returns from WeChat: its URL scheme, the schemes it is asked about, and the universal link', () => {
    const schemes = info.CFBundleURLTypes.flatMap((t) => t.CFBundleURLSchemes);
    assert.ok(schemes.includes(SETTINGS.WECHAT_APP_ID));
    for (const s of ['weixin', 'weixinULAPI', 'wechat']) assert.ok(info.LSApplicationQueriesSchemes.includes(s), s);
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], ['applinks:links.phone-test.example']);
  });

  it('allows plain HTTP to the configured hosts only', () => {
    const ats = info.NSAppTransportSecurity;
    assert.equal(ats.NSAllowsArbitraryLoads, false);
    assert.equal(ats.NSAllowsLocalNetworking, undefined);
    assert.deepEqual(Object.keys(ats.NSExceptionDomains).sort(), PLAIN_HOSTS);
    for (const host of PLAIN_HOSTS) {
      assert.deepEqual(
        { ...ats.NSExceptionDomains[host] },
        { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      );
    }
  });

  it('receives pushes: the entitlement, the device token and the notification events JPush listens for', () => {
    assert.equal(entitlements['aps-environment'], 'production');
    const delegate = readFileSync(join(iosDir(), 'AppDelegate.swift'), 'utf8');
    assert.match(delegate, /JPUSHService\.registerDeviceToken\(deviceToken\)/);
    assert.match(delegate, /extension AppDelegate: JPUSHRegisterDelegate/);
    assert.match(delegate, /"J_APNS_NOTIFICATION_OPENED_EVENT"/);
    assert.match(delegate, /@objc func networkDidReceiveMessage/);
    const header = readdirSync(iosDir()).find((f) => f.endsWith('-Bridging-Header.h'));
    assert.match(readFileSync(join(iosDir(), header), 'utf8'), /#import <JPUSHService\.h>/);
  });

  it('has the splash picture and a 1024 × 1024 icon', () => {
    const icons = JSON.parse(readFileSync(join(iosDir(), 'Images.xcassets/AppIcon.appiconset/Contents.json'), 'utf8'));
    assert.deepEqual(
      icons.images.map((i) => i.size),
      ['1024x1024'],
    );
    const png = readFileSync(join(iosDir(), 'Images.xcassets/AppIcon.appiconset', icons.images[0].filename));
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1024, 1024]);
    assert.ok(existsSync(join(iosDir(), 'Images.xcassets/SplashScreenLogo.imageset/image@3x.png')));
    assert.match(readFileSync(join(iosDir(), 'SplashScreen.storyboard'), 'utf8'), /SplashScreenLogo/);
  });
});

describe('react-native-wechat-lib as installed', () => {
  const lib = join(ROOT, 'node_modules/react-native-wechat-lib');
  it('builds under React Native 0.85: a Gradle namespace, and a podspec that vendors the WeChat SDK', () => {
    assert.match(readFileSync(join(lib, 'android/build.gradle'), 'utf8'), /namespace "com\.wechatlib"/);
    assert.doesNotMatch(readFileSync(join(lib, 'android/src/main/AndroidManifest.xml'), 'utf8'), /package=/);
    const podspec = readFileSync(join(lib, 'react-native-wechat-lib.podspec'), 'utf8');
    assert.match(podspec, /s\.vendored_libraries = "ios\/libWeChatSDK\.a"/);
    assert.match(podspec, /install_modules_dependencies\(s\)/);
    assert.doesNotMatch(podspec, /React-Codegen/);
  });
});

describe('plain http in a phone build', () => {
  it('is refused unless ALLOW_CLEARTEXT=1, which builds with a warning', () => {
    assert.notEqual(refused.code, 0);
    assert.match(refused.out, /over plain http/);
    assert.match(refused.out, /http:\/\/api\.phone-test\.example:8090 and http:\/\/docs\.phone-test\.example/);
    assert.match(refused.out, /ALLOW_CLEARTEXT=1/);
    assert.equal(accepted.code, 0);
    assert.match(accepted.out, /warning: ALLOW_CLEARTEXT=1: this build reaches http:\/\/api\.phone-test\.example:8090/);
  });

  it("is not in the README's release recipe", () => {
    const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
    const recipe = /### Making a phone build[\s\S]*?```sh([\s\S]*?)```/.exec(readme)?.[1] ?? '';
    const addresses = [...recipe.matchAll(/(API_BASE_URL|DOCS_BASE_URL)=(\S+)/g)].map((m) => [m[1], m[2]]);
    assert.equal(addresses.length, 2, recipe);
    for (const [name, value] of addresses) assert.match(value, /^https:\/\//, name);
    assert.doesNotMatch(recipe, /ALLOW_CLEARTEXT|APP_DEBUG=(1|true)/);
  });
});

describe('plain-HTTP hosts from the settings', () => {
  const { plainHttpHosts } = requireHere('./plugins/withPlainHttpHosts');
  it('takes the http ones, once each, and refuses what is no address', () => {
    assert.deepEqual(plainHttpHosts(['http://a.example:8090', 'https://b.example']), ['a.example']);
    assert.deepEqual(plainHttpHosts(['http://a.example:8090', 'http://a.example/docs']), ['a.example']);
    assert.deepEqual(plainHttpHosts(['https://a.example', 'https://b.example']), []);
    for (const bad of ['a.example:8090', 'ftp://a.example', 'nothing']) {
      assert.throws(() => plainHttpHosts([bad]), /not an http or https address/, bad);
    }
  });
});
