import { buildApp } from './app';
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
  const app = await buildApp(settings, { logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const shown = address.replace('://127.0.0.1', '://localhost').replace('://[::1]', '://localhost');
  console.log(`Quorvel server on ${shown} (API ${shown}/api, database ${app.engine})`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((err) => {
  console.error('Quorvel server could not start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
