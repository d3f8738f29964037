import { buildApp } from '../app';
import { loadSettings } from '../settings';

// The server under load, in a process of its own so the load tool does not share its thread.
async function main() {
  const app = await buildApp(loadSettings());
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${address}\n`);
  const stop = () => void app.close().finally(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  // Whatever happens to the benchmark, this process does not outlive it.
  process.on('disconnect', stop);
}

main().catch((err) => {
  console.error('bench server could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
