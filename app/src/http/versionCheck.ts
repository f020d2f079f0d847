import { Version } from '@/constant/Version';
import { RequestPath } from './RequestPath';

/** The update check's address: the platform and the installed build number. */
export const versionCheckUrl = () =>
  `${RequestPath.SYSTEM_VERSION}?terminalType=${Version.terminalType}&versionCode=${Version.vCode}`;
