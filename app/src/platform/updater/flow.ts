import { LogUtils } from '@/utils/LogUtils';

/** What the updater reads from the version endpoint (the updater's own descriptor format). */
export type UpdateOffer = {
  versionName: string;
  notes: string;
  url: string;
  md5: string;
  /** 2: the user cannot put the update off */
  forced: boolean;
};

/** The platform's side of an update: how it asks, shows progress, downloads and installs. */
export interface UpdateHost {
  fetchDescriptor(url: string): Promise<unknown>;
  ask(offer: UpdateOffer): Promise<boolean>;
  /** Progress from 0 to 1 while downloading; undefined when the download is over. */
  progress(fraction: number | undefined): void;
  download(url: string, onProgress: (fraction: number) => void): Promise<DownloadedPackage>;
  tell(text: string): void;
}

export interface DownloadedPackage {
  /** The file's MD5 in hexadecimal; null when it cannot be read. */
  md5(): string | null;
  delete(): void;
  install(): Promise<void>;
}

export const UPDATE_TEXTS = {
  downloadFailed: '新版本下载失败，请检查网络后重试',
  checkFailed: '安装包校验失败，文件可能已损坏或被篡改，已删除，请稍后重试',
  installFailed: '无法打开安装程序，请允许本应用安装未知来源的应用后重试',
} as const;

const MD5 = /^[0-9a-f]{32}$/i;

/** The offer in a descriptor, or undefined when it offers nothing the updater can fetch. */
export function offerOf(descriptor: unknown): UpdateOffer | undefined {
  if (typeof descriptor !== 'object' || descriptor === null) return undefined;
  const d = descriptor as Record<string, unknown>;
  if (d.Code !== 0 || typeof d.UpdateStatus !== 'number' || d.UpdateStatus === 0) return undefined;
  const url = typeof d.DownloadUrl === 'string' ? d.DownloadUrl : '';
  if (!/^https?:\/\//i.test(url)) return undefined;
  return {
    versionName: typeof d.VersionName === 'string' ? d.VersionName : '',
    notes: typeof d.ModifyContent === 'string' ? d.ModifyContent : '',
    url,
    md5: typeof d.ApkMd5 === 'string' ? d.ApkMd5.trim().toLowerCase() : '',
    forced: d.UpdateStatus === 2,
  };
}

/**
 * One update check: fetch the descriptor, ask, download with progress, and install only a
 * package whose MD5 is the one the descriptor names; anything else is deleted unopened.
 * Failures of the check itself go to `onError` only; the user hears about a failed download.
 */
export async function runUpdateCheck(url: string, host: UpdateHost, onError: (e: unknown) => void): Promise<void> {
  let offer: UpdateOffer | undefined;
  try {
    offer = offerOf(await host.fetchDescriptor(url));
  } catch (e) {
    onError(e);
    return;
  }
  if (!offer) {
    LogUtils.printLog('update check: no newer version');
    return;
  }
  if (!(await host.ask(offer))) return;

  let file: DownloadedPackage;
  host.progress(0);
  try {
    file = await host.download(offer.url, (f) => host.progress(Math.max(0, Math.min(1, f))));
  } catch (e) {
    host.progress(undefined);
    host.tell(UPDATE_TEXTS.downloadFailed);
    onError(e);
    return;
  }
  host.progress(undefined);

  let actual: string | null = null;
  try {
    actual = file.md5();
  } catch (e) {
    LogUtils.printLog(`update package unreadable: ${String(e)}`);
  }
  if (!MD5.test(offer.md5) || actual?.toLowerCase() !== offer.md5) {
    LogUtils.printLog(`update package refused: md5 ${actual} expected ${offer.md5 || '(none)'}`);
    try {
      file.delete();
    } catch (e) {
      LogUtils.printLog(`update package not deleted: ${String(e)}`);
    }
    host.tell(UPDATE_TEXTS.checkFailed);
    onError(new Error('update package failed its MD5 check'));
    return;
  }
  try {
    await file.install();
  } catch (e) {
    host.tell(UPDATE_TEXTS.installFailed);
    onError(e);
  }
}
