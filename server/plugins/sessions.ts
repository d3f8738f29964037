import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest, onRequestAsyncHookHandler, preValidationAsyncHookHandler } from 'fastify';
import { type Hot, hot } from '../db/hot';
import type { Db } from '../db/schema';
import { AppError, LOG_IN_AGAIN, NOT_ALLOWED } from '../errors';
import { shared } from './shared';

/** Customers, partners, and the operators who run the console. */
export type Role = 'user' | 'provider' | 'operator';

/** The signed-in person behind a request's bearer token. */
export interface Session {
  role: Role;
  personId: number;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    sessions: Sessions;
    /**
     * A preValidation hook for a person-scoped route: the bearer token must be a live session
     * of `role` (401 otherwise) whose person is the id named by `idField` in the body or query
     * (403 otherwise). Sets `request.session`.
     */
    guard(role: Role, idField: string): preValidationAsyncHookHandler;
    /**
     * An onRequest hook for routes with large bodies: the token is checked (401, or 403 for
     * another role's) before the body is read. The route's guard then checks the person.
     */
    signedIn(role: Role): onRequestAsyncHookHandler;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

const SESSION_DAYS = 90;
const DAY_MS = 24 * 60 * 60 * 1000;
// Sliding expiry is renewed at most this often, so reads do not write on every request.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

type SessionRow = { role: string; person_id: number; last_used_at: string; expires_at: string };

// Every signed-in request asks this first: written once, prepared, never built per request.
const sessionOfToken = hot<SessionRow>(
  'select role, person_id, last_used_at, expires_at from sessions where token_hash = ?',
);

/**
 * The session query of a hot route that also needs a row of the person: the `select` columns
 * after the session's, from the `join` (sessions are `s`), in the same round trip. Rows of a
 * session whose join found nothing carry nulls.
 */
export function sessionWith<R>(extra: { select: string; join: string }): Hot<SessionRow & R> {
  return hot<SessionRow & R>(
    `select s.role, s.person_id, s.last_used_at, s.expires_at, ${extra.select}
from sessions s ${extra.join} where s.token_hash = ?`,
  );
}

/** The stored form of a token: only its SHA-256 digest is ever written. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The bearer token of a request, or null when it carries none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S{16,256})\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Whether an id as the request named it (number or digit text) is this person's id. */
export function isSamePerson(named: unknown, personId: number): boolean {
  if (typeof named === 'number') return named === personId;
  if (typeof named === 'string' && /^\d{1,15}$/.test(named)) return Number(named) === personId;
  return false;
}

export interface Sessions {
  /** Starts a session and answers its token, shown once and stored only as a hash. */
  issue(db: Db, role: Role, personId: number): Promise<string>;
  /** The live session of the request's bearer token; 401 "Please log in again." when none. */
  authenticate(request: FastifyRequest): Promise<Session>;
  /**
   * As `authenticate`, with the rest of the row of a `sessionWith` query, whose own parameters
   * (those of its `select`) come first.
   */
  authenticateWith<R>(
    request: FastifyRequest,
    query: Hot<SessionRow & R>,
    params?: readonly unknown[],
  ): Promise<{ session: Session; row: R }>;
  /** 403 "Not allowed." unless the session is of `role` and its person is the `named` id. */
  assertPerson(session: Session, role: Role, named: unknown): void;
  /** Ends the session of a token hash. */
  revoke(db: Db, tokenHash: string): Promise<void>;
  /** Ends every session of a person except the one kept (after a password change). */
  revokeOthers(db: Db, role: Role, personId: number, keepHash: string): Promise<void>;
}

/** Bearer-token sessions for customers ("user") and partners ("provider"). */
export const sessionsPlugin = shared(
  'sessions',
  async (app) => {
    const sessions: Sessions = {
      async issue(db, role, personId) {
        const token = randomBytes(32).toString('base64url');
        const now = Date.now();
        await db
          .deleteFrom('sessions')
          .where('role', '=', role)
          .where('person_id', '=', personId)
          .where('expires_at', '<=', new Date(now).toISOString())
          .execute();
        await db
          .insertInto('sessions')
          .values({
            token_hash: hashToken(token),
            role,
            person_id: personId,
            created_at: new Date(now).toISOString(),
            last_used_at: new Date(now).toISOString(),
            expires_at: new Date(now + SESSION_DAYS * DAY_MS).toISOString(),
          })
          .execute();
        return token;
      },

      async authenticate(request) {
        return (await sessions.authenticateWith(request, sessionOfToken)).session;
      },

      async authenticateWith(request, query, params = []) {
        const token = bearerToken(request);
        if (!token) throw new AppError(401, LOG_IN_AGAIN);
        const tokenHash = hashToken(token);
        const now = Date.now();
        const [row] = await query.run(app, [...params, tokenHash]);
        if (!row || row.expires_at <= new Date(now).toISOString()) throw new AppError(401, LOG_IN_AGAIN);
        // An operator's console left open and unused signs out (OPERATOR_IDLE_HOURS); its
        // last use is then kept finer than the idle time.
        const idle = row.role === 'operator' ? app.settings.privacy.operatorIdleMs : null;
        const unused = now - Date.parse(row.last_used_at);
        if (idle !== null && unused > idle) {
          await app.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
          throw new AppError(401, LOG_IN_AGAIN);
        }
        if (unused > (idle === null ? TOUCH_EVERY_MS : Math.min(TOUCH_EVERY_MS, idle / 8))) {
          await app.db
            .updateTable('sessions')
            .set({
              last_used_at: new Date(now).toISOString(),
              expires_at: new Date(now + SESSION_DAYS * DAY_MS).toISOString(),
            })
            .where('token_hash', '=', tokenHash)
            .execute();
        }
        return { session: { role: row.role as Role, personId: row.person_id, tokenHash }, row };
      },

      assertPerson(session, role, named) {
        if (session.role !== role || !isSamePerson(named, session.personId)) throw new AppError(403, NOT_ALLOWED);
      },

      async revoke(db, tokenHash) {
        await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
      },

      async revokeOthers(db, role, personId, keepHash) {
        await db
          .deleteFrom('sessions')
          .where('role', '=', role)
          .where('person_id', '=', personId)
          .where('token_hash', '<>', keepHash)
          .execute();
      },
    };

    app.decorate('sessions', sessions);
    app.decorateRequest('session', null);
    app.decorate('guard', (role: Role, idField: string): preValidationAsyncHookHandler => {
      return async (request) => {
        const session = request.session ?? (await sessions.authenticate(request));
        const body = request.body as Record<string, unknown> | null | undefined;
        const query = request.query as Record<string, unknown> | null | undefined;
        const named =
          body && typeof body === 'object' && idField in body ? body[idField] : query?.[idField];
        sessions.assertPerson(session, role, named);
        request.session = session;
      };
    });
    app.decorate('signedIn', (role: Role): onRequestAsyncHookHandler => {
      return async (request) => {
        const session = await sessions.authenticate(request);
        if (session.role !== role) throw new AppError(403, NOT_ALLOWED);
        request.session = session;
      };
    });
  },
  ['db', 'settings'],
);
