import Sqlite from 'better-sqlite3';
import { existsSync, renameSync, rmSync } from 'node:fs';

/** A backup or restore that cannot be done: said to the operator as is. */
export class BackupError extends Error {}

/** SQLite's own check of a database file: "ok", or the first problems it found. */
function integrity(database: Sqlite.Database): string {
  const rows = database.pragma('integrity_check') as { integrity_check: string }[];
  return rows.map((r) => r.integrity_check).join('; ');
}

/**
 * Copies the live database at `path` into `file` with SQLite's online backup, while servers go
 * on reading and writing it: the copy is one consistent moment of the database. The copy is
 * written beside `file` and moved into place once it has passed the integrity check.
 */
export async function backupSqlite(path: string, file: string): Promise<{ pages: number }> {
  if (!existsSync(path)) throw new BackupError(`There is no database at ${path}.`);
  const source = new Sqlite(path, { fileMustExist: true });
  const partial = `${file}.partial`;
  try {
    source.pragma('busy_timeout = 5000');
    rmSync(partial, { force: true });
    // After the first step, every page in one step: a write between steps would start the copy
    // over, and under steady writes it might never end.
    const { totalPages } = await source.backup(partial, { progress: () => 1 << 30 });
    const copy = new Sqlite(partial, { fileMustExist: true });
    try {
      const check = integrity(copy);
      if (check !== 'ok') throw new BackupError(`The copy failed SQLite's integrity check: ${check}`);
    } finally {
      copy.close();
    }
    renameSync(partial, file);
    return { pages: totalPages };
  } finally {
    rmSync(partial, { force: true });
    source.close();
  }
}

/**
 * Puts the backup `file` back as the database at `path`, on a stopped server: refused while any
 * other connection has the database open, and when the backup is not a sound database of this
 * service. Answers how many orders the restored database holds.
 */
export async function restoreSqlite(file: string, path: string): Promise<{ orders: number }> {
  if (!existsSync(file)) throw new BackupError(`There is no backup at ${file}.`);
  const backup = new Sqlite(file, { readonly: true, fileMustExist: true });
  try {
    let check: string;
    let migrated: unknown;
    try {
      check = integrity(backup);
      migrated = backup.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    } catch (err) {
      throw new BackupError(`${file} is not a database: ${(err as Error).message}`);
    }
    if (check !== 'ok') throw new BackupError(`${file} failed SQLite's integrity check: ${check}`);
    if (!migrated) throw new BackupError(`${file} is not a Quorvel database.`);

    if (existsSync(path)) {
      const live = new Sqlite(path, { fileMustExist: true });
      try {
        // Leaving WAL needs the only connection: a server still running refuses it.
        live.pragma('busy_timeout = 0');
        const [{ journal_mode: mode }] = live.pragma('journal_mode = delete') as { journal_mode: string }[];
        if (mode !== 'delete') throw new Error(mode);
      } catch {
        throw new BackupError(`The database ${path} is in use: stop the server (every process on it) first.`);
      } finally {
        live.close();
      }
    }
    // Written beside the database and moved over it, so a failure leaves the old one whole.
    const incoming = `${path}.restoring`;
    rmSync(incoming, { force: true });
    await backup.backup(incoming);
    for (const extra of ['-wal', '-shm']) rmSync(path + extra, { force: true });
    renameSync(incoming, path);
    const restored = new Sqlite(path, { readonly: true });
    try {
      const { n } = restored.prepare('select count(*) as n from orders').get() as { n: number };
      return { orders: n };
    } finally {
      restored.close();
    }
  } finally {
    backup.close();
  }
}
