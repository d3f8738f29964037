/*
 * Starts the server from its settings and keeps it running until a signal ends it. Settings load
 * first, then startServers gets a callback that builds an app, listens, and returns its address
 * with a stop function. The signal handlers work on the object startServers resolves to, so they
 * are installed only after startup has succeeded. A startup failure ends in exit code 1 with a
 * message on stderr.
 */
import cluster from 'node:cluster';
import { buildApp } from './app';
import { startServers } from './cluster';
import { isStoreUnavailable } from './db/errors';
import { stopGracefully } from './plugins/lifecycle';
import { loadSettings, SettingsError } from './settings';

async function main() {
  let settings;
  try {
    settings = loadSettings();
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(`Quorvel server: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const servers = await startServers(settings, async (prepared) => {
    const app = await buildApp(settings, {
      logger: { level: process.env.LOG_LEVEL ?? 'info' },
      databasePrepared: prepared,
    });
    const address = await app.listen({ port: settings.port, host: settings.host });
    return { address, stop: () => stopGracefully(app, settings.stopTimeoutMs) };
  });
  let stopping: Promise<never> | null = null;
  // Shared by both signals and a worker's disconnect: the first call's promise is kept, so a
  // second Ctrl+C does not stop the servers twice. The exit code is 1 when stopping fails.
  const stop = () =>
    (stopping ??= servers.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    ));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  // SIGHUP (systemd's reload) replaces the workers one by one; one process cannot hand over.
  process.on('SIGHUP', () => {
    // A worker that has no reload stays silent here, so only a process outside the cluster's
    // workers prints the hint.
    if (servers.reload) void servers.reload();
    else if (!cluster.isWorker) console.error('Quorvel server: reload needs WORKERS of 2 or more; restart the service instead');
  });
  if (cluster.isWorker) {
    // A worker does not outlive its primary.
    process.once('disconnect', stop);
    return;
  }
  const shown = servers.address.replace('://127.0.0.1', '://localhost').replace('://[::1]', '://localhost');
  const processes = settings.workers > 1 ? `, ${settings.workers} processes` : '';
  console.log(
    `Quorvel server on ${shown} (API ${shown}/api, database ${settings.databaseUrl.startsWith('sqlite:') ? 'sqlite' : 'postgres'}${processes})`,
  );
}

main().catch((err) => {
  // Looks one level down, since a wrapped error carries the database's own failure as its cause.
  const cause = err instanceof Error && err.cause ? err.cause : err;
  if (isStoreUnavailable(cause)) {
    // Not the URL: it may hold the password. A service manager starts the server again.
    const why = (cause as { code?: string }).code ?? (cause as Error).message;
    console.error(`Quorvel server could not start: the database cannot be reached (${why}). Check DATABASE_URL and that the database runs.`);
  } else {
    console.error('Quorvel server could not start:', err instanceof Error ? err.message : err);
  }
  process.exit(1);
});
