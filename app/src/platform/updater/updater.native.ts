import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { sha256 } from 'js-sha256';
import { Platform } from 'react-native';

import { Settings } from '@/constant/settings';
import { ToastUtils } from '@/utils/ToastUtils';
import { apkPackageName, ByteSource } from './apkPackage';
import { DownloadedPackage, DownloadPolicy, runUpdateCheck, UpdateHost } from './flow';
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
  readonly size: number;
  readonly contentUri: string;
  delete(): void;
  open(): FileHandle;
}
interface FileHandle {
  offset: number | null;
  readBytes(length: number): Uint8Array;
  close(): void;
}

const CHUNK = 1024 * 1024;

/** Reads parts of the file through one handle; closed by the caller. */
function handleSource(file: ApkFile, handle: FileHandle): ByteSource {
  return {
    size: file.size,
    read(offset, length) {
      handle.offset = offset;
      const bytes = handle.readBytes(length);
      if (bytes.length !== length) throw new RangeError('read past the end');
      return bytes;
    },
  };
}

function packageNameOf(file: ApkFile): string | null {
  const handle = file.open();
  try {
    return apkPackageName(handleSource(file, handle));
  } finally {
    handle.close();
  }
}

/** SHA-256 of the file, a chunk at a time, yielding between chunks so the progress dialog stays live. */
async function sha256Of(file: ApkFile): Promise<string> {
  const hash = sha256.create();
  const handle = file.open();
  try {
    handle.offset = 0;
    for (let done = 0; done < file.size; done += CHUNK) {
      hash.update(handle.readBytes(Math.min(CHUNK, file.size - done)));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    handle.close();
  }
  return hash.hex();
}

/** Release builds download only over https from the server's own host or the ones the build adds. */
function downloadPolicy(): DownloadPolicy {
  let apiHost: string[] = [];
  try {
    apiHost = [new URL(Settings.apiBaseUrl).hostname.toLowerCase()];
  } catch {
    // no usable server address: only the added hosts
  }
  return { release: !__DEV__, hosts: [...apiHost, ...Settings.updateHosts] };
}

let errorHandler: (e: unknown) => void = () => undefined;
let checking = false;

const host: UpdateHost = {
  policy: downloadPolicy(),
  packageName: Application.applicationId ?? '',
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
      sha256: () => sha256Of(saved),
      packageName: () => packageNameOf(saved),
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
