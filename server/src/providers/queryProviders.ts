// The query and payment providers on `deps.providers`, with the sandbox ones as defaults.
import type { Deps } from '../deps';
import { createCaptchaProvider, type CaptchaProvider } from './captcha';
import { createSandboxPayment, type PaymentProvider } from './payment';
import { createVinDecoder, type VinDecoder } from './vinDecoder';
import { createVinRecogniser, type VinRecogniser } from './vinRecogniser';

declare module '../deps' {
  interface Providers {
    captcha?: CaptchaProvider;
    vinDecoder?: VinDecoder;
    vinRecogniser?: VinRecogniser;
    payment?: PaymentProvider;
  }
}

export interface QueryProviders {
  captcha: CaptchaProvider;
  vinDecoder: VinDecoder;
  vinRecogniser: VinRecogniser;
  payment: PaymentProvider;
}

/** Fills in the sandbox providers that were not given, once, and returns them all. */
export function queryProviders(deps: Deps): QueryProviders {
  const p = deps.providers;
  p.captcha ??= createCaptchaProvider(deps.settings.captchaCode ?? undefined);
  p.vinDecoder ??= createVinDecoder(() => new Date(deps.now()));
  p.vinRecogniser ??= createVinRecogniser({
    maxWaiting: deps.settings.ocrQueue,
    timeLimitMs: deps.settings.ocrTimeLimitMs,
  });
  p.payment ??= createSandboxPayment(
    { appId: deps.settings.wechatAppId, partnerId: deps.settings.wechatPartnerId, key: deps.settings.wechatKey },
    deps.now,
  );
  return { captcha: p.captcha, vinDecoder: p.vinDecoder, vinRecogniser: p.vinRecogniser, payment: p.payment };
}
