import { CompiledQuery, type Kysely, PostgresAdapter } from 'kysely';
import type { Engine } from './connect';

// PostgreSQL statement names of the hot queries, by their text; pools created by `connect` send
// these texts as named statements, parsed and planned once per connection.
const statementNames = new Map<string, string>();

/** The statement name of a hot query's text, or undefined for any other query. */
export const statementName = (text: string) => statementNames.get(text);

/** Names a PostgreSQL text as a hot statement: sent as a named statement from then on. */
export function registerStatement(pgText: string): void {
  if (!statementNames.has(pgText)) statementNames.set(pgText, `hot_${statementNames.size + 1}`);
}

export interface Hot<R> {
  /** The query's text on this engine. */
  text(engine: Engine): string;
  /** Runs it on a connection; the parameters follow the `?` marks in order. */
  run(conn: { db: Kysely<any>; engine: Engine }, params: readonly unknown[]): Promise<R[]>;
  /** Runs it on a connection or transaction: its rows, and how many rows it changed. */
  on(db: Kysely<any>, params: readonly unknown[]): Promise<{ rows: R[]; changes: number }>;
}

/**
 * A query of a hot route, written once as SQL with `?` marks, so no query is built per request:
 * SQLite reuses its prepared statement (see `connect`), PostgreSQL its named statement.
 */
export function hot<R>(sqliteText: string): Hot<R> {
  let n = 0;
  const pgText = sqliteText.replace(/\?/g, () => `$${++n}`);
  registerStatement(pgText);
  const text = (engine: Engine) => (engine === 'postgres' ? pgText : sqliteText);
  return {
    text,
    async run(conn, params) {
      const result = await conn.db.executeQuery<R>(CompiledQuery.raw(text(conn.engine), [...params]));
      return result.rows as R[];
    },
    async on(db, params) {
      const engine = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
      const result = await db.executeQuery<R>(CompiledQuery.raw(text(engine), [...params]));
      return { rows: result.rows as R[], changes: Number(result.numAffectedRows ?? result.rows.length) };
    },
  };
}
