import { createCaptchaProvider } from '../src/providers/captcha';
const p = createCaptchaProvider();
console.log(p.create().code);
setTimeout(
  () =>
    console.log(
      'later',
      (process as any)._getActiveHandles().map((h: any) => h.constructor.name),
      p as any,
    ),
  3000,
);
