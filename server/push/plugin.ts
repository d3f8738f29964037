import { shared } from '../plugins/shared';
import { PushSender } from './sender';
import { ApnsService, FcmService, type PushService } from './services';
import type { PushSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The outbox's sender in this process; null when no push service is set up. */
    push: PushSender | null;
  }
}

/** The services of the settings that are set. */
export function pushServices(settings: PushSettings): { fcm: PushService | null; apns: PushService | null } {
  return {
    fcm: settings.fcm ? new FcmService(settings.fcm) : null,
    apns: settings.apns ? new ApnsService(settings.apns) : null,
  };
}

/**
 * Starts the outbox's sender with the server when a push service is set up. Without one,
 * events stay in the outbox until a server with credentials sends them.
 */
export const pushPlugin = shared<{ start?: boolean }>(
  'push',
  async (app, opts) => {
    const settings = app.settings.push;
    const services = pushServices(settings);
    if (!services.fcm && !services.apns) {
      app.log.info(
        'Push is off: set PUSH_FCM_CREDENTIALS and/or the PUSH_APNS_* settings to send notifications; events wait in the outbox.',
      );
      app.decorate('push', null);
      return;
    }
    const sender = new PushSender(app.db, {
      engine: app.engine,
      radiusKm: app.settings.matchRadiusKm,
      fanout: settings.jobFanout,
      feePercent: app.settings.platformFeePercent,
      radiusSteps: app.settings.life.radiusStepsKm,
      services,
      log: (message) => app.log.warn(message),
    });
    app.log.info(`Push is on: FCM ${services.fcm ? 'on' : 'off'}, APNs ${services.apns ? 'on' : 'off'}.`);
    app.decorate('push', sender);
    if (opts.start !== false) app.addHook('onReady', async () => sender.start());
    app.addHook('onClose', async () => sender.stop());
  },
  ['db', 'settings'],
);
