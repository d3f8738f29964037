import { CompiledQuery, type Kysely, PostgresAdapter } from 'kysely';
import type { Engine } from './connect';
import type { Database, Db } from './schema';

/** The engine a connection or transaction talks to. */
export const engineOf = (db: Db): Engine => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite');

const BUSY = Symbol('busy');
// How long a write waits for another process's write lock before the store counts as unavailable.
const LOCK_WAIT_MS = 5_000;
const raw = (text: string) => CompiledQuery.raw(text);
const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code ?? ''));

/**
 * Runs `work` as one write transaction. Its caller does its reads first, outside, so `work` holds
 * only the writes (statements written once, see `hot`), re-checking inside them what it read.
 *
 * SQLite: the write lock is taken only when the writes are ready and held while they run one
 * after the other without waiting on anything else. Another process holding the lock is waited
 * for without blocking this process (SQLite's own wait sleeps the thread): the attempt fails at
 * once, the connection is given back to the process's other requests, and the write tries again
 * shortly. PostgreSQL: a plain transaction of the pool.
 */
export async function writeTransaction<T>(db: Kysely<Database>, work: (trx: Db) => Promise<T>): Promise<T> {
  if (engineOf(db) === 'postgres') return db.transaction().execute(work);
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (let attempt = 0; ; attempt++) {
    const outcome = await db.connection().execute(async (conn) => {
      await conn.executeQuery(raw('pragma busy_timeout = 0'));
      try {
        await conn.executeQuery(raw('begin immediate'));
      } catch (err) {
        if (isBusy(err)) return BUSY;
        throw err;
      } finally {
        await conn.executeQuery(raw('pragma busy_timeout = 5000'));
      }
      try {
        const value = await work(conn);
        await conn.executeQuery(raw('commit'));
        return { value };
      } catch (err) {
        // Some failures (a full disk) end the transaction themselves.
        await conn.executeQuery(raw('rollback')).catch(() => {});
        throw err;
      }
    });
    if (outcome !== BUSY) return outcome.value;
    if (Date.now() > deadline) throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    // The lock is held for the writes alone, so it is usually free again within a turn or two.
    await new Promise((resolve) => (attempt < 4 ? setImmediate(resolve) : setTimeout(resolve, 1)));
  }
}
