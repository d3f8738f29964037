import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { tooMany } from '../errors';
import { shared } from '../plugins/shared';
import type { RateLimitName } from '../settings';
import { bump } from './counter';

export const TOO_MANY_REQUESTS = 'Too many requests. Try again later.';

type Callback = (err: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store of @fastify/rate-limit that keeps its counters in the database, so that every server
 * process on one database counts the same requests. One child per route: its key is the route's
 * path and the client's address.
 */
function counterStore(db: Kysely<Database>): FastifyRateLimitStoreCtor {
  return class CounterStore implements FastifyRateLimitStore {
    // The plugin builds the root store with its options; children get their route.
    constructor(
      _options: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, done: Callback, timeWindow: number) {
      bump(db, `rate:${this.route}:${key}`, timeWindow).then(
        (count) => done(null, { current: count!.count, ttl: Math.max(0, count!.windowEnds - Date.now()) }),
        (err: Error) => done(err),
      );
    }

    child(options: object) {
      const route = (options as { routeInfo?: { url?: string; method?: unknown } }).routeInfo;
      return new CounterStore(null, `${String(route?.method ?? '')} ${route?.url ?? ''}`);
    }
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The route `config` that limits a route per client address by the named setting. */
    rateLimited(name: RateLimitName): { rateLimit: { max: number; timeWindow: number } };
  }
}

/**
 * Per-address limits on the routes that ask for them. They run in onRequest, so a refused
 * request is answered before its body is read; loopback is counted like any address.
 */
export const rateLimitsPlugin = shared(
  'rate-limits',
  async (app) => {
    await app.register(rateLimit, {
      global: false,
      store: counterStore(app.db),
      errorResponseBuilder: (_request, context) => tooMany(TOO_MANY_REQUESTS, Math.max(1, Math.ceil(context.ttl / 1000))),
    });
    app.decorate('rateLimited', (name: RateLimitName) => ({ rateLimit: { ...app.settings.rateLimits[name] } }));
  },
  ['db', 'settings'],
);
