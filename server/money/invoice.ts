import type { InvoiceRecord } from '../../backend/records';
import { taxSplit } from './rules';
import type { InvoiceSettings } from './settings';
import { stateOfAddress } from './places';

export interface InvoiceJob {
  invoiceNo: string;
  completedAt: string;
  category: string;
  address: string;
  customerName: string;
  paidBy: string | null;
  discount: number;
  lines: { name: string; amount: number }[];
  partner: string | null;
}

/** Shares of a whole amount in proportion to weights, the rounding left to the largest parts. */
export function shares(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum <= 0 || total <= 0) return weights.map(() => 0);
  const exact = weights.map((w) => (total * w) / sum);
  const out = exact.map(Math.floor);
  let left = total - out.reduce((a, b) => a + b, 0);
  const order = exact
    .map((e, i) => [e - Math.floor(e), i] as const)
    .sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of order) {
    if (left <= 0) break;
    out[i] += 1;
    left -= 1;
  }
  return out;
}

/**
 * A completed job's tax invoice: the tax taken out of each line's price after its share of the
 * coupon, central and state tax within the business's state, integrated tax across states;
 * without a GSTIN a bill of supply with no tax. An address that names no state is taken to be
 * in the business's own state.
 */
export function buildInvoice(job: InvoiceJob, s: InvoiceSettings): InvoiceRecord {
  const place = stateOfAddress(job.address) ?? s.state;
  const sameState = place === s.state;
  const { ratePercent, sac } = s.taxOf(job.category);
  const amounts = job.lines.map((l) => l.amount);
  const gross = amounts.reduce((a, b) => a + b, 0);
  const coupon = Math.min(Math.max(0, job.discount), gross);
  const off = shares(coupon, amounts);
  const lines = job.lines.map((l, i) => {
    const netPaise = (l.amount - off[i]) * 100;
    const t = s.gstin
      ? taxSplit(netPaise, ratePercent, sameState)
      : { taxablePaise: netPaise, cgstPaise: 0, sgstPaise: 0, igstPaise: 0 };
    return {
      name: l.name,
      sac,
      amount: l.amount,
      discount: off[i],
      taxable_paise: t.taxablePaise,
      cgst_paise: t.cgstPaise,
      sgst_paise: t.sgstPaise,
      igst_paise: t.igstPaise,
    };
  });
  const sum = (k: 'taxable_paise' | 'cgst_paise' | 'sgst_paise' | 'igst_paise') =>
    lines.reduce((a, l) => a + l[k], 0);
  return {
    number: job.invoiceNo,
    kind: s.gstin ? 'tax_invoice' : 'bill_of_supply',
    issued_at: job.completedAt,
    business: { name: s.legalName, address: s.address, state: s.state, gstin: s.gstin },
    customer: { name: job.customerName, address: job.address },
    place_of_supply: place,
    category: job.category,
    rate_percent: s.gstin ? ratePercent : 0,
    tax_split: !s.gstin ? 'none' : sameState ? 'cgst_sgst' : 'igst',
    lines,
    gross,
    discount: coupon,
    total: gross - coupon,
    taxable_paise: sum('taxable_paise'),
    cgst_paise: sum('cgst_paise'),
    sgst_paise: sum('sgst_paise'),
    igst_paise: sum('igst_paise'),
    payment: job.paidBy === 'online' ? 'online' : job.paidBy === 'cash' ? 'cash' : 'due',
    partner: job.partner,
  };
}
