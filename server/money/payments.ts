/*
 * Takes a completed job's online payment from link to ledger and refunds it. A link is stored as a
 * 'created' payment, the gateway's webhook turns that row 'paid' and enters the job in the ledger,
 * and a refund then draws on the paid row. Guarded updates of the payments row decide between
 * requests that arrive together, so the checks sit in their where clauses as well as in the code
 * before them. Amounts are rupees on jobs and in the ledger, and paise on payments and at the
 * gateway.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { AppError, badRequest, conflict, notFound } from '../errors';
import { GatewayError, type PaymentGateway } from './gateway';
import { enterJob, indiaDay, type OperatorWriter } from './ledger';
import { readNumbered } from './numbering';
import { jobMoney } from './rules';

/** The link the customer opens to pay a completed job online; the job's open link is given again. */
export async function paymentLinkFor(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  feePercent: number,
  who: { userId: number; orderId: number; categoryId: number },
): Promise<{ url: string; amount: number }> {
  // Read through readNumbered because the link's description quotes the invoice number: a
  // completed job still without one is numbered and read again.
  const job = await readNumbered(
    db,
    () =>
      db
        .selectFrom('jobs as j')
        .innerJoin('users as u', 'u.id', 'j.user_id')
        .innerJoin('categories as c', 'c.id', 'j.category_id')
        .select([
          'j.id',
          'j.status',
          'j.paid_by',
          'j.amount',
          'j.discount',
          'j.invoice_no',
          'u.name',
          'u.phone',
          'c.name as category',
        ])
        .where('j.order_id', '=', who.orderId)
        .where('j.category_id', '=', who.categoryId)
        .where('j.user_id', '=', who.userId)
        .executeTakeFirst(),
    (j) => j?.status === 'completed' && !j.invoice_no,
  );
  // The user id is part of the query, so another customer's order gets the same answer as one that
  // does not exist.
  if (!job) throw notFound('Order not found.');
  if (job.status !== 'completed') throw conflict('A job is paid once it is completed.');
  // Tested before the general case below, which would tell a customer who paid online that the job
  // was paid in cash.
  if (job.paid_by === 'online') throw conflict('This job is already paid online.');
  if (job.paid_by !== 'due') throw conflict('This job was paid in cash to the professional.');
  const amount = jobMoney(job.amount, job.discount, feePercent, 'online').customerPays;
  const open = await db
    .selectFrom('payments')
    .select(['url', 'amount_paise'])
    .where('job_id', '=', job.id)
    .where('state', '=', 'created')
    .executeTakeFirst();
  // An open link serves again only while it asks the same sum: for 450 rupees the row must hold
  // 45000 paise.
  if (open && open.amount_paise === amount * 100) return { url: open.url, amount };
  let link;
  try {
    // The time in the reference tells apart several links made for one job.
    link = await gateway.createLink({
      reference: `job-${job.id}-${Date.now()}`,
      amountPaise: amount * 100,
      description: `${job.category}, invoice ${job.invoice_no ?? job.id}`,
      customer: { name: job.name, phone: job.phone },
    });
  } catch (err) {
    // The gateway's own errors become a 502 with their message; others go on unchanged. No payment
    // row has been written at this point.
    if (err instanceof GatewayError) throw new AppError(502, err.message);
    throw err;
  }
  // Stored once the gateway has given the link its id, by which the webhook later finds this row.
  await db
    .insertInto('payments')
    .values({
      job_id: job.id,
      gateway: gateway.name,
      link_id: link.id,
      url: link.url,
      amount_paise: amount * 100,
      state: 'created',
      payment_id: null,
      created_at: new Date().toISOString(),
      paid_at: null,
    })
    .execute();
  return { url: link.url, amount };
}

/**
 * Acts on a gateway webhook: a forged one is refused; an event already handled is answered and
 * ignored (gateways send again until answered); a paid link marks its job paid online and enters
 * it in the ledger, in one transaction.
 */
