import { COMPRESS_FROM_BYTES } from './answers/cache';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account/routes';
import { operatorRoutes } from './admin/operators';
import { orderDeskRoutes } from './admin/orders';
import type { PaymentGateway } from './money/gateway';
import { adminMoneyRoutes, customerMoneyRoutes, gatewayOf, partnerMoneyRoutes, webhookRoutes } from './money/routes';
import { overviewRoutes } from './admin/overview';
import { adminProviderRoutes } from './admin/providers';
import { adminRoutes } from './admin/routes';
import { healthRoute } from './ops/health';
import { catalogueRoutes } from './catalogue/routes';
import { customerRoutes } from './customer/routes';
import { geoRoutes } from './geo/routes';
import { partnerRoutes } from './partner/routes';
import { privacyRoutes } from './privacy/routes';
import { securityHeaders } from './privacy/headers';
import { dataKeysPlugin } from './privacy/plugin';
import { privacyAdminRoutes } from './privacy/admin';
import { webDeletionRoutes } from './privacy/web';
import { legalPages } from './privacy/pages';
import { rateLimitsPlugin } from './limits/rate';
import { openApiPlugin } from './docs/openapi';
import { dbPlugin } from './plugins/db';
import { errorsPlugin } from './plugins/errors';
import { housekeepingPlugin } from './plugins/housekeeping';
import { lifeRoutes } from './life/routes';
import { sweeperPlugin } from './life/sweeper';
import { inputPlugin } from './plugins/input';
import { lifecyclePlugin } from './plugins/lifecycle';
import { requestId, requestLogPlugin } from './plugins/requestLog';
import { metricsPlugin, metricsRoute } from './ops/metrics';
import { readyRoute } from './ops/ready';
import { sessionsPlugin } from './plugins/sessions';
import { tileRoutes } from './tiles/routes';
import { pushPlugin } from './push/plugin';
import { settingsPlugin } from './plugins/settings';
import type { Settings } from './settings';
import { webStatic } from './web/static';

export interface BuildOptions {
  /** Fastify's logger setting; off unless given (the tests run silent). */
  logger?: FastifyServerOptions['logger'];
  /** The database is already migrated and seeded (a cluster worker's primary did it). */
  databasePrepared?: boolean;
  /** Whether the push sender polls the outbox on its own; tests drain it by hand. Default true. */
  startPush?: boolean;
  /** Whether the job sweeper runs on its own timer; tests run it by hand with their clock. Default true. */
  startSweeper?: boolean;
  /** More routes under /api (the benchmark's reference route). */
  routes?: FastifyPluginAsync;
  /** The payment gateway instead of the one the settings name (tests give one on a local fake). */
  gateway?: PaymentGateway | null;
}

/** The whole service, migrated and seeded, ready to listen or to be injected into. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Slow clients are cut off: a whole request must arrive within REQUEST_TIMEOUT_MS and its
  // headers within HEADERS_TIMEOUT_MS. Node looks for late ones every checking interval.
  const timeouts = {
    requestTimeout: settings.requestTimeoutMs,
    headersTimeout: settings.headersTimeoutMs,
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(settings.headersTimeoutMs / 4))),
  };
  const base = {
    logger: options.logger ?? false,
    // One line per request, written by the request log (plugins/requestLog), not Fastify's two.
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'request_id' }),
    genReqId: requestId,
    bodyLimit: settings.bodyLimit,
    forceCloseConnections: true,
    http: timeouts,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    // A socket that sends nothing for as long as a whole request may take is dropped.
    connectionTimeout: settings.requestTimeoutMs,
    // The client's address (limits count by it) is the socket's, unless TRUST_PROXY names the proxies.
    // Fastify takes a hop count too; its types leave the number out.
    trustProxy: settings.trustProxy as FastifyServerOptions['trustProxy'],
    // Bodies are checked as sent: "5" is not a rating and 5 is not a name. Queries arrive as
    // text and their schemas say so.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false, allowUnionTypes: true } },
  };
  const app = (
    settings.tls ? Fastify({ ...base, https: { ...settings.tls, ...timeouts } }) : Fastify(base)
  ) as unknown as FastifyInstance;
  app.server.maxConnections = settings.maxConnections;

  try {
    await app.register(settingsPlugin, { settings });
    await app.register(errorsPlugin);
    await app.register(securityHeaders, { map: settings.privacy.map });
    await app.register(lifecyclePlugin);
    await app.register(requestLogPlugin);
    await app.register(inputPlugin);
    await app.register(dbPlugin, { databaseUrl: settings.databaseUrl, prepared: options.databasePrepared });
    await app.register(dataKeysPlugin, { prepared: options.databasePrepared });
    await app.register(metricsPlugin);
    await app.register(sessionsPlugin);
    await app.register(rateLimitsPlugin);
    await app.register(housekeepingPlugin);
    await app.register(pushPlugin, { start: options.startPush !== false });
    await app.register(sweeperPlugin, { start: options.startSweeper !== false });
    await app.register(openApiPlugin);
    app.decorate('gateway', options.gateway !== undefined ? options.gateway : gatewayOf(settings));
    await app.register(cors, {
      origin: settings.corsOrigins ?? true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      // Accept-Language is safelisted for the values the apps send; named for any other a browser may.
      allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'Accept-Language'],
      exposedHeaders: ['Retry-After', 'X-Request-Id'],
      maxAge: 600,
    });

    await app.register(
      async (api) => {
        // Answers above 1 KB go compressed to clients that ask; request bodies are read as sent.
        await api.register(compress, { threshold: COMPRESS_FROM_BYTES, globalDecompression: false });
        await api.register(catalogueRoutes);
        await api.register(customerRoutes);
        await api.register(geoRoutes);
        await api.register(accountRoutes);
        await api.register(adminRoutes);
        await api.register(partnerRoutes);
        await api.register(privacyRoutes);
        await api.register(privacyAdminRoutes);
        await api.register(webDeletionRoutes);
        await api.register(lifeRoutes);
        await api.register(adminProviderRoutes);
        await api.register(operatorRoutes);
        await api.register(overviewRoutes);
        await api.register(orderDeskRoutes);
        await api.register(customerMoneyRoutes);
        await api.register(webhookRoutes);
        await api.register(partnerMoneyRoutes);
        await api.register(adminMoneyRoutes);
        await api.register(healthRoute);
        await api.register(readyRoute);
        await api.register(metricsRoute);
        await api.register(tileRoutes, { tiles: settings.tiles, workers: settings.workers });
        if (options.routes) await api.register(options.routes);
      },
      { prefix: '/api' },
    );

    await app.register(legalPages);
    // The web build and its deep links, after every /api route.
    if (settings.webDir) await app.register(webStatic, { root: settings.webDir });

    await app.ready();
  } catch (err) {
    await app.close().catch(() => {});
    throw err;
  }
  return app;
}
