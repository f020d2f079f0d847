import { lazyCompilers } from './lazySchemas';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { registerAuth } from './auth';
import { ownNotifyUrl, type Settings } from './config';
import { createStore, openDb, type Db, type Store } from './db';
import type { Deps, Providers } from './deps';
import { Codes, fail } from './envelope';
import { createAudioCodeProvider } from './providers/audioCode';
import { createCaptchaProvider } from './providers/captcha';
import { createLogger } from './logging';
import { MaintenanceQueue } from './maintenanceQueue';
import { OnceLog } from './onceLog';
import { Sweeper } from './sweeper';
import { createSandboxPayment, type NotifyDelivery } from './providers/payment';
import { SandboxPushChannel } from './providers/pushChannel';
import { createSandboxReports } from './providers/reports';
import { createSandboxAppraisal } from './providers/appraisal';
import { createSandboxViolations } from './providers/violations';
import { ConsoleSms } from './providers/sms';
import { createVinDecoder } from './providers/vinDecoder';
import { sharedVpic } from './providers/vpic';
import { createVinRecogniser } from './providers/vinRecogniser';
import { systemClock, type Clock } from './time';
import { DEFAULT_TIMEOUTS, registerTransportRefusals, transportOptions, type Timeouts } from './transport';
import documentRoutes from './routes/documents';
import dossierRoutes from './routes/dossier';
import feedbackRoutes from './routes/feedback';
import memberRoutes from './routes/member';
import memberDetilRoutes from './routes/memberDetil';
import memberInsuranceRoutes from './routes/memberInsurance';
import memberOrderRoutes from './routes/memberOrder';
import memberPackageRoutes from './routes/memberPackage';
import memberPointsRoutes from './routes/memberPoints';
import payRoutes from './routes/pay';
import { sandboxPayRoutes, sandboxTestRoutes } from './routes/sandbox';
import searchRoutes from './routes/search';
import searchViolationRoutes from './routes/searchViolation';
import appraisalRoutes from './routes/appraisal';
import uploadRoutes from './routes/upload';
import userRoutes from './routes/user';
import versionRoutes from './routes/version';
import pushRoutes from './routes/push';

import { UPLOAD_LIMIT_BYTES } from '../../shared/limits';
/** Form and JSON bodies; uploads have their own limit. */
export const BODY_LIMIT_BYTES = 1024 * 1024;

export interface BuildOptions {
  /** an open database; otherwise the app opens settings.dbPath and closes it with itself */
  db?: Db;
  /** providers that replace the sandbox ones (a payment provider of its own has no sandbox WeChat) */
  providers?: Partial<Omit<Providers, 'sandboxWechat' | 'pushChannel'>>;
  now?: Clock;
  /** Fastify's request logger; off unless asked for */
  logger?: boolean;
  /** connection time limits (tests shorten them) */
  timeouts?: Partial<Timeouts>;
}

