import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

/**
 * The benchmark's honest ceilings: `GET /api/bench/ceiling/jobs` checks the same partner session
 * as the feed and `GET /api/bench/ceiling/bookings` the same customer session as getBookings;
 * each sends a saved answer of its route's size, so what the route costs beyond it is its own
 * work. `PUT /api/bench/ceiling/NAME` saves the answer. Only the bench's server has these.
 */
export const ceilingRoutes: FastifyPluginAsync = async (app) => {
  const saved: Record<'jobs' | 'bookings', string | Buffer> = { jobs: '[]', bookings: '[]' };
  const name = {
    type: 'object',
    properties: { name: { enum: ['jobs', 'bookings'] } },
    required: ['name'],
  } as const;
  app.put<{ Params: { name: 'jobs' | 'bookings' }; Body: unknown }>(
    '/bench/ceiling/:name',
    { schema: { params: name } },
    async (request) => {
      const text = JSON.stringify(request.body);
      // getBookings sends bytes it keeps, so its ceiling sends saved bytes too; the feed sends a text.
      saved[request.params.name] = request.params.name === 'bookings' ? Buffer.from(text) : text;
      return { ok: true };
    },
  );
  const send =
    (which: keyof typeof saved) =>
    async (_request: unknown, reply: { type(t: string): { send(s: string | Buffer): unknown } }) =>
      reply.type('application/json; charset=utf-8').send(saved[which]);
  const query = (member: string) => ({
    type: 'object',
    properties: { [member]: { type: 'string' } },
    required: [member],
  });
  app.get(
    '/bench/ceiling/jobs',
    { preValidation: app.guard('provider', 'provider_id'), schema: { querystring: query('provider_id') } },
    send('jobs'),
  );
  app.get(
    '/bench/ceiling/bookings',
    { preValidation: app.guard('user', 'user_id'), schema: { querystring: query('user_id') } },
    send('bookings'),
  );

  // The write ceiling: the step's own body and session, then one transaction that inserts as many
  // rows as the step does (counted by the bench) into a table of its own; nothing else. SQLite's
  // transactions begin immediate here too, through the same connection.
  const rows = {
    type: 'object',
    properties: { rows: { type: 'string', pattern: '^[1-9][0-9]?$' } },
    required: ['rows'],
  } as const;
  for (const [role, member] of [
    ['user', 'user_id'],
    ['provider', 'provider_id'],
  ] as const)
    app.post<{ Querystring: { rows: string } }>(
      `/bench/ceiling/write/${role}`,
      { preValidation: app.guard(role, member), schema: { querystring: rows } },
      async (request) => {
        const who = request.session!.personId;
        const at = new Date().toISOString();
        const values = Array.from({ length: Number(request.query.rows) }, (_, i) => sql`(${who}, ${i}, ${at})`);
        await app.db
          .transaction()
          .execute((trx) => sql`insert into bench_ceiling (person_id, position, at) values ${sql.join(values)}`.execute(trx));
        return { ok: true };
      },
    );
};
