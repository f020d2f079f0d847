export interface Updater {
  /** Whether this platform installs updates itself (Android only). */
  readonly supported: boolean;
  init(): Promise<unknown>;
  checkUpdate(url: string): void;
  onError(fn: (error: unknown) => void): void;
}
