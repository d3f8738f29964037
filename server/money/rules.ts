// The money of a completed job, its tax and its invoice number: rules with no database in them.

/** How the customer paid for a job. */
export type PaidBy = 'cash' | 'online';

export interface JobMoney {
  /** What the customer pays: the job's amount less its share of the coupon. */
  customerPays: number;
  /** The partner's earning: the full price less the platform's fee (the platform bears coupons). */
  earning: number;
  /** The platform's fee on the full price. */
  fee: number;
  /** The coupon's share of this job, which the platform bears. */
  coupon: number;
  /** The platform's own revenue: its fee less the coupon it bore (may be below zero). */
  revenue: number;
  /**
   * What the job moves the partner's balance by, seen from the partner: above zero the platform
   * owes the partner more, below zero the partner owes the platform more.
   */
  partnerDelta: number;
}

/**
 * The money of one completed job. Paid in cash, the partner holds what the customer paid and owes
 * the platform all of it but the earning; paid online, the platform holds it and owes the earning.
 */
export function jobMoney(amount: number, discount: number, feePercent: number, paidBy: PaidBy): JobMoney {
  const coupon = Math.min(Math.max(0, discount), amount);
  const earning = Math.round((amount * (100 - feePercent)) / 100);
  const fee = amount - earning;
  const customerPays = amount - coupon;
  return {
    customerPays,
    earning,
    fee,
    coupon,
    revenue: fee - coupon,
    partnerDelta: paidBy === 'cash' ? earning - customerPays : earning,
  };
}

export interface TaxSplit {
  /** The price before tax, in paise. */
  taxablePaise: number;
  cgstPaise: number;
  sgstPaise: number;
  igstPaise: number;
}

/**
 * The tax inside a tax-inclusive price: within the business's own state half central and half
 * state tax, across states all integrated tax. In paise, so the parts add up to the price exactly.
 */
export function taxSplit(pricePaise: number, ratePercent: number, sameState: boolean): TaxSplit {
  const taxablePaise = Math.round((pricePaise * 100) / (100 + ratePercent));
  const tax = pricePaise - taxablePaise;
  if (!sameState) return { taxablePaise, cgstPaise: 0, sgstPaise: 0, igstPaise: tax };
  const cgstPaise = Math.floor(tax / 2);
  return { taxablePaise, cgstPaise, sgstPaise: tax - cgstPaise, igstPaise: 0 };
}

const IST_OFFSET_MS = 330 * 60 * 1000;

/** India's financial year of an instant, April to March in India's time: "2026-27". */
export function financialYear(at: Date): string {
  const india = new Date(at.getTime() + IST_OFFSET_MS);
  const start = india.getUTCMonth() >= 3 ? india.getUTCFullYear() : india.getUTCFullYear() - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** An invoice number of a year's series: QV/2026-27/000123. */
export function invoiceNumber(prefix: string, year: string, seq: number): string {
  return `${prefix}/${year}/${String(seq).padStart(6, '0')}`;
}

/** The balance's sentence as the partner reads it; null when nothing is owed either way. */
export function balanceSide(balance: number): 'owed_to_partner' | 'owed_by_partner' | null {
  return balance > 0 ? 'owed_to_partner' : balance < 0 ? 'owed_by_partner' : null;
}
