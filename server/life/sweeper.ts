import { shared } from '../plugins/shared';
import { sweepJobs } from './moves';

declare module 'fastify' {
  interface FastifyInstance {
    /** Runs the job sweeper once at the given moment (tests pass their own clock). */
    sweepJobs(now?: number): ReturnType<typeof sweepJobs>;
  }
}

/**
 * Runs the job sweeper every LIFE_SWEEP_SECONDS: waiting jobs widen and expire on time, whoever
 * else is running. Every process may run it; each job's step is a conditional update.
 */
export const sweeperPlugin = shared<{ start?: boolean; clock?: () => number }>(
  'sweeper',
  async (app, opts) => {
    const clock = opts.clock ?? Date.now;
    app.decorate('sweepJobs', (now?: number) => sweepJobs(app.db, app.settings.life, now ?? clock()));
    let timer: NodeJS.Timeout | undefined;
    const run = async () => {
      try {
        const { expired, widened } = await app.sweepJobs();
        if (expired.length || widened.length) app.log.info({ expired: expired.length, widened: widened.length }, 'jobs swept');
      } catch (err) {
        app.log.warn({ err }, 'job sweep failed');
      }
    };
    if (opts.start === false) return;
    app.addHook('onReady', async () => {
      timer = setInterval(run, app.settings.life.sweepSeconds * 1000).unref();
    });
    app.addHook('onClose', async () => clearInterval(timer));
  },
  ['db', 'settings'],
);
