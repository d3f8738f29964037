/*
 * Registers the HTTP routes for money in four plugins: customers, the payment webhook, partners
 * and operators. A request passes its guard and schema first; the handler then takes the person
 * from the session, calls the ledger, payment, invoice or tax functions with the shared database,
 * and shapes the answer as JSON or CSV. Reads that show invoice numbers go through readNumbered,
 * each with a test for results that still lack one. The gateway is shared through the app instance
 * and may be null, in which case the routes that need it answer not found.
 */
import type { FastifyPluginAsync } from 'fastify';
import { adminGuard, type AdminActor } from '../admin/guard';
import { badRequest, conflict, notFound } from '../errors';
import { idQuery, idValue, text } from '../schemas';
import { csv } from './csv';
import { buildInvoice } from './invoice';
import { readNumbered } from './numbering';
import { monthlyTax } from './tax';
import { handleWebhook, paymentLinkFor, refundJob } from './payments';
import { razorpay } from './razorpay';
import type { PaymentGateway } from './gateway';
import {
  backfillLedger,
  balanceOf,
  balances,
  indiaDay,
  completedJobRows,
  recordCorrection,
  platformFigures,
  recordSettlement,
  settlementRows,
  statementOf,
  type OperatorWriter,
} from './ledger';

/**
 * Fixed width and leading zeros make these strings sort in date order, which the CSV exports rely
 * on when they compare two days as text.
 */
const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;
const range = { from: day, to: day } as const;

/** The day a year and a month back, so an unbounded ask stays a bounded read. */
const defaultFrom = () => indiaDay(new Date(Date.now() - 400 * 24 * 3600 * 1000));

/**
 * This tells the compiler about the property and sets nothing at run time. The value has to be on
 * the app before customerMoneyRoutes registers, because that plugin reads it once at registration.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The payment gateway, or null when online payment is not offered. */
    gateway: PaymentGateway | null;
  }
}

