import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs } from '@test/dialogs';
import { DialogHost } from '@/component/DialogHost';
import { DownloadedPackage, offerOf, runUpdateCheck, UPDATE_TEXTS, UpdateHost, UpdateOffer } from './flow';
import { askToUpdate, showProgress } from './UpdateDialogs';

const MD5 = '0f343b0931126a20f133d67c2b018a3b';
const SHA256 = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
const DESCRIPTOR = {
  Code: 0,
  UpdateStatus: 1,
  VersionCode: 12,
  VersionName: '1.2.0',
  ModifyContent: '修复已知问题',
  DownloadUrl: 'http://192.168.1.5:8090/sandbox/app/update.apk',
  ApkSize: 194,
  ApkMd5: MD5.toUpperCase(),
};

function fakeHost(opts: {
  descriptor?: unknown;
  yes?: boolean;
  md5?: string | null;
  download?: 'fail';
  install?: 'fail';
  sha256?: string | null;
  packageName?: string | null;
  policy?: UpdateHost['policy'];
}) {
  const log: string[] = [];
  const file: DownloadedPackage = {
    md5: () => (opts.md5 === undefined ? MD5 : opts.md5),
    sha256: async () => (opts.sha256 === undefined ? SHA256 : opts.sha256),
    packageName: () => (opts.packageName === undefined ? 'com.vehiclehistory.app' : opts.packageName),
    delete: () => void log.push('delete'),
    install: async () => {
      log.push('install');
      if (opts.install === 'fail') throw new Error('no installer');
    },
  };
  const host: UpdateHost = {
    policy: opts.policy ?? { release: false, hosts: [] },
    packageName: 'com.vehiclehistory.app',
    fetchDescriptor: async (url) => {
      log.push(`fetch ${url}`);
      return opts.descriptor === undefined ? DESCRIPTOR : opts.descriptor;
    },
    ask: async (offer) => {
      log.push(`ask ${offer.versionName}${offer.forced ? ' forced' : ''}`);
      return opts.yes ?? true;
    },
    progress: (f) => void log.push(`progress ${f}`),
    download: async (url, onProgress) => {
      log.push(`download ${url}`);
      onProgress(0.5);
      onProgress(1.2);
      if (opts.download === 'fail') throw new Error('offline');
      return file;
    },
    tell: (text) => void log.push(`tell ${text}`),
  };
  return { host, log };
}

describe('update check', () => {
  test('a package whose MD5 matches (in any case) is installed, after the question and with progress', async () => {
    const { host, log } = fakeHost({});
    const errors: unknown[] = [];
    await runUpdateCheck('http://s/version/getVersion?terminalType=0&versionCode=1', host, (e) => errors.push(e));
    expect(log).toEqual([
      'fetch http://s/version/getVersion?terminalType=0&versionCode=1',
      'ask 1.2.0',
      'progress 0',
      `download ${DESCRIPTOR.DownloadUrl}`,
      'progress 0.5',
      'progress 1',
      'progress undefined',
      'install',
    ]);
    expect(errors).toEqual([]);
  });

  test.each([
    ['another MD5', { md5: 'ffffffffffffffffffffffffffffffff' }],
    ['an unreadable file', { md5: null }],
    ['a descriptor without an MD5', { descriptor: { ...DESCRIPTOR, ApkMd5: '' } }],
    ['a malformed MD5 that the file would match', { descriptor: { ...DESCRIPTOR, ApkMd5: 'abc' }, md5: 'abc' }],
  ])('%s: the package is deleted unopened and the user told why', async (_name, opts) => {
    const { host, log } = fakeHost(opts);
    const errors: unknown[] = [];
    await runUpdateCheck('u', host, (e) => errors.push(e));
    expect(log.slice(-2)).toEqual(['delete', `tell ${UPDATE_TEXTS.checkFailed}`]);
    expect(log).not.toContain('install');
    expect(errors).toHaveLength(1);
  });

  test.each([
    ['no newer version', { ...DESCRIPTOR, UpdateStatus: 0 }],
    ['an error reply', { ...DESCRIPTOR, Code: 1 }],
    ['no download address', { ...DESCRIPTOR, DownloadUrl: '' }],
    ['an address that is not http', { ...DESCRIPTOR, DownloadUrl: 'file:///sdcard/x.apk' }],
    ['not an object', 'oops'],
  ])('%s: nothing is asked', async (_name, descriptor) => {
    const { host, log } = fakeHost({ descriptor });
    await runUpdateCheck('u', host, () => undefined);
    expect(log).toEqual(['fetch u']);
  });

  test('declined: nothing is downloaded', async () => {
    const { host, log } = fakeHost({ yes: false });
    await runUpdateCheck('u', host, () => undefined);
    expect(log).toEqual(['fetch u', 'ask 1.2.0']);
  });

  test('a failed download closes the progress and says so; a failed installer says so', async () => {
    const a = fakeHost({ download: 'fail' });
    await runUpdateCheck('u', a.host, () => undefined);
    expect(a.log.slice(-2)).toEqual(['progress undefined', `tell ${UPDATE_TEXTS.downloadFailed}`]);
    const b = fakeHost({ install: 'fail' });
    await runUpdateCheck('u', b.host, () => undefined);
    expect(b.log.slice(-2)).toEqual(['install', `tell ${UPDATE_TEXTS.installFailed}`]);
  });

  test('a forced update is marked so', () => {
    expect(offerOf({ ...DESCRIPTOR, UpdateStatus: 2 })?.forced).toBe(true);
  });
});

