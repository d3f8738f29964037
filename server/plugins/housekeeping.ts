import { forgetOrderKeys } from '../customer/orders';
import { foldRatings } from '../customer/ratings';
import { numberInvoices } from '../money/numbering';
import { sweepCounters } from '../limits/counter';
import { pruneFeedChanges } from '../partner/nearby/mirror';
import { removeExpiredRegistrations } from '../partner/pending';
import { removeRejectedImages } from '../privacy/keys';
import { shared } from './shared';

const EVERY_MS = 60 * 60 * 1000;
// At 1,000 orders a minute the feed's change log grows some 5,000 rows a minute: pruned this
// often it stays near its size. Left-over ratings are folded and invoices numbered on the same beat.
const MINUTE_MS = 60 * 1000;

/**
 * Removes what has expired: counters of ended windows, order keys older than a day, partner
 * registrations left waiting too long, identity images of refused ones; at start and then hourly.
 * Feed changes every process has read, every minute. Every process may do it, the deletes do not
 * clash. On PostgreSQL, ratings left unfolded (a fold that failed) are folded at start and every
 * minute too; so are invoice numbers given to the completed jobs a process did not number (it
 * stopped first).
 */
export const housekeepingPlugin = shared(
  'housekeeping',
  async (app) => {
    const sweep = async () => {
      try {
        await sweepCounters(app.db);
        await forgetOrderKeys(app.db);
        const removed = await removeExpiredRegistrations(app.db, app.settings.pendingDays);
        if (removed) app.log.info({ removed }, 'expired partner registrations removed');
        const images = await removeRejectedImages(app.db, app.settings.privacy.rejectedImageDays);
        if (images) app.log.info({ images }, 'identity images of refused registrations removed');
      } catch (err) {
        app.log.warn({ err }, 'housekeeping failed');
      }
    };
    // Jobs a stopped process completed but had not numbered yet get their invoice numbers.
    const number = () =>
      numberInvoices(app.db).then(
        (n) => n && app.log.info({ numbered: n }, 'completed jobs left without invoice numbers numbered'),
        (err) => app.log.warn({ err }, 'invoice numbering failed; the next run numbers those jobs'),
      );
    const minute = async () => {
      await pruneFeedChanges(app.db).catch((err) => app.log.warn({ err }, 'feed changes not pruned'));
      await foldRatings(app.db).catch((err) => app.log.warn({ err }, 'ratings not folded'));
      await number();
    };
    let timer: NodeJS.Timeout | undefined;
    let pruner: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep();
      await minute();
      timer = setInterval(sweep, EVERY_MS).unref();
      pruner = setInterval(minute, MINUTE_MS).unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      clearInterval(pruner);
      // The completions of the last moment are numbered before the database closes.
      await number();
    });
  },
  ['db', 'settings'],
);
