import { Worker } from 'worker_threads';

/**
 * How often the thread copies the write-ahead log back into the database file. Often, so each
 * copy is small: copies of a few hundred milliseconds' writes showed as 100 ms waits of the
 * requests under load; an idle copy costs microseconds.
 */
export const CHECKPOINT_EVERY_MS = 20;
/**
 * The log's size (pages) at which a committing write copies it back itself, as SQLite does by
 * default at 1,000: only reached when the thread cannot keep up or is gone.
 */
export const FALLBACK_CHECKPOINT_PAGES = 20_000;

// Plain JavaScript, run in the thread as it is: it needs only the SQLite module.
const THREAD = `
const { workerData, parentPort } = require('node:worker_threads');
const Sqlite = require(workerData.module);
const db = new Sqlite(workerData.path);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or locked now: the next turn copies what this one could not.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Copies SQLite's write-ahead log back into the database file from a thread of its own. Done by
 * a committing write (SQLite's default), the copy and its syncs ran inside some request's commit,
 * every thousand pages: most of what a write cost, and its worst waits. A passive copy blocks no
 * reader or writer; pages written many times between two copies are copied once.
 */
export function startCheckpointer(path: string): { stop(): Promise<void> } {
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { path, module: require.resolve('better-sqlite3'), everyMs: CHECKPOINT_EVERY_MS },
  });
  // It never keeps a process alive, and a failure of it leaves the writes' own fallback.
  worker.unref();
  worker.on('error', () => {});
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped: Promise<void> | null = null;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        void exited.then(resolve);
        // Waited for now: the process lives until the thread has closed its connection.
        worker.ref();
        worker.postMessage('stop');
        // A thread stuck in a copy is ended rather than waited for.
        setTimeout(() => void worker.terminate(), 2_000).unref();
      });
      return stopped;
    },
  };
}
