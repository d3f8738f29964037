/*
 * Turns command-line words into one operation on the database and prints the text it returns. main
 * loads the settings and then splits the work: backup and restore go to runBackup before any
 * connection is opened, while other commands get a connection, have the migrations applied and go
 * to runAdmin. Both runners return their message and throw CliError to refuse, so printing and the
 * exit status stay in main. A secret comes through a callback that is called only inside the
 * command that needs it.
 */
import { mobileNumber } from '../../backend/credentials';
import { connect } from '../db/connect';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import type { Kysely } from 'kysely';
import { pushTest } from '../push/test';
import type { PushSettings } from '../push/settings';
import { resolve } from 'node:path';
import { loadSettings, SettingsError, sqlitePath } from '../settings';
import { AppError } from '../errors';
import { setOperator } from './operators';
import { decide, listProviders, PROVIDER_STATES, type ProviderState } from './providers';
import { backupSqlite, BackupError, restoreSqlite } from '../ops/backup';
import { rotateDataKey } from '../privacy/keys';
import { parseDataKey, type PrivacySettings } from '../privacy/settings';

const USAGE = `Usage:
  npm run admin -- list [pending|approved|suspended]
  npm run admin -- approve PHONE
  npm run admin -- suspend PHONE [REASON…]
  npm run admin -- add-operator PHONE   (reads the new password from standard input)
  npm run admin -- push-test PHONE
  npm run admin -- rotate-data-key      (with DATA_KEY set, reads the new key from standard input)
  npm run admin -- migrate              (applies the migrations of this code, as a start would)
  npm run admin -- backup FILE          (the embedded database, while the server runs)
  npm run admin -- restore FILE         (with the server stopped)

Works on the database of DATABASE_URL (default sqlite:data/quorvel.sqlite).`;

/** A failure of the command line: printed as is, exit status 1. */
class CliError extends Error {}

/**
 * Widths are counted in code points through the spread, because length would count a character
 * outside the basic plane as two. With IDs "7" and "12" the column is 2 wide, so "7" gets one
 * space of padding before the two that separate columns. The first row sets the number of columns
 * and must exist, and each row needs a cell for every one of them.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  return rows
    .map((r) =>
      r
        .map((cell, i) => cell + ' '.repeat(widths[i] - [...cell].length))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Where a command reads a secret from: standard input, never the command line. */
export type ReadSecret = (prompt: string) => Promise<string>;