/** A completed job's invoice for its customer (GET /app/invoice), and paying it online. */
export const customerMoneyRoutes: FastifyPluginAsync = async (app) => {
  // The guard is told which field carries the caller's id. The handlers below then use the
  // session's personId, not the user_id of the request, to decide whose job is meant.
  const guard = app.guard('user', 'user_id');
  // Captured once for this plugin, unlike the webhook and refund routes, which read app.gateway on
  // each request.
  const gateway = app.gateway;

  // Lets a client find out whether to offer online payment before it calls /app/pay, which answers
  // not found without a gateway.
  app.get('/app/payment-options', async () => ({ online: gateway !== null }));

  app.post<{ Body: { user_id: number | string; group_id: number | string; category_id: number | string } }>(
    '/app/pay',
    {
      preValidation: guard,
      schema: {
        body: {
          type: 'object',
          properties: { user_id: idValue, group_id: idValue, category_id: idValue },
          required: ['user_id', 'group_id', 'category_id'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // This check also narrows the type, so paymentLinkFor receives a gateway that is not null.
      if (!gateway) throw notFound('Online payment is not offered.');
      // A job is named by its order and category together, so group_id is passed on as the order's
      // id. Body ids may be numbers or strings, hence the conversion.
      return paymentLinkFor(app.db, gateway, app.settings.platformFeePercent, {
        userId: request.session!.personId,
        orderId: Number(request.body.group_id),
        categoryId: Number(request.body.category_id),
      });
    },
  );
  app.get<{ Querystring: { user_id: string; group_id: string; category_id: string } }>(
    '/app/invoice',
    {
      preValidation: guard,
      schema: {
        querystring: {
          type: 'object',
          properties: { user_id: idQuery, group_id: idQuery, category_id: idQuery },
          required: ['user_id', 'group_id', 'category_id'],
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      // The last argument marks a result that still lacks its number: a completed job without
      // invoice_no. A job that was not found or is not completed does not match, and is left to
      // the two checks below. The partner is a left join, so a job without one still yields a row,
      // with partner null.
      const job = await readNumbered(
        app.db,
        () =>
          app.db
            .selectFrom('jobs as j')
            .innerJoin('orders as o', 'o.id', 'j.order_id')
            .innerJoin('users as u', 'u.id', 'j.user_id')
            .innerJoin('categories as c', 'c.id', 'j.category_id')
            .leftJoin('providers as p', 'p.id', 'j.provider_id')
            .select([
              'j.id',
              'j.status',
              'j.invoice_no',
              'j.completed_at',
              'j.paid_by',
              'j.discount',
              'o.address',
              'u.name as customer',
              'c.name as category',
              'p.name as partner',
            ])
            .where('j.order_id', '=', Number(q.group_id))
            .where('j.category_id', '=', Number(q.category_id))
            .where('j.user_id', '=', request.session!.personId)
            .executeTakeFirst(),
        (j) => j?.status === 'completed' && !j.invoice_no,
      );
      // The query is limited to the session's user, so another customer's job gets the same answer
      // as one that does not exist.
      if (!job) throw notFound('Order not found.');
      // Past this point the job is completed and has a number, which buildInvoice is given as a
      // plain string.
      if (job.status !== 'completed' || !job.invoice_no)
        throw conflict('The invoice is made when the job is completed.');
      // Sorted by position so that the invoice lists its lines in the same order each time it is
      // fetched.
      const lines = await app.db
        .selectFrom('booking_lines')
        .select(['service_name as name', 'amount'])
        .where('job_id', '=', job.id)
        .orderBy('position')
        .execute();
      // The invoice carries a customer's name and address, so browsers and proxies are told not to
      // keep a copy.
      reply.header('cache-control', 'no-store');
      return buildInvoice(
        {
          invoiceNo: job.invoice_no,
          completedAt: job.completed_at ?? '',
          category: job.category,
          address: job.address,
          customerName: job.customer,
          paidBy: job.paid_by,
          discount: job.discount,
          lines,
          partner: job.partner,
        },
        app.settings.invoice,
      );
    },
  );
};

/** The gateway's webhook: the raw body is what its signature is over, so it is read unparsed. */
export const webhookRoutes: FastifyPluginAsync = async (app) => {
  // The default parsers go first; otherwise the built-in JSON parser would take a JSON webhook
  // ahead of the '*' one, and the exact bytes that were signed would be lost. Parsing and writing
  // the JSON again could change spacing or key order, and with them the HMAC.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_request, body, done) =>
    done(null, body),
  );
  app.post('/payments/razorpay/webhook', async (request) => {
    const gateway = app.gateway;
    if (!gateway || gateway.name !== 'razorpay') throw notFound('Online payment is not offered.');
    // A request without a body can arrive here without passing through the parser, so the type is
    // checked before the bytes are used.
    if (!Buffer.isBuffer(request.body)) throw badRequest('The webhook has no body.');
    // Bytes and headers are passed on unchanged: the signature is in one header and computed over
    // the bytes, and the event's id may be in another.
    const outcome = await handleWebhook(
      app.db,
      gateway,
      app.settings.platformFeePercent,
      request.body,
      request.headers,
    );
    return { ok: true, outcome };
  });
};

/** The gateway of the settings, made once for every route. */
export function gatewayOf(settings: {
  razorpay: Parameters<typeof razorpay>[0] | null;
}): PaymentGateway | null {
  // Without Razorpay settings the result is null, which /app/payment-options reports as online:
  // false.
  return settings.razorpay ? razorpay(settings.razorpay) : null;
}

/** The partner's statement (GET /app/provider/statement). */
export const partnerMoneyRoutes: FastifyPluginAsync = async (app) => {
  const guard = app.guard('provider', 'provider_id');
  app.get<{ Querystring: { provider_id: string; from?: string; to?: string } }>(
    '/app/provider/statement',
    {
      preValidation: guard,
      schema: {
        querystring: {
          type: 'object',
          properties: { provider_id: idQuery, ...range },
          required: ['provider_id'],
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { from, to } = request.query;
      // Only entries of kind 'job' are expected to have an invoice number. Without the test on
      // kind, an entry of another kind with no number would make the statement count as
      // unfinished.
      return readNumbered(
        app.db,
        () => statementOf(app.db, request.session!.personId, from, to),
        (s) => s.entries.some((e) => e.kind === 'job' && !e.invoice_no),
      );
    },
  );
};

/** Who writes an operator's ledger entry: the signed-in operator, or a script with ADMIN_TOKEN. */
const writerOf = (admin: AdminActor): OperatorWriter =>
  admin.via === 'operator'
    ? { actor: 'operator', operatorId: admin.operatorId }
    : { actor: 'admin-token', operatorId: null };

/** The operator's money: figures, partners' balances, settlements and CSV exports. */
export const adminMoneyRoutes: FastifyPluginAsync = async (app) => {
  // The hook covers each route added in this plugin and runs before the body is read. The handlers
  // that use request.admin! depend on it.
  app.addHook('onRequest', adminGuard(app));
  // Completed jobs from before the ledger get their entries once; a second process doing the
  // same at the same moment loses on the ledger's unique job index and changes nothing.
  app.addHook('onReady', async () => {
    // An error thrown from onReady would keep the server from starting, so a failed backfill is
    // logged as a warning and the app comes up without it.
    try {
      const n = await backfillLedger(app.db, app.settings.platformFeePercent);
      if (n > 0)
        app.log.info(`Ledger: ${n} completed jobs of before the ledger were entered as paid in cash.`);
    } catch (err) {
      app.log.warn(
        { err },
        'Ledger: the entries of earlier completed jobs were not all written; the next start tries again.',
      );
    }
  });

  // Fastify fills in the default while validating, so the handler finds 'day' in by when the
  // caller leaves it out. A missing from is replaced by defaultFrom(), while a missing to is
  // passed on as undefined.
  app.get<{ Querystring: { by: 'day' | 'week' | 'month'; from?: string; to?: string } }>(
    '/admin/money/summary',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { by: { type: 'string', enum: ['day', 'week', 'month'], default: 'day' }, ...range },
        },
      },
    },
    async (request) =>
      platformFigures(app.db, request.query.by, request.query.from ?? defaultFrom(), request.query.to),
  );

  app.get('/admin/money/balances', async () => balances(app.db));

  app.post<{ Body: { provider_id: number | string; amount: number; reason: string } }>(
    '/admin/money/corrections',
    {
      schema: {
        body: {
          type: 'object',
          properties: { provider_id: idValue, amount: { type: 'integer' }, reason: text(300) },
          required: ['provider_id', 'amount', 'reason'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // Converted once, because the same id is used for the write and for the balance read after
      // it.
      const providerId = Number(request.body.provider_id);
      const by = writerOf(request.admin!);
      // The schema asks for an integer but sets no sign, so positive and negative corrections both
      // reach recordCorrection.
      const id = await app.db
        .transaction()
        .execute((trx) =>
          recordCorrection(trx, { providerId, amount: request.body.amount, reason: request.body.reason }, by),
        );
      // Read after the transaction has committed, so the balance returned already includes this
      // correction.
      return { id, balance: await balanceOf(app.db, providerId) };
    },
  );

  // The id is limited to nine digits, at most 999999999, which stays below the 32-bit integer
  // limit of 2147483647. A longer id fails validation and never reaches a query.
  app.post<{ Params: { id: string }; Body: { amount?: number; reason: string } }>(
    '/admin/jobs/:id/refund',
    {
      schema: {
        params: {
          type: 'object',
          properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
          required: ['id'],
        },
        body: {
          type: 'object',
          properties: { amount: { type: 'integer' }, reason: text(300) },
          required: ['reason'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      if (!app.gateway) throw notFound('Online payment is not offered.');
      const by = writerOf(request.admin!);
      // The amount may be left out of the body; it is then passed on as undefined, and refundJob
      // decides how much to return.
      return refundJob(app.db, app.gateway, {
        jobId: Number(request.params.id),
        amount: request.body.amount,
        reason: request.body.reason,
        by,
      });
    },
  );

  app.post<{
    Body: {
      provider_id: number | string;
      direction: 'received' | 'paid';
      amount: number;
      day: string;
      reference: string;
    };
  }>(
    '/admin/money/settlements',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            provider_id: idValue,
            direction: { type: 'string', enum: ['received', 'paid'] },
            amount: { type: 'integer' },
            day,
            reference: text(200),
          },
          required: ['provider_id', 'direction', 'amount', 'day', 'reference'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      // The direction says who paid whom, and is handed to recordSettlement apart from the amount.
      const b = request.body;
      const providerId = Number(b.provider_id);
      const by = writerOf(request.admin!);
      const id = await app.db
        .transaction()
        .execute((trx) =>
          recordSettlement(
            trx,
            { providerId, direction: b.direction, amount: b.amount, day: b.day, reference: b.reference },
            by,
          ),
        );
      // As with corrections, this read follows the commit and so counts the new settlement.
      return { id, balance: await balanceOf(app.db, providerId) };
    },
  );

  /** A CSV export of the money from a day (the first of the range; a year and a month back unless given). */
  const csvExport = (
    path: string,
    file: string,
    header: string[],
    rows: (from: string, to?: string) => Promise<unknown[][]>,
  ) =>
    app.get<{ Querystring: { from?: string; to?: string } }>(
      path,
      { schema: { querystring: { type: 'object', properties: range } } },
      async (request, reply) => {
        const { from = defaultFrom(), to } = request.query;
        // Compared as text: '2026-03-01' sorts before '2026-04-01'. When from is left out, to is
        // held against the default start, so a to from before that day is refused as well.
        if (to && to < from) throw badRequest('The range ends before it begins.');
        // The rows are read before any header is set, so a failed read gives an ordinary error and
        // not a CSV attachment.
        const body = csv(header, await rows(from, to));
        reply.header('content-type', 'text/csv; charset=utf-8');
        reply.header('content-disposition', `attachment; filename="${file}-${from}.csv"`);
        return body;
      },
    );

  // Cells are matched to the header by position alone, so a column added, dropped or moved in one
  // list has to change in the other too. A single row without an invoice number is enough to make
  // the read count as unfinished.
  csvExport(
    '/admin/money/jobs.csv',
    'completed-jobs',
    [
      'day',
      'invoice',
      'job',
      'order',
      'category',
      'partner',
      'partner_phone',
      'paid_by',
      'customer_paid',
      'earning',
      'fee',
      'coupon',
    ],
    async (from, to) =>
      (
        await readNumbered(
          app.db,
          () => completedJobRows(app.db, from, to),
          (rows) => rows.some((r) => !r.invoice_no),
        )
      ).map((r) => [
        r.day,
        r.invoice_no,
        r.id,
        r.order_id,
        r.name,
        r.partner,
        r.phone,
        r.paid_by,
        r.customer_pays,
        r.earning,
        r.fee,
        r.coupon,
      ]),
  );

  // The sign of partner_delta becomes the direction column and the amount is printed without it:
  // 350 reads as "partner paid platform", 350, and -350 as "platform paid partner", 350. Paying
  // the platform raises a partner's balance, since a negative balance is what the partner owes.
  csvExport(
    '/admin/money/settlements.csv',
    'settlements',
    [
      'day',
      'partner_id',
      'partner',
      'partner_phone',
      'direction',
      'amount',
      'reference',
      'recorded_by',
      'recorded_at',
    ],
    async (from, to) =>
      (await settlementRows(app.db, from, to)).map((r) => [
        r.day,
        r.provider_id,
        r.name,
        r.phone,
        Number(r.partner_delta) > 0 ? 'partner paid platform' : 'platform paid partner',
        Math.abs(Number(r.partner_delta)),
        r.reference,
        r.actor,
        r.created_at,
      ]),
  );

  // The pattern admits months 01 to 12 only, so 2026-13 is refused before the tax is worked out.
  app.get<{ Querystring: { month: string } }>(
    '/admin/money/tax.csv',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { month: { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$' } },
          required: ['month'],
        },
      },
    },
    async (request, reply) => {
      const rows = await readNumbered(
        app.db,
        () => monthlyTax(app.db, app.settings.invoice, request.query.month),
        (list) => list.some((r) => r.invoice === ''),
      );
      // Here too the order of the cells must follow the header row, from the day to igst.
      const body = csv(
        ['day', 'invoice', 'place_of_supply', 'rate_percent', 'total', 'taxable', 'cgst', 'sgst', 'igst'],
        rows.map((r) => [
          r.day,
          r.invoice,
          r.place_of_supply,
          r.rate_percent,
          r.total,
          r.taxable,
          r.cgst,
          r.sgst,
          r.igst,
        ]),
      );
      reply.header('content-type', 'text/csv; charset=utf-8');
      // The month has passed the pattern and holds only digits and a hyphen, so it needs no
      // escaping inside the quoted file name.
      reply.header('content-disposition', `attachment; filename="tax-summary-${request.query.month}.csv"`);
      return body;
    },
  );
};
