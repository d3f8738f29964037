import cluster, { type Worker } from 'node:cluster';
import { connect } from './db/connect';
import { prepareDatabase } from './plugins/db';
import type { Settings } from './settings';

/** One server process: starts listening, answers its address, and stops when asked. */
export interface ServerProcess {
  address: string;
  stop(): Promise<void>;
}

export interface Servers {
  /** The address every process listens on. */
  address: string;
  stop(): Promise<void>;
}

// A worker that dies this soon after starting is not restarted: it would only die again.
const STEADY_MS = 10_000;

/**
 * Runs the server in `settings.workers` processes on one port with node's cluster, or in this
 * process when it is 1. The primary migrates and seeds the database once, before any worker
 * starts, and restarts a worker that dies after it has run for a while. Workers share nothing
 * but the database: sessions, limits and the accept race all live there.
 *
 * `start(prepared)` builds and starts one server; `prepared` says the database is ready.
 */
export async function startServers(
  settings: Settings,
  start: (prepared: boolean) => Promise<ServerProcess>,
): Promise<Servers> {
  if (settings.workers <= 1) return start(false);
  if (cluster.isWorker) {
    const server = await start(true);
    process.send!({ listening: server.address });
    return server;
  }

  const { db } = connect(settings.databaseUrl, 1);
  try {
    await prepareDatabase(db);
  } finally {
    await db.destroy();
  }

  let stopping = false;
  const started = new Map<Worker, number>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    return worker;
  };
  const address = await new Promise<string>((resolve, reject) => {
    let listening = 0;
    cluster.on('message', (_worker, message: { listening?: string }) => {
      if (message?.listening && ++listening === settings.workers) resolve(message.listening);
    });
    cluster.on('exit', (worker, code, signal) => {
      const since = started.get(worker) ?? 0;
      started.delete(worker);
      if (stopping) return;
      if (Date.now() - since < STEADY_MS) {
        stopping = true;
        for (const w of started.keys()) w.kill('SIGTERM');
        reject(new Error(`a server process stopped at start (${signal ?? `code ${code}`})`));
        return;
      }
      console.error(
        `Quorvel server: process ${worker.process.pid} stopped (${signal ?? `code ${code}`}); starting another`,
      );
      fork();
    });
    for (let i = 0; i < settings.workers; i++) fork();
  });

  return {
    address,
    stop: async () => {
      stopping = true;
      const exits = [...started.keys()].map(
        (w) => new Promise<void>((resolve) => (w.isDead() ? resolve() : w.once('exit', () => resolve()))),
      );
      for (const w of started.keys()) w.kill('SIGTERM');
      await Promise.all(exits);
    },
  };
}
