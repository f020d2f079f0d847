export type PushNotification = Record<string, unknown>;

export type PushSetup = {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
};

export interface PushService {
  addEventHandlers(handlers: {
    onReceive: (notification: PushNotification) => void;
    onOpen: (notification: PushNotification) => void;
  }): void;
  getRegistrationID(): Promise<string>;
  setup(values: PushSetup): void;
  applyPushAuthority(request: { sound: boolean; alert: boolean; badge: boolean }): void;
  resumePush(): void;
  setAlias(alias: string): void;
  stopPush(): void;
}