export async function handleWebhook(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  feePercent: number,
  raw: Buffer,
  headers: Record<string, string | string[] | undefined>,
): Promise<'handled' | 'again' | 'ignored'> {
  // Checked on the raw bytes before the event is read, because the signature was made over exactly
  // those.
  if (!gateway.verifyWebhook(raw, headers)) throw badRequest('The webhook’s signature does not match.');
  let event;
  try {
    event = gateway.readEvent(raw, headers);
  } catch {
    throw badRequest('The webhook’s body is not an event.');
  }
  // The event id is stored in the same transaction as its effects. If a later step throws, the id
  // is rolled back too, and the gateway's next delivery is handled instead of being answered
  // 'again'.
  return db.transaction().execute(async (trx) => {
    // The insert is also the test for a repeat: on a conflict it writes no row, and the count
    // below is 0. The gateway's name in the id keeps two gateways' events apart.
    const first = await trx
      .insertInto('gateway_events')
      .values({
        event_id: `${gateway.name}:${event.id}`,
        gateway: gateway.name,
        kind: event.kind,
        received_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('event_id').doNothing())
      .executeTakeFirst();
    if (Number(first.numInsertedOrUpdatedRows ?? 0) === 0) return 'again';
    if (event.kind !== 'paid') return 'ignored';
    const now = new Date();
    // State and amount are part of the match, so of two events for one link only the first finds
    // the row 'created'. An event of 100 paise for a link of 45000 matches nothing.
    const paid = await trx
      .updateTable('payments')
      .set({ state: 'paid', payment_id: event.paymentId, paid_at: now.toISOString() })
      .where('link_id', '=', event.linkId)
      .where('state', '=', 'created')
      .where('amount_paise', '=', event.amountPaise)
      .returning('job_id')
      .executeTakeFirst();
    if (!paid) return 'ignored';
    // The step from 'due' to 'online' can succeed once for a job, which keeps a second payment
    // from entering it again.
    const job = await trx
      .updateTable('jobs')
      .set({ paid_by: 'online' })
      .where('id', '=', paid.job_id)
      .where('paid_by', '=', 'due')
      .returning(['id', 'user_id', 'provider_id', 'amount', 'discount'])
      .executeTakeFirst();
    if (!job || job.provider_id === null) return 'ignored';
    // The customer's kept order list shows how the job was paid: its revision moves on.
    await trx
      .updateTable('users')
      .set((eb) => ({ bookings_rev: eb('bookings_rev', '+', 1) }))
      .where('id', '=', job.user_id)
      .execute();
    // Written through `trx`, so the ledger entry stands or falls with the payment's and the job's
    // new state. `now` is also the payment's paid_at.
    await enterJob(
      trx,
      { jobId: job.id, providerId: job.provider_id, amount: job.amount, discount: job.discount },
      feePercent,
      'online',
      now,
    );
    return 'handled';
  });
}

export interface RefundAsk {
  jobId: number;
  /** Rupees; the whole payment less what was refunded already when left out. */
  amount?: number;
  /**
   * Required: trimmed, it must have 1 to 200 characters, and it is kept on the ledger entry.
   */
  reason: string;
  /**
   * The operator written on the ledger entry as operator_id and actor.
   */
  by: OperatorWriter;
}

/**
 * Refunds part or all of a job's online payment through the gateway and records it: the amount
 * is held on the payment first, so two refunds at once can never pass what was paid, and given
 * back when the gateway refuses. The ledger's refund entry leaves the partner's earning as it was:
 * the platform refunds.
 */
export async function refundJob(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  ask: RefundAsk,
): Promise<{ refunded: number; left: number }> {
  const reason = ask.reason.trim();
  if (reason.length === 0 || reason.length > 200)
    throw badRequest('Write the reason for the refund, up to 200 characters.');
  const payment = await db
    .selectFrom('payments as p')
    .innerJoin('jobs as j', 'j.id', 'p.job_id')
    .select(['p.id', 'p.payment_id', 'p.amount_paise', 'p.refunded_paise', 'j.provider_id', 'j.user_id'])
    .where('p.job_id', '=', ask.jobId)
    .where('p.state', '=', 'paid')
    .executeTakeFirst();
  if (!payment || !payment.payment_id) throw conflict('Only a job paid online can be refunded here.');
  const leftPaise = payment.amount_paise - payment.refunded_paise;
  // With 50000 paise paid and 49000 refunded, 1000 are left and the default is 10 rupees.
  const amount = ask.amount ?? leftPaise / 100;
  // The integer test refuses fractions and NaN. When nothing is left the default is 0, which the
  // lower bound refuses.
  if (!Number.isSafeInteger(amount) || amount < 1 || amount * 100 > leftPaise)
    throw badRequest(`Refund a whole number of rupees from ₹1 to ₹${leftPaise / 100}.`);
  // The database adds and compares on the row's current value, not on the one read above. Of two
  // refunds of 490 on a payment of 500, the first holds 49000 paise; the second would make 98000,
  // over 50000, and changes no row.
  const held = await db
    .updateTable('payments')
    .set((eb) => ({ refunded_paise: eb('refunded_paise', '+', amount * 100) }))
    .where('id', '=', payment.id)
    .where((eb) => eb(eb('refunded_paise', '+', amount * 100), '<=', eb.ref('amount_paise')))
    .executeTakeFirst();
  if (Number(held.numUpdatedRows) !== 1)
    throw conflict('Another refund of this payment came first: look again before refunding more.');
  let refund;
  try {
    refund = await gateway.refund(payment.payment_id, amount * 100, reason);
  } catch (err) {
    // Subtracts its own share and does not write the earlier value back, which would wipe out what
    // another refund has held meanwhile.
    await db
      .updateTable('payments')
      .set((eb) => ({ refunded_paise: eb('refunded_paise', '-', amount * 100) }))
      .where('id', '=', payment.id)
      .execute();
    if (err instanceof GatewayError) throw new AppError(502, err.message);
    throw err;
  }
  const now = new Date();
  // The entry, the job's total and the list's revision commit together, after the gateway has
  // accepted the refund.
  await db.transaction().execute(async (trx) => {
    // A refund of 490 is entered as customer_pays −490 and partner_delta 0, with the gateway's
    // refund id as its reference.
    await trx
      .insertInto('ledger_entries')
      .values({
        provider_id: payment.provider_id!,
        job_id: ask.jobId,
        kind: 'refund',
        paid_by: 'online',
        customer_pays: -amount,
        partner_delta: 0,
        reference: refund.id,
        reason,
        operator_id: ask.by.operatorId,
        actor: ask.by.actor,
        day: indiaDay(now),
        created_at: now.toISOString(),
      })
      .execute();
    // Rupees here, while the payment's refunded_paise counts the same refund in paise.
    await trx
      .updateTable('jobs')
      .set((eb) => ({ refunded: eb('refunded', '+', amount) }))
      .where('id', '=', ask.jobId)
      .execute();
    // The customer's kept order list shows the refunded amount, so its revision has to move on
    // here as well.
    await trx
      .updateTable('users')
      .set((eb) => ({ bookings_rev: eb('bookings_rev', '+', 1) }))
      .where('id', '=', payment.user_id)
      .execute();
  });
  // After 490 of 500 rupees: (50000 − 49000) / 100 = 10 left.
  return { refunded: amount, left: (leftPaise - amount * 100) / 100 };
}
