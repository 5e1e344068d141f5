import { existsSync } from 'node:fs';
import path from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';

import type { Config } from './config';
import type { AppContext } from './context';
import type { OpenedDatabase } from './db/database';
import { createMailGateway, type MailGateway } from './gateways/mail';
import { BackgroundJobs } from './gateways/backgroundJobs';
import { DevOutbox } from './gateways/outbox';
import { createNotifyHub } from './gateways/notifyHub';
import { createOrderFeed } from './gateways/orderFeed';
import { createPaymentGateway } from './gateways/payments/paymentGateway';
import type { PaymentGateway } from './gateways/payments/types';
import { Scheduler } from './gateways/scheduler';
import { scheduledTasks } from './scheduledTasks';
import { CatalogCache, catalogVersionReader } from './domain/catalogCache';
import { Limits } from './domain/limits';
import { createPushGateway } from './gateways/push/pushGateway';
import { StreamCaps } from './gateways/push/streamCaps';
import type { PushGateway } from './gateways/push/types';
import { createSmsGateway, type SmsGateway } from './gateways/sms';
import { registerRoutes } from './routes';
import { assertJsonDepth } from './routes/http/bodyLimits';
import { installMultipartBoundaryFix } from './routes/http/boundary';
import { installCors } from './routes/http/cors';
import { installErrorHandler } from './routes/http/errorHandler';
import { formLimits } from './routes/http/form';
import { texts } from './texts';
import { installAnswerCompression } from './web/answerCompression';
import { installSecurityHeaders, webAppPolicy } from './web/securityHeaders';
import { webApp } from './web/webApp';

export interface BuildAppOptions {
  config: Config;
  database: Pick<OpenedDatabase, 'db' | 'dialect' | 'readCommittedRow'>;
  logger?: FastifyServerOptions['logger'];
  sms?: SmsGateway;
  mail?: MailGateway;
  push?: PushGateway;
  outbox?: DevOutbox;
  now?: () => number;
  /** Another payment gateway than the settings choose (tests: Moyasar against its stand-in). */
  payments?: PaymentGateway | null;
  /** Sees every route as it is added, before the service's own steps are laid on it. */
  onRoute?: (route: RouteOptions) => void;
}

/** Builds the whole service without listening, so tests can call `app.inject()`. */
export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { config, database } = options;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    // A body trickled in byte by byte is cut off; so is a connection left idle.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Given to Node at creation too: set only afterwards, Node never enforces it. Node checks
    // it this often (30 s by default, longer than a short setting).
    http: {
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(config.requestTimeoutMs / 2, 30_000),
    },
    // Turned away in Arabic below instead, as every other refusal.
    return503OnClosing: false,
    // Ids in paths are short; a long URL is a mistake or an attack.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Refusals the router makes itself (a path part too long, a broken URL) speak Arabic too.
    frameworkErrors: (error, _req, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      void (reply as FastifyReply)
        .status(tooLong ? 404 : 400)
        .send({ error: tooLong ? texts.notFound : texts.badRequest });
    },
  });

  const outbox = options.outbox ?? new DevOutbox();
  const now = options.now ?? Date.now;
  // One listening connection for the instance, whichever channels it serves.
  const notifyHub = createNotifyHub({
    db: database.db,
    databaseUrl: config.databaseUrl,
    log: app.log,
  });
  const ctx: AppContext = {
    config,
    db: database.db,
    dialect: database.dialect,
    outbox,
    sms: options.sms ?? createSmsGateway(config, outbox, app.log),
    mail: options.mail ?? createMailGateway(config, outbox, app.log),
    push:
      options.push ??
      createPushGateway({
        db: database.db,
        notifyHub,
        expoPushUrl: config.expoPushUrl,
        log: app.log,
      }),
    orderFeed: createOrderFeed({ notifyHub, log: app.log }),
    limits: new Limits(database.db, now),
    streamCaps: new StreamCaps(),
    jobs: new BackgroundJobs(app.log),
    catalog: new CatalogCache(database.db, config.publicUrl, catalogVersionReader(database)),
    // Its tasks read this context, so they are made at the first pass.
    scheduler: new Scheduler(() => scheduledTasks(ctx), app.log),
    payments: null,
    now,
    log: app.log,
  };
  ctx.payments =
    options.payments !== undefined
      ? options.payments
      : createPaymentGateway(config, {
          db: database.db,
          now,
          // The test gateway posts its webhook as a real one would, through our own route.
          deliverTestWebhook: (body) =>
            ctx.jobs.run(async () => {
              await app.inject({
                method: 'POST',
                url: '/api/v1/payments/webhooks/test',
                payload: body,
              });
            }),
        });
  app.decorate('ctx', ctx);
  if (options.onRoute) app.addHook('onRoute', options.onRoute);

  installErrorHandler(app);
  installMultipartBoundaryFix(app);
  installCors(app, config.corsOrigins);
  installSecurityHeaders(app);
  installAnswerCompression(app);
  await app.register(multipart, { limits: formLimits });
  // Fastify's own parser (prototype poisoning refused), once the nesting is known to be small.
  const parseJson = app.getDefaultJsonParser(
    app.initialConfig.onProtoPoisoning ?? 'error',
    app.initialConfig.onConstructorPoisoning ?? 'error',
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    try {
      assertJsonDepth(text);
    } catch (error) {
      done(error as Error, undefined);
      return;
    }
    parseJson(req, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  // A callback hook rather than an async one: it runs for every answer.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    if (req.url.startsWith('/api/')) {
      reply.header('cache-control', 'no-store');
      // Whatever Content-Language the app asks for, our texts are Arabic.
      reply.header('content-language', 'ar');
    }
    done(null, payload);
  });

  // While the service closes, a request on a connection already open (a keep-alive one, a
  // pipelined one) is refused and its connection closed, so the client tries again elsewhere.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_req, reply, done) => {
    if (!closing) return done();
    void reply.status(503).header('connection', 'close').send({ error: texts.unavailable });
  });

  app.addHook('onReady', async () => {
    ctx.scheduler.start();
  });
  // Pending pushes finish, then the gateway's own connections close.
  app.addHook('onClose', async () => {
    await ctx.scheduler.stop();
    await ctx.jobs.idle();
    await (ctx.push as { close?: () => Promise<void> }).close?.();
    await ctx.orderFeed.close();
    await notifyHub.close();
  });
  await registerRoutes(app);
  await registerStatic(app, config);
  return app;
}

async function registerStatic(app: FastifyInstance, config: Config): Promise<void> {
  const routeNotFound = (_req: FastifyRequest, reply: FastifyReply) =>
    reply.status(404).send({ error: texts.routeNotFound });
  // The console first: its prefix keeps its own page shell and missing-file answers.
  if (existsSync(path.join(config.adminDistDir, 'index.html'))) {
    await app.register(webApp, {
      prefix: '/admin',
      root: config.adminDistDir,
      contentSecurityPolicy: webAppPolicy(config.adminDistDir, config.publicUrl),
      notFound: routeNotFound,
    });
  }
  if (!existsSync(path.join(config.webDistDir, 'index.html'))) {
    app.setNotFoundHandler(routeNotFound);
    return;
  }
  await app.register(webApp, {
    root: config.webDistDir,
    contentSecurityPolicy: webAppPolicy(config.webDistDir, config.publicUrl),
    notPages: ['/api/', '/pictures/', '/images/', '/admin/'],
    notFound: routeNotFound,
  });
}
