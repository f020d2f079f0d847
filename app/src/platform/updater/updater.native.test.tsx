import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer } from '@test/fakes/server';
import { buildTestApk } from '@shared/testApk';
import { DialogHost } from '@/component/DialogHost';
import { ToastUtils } from '@/utils/ToastUtils';
import { updateDescriptor } from '@test/fakes/replies';

// The Android updater itself, over stand-ins for expo-file-system and expo-intent-launcher.
const saved = {
  md5: 'c0ffee00c0ffee00c0ffee00c0ffee00',
  deleted: 0,
  exists: false,
  bytes: buildTestApk({ packageName: 'com.vehiclehistory.app' }),
};
const mockFs = {
  Paths: { cache: 'file:///cache/' },
  File: class {
    static createDownloadTask = jest.fn((_url: string, target: unknown, opts: { onProgress: (p: object) => void }) => ({
      downloadAsync: async () => {
        opts.onProgress({ bytesWritten: 50, totalBytes: 100 });
        opts.onProgress({ bytesWritten: 100, totalBytes: 100 });
        return target;
      },
    }));
    get exists() {
      return saved.exists;
    }
    get md5() {
      return saved.md5;
    }
    get size() {
      return saved.bytes.length;
    }
    // expo-file-system's FileHandle: a cursor and reads from it
    open() {
      const handle = {
        offset: 0 as number | null,
        readBytes: (n: number) => {
          const at = handle.offset ?? 0;
          handle.offset = Math.min(at + n, saved.bytes.length);
          return saved.bytes.slice(at, at + n);
        },
        close: () => undefined,
      };
      return handle;
    }
    contentUri = 'content://com.vehiclehistory.app.FileSystemFileProvider/cache/update.apk';
    delete() {
      saved.deleted += 1;
    }
  },
};
// expo-intent-launcher's own code runs over its native module (the Android one, whatever platform
// the tests resolve); IntentLauncherModule.kt resolves {resultCode} and, with a result intent, data
// and extra. A self-update that installs never answers: the process is replaced.
const mockIntent = { startActivity: jest.fn(async (): Promise<object> => ({ resultCode: -1 })) };
jest.mock('expo-file-system', () => mockFs);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({ __esModule: true, default: mockIntent }));
jest.mock('expo-application', () => ({ applicationId: 'com.vehiclehistory.app' }));

const { updater } = require('./updater.native') as typeof import('./updater.native');

const descriptor = (md5: string) =>
  updateDescriptor({
    Code: 0,
    UpdateStatus: 1,
    VersionName: '1.2.0',
    ModifyContent: '',
    DownloadUrl: 'http://localhost:8090/sandbox/app/update.apk',
    ApkMd5: md5,
  });
const setOs = (os: string) => Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
const os0 = Platform.OS;

beforeEach(() => {
  saved.deleted = 0;
  ToastUtils.clear();
  setOs('android');
});
afterEach(() => {
  setOs(os0);
  closeAllDialogs();
  ToastUtils.clear();
});

async function acceptUpdate() {
  render(<DialogHost />);
  act(() => updater.checkUpdate('http://localhost:8090/version/getVersion?terminalType=0&versionCode=1'));
  fireEvent.press(await screen.findByText('立即更新'));
  await act(async () => undefined);
}

test('a checked package goes to the installer through its content URI', async () => {
  fakeServer({ '/version/getVersion': descriptor(saved.md5) });
  await acceptUpdate();
  expect(mockIntent.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
    data: 'content://com.vehiclehistory.app.FileSystemFileProvider/cache/update.apk',
    type: 'application/vnd.android.package-archive',
    flags: 1,
  });
  expect(saved.deleted).toBe(0);
});

test.each([
  ['backed out of the installer', { resultCode: 0 }],
  ['stopped at "install unknown apps"', { resultCode: 0, data: 'null' }],
  ['refused by the installer', { resultCode: 1, extra: { 'android.intent.extra.INSTALL_RESULT': -2 } }],
])('%s: the user is told how to go on', async (_n, answer) => {
  mockIntent.startActivity.mockResolvedValueOnce(answer);
  fakeServer({ '/version/getVersion': descriptor(saved.md5) });
  await acceptUpdate();
  expect(mockIntent.startActivity).toHaveBeenCalledTimes(1);
  expect(ToastUtils.current().map((t) => t.text)).toEqual(['无法打开安装程序，请允许本应用安装未知来源的应用后重试']);
});

test('a package with another MD5 is deleted, never installed, and the user is told', async () => {
  mockIntent.startActivity.mockClear();
  fakeServer({ '/version/getVersion': descriptor('0'.repeat(32)) });
  await acceptUpdate();
  expect(mockIntent.startActivity).not.toHaveBeenCalled();
  expect(saved.deleted).toBe(1);
  expect(ToastUtils.current().map((t) => t.text)).toEqual([
    '安装包校验失败，文件可能已损坏或被篡改，已删除，请稍后重试',
  ]);
});

test('a package of another app (its manifest read from the file) is deleted, never installed', async () => {
  mockIntent.startActivity.mockClear();
  const ours = saved.bytes;
  saved.bytes = buildTestApk({ packageName: 'com.vehiclehistory.app.evil' });
  try {
    fakeServer({ '/version/getVersion': descriptor(saved.md5) });
    await acceptUpdate();
  } finally {
    saved.bytes = ours;
  }
  expect(mockIntent.startActivity).not.toHaveBeenCalled();
  expect(saved.deleted).toBe(1);
  expect(ToastUtils.current().map((t) => t.text)).toEqual([
    '安装包不是本应用的安装包，可能已被替换，已删除，请稍后重试',
  ]);
});

test('on iOS no check is made', async () => {
  setOs('ios');
  const s = fakeServer({ '/version/getVersion': descriptor(saved.md5) });
  updater.checkUpdate('http://localhost:8090/version/getVersion?terminalType=1&versionCode=1');
  await act(async () => undefined);
  expect(s.calls).toHaveLength(0);
});