/** Every provider, the given ones or else the sandbox ones. */
function buildProviders(
  settings: Settings,
  store: Store,
  now: Clock,
  deliver: NotifyDelivery,
  given: Partial<Omit<Providers, 'sandboxWechat' | 'pushChannel'>> = {},
): Providers {
  const pushChannel = new SandboxPushChannel(store.history);
  const vinDecoder = given.vinDecoder ?? createVinDecoder(() => new Date(now()), sharedVpic());
  const sandboxPay =
    given.payment === undefined
      ? createSandboxPayment(
          { appId: settings.wechatAppId, mchId: settings.wechatMchId, key: settings.wechatKey },
          store.sandboxWechat,
          deliver,
          now,
        )
      : null;
  return {
    sms: given.sms ?? new ConsoleSms(),
    captcha: given.captcha ?? createCaptchaProvider(settings.captchaCode ?? undefined),
    audioCode: given.audioCode ?? createAudioCodeProvider(),
    vinDecoder,
    vinRecogniser:
      given.vinRecogniser ??
      createVinRecogniser({ maxWaiting: settings.ocrQueue, timeLimitMs: settings.ocrTimeLimitMs }),
    payment: given.payment ?? sandboxPay!.payment,
    sandboxWechat: sandboxPay?.wechat ?? null,
    reports: given.reports ?? createSandboxReports(vinDecoder),
    reportNotifier: given.reportNotifier ?? pushChannel,
    pushChannel: given.reportNotifier === undefined ? pushChannel : null,
    violations: given.violations ?? createSandboxViolations(),
    appraisal: given.appraisal ?? createSandboxAppraisal(),
  };
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function describeValidation(issues: readonly ValidationIssue[]): string {
  const first = issues[0];
  if (first === undefined) return '参数错误';
  const name = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (first.keyword === 'required') return `参数错误：缺少${String(first.params.missingProperty)}`;
  if (name === '') return '参数错误：请求内容格式不正确';
  if (first.keyword === 'type') return `参数错误：${name}类型不正确`;
  if (first.keyword === 'maxLength') return `参数错误：${name}过长`;
  return `参数错误：${name}格式不正确`;
}

export function buildApp(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const app = Fastify({
    ...(options.logger === true ? { loggerInstance: createLogger() } : { logger: false }),
    bodyLimit: BODY_LIMIT_BYTES,
    // a HEAD would run the GET handler: a new picture code, a charged query
    exposeHeadRoutes: false,
    schemaController: { compilersFactory: lazyCompilers },
    ...transportOptions({ ...DEFAULT_TIMEOUTS, ...options.timeouts }),
  });

  registerTransportRefusals(app);

  const ownDb = options.db === undefined;
  const db = options.db ?? openDb(settings.dbPath);
  const now = options.now ?? systemClock;
  const store = createStore(db);
  // WeChat's notification to this server goes through the same route, without a round trip
  const ownUrl = ownNotifyUrl(settings);
  const deliver: NotifyDelivery = async (url, xml) => {
    const headers = { 'content-type': 'text/xml; charset=utf-8' };
    if (url === ownUrl)
      return (await app.inject({ method: 'POST', url: new URL(url).pathname, headers, payload: xml })).body;
    const res = await fetch(url, { method: 'POST', headers, body: xml, signal: AbortSignal.timeout(10_000) });
    return res.text();
  };
  const providers = buildProviders(settings, store, now, deliver, options.providers);
  const maintenance = new MaintenanceQueue(store.history, providers.reports, now, providers.reportNotifier);
  const sweeper = new Sweeper(store, now);
  const deps: Deps = { db, store, settings, providers, now, maintenance, sweeper };
  app.decorate('deps', deps);
  // reports that fell due while the server was down are delivered at start
  app.addHook('onReady', async () => {
    maintenance.start();
    sweeper.start();
  });
  app.addHook('onClose', async () => {
    maintenance.stop();
    sweeper.stop();
    await providers.vinRecogniser.close();
    await providers.captcha.close?.();
    if (ownDb) db.close();
  });

  app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    // The picture code's reply names where the same code is spoken.
    exposedHeaders: ['X-Audio-Code'],
    maxAge: 600,
  });
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } });

  // a full or broken disk fails every request alike: one line per kind of failure, then a count
  const storeFailures = new OnceLog();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(Codes.BAD_PARAMS, describeValidation(error.validation)));
    }
    const status = error.statusCode ?? 500;
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
      return reply.code(200).send(fail(Codes.TOO_LARGE, '上传内容过大，不能超过10MB'));
    }
    if (status === 413) return reply.code(200).send(fail(Codes.TOO_LARGE, '请求内容过大，不能超过1MB'));
    if (status >= 400 && status < 500) {
      return reply.code(200).send(fail(Codes.BAD_PARAMS, '参数错误：请求内容无法识别'));
    }
    if (error.code?.startsWith('SQLITE_')) {
      storeFailures.failed('[错误] 数据库操作失败', error);
    } else {
      request.log.error(error);
      if (options.logger !== true) console.error(`[错误] ${request.method} ${request.routeOptions.url ?? ''}:`, error);
    }
    return reply.code(500).send(fail(Codes.SERVER_ERROR, '服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send(fail(Codes.NOT_FOUND, '接口不存在'));
  });

  // Every route lives in this context, so the token check runs after the CORS hook (a refusal
  // still carries the CORS headers the browser needs to read it).
  app.register(async (api) => {
    registerAuth(api);
    // routes answer only with a valid token unless `config: { public: true }`; a plugin that
    // takes no route config goes in a context passed to markPublic
    api.register(userRoutes);
    api.register(memberRoutes);
    api.register(memberPointsRoutes);
    api.register(memberOrderRoutes);
    api.register(memberDetilRoutes);
    api.register(memberPackageRoutes);
    api.register(memberInsuranceRoutes);
    api.register(payRoutes);
    api.register(searchRoutes);
    api.register(searchViolationRoutes);
    api.register(appraisalRoutes);
    api.register(uploadRoutes);
    api.register(feedbackRoutes);
    api.register(versionRoutes);
    api.register(pushRoutes);
    api.register(documentRoutes);
    api.register(dossierRoutes);
    if (providers.sandboxWechat !== null) api.register(sandboxPayRoutes);
    if (settings.testMode) api.register(sandboxTestRoutes);
  });

  return app;
}
