import { buildExtra } from '../platform/buildConfig';

type Extra = {
  apiBaseUrl?: string;
  docsBaseUrl?: string;
  jpushAppKey?: string;
  wechatAppId?: string;
  qqServiceNumber?: string;
  debug?: boolean;
};

const extra = buildExtra() as Extra;

/** Deployment settings, fixed when the app is built (app.config.ts). */
export const Settings = {
  apiBaseUrl: (extra.apiBaseUrl ?? 'http://localhost:8090').replace(/\/+$/, ''),
  docsBaseUrl: (extra.docsBaseUrl ?? extra.apiBaseUrl ?? 'http://localhost:8090').replace(/\/+$/, ''),
  jpushAppKey: extra.jpushAppKey ?? '',
  wechatAppId: extra.wechatAppId ?? '',
  qqServiceNumber: extra.qqServiceNumber ?? '',
  debug: extra.debug ?? true,
};
