import type { Kysely } from 'kysely';
import { connect, type Engine } from '../db/connect';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import { seed } from '../db/seed';
import { shared } from './shared';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    engine: Engine;
  }
}

/** Opens the database, applies pending migrations, seeds an empty one; closes it with the app. */
export const dbPlugin = shared<{ databaseUrl: string }>('db', async (app, opts) => {
  const { db, engine } = connect(opts.databaseUrl);
  try {
    await migrate(db);
    await seed(db);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  app.decorate('db', db);
  app.decorate('engine', engine);
  app.addHook('onClose', async () => {
    await db.destroy();
  });
});
