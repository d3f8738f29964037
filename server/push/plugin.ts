import { shared } from '../plugins/shared';
import { finishUnsendable, UNSENT_KEPT_MS } from './outbox';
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
 * Starts the outbox's sender with the server when a push service is set up. Without one, events
 * are finished unsent after a minute, so the outbox does not grow.
 */
export const pushPlugin = shared<{ start?: boolean }>(
  'push',
  async (app, opts) => {
    const settings = app.settings.push;
    const services = pushServices(settings);
    if (!services.fcm && !services.apns) {
      app.log.info(
        'Push is off: set PUSH_FCM_CREDENTIALS and/or the PUSH_APNS_* settings to send notifications; events are finished unsent.',
      );
      app.decorate('push', null);
      if (opts.start === false) return;
      const finish = () => finishUnsendable(app.db).catch((err) => app.log.warn({ err }, 'push outbox not emptied'));
      let timer: NodeJS.Timeout | undefined;
      app.addHook('onReady', async () => {
        timer = setInterval(finish, UNSENT_KEPT_MS).unref();
      });
      app.addHook('onClose', async () => clearInterval(timer));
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
