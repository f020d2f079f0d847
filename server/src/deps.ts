import type { Settings } from './config';
import type { Db, Store } from './db';
import type { MaintenanceQueue } from './maintenanceQueue';
import type { CaptchaProvider } from './providers/captcha';
import type { PaymentProvider, SandboxWechat } from './providers/payment';
import type { SandboxPushChannel } from './providers/pushChannel';
import type { ReportNotifier } from './providers/reportNotifier';
import type { AppraisalProvider } from './providers/appraisal';
import type { ReportProvider } from './providers/reports';
import type { SmsProvider } from './providers/sms';
import type { VinDecoder } from './providers/vinDecoder';
import type { ViolationProvider } from './providers/violations';
import type { VinRecogniser } from './providers/vinRecogniser';
import type { Sweeper } from './sweeper';
import type { Clock } from './time';

/** Providers behind interfaces, so a real one can replace a sandbox one; all built in app.ts. */
export interface Providers {
  sms: SmsProvider;
  captcha: CaptchaProvider;
  vinDecoder: VinDecoder;
  vinRecogniser: VinRecogniser;
  payment: PaymentProvider;
  /** maintenance and insurance report data */
  reports: ReportProvider;
  violations: ViolationProvider;
  /** appraisal catalogue and valuation */
  appraisal: AppraisalProvider;
  reportNotifier: ReportNotifier;
  /** the web build's push stream; null when another notifier is given */
  pushChannel: SandboxPushChannel | null;
  /** the sandbox's WeChat Pay, which its payment sheet plays; null with a real payment provider */
  sandboxWechat: SandboxWechat | null;
}

/** What every route module reaches through `app.deps`. */
export interface Deps {
  db: Db;
  store: Store;
  settings: Settings;
  providers: Providers;
  /** epoch milliseconds; tests pass a clock they can move */
  now: Clock;
  /** maintenance reports being prepared */
  maintenance: MaintenanceQueue;
  /** removes expired sign-ins and long-expired unpaid orders */
  sweeper: Sweeper;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
