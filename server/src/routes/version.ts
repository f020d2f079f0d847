import type { FastifyInstance } from 'fastify';
import { Api, routeSchema, typed, type ReplyOf } from '../contract';
import { publicBaseUrl } from '../publicUrl';
import { TEST_APK_PATH, testApk } from '../testApk';

/** The updater's own descriptor format; this endpoint does not answer in the envelope. */
export type UpdateDescriptor = ReplyOf<typeof Api.version>;

/** The sandbox's update package: bytes, not JSON. */
const testApkSchema = { response: { 200: { type: 'string' } } } as const;

const WHOLE = /^\d{1,9}$/;

export default async function versionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { latestVersion } = app.deps.settings;

  // Without a download address of its own the sandbox offers its test package, on its public address.
  const ownPackage = latestVersion.downloadUrl === '';

  app.get(TEST_APK_PATH, { config: { public: true }, schema: testApkSchema }, async (_request, reply) => {
    const apk = testApk();
    return reply.header('content-type', 'application/vnd.android.package-archive').send(apk.bytes);
  });

  // the query is not checked by its schema: a malformed one is answered in the descriptor
  app.get(
    Api.version.path,
    { config: { public: true }, schema: { response: routeSchema(Api.version).response } },
    async (request) => {
      const { terminalType, versionCode } = request.query as Record<string, unknown>;
      const descriptor: UpdateDescriptor = {
        Code: 0,
        Msg: '',
        UpdateStatus: 0,
        VersionCode: latestVersion.code,
        VersionName: latestVersion.name,
        ModifyContent: latestVersion.modifyContent,
        DownloadUrl: latestVersion.downloadUrl,
        ApkSize: latestVersion.apkSize,
        ApkMd5: latestVersion.apkMd5,
      };
      if (ownPackage) {
        const apk = testApk();
        descriptor.DownloadUrl = `${publicBaseUrl(app)}${TEST_APK_PATH}`;
        descriptor.ApkSize = apk.sizeKb;
        descriptor.ApkMd5 = apk.md5;
        descriptor.ApkSha256 = apk.sha256;
      }
      if (typeof terminalType !== 'string' || !/^[0-9]$/.test(terminalType)) {
        return { ...descriptor, Code: 1, Msg: '参数错误：terminalType不正确' };
      }
      if (typeof versionCode !== 'string' || !WHOLE.test(versionCode)) {
        return { ...descriptor, Code: 1, Msg: '参数错误：versionCode不正确' };
      }
      if (latestVersion.code > Number(versionCode)) {
        descriptor.UpdateStatus = latestVersion.forced ? 2 : 1;
        descriptor.Msg = '发现新版本';
      } else {
        descriptor.Msg = '已是最新版本';
      }
      return descriptor;
    },
  );
}
