import { CompiledQuery, type Kysely } from 'kysely';
import type { Engine } from './connect';

// PostgreSQL statement names of the hot queries, by their text; pools created by `connect` send
// these texts as named statements, parsed and planned once per connection.
const statementNames = new Map<string, string>();

/** The statement name of a hot query's text, or undefined for any other query. */
export const statementName = (text: string) => statementNames.get(text);

export interface Hot<R> {
  /** The query's text on this engine. */
  text(engine: Engine): string;
  /** Runs it on a connection; the parameters follow the `?` marks in order. */
  run(conn: { db: Kysely<any>; engine: Engine }, params: readonly unknown[]): Promise<R[]>;
}

/**
 * A query of a hot route, written once as SQL with `?` marks, so no query is built per request:
 * SQLite reuses its prepared statement (see `connect`), PostgreSQL its named statement.
 */
export function hot<R>(sqliteText: string): Hot<R> {
  let n = 0;
  const pgText = sqliteText.replace(/\?/g, () => `$${++n}`);
  statementNames.set(pgText, `hot_${statementNames.size + 1}`);
  const text = (engine: Engine) => (engine === 'postgres' ? pgText : sqliteText);
  return {
    text,
    async run(conn, params) {
      const result = await conn.db.executeQuery<R>(CompiledQuery.raw(text(conn.engine), [...params]));
      return result.rows as R[];
    },
  };
}
