/*
 * Serves the public read endpoints of the catalogue: categories, banners, slot settings, support
 * details and coupons. The first four pass a key and a loader to cached, so each list has its own
 * cache entry; the coupon routes ask the repo directly. The coupon check also takes a cart total
 * and words its verdict for the request that asked.
 */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../errors';
import { forRequest } from '../i18n/texts';
import { bannerRecord, categoryRecord, couponAnswer, couponOffer, slotSettings, supportRecord, text } from '../schemas';
import { cached } from './cache';
import { getSlotSettings, getSupport, judgeCoupon, listBanners, listCategories, listCoupons } from './repo';

/** The public reads of the catalogue and its settings: no token needed. */
export const catalogueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/app/categories', { schema: { response: { 200: { type: 'array', items: categoryRecord } } } }, async () =>
    cached(app.db, 'categories', () => listCategories(app.db)),
  );

  app.get('/app/banners', { schema: { response: { 200: { type: 'array', items: bannerRecord } } } }, async () =>
    cached(app.db, 'banners', () => listBanners(app.db)),
  );

  app.get('/app/slots', { schema: { response: { 200: slotSettings } } }, async () =>
    cached(app.db, 'slots', () => getSlotSettings(app.db)),
  );

  app.get('/app/support', { schema: { response: { 200: supportRecord } } }, async () =>
    cached(app.db, 'support', () => getSupport(app.db)),
  );

  // Not cached: a coupon's last day passes at midnight in India, whatever the cache holds.
  app.get('/app/coupons', { schema: { response: { 200: { type: 'array', items: couponOffer } } } }, async () =>
    listCoupons(app.db),
  );

  // The pattern takes one to nine digits with an optional fraction, so "499.50" passes while "-5",
  // "1e5" and "12." are refused before the handler runs. Only code is required.
  app.get<{ Querystring: { code: string; total?: string } }>(
    '/app/coupon',
    {
      config: app.rateLimited('coupon'),
      schema: {
        querystring: {
          type: 'object',
          properties: { code: text(40), total: { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]+)?$' } },
          required: ['code'],
        },
        response: { 200: couponAnswer },
      },
    },
    async (request) => {
      // The query string carries text: "499.50" becomes 499.5, and a missing total is judged as 0.
      const total = Number(request.query.total ?? 0);
      if (!Number.isFinite(total)) throw badRequest('total must be a number.');
      const verdict = await judgeCoupon(app.db, request.query.code, total);
      // The spread comes first so that the message worded for this request replaces the one in the
      // verdict.
      return { ...verdict, message: forRequest(request, verdict.message) };
    },
  );
};
