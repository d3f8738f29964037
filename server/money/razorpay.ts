/*
 * Builds a payment gateway object over fetch and HMAC. Two outgoing calls create a payment link
 * and refund a payment; both use one Basic authorization header made from the key pair, and both
 * turn failed requests and unusable answers into GatewayError. Two incoming steps handle webhooks:
 * one checks the signature over the raw bytes, the other turns those bytes into a gateway event.
 * The second does not check the signature itself, so a caller has to verify first and read
 * afterwards.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { type GatewayEvent, GatewayError, type PaymentGateway, type PaymentLink } from './gateway';

export interface RazorpaySettings {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
  /** The REST API's base, without the version. */
  apiUrl: string;
}

const hex = (secret: string, body: Buffer | string) =>
  createHmac('sha256', secret).update(body).digest('hex');

/** Whether `given` is the hex HMAC-SHA256 of the body under the secret, compared in constant time. */
export function signedBy(secret: string, body: Buffer | string, given: string | undefined): boolean {
  // timingSafeEqual throws when its buffers differ in length, so the pattern lets through exactly
  // 64 hex digits, which decode to 32 bytes like the digest. A missing header ends here as false.
  if (!given || !/^[0-9a-f]{64}$/i.test(given)) return false;
  return timingSafeEqual(Buffer.from(hex(secret, body), 'hex'), Buffer.from(given, 'hex'));
}

const header = (h: Record<string, string | string[] | undefined>, name: string) => {
  // Node may hold a header as a list; the first value counts. Names are looked up as given, so
  // they must be lower case, as Node stores them.
  const v = h[name];
  return Array.isArray(v) ? v[0] : v;
};

/** Razorpay over its REST API: payment links, and webhooks signed with the webhook secret. */
export function razorpay(s: RazorpaySettings, fetcher: typeof fetch = fetch): PaymentGateway {
  const auth = 'Basic ' + Buffer.from(`${s.keyId}:${s.keySecret}`).toString('base64');
  return {
    name: 'razorpay',
    async createLink({ reference, amountPaise, description, customer }): Promise<PaymentLink> {
      let res: Response;
      try {
        res = await fetcher(`${s.apiUrl}/v1/payment_links`, {
          method: 'POST',
          headers: { authorization: auth, 'content-type': 'application/json' },
          body: JSON.stringify({
            amount: amountPaise,
            currency: 'INR',
            accept_partial: false,
            reference_id: reference,
            description,
            customer: { name: customer.name, contact: '+91' + customer.phone },
            // The app shows the link itself; the gateway sends nothing.
            notify: { sms: false, email: false },
            reminder_enable: false,
          }),
          signal: AbortSignal.timeout(15_000),
        });
      } catch {
        // A refused connection and the 15-second timeout both end here, so callers have one error
        // type to handle.
        throw new GatewayError('The payment service could not be reached. Try again, or pay in cash.');
      }
      // An answer that is not JSON becomes null and fails the check below, so no parse error
      // escapes.
      const body = (await res.json().catch(() => null)) as { id?: unknown; short_url?: unknown } | null;
      if (!res.ok || typeof body?.id !== 'string' || typeof body.short_url !== 'string')
        throw new GatewayError('The payment service refused the payment. Try again, or pay in cash.');
      return { id: body.id, url: body.short_url };
    },
    async refund(paymentId, amountPaise, note) {
      let res: Response;
      try {
        res = await fetcher(`${s.apiUrl}/v1/payments/${encodeURIComponent(paymentId)}/refund`, {
          method: 'POST',
          headers: { authorization: auth, 'content-type': 'application/json' },
          body: JSON.stringify({
            amount: amountPaise,
            speed: 'normal',
            notes: { reason: note.slice(0, 250) },
          }),
          signal: AbortSignal.timeout(15_000),
        });
      } catch {
        throw new GatewayError('The payment service could not be reached: nothing was refunded. Try again.');
      }
      const body = (await res.json().catch(() => null)) as {
        id?: unknown;
        error?: { description?: unknown };
      } | null;
      if (!res.ok || typeof body?.id !== 'string') {
        // The full stop is cut because the message adds its own: "Amount too high." ends as
        // "refused the refund: Amount too high."
        const why =
          typeof body?.error?.description === 'string'
            ? `: ${body.error.description.replace(/\.$/, '')}`
            : '';
        throw new GatewayError(`The payment service refused the refund${why}.`);
      }
      return { id: body.id };
    },
    verifyWebhook: (raw, headers) => signedBy(s.webhookSecret, raw, header(headers, 'x-razorpay-signature')),
    readEvent(raw, headers): GatewayEvent {
      const body = JSON.parse(raw.toString('utf8')) as {
        event?: string;
        created_at?: number;
        payload?: {
          payment_link?: { entity?: { id?: string; status?: string } };
          payment?: { entity?: { id?: string; amount?: number; status?: string } };
        };
      };
      // Retries of one event carry its id in this header; without it the payment id serves.
      const link = body.payload?.payment_link?.entity;
      const payment = body.payload?.payment?.entity;
      // Without the header, a paid event for payment pay_1 gets the id "payment_link.paid:pay_1",
      // the same on each delivery.
      const id =
        header(headers, 'x-razorpay-event-id') ??
        `${body.event}:${payment?.id ?? link?.id ?? body.created_at}`;
      // A paid event lacking the link id, the payment id or a numeric amount falls through to
      // 'other' and does not throw.
      if (body.event === 'payment_link.paid' && link?.id && payment?.id && typeof payment.amount === 'number')
        return { id, kind: 'paid', linkId: link.id, paymentId: payment.id, amountPaise: payment.amount };
      return { id, kind: 'other' };
    },
  };
}
