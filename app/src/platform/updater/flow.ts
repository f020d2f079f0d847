import { LogUtils } from '@/utils/LogUtils';

/** What the updater reads from the version endpoint (the updater's own descriptor format). */
export type UpdateOffer = {
  versionName: string;
  notes: string;
  url: string;
  md5: string;
  /** "ApkSha256" when the descriptor carries one; checked as well as the MD5 */
  sha256: string;
  /** 2: the user cannot put the update off */
  forced: boolean;
};

/**
 * Where a package may come from. The descriptor is read without a sign-in and may come over
 * plain http: in a release build only https addresses on the build's own hosts are followed.
 */
export type DownloadPolicy = { release: boolean; hosts: readonly string[] };

/** The platform's side of an update: how it asks, shows progress, downloads and installs. */
export interface UpdateHost {
  readonly policy: DownloadPolicy;
  /** This app's package name: an update must carry the same. */
  readonly packageName: string;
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
  /** The file's SHA-256 in hexadecimal; null when it cannot be read. */
  sha256(): Promise<string | null>;
  /** The package name in the file's manifest; null when the file is no readable APK. */
  packageName(): string | null;
  delete(): void;
  install(): Promise<void>;
}

export const UPDATE_TEXTS = {
  downloadFailed: '新版本下载失败，请检查网络后重试',
  checkFailed: '安装包校验失败，文件可能已损坏或被篡改，已删除，请稍后重试',
  installFailed: '无法打开安装程序，请允许本应用安装未知来源的应用后重试',
  wrongPackage: '安装包不是本应用的安装包，可能已被替换，已删除，请稍后重试',
} as const;

const MD5 = /^[0-9a-f]{32}$/i;
const SHA256 = /^[0-9a-f]{64}$/i;

/** Whether the policy lets the package be fetched from this address. */
export function allowedDownload(url: string, policy: DownloadPolicy): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (!policy.release) return true;
  return parsed.protocol === 'https:' && policy.hosts.includes(parsed.hostname.toLowerCase());
}

/** The offer in a descriptor, or undefined when it offers nothing the updater may fetch. */
export function offerOf(
  descriptor: unknown,
  policy: DownloadPolicy = { release: false, hosts: [] },
): UpdateOffer | undefined {
  if (typeof descriptor !== 'object' || descriptor === null) return undefined;
  const d = descriptor as Record<string, unknown>;
  if (d.Code !== 0 || typeof d.UpdateStatus !== 'number' || d.UpdateStatus === 0) return undefined;
  const url = typeof d.DownloadUrl === 'string' ? d.DownloadUrl : '';
  if (!/^https?:\/\//i.test(url)) return undefined;
  if (!allowedDownload(url, policy)) {
    LogUtils.printLog(`update refused: ${url} is not an https address of this build's hosts`);
    return undefined;
  }
  return {
    versionName: typeof d.VersionName === 'string' ? d.VersionName : '',
    notes: typeof d.ModifyContent === 'string' ? d.ModifyContent : '',
    url,
    md5: typeof d.ApkMd5 === 'string' ? d.ApkMd5.trim().toLowerCase() : '',
    sha256: typeof d.ApkSha256 === 'string' ? d.ApkSha256.trim().toLowerCase() : '',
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
    offer = offerOf(await host.fetchDescriptor(url), host.policy);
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
  const refuse = (text: string, why: string) => {
    LogUtils.printLog(`update package refused: ${why}`);
    try {
      file.delete();
    } catch (e) {
      LogUtils.printLog(`update package not deleted: ${String(e)}`);
    }
    host.tell(text);
    onError(new Error(`update package refused: ${why}`));
  };
  if (!MD5.test(offer.md5) || actual?.toLowerCase() !== offer.md5) {
    refuse(UPDATE_TEXTS.checkFailed, `md5 ${actual} expected ${offer.md5 || '(none)'}`);
    return;
  }
  if (offer.sha256 !== '') {
    let sha: string | null = null;
    try {
      sha = await file.sha256();
    } catch (e) {
      LogUtils.printLog(`update package unreadable: ${String(e)}`);
    }
    if (!SHA256.test(offer.sha256) || sha?.toLowerCase() !== offer.sha256) {
      refuse(UPDATE_TEXTS.checkFailed, `sha256 ${sha} expected ${offer.sha256}`);
      return;
    }
  }
  // Whoever can change the descriptor can name a package of their choice with its own checksum;
  // only one with this app's package name replaces this app (the system checks its signature).
  let name: string | null = null;
  try {
    name = file.packageName();
  } catch (e) {
    LogUtils.printLog(`update package unreadable: ${String(e)}`);
  }
  if (name !== host.packageName) {
    refuse(UPDATE_TEXTS.wrongPackage, `package ${name ?? '(unreadable)'} is not ${host.packageName}`);
    return;
  }
  try {
    await file.install();
  } catch (e) {
    host.tell(UPDATE_TEXTS.installFailed);
    onError(e);
  }
}
