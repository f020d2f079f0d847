import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import { ToastUtils } from '@/utils/ToastUtils';
import { DownloadedPackage, runUpdateCheck, UpdateHost } from './flow';
import type { Updater } from './types';
import { askToUpdate, showProgress } from './UpdateDialogs';

const TIME_LIMIT_MS = 20_000;
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through its content URI. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;
const APK_TYPE = 'application/vnd.android.package-archive';

// The package's File type loses its native members through its declarations here; these are the ones used.
interface ApkFile {
  readonly exists: boolean;
  readonly md5: string | null;
  readonly contentUri: string;
  delete(): void;
}

let errorHandler: (e: unknown) => void = () => undefined;
let checking = false;

const host: UpdateHost = {
  async fetchDescriptor(url) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
    try {
      const res = await fetch(url, { method: 'GET', signal: controller.signal });
      return await res.json();
    } finally {
      clearTimeout(timer);
    }
  },
  ask: askToUpdate,
  progress: showProgress,
  async download(url, onProgress): Promise<DownloadedPackage> {
    const target = new File(Paths.cache, 'update.apk');
    const file = target as unknown as ApkFile;
    if (file.exists) file.delete();
    const task = File.createDownloadTask(url, target, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        if (totalBytes > 0) onProgress(bytesWritten / totalBytes);
      },
    });
    const done = await task.downloadAsync();
    const saved = (done ?? target) as unknown as ApkFile;
    return {
      md5: () => saved.md5,
      delete: () => saved.delete(),
      async install() {
        // The package installer reads the file through a content URI; installing from another
        // source needs REQUEST_INSTALL_PACKAGES (granted by the user in the system settings).
        const { resultCode } = await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: saved.contentUri,
          type: APK_TYPE,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        // A finished install replaces this process before any answer; the installer answers
        // RESULT_CANCELED when the user backed out or was stopped at "install unknown apps".
        if (resultCode !== IntentLauncher.ResultCode.Success) throw new Error(`installer answered ${resultCode}`);
      },
    };
  },
  tell: (text) => ToastUtils.toastShow(text),
};

// Only Android installs a downloaded package; iOS updates through the App Store.
export const updater: Updater = {
  supported: Platform.OS === 'android',
  async init() {
    return Platform.OS === 'android';
  },
  checkUpdate(url) {
    if (Platform.OS !== 'android' || checking) return;
    checking = true;
    void runUpdateCheck(url, host, (e) => errorHandler(e)).finally(() => {
      checking = false;
    });
  },
  onError(fn) {
    errorHandler = fn;
  },
};
