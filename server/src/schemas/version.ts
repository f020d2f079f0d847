import { integer, object, text } from './common';

const descriptor = object({
  Code: integer,
  Msg: text,
  UpdateStatus: integer,
  VersionCode: integer,
  VersionName: text,
  ModifyContent: text,
  DownloadUrl: text,
  ApkSize: integer,
  ApkMd5: text,
});

/** The updater's own descriptor, not the envelope; "ApkSha256" only where the package is known. */
export const versionSchema = {
  response: {
    200: { ...descriptor, properties: { ...(descriptor.properties as object), ApkSha256: text } },
  },
} as const;

/** The sandbox's update package: bytes, not JSON. */
export const testApkSchema = {
  response: { 200: { type: 'string' } },
} as const;
