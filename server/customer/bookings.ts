import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { AnswerCache, ownBytes, sendKept } from '../answers/cache';
import type { Engine } from '../db/connect';
import type { Database } from '../db/schema';
import { listBookings } from './orders';

type Conn = { db: Kysely<Database>; engine: Engine };

// What each process keeps of the lists it built: about 330 customers of 200 lines.
const KEPT_BYTES = 32 * 1024 * 1024;

/** The revisions of a customer's list, read in the session's own query (see `sessionWith`). */
export interface BookingsRevisions {
  /** The customer's own, null when the session is not a customer's. */
  rev: number | null;
  /** The one every list shares (categories). */
  shared: string | null;
}

/** What getBookings's session query adds: both revisions, kept by triggers. */
export const BOOKINGS_SESSION = {
  select: "u.bookings_rev as rev, (select value from meta where key = 'bookings_rev') as shared",
  join: "left join users u on u.id = s.person_id and s.role = 'user'",
};

/**
 * getBookings from the answers this process built: each is sent again only while the
 * database's revisions of that customer are what they were when it was built, so a write made
 * through any process (or straight in the database) shows on the next read. The revisions are
 * read (with the session) before the lines, so a kept list is never older than its revisions say.
 */
export function keptBookings(conn: Conn, budget = KEPT_BYTES) {
  const cache = new AnswerCache<number>(budget);
  return {
    async send(userId: number, revisions: BookingsRevisions, request: FastifyRequest, reply: FastifyReply) {
      const version = revisions.rev === null || revisions.shared === null ? null : `${revisions.rev}.${revisions.shared}`;
      const kept = version === null ? undefined : cache.get(userId, version);
      if (kept) return sendKept(cache, userId, kept, request, reply);
      // Serialised by the route's response schema, as an answer of the route always was.
      const body = ownBytes(reply.serialize(await listBookings(conn, userId)) as string);
      if (version !== null) cache.set(userId, version, body);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  };
}
