import type { FastifyPluginAsync } from 'fastify';

/**
 * `GET /api/health`: a small constant answer with no database work. A liveness check for
 * whatever runs the server, and the bare route the benchmark measures every other route against.
 */
export const healthRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } }, required: ['ok'] } },
      },
    },
    async () => ({ ok: true }),
  );
};
