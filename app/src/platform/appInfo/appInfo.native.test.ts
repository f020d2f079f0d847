// expo-application's own code runs over a stand-in for its native module, whose constants are
// what ApplicationModule (Android: versionName, versionCode as text) and the iOS module
// (CFBundleShortVersionString, CFBundleVersion) give.
const mockNative: Record<string, unknown> = {};
jest.mock('expo-application/build/ExpoApplication', () => ({ __esModule: true, default: mockNative }));

function load(constants: Record<string, unknown>) {
  for (const k of Object.keys(mockNative)) delete mockNative[k];
  Object.assign(mockNative, constants);
  let info!: typeof import('./appInfo.native').appInfo;
  jest.isolateModules(() => {
    info = (require('./appInfo.native') as typeof import('./appInfo.native')).appInfo;
  });
  return info;
}

test.each([
  [
    'Android',
    {
      applicationName: '驰迹录',
      applicationId: 'com.vehiclehistory.app',
      nativeApplicationVersion: '1.2.0',
      nativeBuildVersion: '12',
    },
    { appName: '驰迹录', version: '1.2.0', buildNumber: '12' },
  ],
  [
    'iOS',
    {
      applicationName: '驰迹录',
      applicationId: 'com.vehiclehistory.app',
      nativeApplicationVersion: '1.2',
      nativeBuildVersion: '1.2.0.7',
    },
    { appName: '驰迹录', version: '1.2', buildNumber: '1.2.0.7' },
  ],
  // The constants are null where the platform has none; then there is no package information.
  ['no version', { applicationName: '驰迹录', nativeApplicationVersion: null, nativeBuildVersion: '12' }, null],
  ['no build number', { applicationName: '驰迹录', nativeApplicationVersion: '1.2.0', nativeBuildVersion: '' }, null],
  [
    'no name',
    { applicationName: null, nativeApplicationVersion: '1.2.0', nativeBuildVersion: '12' },
    { appName: '', version: '1.2.0', buildNumber: '12' },
  ],
])('%s', async (_n, constants, info) => {
  await expect(load(constants).getPackageInfo()).resolves.toEqual(info);
});
