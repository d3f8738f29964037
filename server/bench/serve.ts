import cluster from 'node:cluster';
import { buildApp } from '../app';
import { startServers } from '../cluster';
import { loadSettings } from '../settings';
import { ceilingRoutes } from './ceiling';

// The server under load, in processes of its own so the load tool does not share their threads.
async function main() {
  const settings = { ...loadSettings(), host: '127.0.0.1', port: 0 };
  const servers = await startServers(settings, async (prepared) => {
    const app = await buildApp(settings, { databasePrepared: prepared, routes: ceilingRoutes });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return { address, stop: () => app.close() };
  });
  if (cluster.isPrimary) process.stdout.write(`LISTENING ${servers.address}\n`);
  const stop = () => void servers.stop().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // Whatever happens to the benchmark, this process does not outlive it.
  process.on('disconnect', stop);
}

main().catch((err) => {
  console.error('bench server could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
