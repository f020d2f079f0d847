// @ts-check
// WeChat Pay through react-native-wechat-lib: Android's wxapi activities (WeChat calls back into
// <package>.wxapi.WXPayEntryActivity and WXEntryActivity), the package query, and on iOS the URL
// scheme, the schemes WeChat is asked about, and the universal link WeChat returns through.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity'];

/** @param {string} pkg @param {string} name */
const activitySource = (pkg, name) => `package ${pkg}.wxapi;

import android.app.Activity;
import android.os.Bundle;

import com.wechatlib.WeChatLibModule;

/** WeChat's answer (${name === 'WXPayEntryActivity' ? 'payment result' : 'sign-in or share'}) goes to the bridge; nothing is shown. */
public class ${name} extends Activity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WeChatLibModule.handleIntent(getIntent());
        finish();
    }
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ appId: string, universalLink: string }>} */
const withWechat = (config, { appId, universalLink }) => {
  const pkg = config.android?.package;
  if (!pkg) throw new Error('withWechat needs android.package');

  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'java', ...pkg.split('.'), 'wxapi');
      fs.mkdirSync(dir, { recursive: true });
      for (const name of ACTIVITIES) fs.writeFileSync(path.join(dir, `${name}.java`), activitySource(pkg, name));
      return c;
    },
  ]);

  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const app = manifest.application?.[0];
    if (!app) return c;
    app.activity = (app.activity ?? []).filter((a) => !ACTIVITIES.some((n) => a.$['android:name'] === `.wxapi.${n}`));
    for (const name of ACTIVITIES) {
      app.activity.push({
        $: {
          'android:name': `.wxapi.${name}`,
          'android:exported': 'true',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': pkg,
          'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
        },
      });
    }
    /** @type {any[]} */
    const queries = /** @type {any} */ (manifest).queries ?? [];
    const hasWechat = queries.some((q) => (q.package ?? []).some((p) => p.$['android:name'] === 'com.tencent.mm'));
    if (!hasWechat) queries.push({ package: [{ $: { 'android:name': 'com.tencent.mm' } }] });
    /** @type {any} */ (manifest).queries = queries;
    return c;
  });

  config = withInfoPlist(config, (c) => {
    const types = c.modResults.CFBundleURLTypes ?? [];
    if (!types.some((t) => t.CFBundleURLSchemes.includes(appId))) {
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
    }
    c.modResults.CFBundleURLTypes = types;
    const schemes = new Set([...(c.modResults.LSApplicationQueriesSchemes ?? []), 'weixin', 'weixinULAPI', 'wechat']);
    c.modResults.LSApplicationQueriesSchemes = [...schemes];
    return c;
  });

  if (universalLink) {
    let host;
    try {
      const url = new URL(universalLink);
      if (url.protocol !== 'https:') throw new Error('not https');
      host = url.hostname;
    } catch {
      throw new Error(`WECHAT_UNIVERSAL_LINK must be an https address, got "${universalLink}"`);
    }
    config = withEntitlementsPlist(config, (c) => {
      const key = 'com.apple.developer.associated-domains';
      const domains = new Set([.../** @type {string[]} */ (c.modResults[key] ?? []), `applinks:${host}`]);
      c.modResults[key] = [...domains];
      return c;
    });
  }
  return config;
};

module.exports = withWechat;
