import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import multipart from '@fastify/multipart';

import { AuthService } from './auth';
import { busyError, isBusy } from './busy';
import { capConnections, CONNECTION_LIMITS, timeoutOptions, type ConnectionLimits } from './connections';
import type { MovaroContext } from './context';
import { ApiError, fail, MSG } from './envelope';
import { registerAccountRoutes, registerAtlasAccountRoutes } from './routes/account';
import { registerScheduleRoutes } from './routes/schedule';
import { registerDevRoutes } from './routes/dev';
import { registerWebRoutes } from './routes/web';
import { prepareUploadsDir } from './file_modes';
import { registerApiOriginRule } from './request_rules';
import { ServiceAddress } from './service_address';
import { Store } from './store';
import { openDatabase } from './store/database';
import { scheduleUploadSweep, sweepUploads, UPLOAD_LIMIT_BYTES } from './uploads';
import { registerDelivery } from './delivery';
import { isApiPath, isApiRequest, pathOf } from './routes/request_helpers';
import { WriteGuard } from './write_guard';

export interface BuildAppOptions {
  dbPath: string;
  dev: boolean;
  distDir?: string;
  uploadsDir?: string;
  logger?: boolean | Record<string, unknown>;
  tokenTtlDays?: number;
  sendLimitPerIp?: number;
  /** The configured port and host: own origins and the /dev/ Host rule follow them (the real port once listening). */
  port?: number;
  host?: string;
  publicUrl?: string;
  appOrigins?: string[];
  now?: () => number;
  /** Receives every SMS code issued (the console stand-in of a phone in development). */
  onSmsCode?: (phone: string, code: string) => void;
  /** Time-outs and connection caps other than the defaults (the tests make them small). */
  connections?: Partial<ConnectionLimits>;
}

export type { MovaroContext } from './context';

function loggerOptions(logger: BuildAppOptions['logger']): false | Record<string, unknown> {
  if (!logger) return false;
  const extra = logger === true ? {} : logger;
  return {
    level: 'info',
    ...extra,
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[Redacted]' },
    serializers: {
      // Paths only: a query may carry a phone number; headers only with the credentials blanked.
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: pathOf(req.url),
        remoteAddress: req.ip,
        headers: {
          'user-agent': req.headers['user-agent'],
          'content-type': req.headers['content-type'],
          authorization: req.headers.authorization === undefined ? undefined : '[Redacted]',
        },
      }),
    },
  };
}

interface Refusal {
  status: number;
  resCode: number;
  message: string;
  headers: Record<string, string>;
}

const CODE_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, MSG.unsupportedType],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, MSG.tooLarge],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, MSG.badRequest],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, MSG.badJson],
  FST_REQ_FILE_TOO_LARGE: [413, MSG.imageTooLarge],
  FST_PARTS_LIMIT: [413, MSG.tooLarge],
  FST_FILES_LIMIT: [413, MSG.tooLarge],
  FST_FIELDS_LIMIT: [413, MSG.tooLarge],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, MSG.imageMissing],
};

function classify(err: FastifyError | ApiError): Refusal {
  // A write that did not go through whenFree and met another process's lock: busy all the same.
  if (isBusy(err)) err = busyError();
  if (err instanceof ApiError) {
    return { status: err.httpStatus, resCode: err.resCode, message: err.message, headers: err.headers };
  }
  const known = err.code ? CODE_MESSAGES[err.code] : undefined;
  if (known) return { status: known[0], resCode: 0, message: known[1], headers: {} };
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, resCode: 0, message: MSG.badRequest, headers: {} };
  }
  return { status: 500, resCode: 0, message: MSG.serverError, headers: {} };
}

