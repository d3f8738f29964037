import type { Settings } from '../settings';
import { shared } from './shared';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** Makes the checked settings readable by every route as `app.settings`. */
export const settingsPlugin = shared<{ settings: Settings }>('settings', async (app, opts) => {
  app.decorate('settings', opts.settings);
});
