// The library's own declarations sit outside its "types" entry; these are the calls the bridge makes.
declare module 'react-native-wechat-lib' {
  export function registerApp(appId: string, universalLink: string): Promise<boolean>;
  export interface PaymentLoad {
    partnerId: string;
    prepayId: string;
    nonceStr: string;
    timeStamp: string | number;
    package: string;
    sign: string;
  }
  export function pay(payload: PaymentLoad): Promise<{ errCode?: number; errStr?: string }>;
}
