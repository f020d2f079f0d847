import { integer, object, text } from './common';

/** The updater's own descriptor, not the envelope. */
export const versionSchema = {
  response: {
    200: object({
      Code: integer,
      Msg: text,
      UpdateStatus: integer,
      VersionCode: integer,
      VersionName: text,
      ModifyContent: text,
      DownloadUrl: text,
      ApkSize: integer,
      ApkMd5: text,
    }),
  },
} as const;

/** The sandbox's update package: bytes, not JSON. */
export const testApkSchema = {
  response: { 200: { type: 'string' } },
} as const;
