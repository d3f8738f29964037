import type { FastifyInstance } from 'fastify';
import { Server as NetServer } from 'node:net';
import { shared } from './shared';

declare module 'fastify' {
  interface FastifyInstance {
    /** True once the process has begun to stop: it finishes what it has and takes nothing new. */
    draining: boolean;
  }
}

/** Marks the answers of a stopping process so their connections close after them. */
export const lifecyclePlugin = shared('lifecycle', async (app) => {
  app.decorate('draining', false);
  app.addHook('onSend', async (_request, reply) => {
    if (app.draining) reply.header('connection', 'close');
  });
});

const stopping = new WeakMap<FastifyInstance, Promise<void>>();

/**
 * Stops a listening server gently: no new connections; the requests under way, and any that
 * still come on open kept-alive connections, are answered with `Connection: close`; idle
 * kept-alive connections end at their usual idle timeout. Up to `graceMs`; then the app closes,
 * which ends any connection still open and lets the push sender finish its batch. Calling it
 * again answers the same stop.
 */
export function stopGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  let stop = stopping.get(app);
  if (stop) return stop;
  stop = (async () => {
    app.draining = true;
    const server = app.server;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      // Only the listening socket: http's own close also cuts idle kept-alive connections at
      // once, racing a client that is just sending a request on one (which it would lose).
      // Clients end an idle connection a little before the timeout the server announces.
      new Promise<void>((resolve) => NetServer.prototype.close.call(server, () => resolve())),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, graceMs))),
    ]);
    clearTimeout(timer);
    await app.close();
  })();
  stopping.set(app, stop);
  return stop;
}
