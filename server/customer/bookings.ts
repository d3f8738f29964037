import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { AnswerCache, sendKept } from '../answers/cache';
import type { Engine } from '../db/connect';
import { hot } from '../db/hot';
import type { Database } from '../db/schema';
import { listBookings } from './orders';

type Conn = { db: Kysely<Database>; engine: Engine };

// What each process keeps of the lists it built: about 330 customers of 200 lines.
const KEPT_BYTES = 32 * 1024 * 1024;

// The customer's revision and the one every list shares (categories), both kept by triggers.
const revisions = hot<{ rev: number; shared: string }>(
  `select u.bookings_rev as rev, m.value as shared from users u join meta m on m.key = 'bookings_rev' where u.id = ?`,
);

/**
 * getBookings from the answers this process built: each is sent again only while the
 * database's revisions of that customer are what they were when it was built, so a write made
 * through any process (or straight in the database) shows on the next read. The revisions are
 * read before the lines, so a kept list is never older than its revisions say.
 */
export function keptBookings(conn: Conn, budget = KEPT_BYTES) {
  const cache = new AnswerCache<number>(budget);
  return {
    async send(userId: number, request: FastifyRequest, reply: FastifyReply) {
      const [row] = await revisions.run(conn, [userId]);
      const version = row ? `${row.rev}.${row.shared}` : null;
      const kept = version === null ? undefined : cache.get(userId, version);
      if (kept) return sendKept(cache, userId, kept, request, reply);
      // Serialised by the route's response schema, as an answer of the route always was.
      const body = Buffer.from(reply.serialize(await listBookings(conn, userId)) as string);
      if (version !== null) cache.set(userId, version, body);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  };
}
