import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Sqlite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
} from 'kysely';
import pg from 'pg';
import { sqlitePath } from '../settings';
import { FALLBACK_CHECKPOINT_PAGES, startCheckpointer } from './checkpoint';
import { statementName } from './hot';
import type { Database } from './schema';

export type Engine = 'sqlite' | 'postgres';

export interface Connection {
  db: Kysely<Database>;
  engine: Engine;
  /** PostgreSQL's pool, for its figures; null on SQLite. */
  pool: pg.Pool | null;
}

// PostgreSQL answers count() and sum() as bigint or numeric texts; rupees and counts fit a number.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/**
 * Kysely prepares every query anew; reusing the prepared statement of the same SQL text saves
 * most of the cost of a small query. The texts carry parameters, not values, so there are few.
 * Kysely runs one query at a time on this connection, so a statement is never used twice at once.
 */
function cachePreparedStatements(database: Sqlite.Database): void {
  const prepare = database.prepare.bind(database);
  const statements = new Map<string, Sqlite.Statement>();
  database.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      if (statements.size >= 2000) statements.clear();
      statement = prepare(source);
      statements.set(source, statement);
    }
    return statement;
  }) as typeof database.prepare;
}

/**
 * Transactions take the write lock when they begin. With several server processes on one file a
 * deferred transaction that read first could not write once another process had written
 * (SQLITE_BUSY_SNAPSHOT, which waiting cannot cure); an immediate one waits its turn instead.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    config: ConstructorParameters<typeof SqliteDriver>[0],
    private readonly beforeClose: () => Promise<void>,
  ) {
    super(config);
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  async destroy(): Promise<void> {
    await this.beforeClose();
    await super.destroy();
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly config: ConstructorParameters<typeof SqliteDialect>[0],
    private readonly beforeClose: () => Promise<void>,
  ) {
    super(config);
  }
  createDriver() {
    return new ImmediateSqliteDriver(this.config, this.beforeClose);
  }
}

/** Sends the hot queries (see `hot`) as named statements, so each connection plans them once. */
function nameHotStatements(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((text: unknown, values?: unknown) => {
    const name = typeof text === 'string' ? statementName(text) : undefined;
    return name ? query({ name, text, values }) : query(text, values);
  }) as typeof client.query;
}

/**
 * The database file and its WAL and shared-memory files are readable by this user only: they
 * hold phone numbers and addresses. SQLite gives the WAL files the mode of the database file, so
 * the file is created 0600 before SQLite opens it; files of an older install are narrowed.
 */
function keepPrivate(path: string): void {
  if (path === ':memory:' || path === '') return;
  if (!existsSync(path)) closeSync(openSync(path, 'a', 0o600));
  for (const file of [path, `${path}-wal`, `${path}-shm`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/**
 * Opens the database named by a `sqlite:` or `postgres://` URL. `checkpointer`: a server's
 * SQLite file has its write-ahead log copied back by a thread of its own (see `checkpoint`).
 */
export function connect(databaseUrl: string, poolSize = 10, options: { checkpointer?: boolean } = {}): Connection {
  const path = sqlitePath(databaseUrl);
  if (path !== null) {
    keepPrivate(path);
    const database = new Sqlite(path);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('synchronous = NORMAL');
    database.pragma('busy_timeout = 5000');
    cachePreparedStatements(database);
    const inThread = options.checkpointer && path !== ':memory:' && path !== '' ? startCheckpointer(path) : null;
    if (inThread) database.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
    return {
      db: new Kysely<Database>({
        dialect: new ImmediateSqliteDialect({ database }, async () => {
          await inThread?.stop();
        }),
      }),
      engine: 'sqlite',
      pool: null,
    };
  }
  // A server that does not answer is an outage to report, not a request to keep waiting.
  const pool = new pg.Pool({ connectionString: databaseUrl, max: poolSize, types: pgTypes, connectionTimeoutMillis: 5_000 });
  // A client that loses its server (a restart, a failover, pg_terminate_backend) emits 'error':
  // the pool listens while it is idle, nobody while it is checked out, and an unheard 'error'
  // ends the process. The query under way fails on its own, and the pool drops the client.
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    nameHotStatements(client);
  });
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres', pool };
}