/** Runs one admin command and answers what it prints. */
export async function runAdmin(
  db: Kysely<Database>,
  args: string[],
  readSecret?: ReadSecret,
  push?: PushSettings,
  privacy?: PrivacySettings,
): Promise<string> {
  const [command, arg, ...rest] = args;
  // Only the reason of suspend may run over several words. Refusing extra words here, before the
  // switch, also means that approve always reaches decide with an empty reason.
  if (rest.length && command !== 'suspend') throw new CliError(USAGE);
  switch (command) {
    case 'list': {
      if (arg !== undefined && !PROVIDER_STATES.includes(arg as ProviderState)) {
        throw new CliError(`Unknown state "${arg}": use pending, approved, suspended or rejected.`);
      }
      const partners = await listProviders(db, arg as ProviderState | undefined);
      if (partners.length === 0) return arg ? `No ${arg} partners.` : 'No partners.';
      // The heading is the first row, which is what table takes its columns from.
      return table([
        ['ID', 'PHONE', 'NAME', 'TRADE', 'STATUS', 'REGISTERED'],
        ...partners.map((p) => [
          String(p.id),
          p.phone,
          p.name,
          p.category,
          p.status,
          p.created_at.slice(0, 10),
        ]),
      ]);
    }
    case 'approve':
    case 'suspend': {
      if (arg === undefined) throw new CliError(USAGE);
      // The lookup and the messages use the number as mobileNumber returns it, not as it was
      // typed.
      const phone = mobileNumber(arg);
      if (!phone) throw new CliError(`"${arg}" is not a 10-digit mobile number.`);
      const row = await db.selectFrom('providers').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!row) throw new CliError(`No partner has the number ${phone}.`);
      // The command word doubles as the decision, and 'cli' is passed as the actor in place of an
      // operator.
      const p = await decide(db, row.id, command, 'cli', rest.join(' ').trim());
      // A missing list and an empty one both leave the sentence out.
      const moved = p.released_jobs?.length ? ` Jobs back to matching: ${p.released_jobs.join(', ')}.` : '';
      const kept = p.started_jobs?.length ? ` Started jobs still with the partner: ${p.started_jobs.join(', ')}.` : '';
      return `${p.name} (${p.phone}, id ${p.id}) is now ${p.status}.${moved}${kept}`;
    }
    case 'add-operator': {
      if (arg === undefined || !readSecret) throw new CliError(USAGE);
      const phone = mobileNumber(arg);
      if (!phone) throw new CliError(`"${arg}" is not a 10-digit mobile number.`);
      // The number is checked first, so a mistyped one is refused before a password is asked for.
      const password = await readSecret(`New password for operator ${phone}: `);
      try {
        const { created } = await setOperator(db, phone, password);
        return created
          ? `Operator ${phone} created. Sign in at /admin.`
          : `Operator ${phone}: password changed; every session of it has ended.`;
      } catch (err) {
        // As a CliError the message is printed bare; other errors are rethrown and main prints
        // them with its prefix.
        if (err instanceof AppError) throw new CliError(err.message);
        throw err;
      }
    }
    case 'migrate':
      // Every command migrates first (see main); this one does only that, before a reload.
      if (arg !== undefined) throw new CliError(USAGE);
      return 'The database has every migration of this code.';
    case 'push-test': {
      if (arg === undefined) throw new CliError(USAGE);
      const phone = mobileNumber(arg);
      if (!phone) throw new CliError(`"${arg}" is not a 10-digit mobile number.`);
      // One configured service is enough to go on.
      if (!push?.fcm && !push?.apns) {
        throw new CliError('Push is off: set PUSH_FCM_CREDENTIALS and/or the PUSH_APNS_* settings first.');
      }
      return (await pushTest(db, push, phone)).join('\n');
    }
    case 'rotate-data-key': {
      if (arg !== undefined || !privacy) throw new CliError(USAGE);
      // Stays null when the settings hold no data key; nothing is asked for then, and
      // rotateDataKey is called without a new key.
      let next: Buffer | null = null;
      if (privacy.dataKey) {
        if (!readSecret) throw new CliError(USAGE);
        next = parseDataKey(await readSecret('New data key (64 hexadecimal digits, e.g. from openssl rand -hex 32): '));
        if (!next) throw new CliError('That is not a data key: give 32 random bytes as 64 hexadecimal digits.');
        // Compared as decoded bytes, before any row is re-encrypted.
        if (next.equals(privacy.dataKey)) throw new CliError('The new key is the key in use: give a new one.');
      }
      const done = await rotateDataKey(db, privacy, next);
      const counts = `${done.providers} partners' numbers and ${done.images} images re-encrypted under key ${done.keyId}.`;
      // A file in the result means the new key has been written there; without one the operator
      // has to put it into DATA_KEY. Running servers need the restart in both cases.
      return done.file
        ? `${counts} The key file ${done.file} now holds the new key. Restart every server process.`
        : `${counts} Now set DATA_KEY to the new key and restart every server process.`;
    }
    default:
      throw new CliError(USAGE);
  }
}

/**
 * One line from standard input: typed without echo on a terminal, or the first line of a pipe
 * (`printf '%s\n' "$PW" | npm run admin -- add-operator PHONE`).
 */
