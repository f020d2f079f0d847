export type { PushNotification, PushService, PushSetup } from './types';
export { push } from './push';
export { PushBannerHost } from './PushBannerHost';
