// @ts-check
// Plain HTTP only to the configured servers: Android's network security config and iOS's ATS
// exception domains name those hosts; every other address needs HTTPS.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const { checkCleartext } = require('../src/constant/buildSettings');

/**
 * Hosts reached over http among the given addresses.
 * @param {string[]} urls
 */
function plainHttpHosts(urls) {
  /** @type {string[]} */
  const hosts = [];
  for (const raw of urls) {
    let url;
    try {
      url = new URL(raw);
    } catch {
      url = undefined;
    }
    if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
      throw new Error(`not an http or https address: ${raw}`);
    }
    if (url.protocol === 'http:' && !hosts.includes(url.hostname)) hosts.push(url.hostname);
  }
  return hosts;
}

/** @param {string[]} hosts */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(hosts.length > 0
      ? ['    <domain-config cleartextTrafficPermitted="true">', domains, '    </domain-config>']
      : []),
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<{
 *   settings: import('../src/constant/buildSettings').AppSettings; allowCleartext: string }>}
 */
const withPlainHttpHosts = (config, { settings, allowCleartext }) => {
  const hosts = plainHttpHosts([settings.apiBaseUrl, settings.docsBaseUrl]);
  // Checked when the native projects are written (prebuild), not whenever the config is read.
  let checked = false;
  const check = () => {
    if (checked) return;
    checked = true;
    checkCleartext(settings, { ALLOW_CLEARTEXT: allowCleartext }, (line) => console.warn(line));
  };
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      check();
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig(hosts));
      // Debug builds load their bundle from Metro on the developer's machine over http; the
      // debug source set's resource replaces the release one only there.
      const debugDir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'debug', 'res', 'xml');
      fs.mkdirSync(debugDir, { recursive: true });
      fs.writeFileSync(
        path.join(debugDir, 'network_security_config.xml'),
        '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n    <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n',
      );
      return c;
    },
  ]);
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      delete app.$['android:usesCleartextTraffic'];
    }
    return c;
  });
  config = withInfoPlist(config, (c) => {
    check();
    /** @type {Record<string, unknown>} */
    const domains = {};
    for (const host of hosts) {
      domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    c.modResults.NSAppTransportSecurity = { NSAllowsArbitraryLoads: false, NSExceptionDomains: domains };
    return c;
  });
  return config;
};

module.exports = withPlainHttpHosts;
module.exports.plainHttpHosts = plainHttpHosts;
