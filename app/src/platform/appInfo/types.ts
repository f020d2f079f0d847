export type PackageInfo = { appName: string; version: string; buildNumber: string };

export interface AppInfo {
  /** Name, version name and build number of the installed package; null where there is none. */
  getPackageInfo(): Promise<PackageInfo | null>;
  /** The platform's request to close the application. */
  exitApp(): void;
}
