/*
 * Answers the apps' requests about a job that is already booked, and one question asked before
 * booking. The guarded handlers take the caller's id from the session, find the job, and leave the
 * decision to a step function or a query. Those that change a job run the step in one transaction,
 * so an error thrown midway undoes the job row, its timeline entry and its queued pushes together.
 * A step refuses by throwing, so a handler that reaches its return has succeeded. The life
 * settings are picked up once, when the routes are registered, and handed to each step.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Id, OkAnswer } from '../../backend/records';
import { orderIdOf } from '../customer/orders';
import type { Db } from '../db/schema';
import { notFound } from '../errors';
import { forRequest } from '../i18n/texts';
import { jobPartner } from '../partner/accounts';
import { jobIdOf } from '../partner/jobs';
import { partnersForJob } from '../push/outbox';
import { idQuery, idValue, okAnswer, text } from '../schemas';
import { rescheduleJob } from './moves';
import { HAND_BACK_REASONS } from './rules';
import { handBack, holdingNotice, replaceLatePartner } from './steps';

/**
 * The length bounds apply to the text form only; a whole number passes them, and orderIdOf decides
 * whether either form names an order.
 */
const groupId = { type: ['integer', 'string'], minLength: 1, maxLength: 40 } as const;
const orderJob = {
  user_id: idValue,
  group_id: groupId,
  category_id: idValue,
} as const;
type OrderJob = { user_id: Id; group_id: Id; category_id: Id };

/** The customer's job of one order and category, or 404. */
async function jobOfOrder(db: Db, userId: number, groupId: unknown, categoryId: unknown): Promise<number> {
  // A null here skips the query, so an unreadable order id ends in the same 404 as an order that
  // does not exist.
  const orderId = orderIdOf(groupId);
  // The user_id condition ties the job to the caller: another customer's order finds no row and
  // looks just like a missing one.
  const job =
    orderId === null
      ? undefined
      : await db
          .selectFrom('jobs')
          .select('id')
          .where('order_id', '=', orderId)
          .where('category_id', '=', Number(categoryId))
          .where('user_id', '=', userId)
          .executeTakeFirst();
  if (!job) throw notFound('Booking not found.');
  return job.id;
}

