import { normalizePhone } from '../auth/phone';
import { connect } from '../db/connect';
import { migrate } from '../db/migrate';
import type { Database } from '../db/schema';
import type { Kysely } from 'kysely';
import { loadSettings, SettingsError } from '../settings';
import { listProviders, PROVIDER_STATES, type ProviderState, setProviderState } from './providers';

const USAGE = `Usage:
  npm run admin -- list [pending|approved|suspended]
  npm run admin -- approve PHONE
  npm run admin -- suspend PHONE

Works on the database of DATABASE_URL (default sqlite:data/quorvel.sqlite).`;

/** A failure of the command line: printed as is, exit status 1. */
class CliError extends Error {}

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

/** Runs one admin command and answers what it prints. */
export async function runAdmin(db: Kysely<Database>, args: string[]): Promise<string> {
  const [command, arg, ...rest] = args;
  if (rest.length) throw new CliError(USAGE);
  switch (command) {
    case 'list': {
      if (arg !== undefined && !PROVIDER_STATES.includes(arg as ProviderState)) {
        throw new CliError(`Unknown state "${arg}": use pending, approved or suspended.`);
      }
      const partners = await listProviders(db, arg as ProviderState | undefined);
      if (partners.length === 0) return arg ? `No ${arg} partners.` : 'No partners.';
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
      const phone = normalizePhone(arg);
      if (!phone) throw new CliError(`"${arg}" is not a 10-digit mobile number.`);
      const row = await db.selectFrom('providers').select('id').where('phone', '=', phone).executeTakeFirst();
      if (!row) throw new CliError(`No partner has the number ${phone}.`);
      const p = await setProviderState(db, row.id, command === 'approve' ? 'approved' : 'suspended');
      return `${p.name} (${p.phone}, id ${p.id}) is now ${p.status}.`;
    }
    default:
      throw new CliError(USAGE);
  }
}

async function main() {
  let db: Kysely<Database> | null = null;
  try {
    const settings = loadSettings();
    db = connect(settings.databaseUrl, 1).db;
    await migrate(db);
    console.log(await runAdmin(db, process.argv.slice(2)));
  } catch (err) {
    if (err instanceof CliError || err instanceof SettingsError) console.error(err.message);
    else console.error('quorvel admin:', err instanceof Error ? err.message : err);
    process.exitCode = 1;
  } finally {
    await db?.destroy();
  }
}

if (process.argv[1] && /admin[\\/]cli\.ts$/.test(process.argv[1])) void main();
