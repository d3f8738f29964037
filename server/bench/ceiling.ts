import type { FastifyPluginAsync } from 'fastify';

/**
 * The benchmark's honest ceiling for the feed: `GET /api/bench/ceiling` checks the same partner
 * session as the feed and sends a saved answer of the feed's size, so what the feed costs beyond
 * it is its own work. `PUT /api/bench/ceiling` saves that answer. Only the bench server has these.
 */
export const ceilingRoutes: FastifyPluginAsync = async (app) => {
  let saved = '[]';
  app.put<{ Body: unknown }>('/bench/ceiling', async (request) => {
    saved = JSON.stringify(request.body);
    return { ok: true };
  });
  app.get(
    '/bench/ceiling',
    {
      preValidation: app.guard('provider', 'provider_id'),
      schema: {
        querystring: {
          type: 'object',
          properties: { provider_id: { type: 'string' } },
          required: ['provider_id'],
        },
      },
    },
    async (_request, reply) => reply.type('application/json; charset=utf-8').send(saved),
  );
};
