import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { pendingMigrations } from '../db/migrate';

// A database slower than this to answer `select 1` counts as unreachable for a load balancer.
const CHECK_MS = 2_000;

const answer = {
  type: 'object',
  properties: { ok: { type: 'boolean' }, error: { type: 'string' } },
  required: ['ok'],
} as const;

/** Why this process should not be sent requests now, or null when it is ready. */
async function notReady(app: Parameters<FastifyPluginAsync>[0]): Promise<string | null> {
  if (app.draining) return 'This server is stopping.';
  let timer: NodeJS.Timeout | undefined;
  try {
    const pending = await Promise.race([
      (async () => {
        await sql`select 1`.execute(app.db);
        return pendingMigrations(app.db);
      })(),
      new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('no answer')), CHECK_MS))),
    ]);
    if (pending.length) {
      app.log.warn({ pending }, 'not ready: migrations pending');
      return 'Database migrations are pending.';
    }
    return null;
  } catch (err) {
    app.log.warn({ reason: (err as Error).message }, 'not ready: database unreachable');
    return 'The database cannot be reached.';
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /api/ready`: whether a load balancer should send this process requests: 200 when the
 * database answers and has every migration of this code, 503 otherwise or while stopping.
 * `/api/health` stays the cheap liveness check that touches nothing.
 */
export const readyRoute: FastifyPluginAsync = async (app) => {
  app.get('/ready', { schema: { response: { 200: answer, 503: answer } } }, async (_request, reply) => {
    const reason = await notReady(app);
    if (reason) return reply.code(503).header('retry-after', '2').send({ ok: false, error: reason });
    return { ok: true };
  });
};