/** The apps' calls of a job's life: hand back, the partner's limit, a late partner, a new time, reach at checkout. */
export const lifeRoutes: FastifyPluginAsync = async (app) => {
  // Both guards run as preValidation, before the schema has checked the body, and the handlers'
  // `request.session!` relies on them having run.
  const partner = app.guard('provider', 'provider_id');
  const customer = app.guard('user', 'user_id');
  const life = app.settings.life;

  app.post<{ Body: { provider_id: Id; group_id: Id; reason: string }; Reply: OkAnswer }>(
    '/app/provider/hand-back',
    {
      preValidation: partner,
      schema: {
        body: {
          type: 'object',
          properties: {
            provider_id: idValue,
            group_id: idValue,
            reason: { type: 'string', enum: Object.keys(HAND_BACK_REASONS) },
          },
          required: ['provider_id', 'group_id', 'reason'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const providerId = request.session!.personId;
      await jobPartner(app.db, providerId);
      // Here group_id names the job itself, while in the customer's calls below it names the order
      // and needs category_id to reach one job.
      const jobId = jobIdOf(request.body.group_id);
      // handBack looks the job up by partner and then releases it through several writes; they
      // must commit together, or a job could return to matching without the rejection that keeps
      // it off this partner's feed.
      await app.db.transaction().execute((trx) =>
        handBack(trx, { providerId, jobId, reason: request.body.reason, settings: life }),
      );
      return { ok: true };
    },
  );

  app.get<{ Querystring: { provider_id: string } }>(
    '/app/provider/holding',
    {
      preValidation: partner,
      schema: {
        querystring: { type: 'object', properties: { provider_id: idQuery }, required: ['provider_id'] },
        response: {
          200: {
            type: 'object',
            properties: { held: { type: 'integer' }, limit: { type: 'integer' }, notice: { type: ['string', 'null'] } },
            required: ['held', 'limit', 'notice'],
          },
        },
      },
    },
    async (request) => {
      const providerId = request.session!.personId;
      // Counts by the same test as heldBy, so a started job still counts until its status leaves
      // 'active'.
      const held = await app.db
        .selectFrom('jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('provider_id', '=', providerId)
        .where('status', '=', 'active')
        .executeTakeFirstOrThrow();
      // No slot is passed, so only the limit can produce a notice: with a limit of 3, two held
      // jobs give null and three give the refusal text.
      const notice = await holdingNotice(app.db, providerId, life.partnerJobLimit);
      // PostgreSQL's driver can return a count as text, hence Number; a null notice skips
      // translation and stays null.
      return { held: Number(held.n), limit: life.partnerJobLimit, notice: notice && forRequest(request, notice) };
    },
  );

  app.post<{ Body: OrderJob; Reply: OkAnswer }>(
    '/app/find-another',
    {
      preValidation: customer,
      schema: {
        body: { type: 'object', properties: orderJob, required: ['user_id', 'group_id', 'category_id'], additionalProperties: false },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const userId = request.session!.personId;
      await app.db.transaction().execute(async (trx) => {
        const jobId = await jobOfOrder(trx, userId, request.body.group_id, request.body.category_id);
        // Lateness is judged inside the step, against the current time; a partner who is not late
        // yet makes it throw a conflict and nothing changes.
        await replaceLatePartner(trx, { userId, jobId, settings: life });
      });
      return { ok: true };
    },
  );

  app.post<{ Body: OrderJob & { slot: string }; Reply: OkAnswer }>(
    '/app/reschedule',
    {
      preValidation: customer,
      schema: {
        body: {
          type: 'object',
          properties: { ...orderJob, slot: text(60, 1) },
          required: ['user_id', 'group_id', 'category_id', 'slot'],
          additionalProperties: false,
        },
        response: { 200: okAnswer },
      },
    },
    async (request) => {
      const userId = request.session!.personId;
      await app.db.transaction().execute(async (trx) => {
        const jobId = await jobOfOrder(trx, userId, request.body.group_id, request.body.category_id);
        // The schema has checked only the length of the slot text, so whether it names a usable
        // time is left to this call.
        await rescheduleJob(trx, { userId, jobId, slot: request.body.slot, settings: life });
      });
      return { ok: true };
    },
  );

  // Before an order is placed: the trades with no partner who could be offered it at this point.
  const widest = Math.max(app.settings.matchRadiusKm, ...life.radiusStepsKm);
  // The widest radius covers the base and each widening step: a base of 5 with steps 10 and 20
  // asks at 20 km, and with no steps the base alone remains.
  app.post<{ Body: { lat: number; lng: number; category_ids: Id[] } }>(
    '/app/reach',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lng: { type: 'number', minimum: -180, maximum: 180 },
            category_ids: { type: 'array', items: idValue, minItems: 1, maxItems: 50 },
          },
          required: ['lat', 'lng', 'category_ids'],
          additionalProperties: false,
        },
        response: {
          200: {
            type: 'object',
            properties: { unserved: { type: 'array', items: { type: 'integer' } } },
            required: ['unserved'],
          },
        },
      },
    },
    async (request) => {
      const { lat, lng } = request.body;
      const unserved: number[] = [];
      // Converting before the Set makes 3 and "3" one trade, so each is looked up and reported at
      // most once, in the order first sent.
      for (const id of new Set(request.body.category_ids.map(Number))) {
        // No job exists yet, so id 0 fills its place; only whether the answer is empty matters.
        const near = await partnersForJob(app.db, { id: 0, category_id: id, lat, lng }, widest, 1);
        if (near.length === 0) unserved.push(id);
      }
      return { unserved };
    },
  );
};
