import cluster from 'node:cluster';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Worker } from 'node:cluster';
import type { FastifyPluginAsync } from 'fastify';
import client from 'prom-client';
import { AppError } from '../errors';
import { shared } from '../plugins/shared';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

export interface Metrics {
  registry: client.Registry;
  /** Reports the lag of a feed copy; `applied` answers the newest change it has applied (-1: none yet). */
  followFeedCopy(applied: () => number): void;
}

const REQUEST = 'quorvel:metrics-request';
const ANSWER = 'quorvel:metrics-answer';

/**
 * The metrics of this process, kept in a registry of its own: requests by route and status with
 * their times, 5xx and 429 answers, the database pool, the feed copy's lag, the push outbox, and
 * node's own figures (memory, event-loop delay, garbage collection).
 */
export const metricsPlugin = shared(
  'metrics',
  async (app) => {
    const registry = new client.Registry();
    client.collectDefaultMetrics({ register: registry });
    const labels = ['method', 'route', 'status'] as const;
    const requests = new client.Counter({
      name: 'quorvel_http_requests_total',
      help: 'Requests answered, by method, route and status.',
      labelNames: labels,
      registers: [registry],
    });
    const seconds = new client.Histogram({
      name: 'quorvel_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer sent, by method, route and status.',
      labelNames: labels,
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    });
    const serverErrors = new client.Counter({
      name: 'quorvel_http_server_errors_total',
      help: 'Answers with a 5xx status (500, and 503 while the database cannot serve), by route.',
      labelNames: ['route'],
      registers: [registry],
    });
    const tooMany = new client.Counter({
      name: 'quorvel_http_too_many_requests_total',
      help: 'Answers 429 (a limit reached), by route.',
      labelNames: ['route'],
      registers: [registry],
    });
    app.addHook('onResponse', async (request, reply) => {
      // Unknown paths share one label, so strangers' URLs cannot make new series.
      const route = request.routeOptions.url ?? '(unmatched)';
      const status = reply.statusCode;
      const set = { method: request.method, route, status: String(status) };
      requests.inc(set);
      seconds.observe(set, reply.elapsedTime / 1000);
      if (status >= 500) serverErrors.inc({ route });
      else if (status === 429) tooMany.inc({ route });
    });

    const pool = app.dbPool;
    if (pool) {
      new client.Gauge({
        name: 'quorvel_db_pool_clients',
        help: "PostgreSQL pool: clients open (total), idle, and requests waiting for one (waiting).",
        labelNames: ['state'],
        registers: [registry],
        collect() {
          this.set({ state: 'total' }, pool.totalCount);
          this.set({ state: 'idle' }, pool.idleCount);
          this.set({ state: 'waiting' }, pool.waitingCount);
        },
      });
    }

    // Counts of the whole database: every process reports the same, so a cluster keeps one.
    const pushCount = (name: string, help: string, states: { events: string[]; sends: string[] }) =>
      new client.Gauge({
        name,
        help,
        labelNames: ['stage'],
        aggregator: 'first',
        registers: [registry],
        async collect() {
          for (const stage of ['events', 'sends'] as const) {
            const table = stage === 'events' ? 'push_outbox' : 'push_sends';
            try {
              const row = await app.db
                .selectFrom(table)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .where('state', 'in', states[stage])
                .executeTakeFirstOrThrow();
              this.set({ stage }, Number(row.n));
            } catch {
              this.set({ stage }, NaN);
            }
          }
        },
      });
    pushCount('quorvel_push_outbox_waiting', 'Push outbox: events not yet turned into sends, sends not yet sent.', {
      events: ['pending'],
      sends: ['queued', 'claimed', 'sending'],
    });
    pushCount('quorvel_push_outbox_failed', 'Push outbox: events and sends given up on (kept a week).', {
      events: ['failed'],
      sends: ['failed'],
    });

    app.decorate('metrics', {
      registry,
      followFeedCopy(applied: () => number) {
        new client.Gauge({
          name: 'quorvel_feed_copy_lag_changes',
          help: "Changes in the feed's change log that this process's copy has not applied yet (0 before its first feed).",
          aggregator: 'max',
          registers: [registry],
          async collect() {
            const seen = applied();
            try {
              const row = await app.db
                .selectFrom('feed_changes')
                .select((eb) => eb.fn.max('seq').as('seq'))
                .executeTakeFirst();
              const newest = row?.seq == null ? 0 : Number(row.seq);
              this.set(seen < 0 ? 0 : Math.max(0, newest - seen));
            } catch {
              this.set(NaN);
            }
          },
        });
      },
    });

    if (cluster.isWorker) {
      // The primary asks each worker for its registry when any worker serves /api/metrics.
      new client.AggregatorRegistry();
      client.AggregatorRegistry.setRegistries([registry]);
    }
  },
  ['db'],
);

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The whole service's metrics: this process's, or with workers, every worker's added up by the primary. */
function metricsText(registry: client.Registry): Promise<string> {
  if (!cluster.isWorker) return registry.metrics();
  return new Promise((resolve, reject) => {
    const id = `${process.pid}-${Math.random().toString(36).slice(2)}`;
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('the primary did not answer with the metrics'));
    }, 5_000);
    const onMessage = (message: { type?: string; id?: string; text?: string; error?: string }) => {
      if (message?.type !== ANSWER || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (message.error !== undefined) reject(new Error(message.error));
      else resolve(message.text ?? '');
    };
    process.on('message', onMessage);
    process.send!({ type: REQUEST, id });
  });
}

/** In a cluster's primary: answers a worker's request for every worker's metrics. */
export function serveClusterMetrics(): void {
  const aggregator = new client.AggregatorRegistry();
  cluster.on('message', (worker: Worker, message: { type?: string; id?: string }) => {
    if (message?.type !== REQUEST) return;
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: ANSWER, id: message.id, text }),
      (err: Error) => worker.isConnected() && worker.send({ type: ANSWER, id: message.id, error: err.message }),
    );
  });
}

/**
 * `GET /api/metrics` in Prometheus's text format, for the bearer of METRICS_TOKEN; without that
 * setting the route does not exist.
 */
export const metricsRoute: FastifyPluginAsync = async (app) => {
  const token = app.settings.metricsToken;
  if (token === null) return;
  const expected = digest(token);
  app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    if (!m || !timingSafeEqual(digest(m[1]), expected)) {
      throw new AppError(401, 'The metrics need their bearer token.', { 'www-authenticate': 'Bearer' });
    }
    const text = await metricsText(app.metrics.registry);
    return reply.header('content-type', app.metrics.registry.contentType).header('cache-control', 'no-store').send(text);
  });
};
