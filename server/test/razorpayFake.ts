/*
 * Serves a small part of a payment gateway on a free loopback port, with all its state in memory.
 * A link made over HTTP lands in `links`; `paid` marks it paid and records a payment, and only a
 * payment recorded that way can be refunded over HTTP. `paid` sends nothing itself: the caller
 * delivers the returned body and headers to its own webhook route. The keys and the webhook secret
 * are random at each start, so the code under test must be set up from the returned object.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A local stand-in for the gateway's REST API (payment links) and its signed webhooks. */
export interface RazorpayFake {
  url: string;
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /**
   * The live map the server reads and writes, keyed by link id, so a caller sees new links and
   * status changes without asking again.
   */
  links: Map<string, { amount: number; reference_id: string; status: string }>;
  /** Refunds the gateway made, in the order asked. */
  refunds: { id: string; payment_id: string; amount: number }[];
  /** The webhook the gateway sends when the customer pays the link: body and headers. */
  paid(linkId: string, amountPaise?: number): { body: string; headers: Record<string, string> };
  close(): Promise<void>;
}

const read = (req: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });

export async function startRazorpayFake(): Promise<RazorpayFake> {
  const keyId = 'rzp_test_' + randomBytes(6).toString('hex');
  const keySecret = randomBytes(12).toString('hex');
  const webhookSecret = randomBytes(12).toString('hex');
  const links = new Map<string, { amount: number; reference_id: string; status: string }>();
  // Filled only by `paid` and read by the refund route; `refunded` is the running total in paise
  // and never passes `amount`.
  const payments = new Map<string, { amount: number; refunded: number }>();
  const refunds: { id: string; payment_id: string; amount: number }[] = [];
  const server: Server = createServer(async (req, res) => {
    const answer = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    // Checked ahead of the routing, so wrong keys get 401 even on a path that does not exist.
    const auth = 'Basic ' + Buffer.from(`${keyId}:${keySecret}`).toString('base64');
    if (req.headers.authorization !== auth)
      return answer(401, { error: { code: 'BAD_REQUEST_ERROR', description: 'Authentication failed' } });
    if (req.method === 'POST' && req.url === '/v1/payment_links') {
      const body = JSON.parse(await read(req)) as {
        amount?: unknown;
        currency?: unknown;
        reference_id?: string;
      };
      // Amounts are in paise: 100 passes, while 99, 100.5, the string "100" and a missing amount
      // are refused before anything is stored.
      if (!Number.isInteger(body.amount) || (body.amount as number) < 100 || body.currency !== 'INR')
        return answer(400, {
          error: { code: 'BAD_REQUEST_ERROR', description: 'The amount must be at least INR 1.00' },
        });
      // Paid links count too, so a reference can't be used again after payment. A link without a
      // reference is stored with '', which does not equal undefined, so several of those can
      // exist.
      if ([...links.values()].some((l) => l.reference_id === body.reference_id))
        return answer(400, {
          error: { code: 'BAD_REQUEST_ERROR', description: 'Reference Id already exists' },
        });
      const id = 'plink_' + randomBytes(7).toString('hex');
      links.set(id, {
        amount: body.amount as number,
        reference_id: body.reference_id ?? '',
        status: 'created',
      });
      return answer(200, {
        id,
        short_url: `https://rzp.example/i/${id.slice(6)}`,
        status: 'created',
        amount: body.amount,
        reference_id: body.reference_id,
      });
    }
    const refund = /^\/v1\/payments\/(pay_[0-9a-z]+)\/refund$/.exec(req.url ?? '');
    if (req.method === 'POST' && refund) {
      const body = JSON.parse(await read(req)) as { amount?: number };
      const payment = payments.get(refund[1]);
      if (!payment)
        return answer(400, {
          error: { code: 'BAD_REQUEST_ERROR', description: 'The id provided does not exist' },
        });
      // No amount means all that is left: of 50000 paid with 20000 refunded, 30000. A payment
      // already refunded in full gives 0 and fails the minimum below.
      const amount = body.amount ?? payment.amount - payment.refunded;
      if (!Number.isInteger(amount) || amount < 100 || payment.refunded + amount > payment.amount)
        return answer(400, {
          error: {
            code: 'BAD_REQUEST_ERROR',
            description: 'The refund amount provided is greater than amount captured',
          },
        });
      // Nothing is awaited between the check and this addition, so two refunds asked at the same
      // time can't both pass on the same remainder.
      payment.refunded += amount;
      const id = 'rfnd_' + randomBytes(7).toString('hex');
      refunds.push({ id, payment_id: refund[1], amount });
      return answer(200, {
        id,
        entity: 'refund',
        amount,
        currency: 'INR',
        payment_id: refund[1],
        status: 'processed',
      });
    }
    answer(404, {
      error: { code: 'BAD_REQUEST_ERROR', description: 'The requested URL was not found on the server.' },
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    keyId,
    keySecret,
    webhookSecret,
    links,
    refunds,
    // The link must exist. `amountPaise` lets a test pay another sum than the link asks; the link
    // keeps its own amount. Each call records a new payment, refundable on its own.
    paid(linkId, amountPaise) {
      const link = links.get(linkId)!;
      link.status = 'paid';
      const amount = amountPaise ?? link.amount;
      const paymentId = 'pay_' + randomBytes(7).toString('hex');
      payments.set(paymentId, { amount, refunded: 0 });
      const body = JSON.stringify({
        entity: 'event',
        account_id: 'acc_test',
        event: 'payment_link.paid',
        contains: ['payment_link', 'order', 'payment'],
        payload: {
          payment_link: {
            entity: {
              id: linkId,
              amount,
              amount_paid: amount,
              status: 'paid',
              reference_id: link.reference_id,
            },
          },
          payment: {
            entity: {
              id: paymentId,
              entity: 'payment',
              amount,
              currency: 'INR',
              status: 'captured',
              method: 'upi',
            },
          },
        },
        created_at: Math.floor(Date.now() / 1000),
      });
      // Signed over this exact string, so the body has to be delivered unchanged: parsing it and
      // writing it out again could break the signature.
      const signature = createHmac('sha256', webhookSecret).update(body).digest('hex');
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': signature,
          'x-razorpay-event-id': 'evt_' + randomBytes(7).toString('hex'),
        },
      };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
