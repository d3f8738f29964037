import type { KeyRing } from './crypto';
import { loadKeys, sealAll } from './keys';
import { shared } from '../plugins/shared';

declare module 'fastify' {
  interface FastifyInstance {
    /** The keys of identity data at rest: the current one seals, every one opens. */
    dataKeys: KeyRing;
  }
}

/**
 * Loads the data key (DATA_KEY, or the key file beside the database, created on first start)
 * and, unless another process prepared the database, seals the identity data still in clear.
 */
export const dataKeysPlugin = shared<{ prepared?: boolean }>(
  'data-keys',
  async (app, opts) => {
    const loaded = loadKeys(app.settings.privacy);
    if (loaded.source === 'file') {
      // Loud on purpose: this file and the database together reveal every identity number.
      app.log.warn(
        { file: loaded.file, created: loaded.created },
        `IDENTITY DATA KEY: ${loaded.created ? 'created' : 'using'} the key file ${loaded.file} (mode 0600). ` +
          'Back it up apart from the database and keep it secret, or set DATA_KEY; without it the identity numbers and images cannot be read.',
      );
    }
    app.decorate('dataKeys', loaded.ring);
    if (!opts.prepared) {
      const sealed = await sealAll(app.db, loaded.ring);
      if (sealed.providers || sealed.images) app.log.info(sealed, 'identity data sealed with the data key');
    }
  },
  ['db', 'settings'],
);
