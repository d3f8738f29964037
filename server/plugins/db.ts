import type { Kysely } from 'kysely';
import type pg from 'pg';
import { connect, type Engine } from '../db/connect';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import { seed } from '../db/seed';
import { shared } from './shared';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    engine: Engine;
    /** PostgreSQL's pool, for its figures; null on SQLite. */
    dbPool: pg.Pool | null;
  }
}

/**
 * Opens the database, applies pending migrations, seeds an empty one; closes it with the app.
 * `prepared`: another process has migrated and seeded it (the workers of a cluster).
 */
export const dbPlugin = shared<{ databaseUrl: string; prepared?: boolean }>('db', async (app, opts) => {
  const { db, engine, pool } = connect(opts.databaseUrl, 10, { checkpointer: true });
  try {
    if (!opts.prepared) await prepareDatabase(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  app.decorate('db', db);
  app.decorate('engine', engine);
  app.decorate('dbPool', pool);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});

/** Migrates the database and seeds it when empty. */
export async function prepareDatabase(db: Kysely<Database>): Promise<void> {
  await migrate(db);
  await seed(db);
}