describe('where an update may come from, and what it must be', () => {
  const RELEASE = { release: true, hosts: ['api.example.cn', 'dl.example.cn'] };
  test.each([
    ['a release build: https on the server host', RELEASE, 'https://api.example.cn/app/update.apk', true],
    ['a release build: https on an added host', RELEASE, 'https://DL.example.cn:8443/v2.apk', true],
    ['a release build: http on the server host', RELEASE, 'http://api.example.cn/app/update.apk', false],
    ['a release build: https elsewhere', RELEASE, 'https://evil.example/app.apk', false],
    ['a release build: a look-alike host', RELEASE, 'https://api.example.cn.evil.example/a.apk', false],
    ['a release build: credentials before the host', RELEASE, 'https://api.example.cn@evil.example/a.apk', false],
    [
      'a development build: http to a machine on the network',
      { release: false, hosts: [] },
      DESCRIPTOR.DownloadUrl,
      true,
    ],
  ])('%s', async (_name, policy, url, offered) => {
    const { host, log } = fakeHost({ policy, descriptor: { ...DESCRIPTOR, DownloadUrl: url } });
    await runUpdateCheck('https://api.example.cn/version/getVersion', host, () => undefined);
    expect(log.includes('ask 1.2.0')).toBe(offered);
    if (offered) expect(log).toContain('install');
  });

  test.each([
    ['carries none: the MD5 alone decides', undefined, SHA256, true],
    ['matches (in any case)', SHA256.toUpperCase(), SHA256, true],
    ['differs', SHA256, 'ab'.repeat(32), false],
    ['cannot be read from the file', SHA256, null, false],
    ['is no SHA-256', 'abc', 'abc', false],
  ])('a descriptor whose SHA-256 %s', async (_name, given, actual, installed) => {
    const descriptor = given === undefined ? DESCRIPTOR : { ...DESCRIPTOR, ApkSha256: given };
    const { host, log } = fakeHost({ descriptor, sha256: actual });
    const errors: unknown[] = [];
    await runUpdateCheck('u', host, (e) => errors.push(e));
    if (installed) {
      expect(log.at(-1)).toBe('install');
    } else {
      expect(log.slice(-2)).toEqual(['delete', `tell ${UPDATE_TEXTS.checkFailed}`]);
      expect(errors).toHaveLength(1);
    }
  });

  test.each([
    ['another package name', 'com.evil.app'],
    ['a name that only begins like ours', 'com.vehiclehistory.app.fake'],
    ['no readable manifest', null],
  ])('a package with %s is deleted unopened, and the user told why', async (_name, name) => {
    const { host, log } = fakeHost({ packageName: name });
    const errors: unknown[] = [];
    await runUpdateCheck('u', host, (e) => errors.push(e));
    expect(log).not.toContain('install');
    expect(log.slice(-2)).toEqual(['delete', `tell ${UPDATE_TEXTS.wrongPackage}`]);
    expect(UPDATE_TEXTS.wrongPackage).toBe('安装包不是本应用的安装包，可能已被替换，已删除，请稍后重试');
    expect(errors).toHaveLength(1);
  });
});

describe('update dialogs', () => {
  afterEach(() => closeAllDialogs());
  const offer: UpdateOffer = {
    versionName: '1.2.0',
    notes: '修复已知问题',
    url: 'http://x',
    md5: MD5,
    sha256: '',
    forced: false,
  };

  test.each([
    ['以后再说', false],
    ['立即更新', true],
  ])('the question in Chinese; %s answers %p', async (button, answer) => {
    render(<DialogHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = askToUpdate(offer);
    });
    expect(screen.getByText('发现新版本 1.2.0')).toBeTruthy();
    expect(screen.getByText('修复已知问题')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(result).resolves.toBe(answer);
  });

  test('a forced update cannot be put off', () => {
    render(<DialogHost />);
    act(() => void askToUpdate({ ...offer, forced: true }));
    expect(screen.getByText('立即更新')).toBeTruthy();
    expect(screen.queryByText('以后再说')).toBeNull();
  });

  test('the progress dialog follows the download and closes at its end', () => {
    render(<DialogHost />);
    act(() => showProgress(0));
    expect(screen.getByText('正在下载新版本')).toBeTruthy();
    act(() => showProgress(0.42));
    expect(screen.getByText('42%')).toBeTruthy();
    act(() => showProgress(undefined));
    expect(screen.queryByText('正在下载新版本')).toBeNull();
  });
});
