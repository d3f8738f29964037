// What the money needs of a payment gateway, so another can be added beside the first.

/** A link the customer opens to pay one job online. */
export interface PaymentLink {
  id: string;
  url: string;
}

/** A gateway event the server acts on, read from a webhook whose signature was checked. */
export type GatewayEvent =
  | { id: string; kind: 'paid'; linkId: string; paymentId: string; amountPaise: number }
  | { id: string; kind: 'other' };

export interface PaymentGateway {
  readonly name: string;
  /** Asks the gateway for a payment link of one job, in paise; `reference` is ours, unique per job. */
  createLink(p: {
    reference: string;
    amountPaise: number;
    description: string;
    customer: { name: string; phone: string };
  }): Promise<PaymentLink>;
  /** Refunds part or all of a captured payment, in paise; answers the gateway's refund id. */
  refund(paymentId: string, amountPaise: number, note: string): Promise<{ id: string }>;
  /** Whether a webhook's raw body carries the gateway's signature. */
  verifyWebhook(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): boolean;
  /** The event of a verified webhook. */
  readEvent(rawBody: Buffer, headers: Record<string, string | string[] | undefined>): GatewayEvent;
}

/** A gateway that could not be reached or refused us: the customer may try again or pay in cash. */
export class GatewayError extends Error {}
