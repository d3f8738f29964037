import cluster, { type Worker } from 'node:cluster';
import { connect } from './db/connect';
import { serveClusterMetrics } from './ops/metrics';
import { prepareDatabase } from './plugins/db';
import { loadKeys, sealAll } from './privacy/keys';
import type { Settings } from './settings';

/** One server process: starts listening, answers its address, and stops when asked. */
export interface ServerProcess {
  address: string;
  stop(): Promise<void>;
}

export interface Servers {
  /** The address every process listens on. */
  address: string;
  /** Stops every process gently (see stopGracefully). */
  stop(): Promise<void>;
  /**
   * Replaces the worker processes one at a time, each only once its successor listens, so the
   * port never goes unanswered (code changed on disk is loaded). Absent with one process.
   */
  reload?(): Promise<void>;
}

// A worker that has run this long counts as steady: if it dies, the next one starts at once.
const STEADY_MS = 10_000;
const FIRST_RETRY_MS = 500;
const MAX_RETRY_MS = 30_000;

/**
 * How long the primary waits before replacing a dead worker, after `quick` deaths in a row of
 * workers that had not become steady: at once after a steady one, then doubling up to 30 s,
 * so a worker that cannot live (a database down at its start) is not forked in a tight loop.
 */
export function restartDelayMs(quick: number): number {
  return quick <= 0 ? 0 : Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** (quick - 1));
}

/**
 * Runs the server in `settings.workers` processes on one port with node's cluster, or in this
 * process when it is 1. The primary migrates and seeds the database once, before any worker
 * starts, and replaces a worker that dies (with a growing wait while they keep dying young; a
 * worker dying before all have started fails the start). Workers share nothing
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
    // The workers find the database prepared: the primary creates the key and seals what is in clear.
    await sealAll(db, loadKeys(settings.privacy).ring);
  } finally {
    await db.destroy();
  }

  serveClusterMetrics();
  let stopping = false;
  let up = false;
  let quick = 0;
  const started = new Map<Worker, number>();
  // Workers told to stop by a reload: their exit is not a death to make up for.
  const retiring = new Set<Worker>();
  const listeners = new Map<Worker, () => void>();
  const fork = () => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    return worker;
  };
  const exited = (w: Worker) =>
    new Promise<void>((resolve) => (w.isDead() ? resolve() : w.once('exit', () => resolve())));
  // The worker runs its own gentle stop on SIGTERM; Worker.kill would first cut its IPC channel.
  const terminate = (w: Worker) => {
    if (!w.isDead()) w.process.kill('SIGTERM');
  };
  const address = await new Promise<string>((resolve, reject) => {
    let listening = 0;
    cluster.on('message', (worker, message: { listening?: string }) => {
      if (!message?.listening) return;
      listeners.get(worker)?.();
      if (++listening === settings.workers && !up) {
        up = true;
        resolve(message.listening);
      }
    });
    cluster.on('exit', (worker, code, signal) => {
      const since = started.get(worker) ?? 0;
      started.delete(worker);
      listeners.delete(worker);
      if (retiring.delete(worker) || stopping) return;
      if (!up) {
        stopping = true;
        for (const w of started.keys()) terminate(w);
        reject(new Error(`a server process stopped at start (${signal ?? `code ${code}`})`));
        return;
      }
      quick = Date.now() - since >= STEADY_MS ? 0 : quick + 1;
      const wait = restartDelayMs(quick);
      console.error(
        `Quorvel server: process ${worker.process.pid} stopped (${signal ?? `code ${code}`}); starting another${wait ? ` in ${wait / 1000} s` : ''}`,
      );
      setTimeout(() => {
        if (!stopping) fork();
      }, wait);
    });
    for (let i = 0; i < settings.workers; i++) fork();
  });

  let reloading: Promise<void> | null = null;
  const reload = async () => {
    for (const old of [...started.keys()]) {
      if (stopping) return;
      if (old.isDead()) continue;
      const next = fork();
      const listening = new Promise<boolean>((resolve) => {
        listeners.set(next, () => resolve(true));
        next.once('exit', () => resolve(false));
      });
      // A successor that cannot start leaves the old worker serving; the reload stops there.
      if (!(await listening)) {
        console.error('Quorvel server: a new process did not start; the reload stopped, the old processes serve on');
        return;
      }
      retiring.add(old);
      terminate(old);
      await exited(old);
    }
  };

  return {
    address,
    stop: async () => {
      stopping = true;
      const workers = [...started.keys()];
      for (const w of workers) terminate(w);
      await Promise.all(workers.map(exited));
    },
    reload: () => {
      reloading ??= reload().finally(() => (reloading = null));
      return reloading;
    },
  };
}