/** The local platform service, ready to listen or to be driven with inject(). */
export function buildApp(opts: BuildAppOptions): FastifyInstance {
  const now = opts.now ?? Date.now;
  const db = openDatabase(opts.dbPath);
  const store = new Store(db);
  const auth = new AuthService(store, {
    now,
    tokenTtlDays: opts.tokenTtlDays ?? 30,
    sendLimitPerIp: opts.sendLimitPerIp ?? 20,
    onSmsCode: opts.onSmsCode,
  });
  // An in-memory database gets throw-away uploads that go with it.
  const scratchUploads = opts.uploadsDir === undefined && opts.dbPath === ':memory:';
  const uploadsDir =
    opts.uploadsDir ??
    (scratchUploads
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'movaro-uploads-'))
      : path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'));
  prepareUploadsDir(uploadsDir);
  const address = new ServiceAddress(opts);
  const ctx: MovaroContext = { db, store, auth, now, uploadsDir, dev: opts.dev, address, uploadSweep: {} };

  const limits = { ...CONNECTION_LIMITS, ...opts.connections };
  const app = Fastify({
    ...timeoutOptions(limits),
    logger: loggerOptions(opts.logger),
    bodyLimit: 256 * 1024,
    return503OnClosing: true,
    frameworkErrors: (_err, req, rawReply) => {
      const reply = rawReply as unknown as FastifyReply;
      reply.code(400).send(isApiPath(req.url) ? fail(MSG.badRequest) : { error: MSG.badRequest });
    },
  });
  address.attach(app.server);
  capConnections(app.server, limits);
  app.decorate('movaro', ctx);
  app.decorateRequest('coachId', 0);
  app.addHook('onClose', async () => {
    db.close();
    if (scratchUploads) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });
  registerApiOriginRule(app, address);
  ctx.uploadSweep = scheduleUploadSweep(app, () => sweepUploads(store.uploads, uploadsDir, now()));
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  // A web build served from a configured app origin (the Expo dev server, localhost instead of 127.0.0.1) may call the API.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!isApiRequest(req) || typeof origin !== 'string' || !address.isAppOrigin(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type, accept, accept-language')
        .header('access-control-max-age', '600')
        .send();
      return reply;
    }
  });

  // An empty JSON body reads as {} (a post without a body); everything else goes through the safe default parser.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, {});
      return;
    }
    jsonParser(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    const r = classify(err);
    if (r.status >= 500) req.log.error({ err }, 'request failed');
    const api = isApiRequest(req);
    // Outside /api/ (the development helpers) a refusal is an HTTP error, not an envelope.
    const status = !api && r.status === 200 ? 400 : r.status;
    return reply
      .code(status)
      .headers(r.headers)
      .send(api ? fail(r.message, r.resCode) : { error: r.message });
  });

  registerDelivery(app, opts.distDir);
  registerAccountRoutes(app, ctx);
  app.register(async (atlas) => {
    // Per route scope, so that no spelling of a path can reach an atlas route without the token check.
    atlas.addHook('onRequest', async (req) => {
      const header = req.headers.authorization;
      const coachId = auth.coachForHeader(header);
      if (coachId === undefined) {
        // A coach who never signed in sends the app's "Bearer token" sentinel: tell them to sign in, not that a
        // session expired.
        const signedOut = !header || /^bearer\s+token$/i.test(header.trim());
        throw new ApiError(signedOut ? MSG.notSignedIn : MSG.tokenExpired, 403, 403);
      }
      req.coachId = coachId;
    });
    // Forms are read only here, after the token check (the plugin's hooks then stay out of every other route).
    await atlas.register(multipart, {
      throwFileSizeLimit: true,
      limits: {
        fileSize: UPLOAD_LIMIT_BYTES,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        parts: 12,
        headerPairs: 100,
      },
    });
    // After the token check: the limit counts per coach.
    new WriteGuard(now).register(atlas);
    registerAtlasAccountRoutes(atlas, ctx);
    registerScheduleRoutes(atlas, ctx);
  });
  if (opts.dev) app.register(async (dev) => registerDevRoutes(dev, ctx));
  registerWebRoutes(app, ctx, opts.distDir);

  return app;
}
