import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { registerAuth } from './auth';
import type { Settings } from './config';
import { openDb } from './db';
import type { Deps, Providers } from './deps';
import { Codes, fail } from './envelope';
import { ConsoleSms } from './providers/sms';
import { systemClock } from './time';
import documentRoutes from './routes/documents';
import feedbackRoutes from './routes/feedback';
import memberRoutes from './routes/member';
import sandboxTestRoutes from './routes/sandboxTest';
import userRoutes from './routes/user';
import versionRoutes from './routes/version';
import queryRoutes from './routes/queryRoutes';

import { UPLOAD_LIMIT_BYTES } from '../../shared/limits';

export interface BuildOptions extends Partial<Omit<Deps, 'settings' | 'providers'>> {
  providers?: Partial<Providers>;
  /** Fastify's request logger; off unless asked for */
  logger?: boolean;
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
    // warn and above only: request lines (query strings may carry codes) stay out of the log
    logger: options.logger === true ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
  });

  const ownDb = options.db === undefined;
  const db = options.db ?? openDb(settings.dbPath);
  const providers: Providers = {
    ...options.providers,
    sms: options.providers?.sms ?? new ConsoleSms(),
    // query and payment providers
  };
  const deps: Deps = { db, settings, providers, now: options.now ?? systemClock };
  app.decorate('deps', deps);
  if (ownDb) app.addHook('onClose', () => db.close());

  app.register(cors, {
    origin: settings.appOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
  app.register(formbody);
  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 10 } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(200).send(fail(Codes.BAD_PARAMS, describeValidation(error.validation)));
    }
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE' || error.code === 'FST_FILES_LIMIT') {
      return reply.code(200).send(fail(Codes.TOO_LARGE, '上传内容过大，不能超过10MB'));
    }
    if (status >= 400 && status < 500) {
      return reply.code(200).send(fail(Codes.BAD_PARAMS, '参数错误：请求内容无法识别'));
    }
    request.log.error(error);
    if (options.logger !== true) console.error(`[错误] ${request.method} ${request.routeOptions.url ?? ''}:`, error);
    return reply.code(500).send(fail(Codes.SERVER_ERROR, '服务器繁忙，请稍后再试'));
  });

  app.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send(fail(Codes.NOT_FOUND, '接口不存在'));
  });

  // Every route lives in this context, so the token check runs after the CORS hook (a refusal
  // still carries the CORS headers the browser needs to read it).
  app.register(async (api) => {
    registerAuth(api);
    api.register(userRoutes);
    api.register(memberRoutes);
    api.register(feedbackRoutes);
    api.register(versionRoutes);
    api.register(documentRoutes);
    if (settings.testMode) api.register(sandboxTestRoutes);

    // query and payment routes
    // (routes answer only with a valid token unless `config: { public: true }`; a plugin that
    // takes no route config goes in a context passed to markPublic)
    api.register(queryRoutes);
    // (end of query and payment routes)
  });

  return app;
}