function readSecretLine(prompt: string): Promise<string> {
  const input = process.stdin;
  return new Promise((resolve, reject) => {
    let text = '';
    // Raw mode stops the echo, but it also stops the terminal's own handling of Enter, Backspace
    // and Ctrl-C, so onData has to handle them. The prompt goes to standard error, which keeps
    // standard output for the result.
    const tty = input.isTTY;
    if (tty) {
      process.stderr.write(prompt);
      input.setRawMode(true);
    }
    input.setEncoding('utf8');
    // Every way out passes through here, so the listeners are removed and the terminal leaves raw
    // mode on success and on cancel alike.
    const finish = (error?: Error) => {
      input.off('data', onData);
      input.off('end', onEnd);
      if (tty) {
        input.setRawMode(false);
        process.stderr.write('\n');
      }
      // A flowing standard input would keep the process alive after the command is done.
      input.pause();
      if (error) reject(error);
      else resolve(text);
    };
    const onData = (chunk: string) => {
      // Stops at the first line end and drops the rest of the chunk: "abc\ndef" gives "abc".
      // Control characters are treated as keys only on a terminal; from a pipe they are part of
      // the secret.
      for (const ch of chunk) {
        if (ch === '\n' || ch === '\r') return finish();
        if (tty && ch === '\u0003') return finish(new CliError('Cancelled.'));
        if (tty && (ch === '\u007f' || ch === '\b')) text = text.slice(0, -1);
        else text += ch;
      }
    };
    // A pipe that ends without a newline still delivers what was read, which may be the empty
    // string.
    const onEnd = () => finish();
    input.on('data', onData);
    input.on('end', onEnd);
    input.resume();
  });
}

/**
 * `backup FILE` and `restore FILE` of the embedded database; they open the file themselves (a
 * restore needs the database closed by everyone else). Answers what they print.
 */
export async function runBackup(databaseUrl: string, args: string[], keyFile: string): Promise<string> {
  // Any command other than backup is carried out as a restore, so callers must pass only these two
  // words.
  const [command, file, ...rest] = args;
  if (!file || rest.length) throw new CliError(USAGE);
  const path = sqlitePath(databaseUrl);
  if (path === null) {
    throw new CliError(
      `On PostgreSQL use its own tools: pg_dump --format=custom --file=${file} "$DATABASE_URL" to back up, pg_restore --clean --if-exists --dbname="$DATABASE_URL" ${file} to restore (see the README).`,
    );
  }
  // Made absolute so that the printed message names the exact file, whatever directory the command
  // ran in.
  const target = resolve(file);
  try {
    if (command === 'backup') {
      const { pages } = await backupSqlite(path, target);
      return `Backed up ${path} to ${target} (${pages} pages, integrity ok). The identity data key is not in it: keep DATA_KEY or ${keyFile} too, apart from the backups.`;
    }
    const { orders } = await restoreSqlite(target, path);
    return `Restored ${target} into ${path} (${orders} orders). Start the server: it applies any newer migrations.`;
  } catch (err) {
    if (err instanceof BackupError) throw new CliError(err.message);
    throw err;
  }
}

async function main() {
  let db: Kysely<Database> | null = null;
  try {
    const settings = loadSettings();
    const [command] = process.argv.slice(2);
    // Handled before connect, since this process's own connection would otherwise hold the
    // database open during a restore.
    if (command === 'backup' || command === 'restore') {
      console.log(await runBackup(settings.databaseUrl, process.argv.slice(2), settings.privacy.dataKeyFile));
      return;
    }
    db = connect(settings.databaseUrl, 1).db;
    await migrate(db);
    console.log(await runAdmin(db, process.argv.slice(2), readSecretLine, settings.push, settings.privacy));
  } catch (err) {
    if (err instanceof CliError || err instanceof SettingsError) console.error(err.message);
    else console.error('quorvel admin:', err instanceof Error ? err.message : err);
    // Sets the status without exiting at once, so the finally block still closes the connection.
    process.exitCode = 1;
  } finally {
    // Still null after a backup, a restore or a failure in loading the settings.
    await db?.destroy();
  }
}

// Importing this module, for example to call runAdmin, must not start a command; only running the
// script itself does. Both kinds of path separator are accepted.
if (process.argv[1] && /admin[\\/]cli\.ts$/.test(process.argv[1])) void main();
