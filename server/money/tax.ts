/*
 * Builds a month's tax summary from the ledger's job entries. One query picks the jobs and a
 * second their booking lines; each job then goes through `buildInvoice`, so a row shows the
 * figures of the invoice itself. Tax is summed in paise on the way and turned into rupee text only
 * when a row is written.
 */
import type { Db } from '../db/schema';
import { buildInvoice } from './invoice';
import type { InvoiceSettings } from './settings';

/** One invoice of a month's tax summary, with the tax in rupees and paise. */
export interface TaxRow {
  day: string;
  invoice: string;
  place_of_supply: string;
  rate_percent: number;
  /**
   * Taken as `buildInvoice` gives it, without the paise conversion that makes the four amounts
   * below text.
   */
  total: number;
  taxable: string;
  cgst: string;
  sgst: string;
  igst: string;
}

/**
 * Two decimals are kept even for round sums: 12345 gives "123.45" and 5000 gives "50.00".
 */
const rupees = (paise: number) => (paise / 100).toFixed(2);

/**
 * The invoices of completed jobs entered in a month (YYYY-MM, India's days), each with its tax as
 * the invoice shows it, and the month's totals as the last row.
 */
export async function monthlyTax(db: Db, settings: InvoiceSettings, month: string): Promise<TaxRow[]> {
  // The month's bounds compare as text, so -31 closes shorter months too: 2025-02-28 sorts before
  // 2025-02-31.
  const jobs = await db
    .selectFrom('ledger_entries as l')
    .innerJoin('jobs as j', 'j.id', 'l.job_id')
    .innerJoin('orders as o', 'o.id', 'j.order_id')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .select([
      'l.day',
      'j.id',
      'j.invoice_no',
      'j.discount',
      'j.paid_by',
      'j.completed_at',
      'o.address',
      'c.name as category',
    ])
    .where('l.kind', '=', 'job')
    .where('l.day', '>=', `${month}-01`)
    .where('l.day', '<=', `${month}-31`)
    .orderBy('j.invoice_no')
    .execute();
  // An empty month has no total row either, and the `in` list below is never empty.
  if (jobs.length === 0) return [];
  const lines = await db
    .selectFrom('booking_lines')
    .select(['job_id', 'service_name as name', 'amount'])
    .where(
      'job_id',
      'in',
      jobs.map((j) => j.id),
    )
    .orderBy('job_id')
    .orderBy('position')
    .execute();
  // Lines keep the query's `position` order within their job.
  const byJob = new Map<number, { name: string; amount: number }[]>();
  for (const l of lines)
    byJob.set(l.job_id, [...(byJob.get(l.job_id) ?? []), { name: l.name, amount: l.amount }]);
  const sum = { total: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0 };
  const rows: TaxRow[] = jobs.map((j) => {
    // The customer's name and the partner are left blank because no column of the row reads them.
    const inv = buildInvoice(
      {
        invoiceNo: j.invoice_no ?? '',
        completedAt: j.completed_at ?? '',
        category: j.category,
        address: j.address,
        customerName: '',
        paidBy: j.paid_by,
        discount: j.discount,
        lines: byJob.get(j.id) ?? [],
        partner: null,
      },
      settings,
    );
    sum.total += inv.total;
    sum.taxable += inv.taxable_paise;
    sum.cgst += inv.cgst_paise;
    sum.sgst += inv.sgst_paise;
    sum.igst += inv.igst_paise;
    return {
      day: j.day,
      invoice: inv.number,
      place_of_supply: inv.place_of_supply,
      rate_percent: inv.rate_percent,
      total: inv.total,
      taxable: rupees(inv.taxable_paise),
      cgst: rupees(inv.cgst_paise),
      sgst: rupees(inv.sgst_paise),
      igst: rupees(inv.igst_paise),
    };
  });
  // The total row carries the month in `day`, and 0 as its rate because jobs of different rates
  // may be summed in it.
  rows.push({
    day: month,
    invoice: 'Total',
    place_of_supply: '',
    rate_percent: 0,
    total: sum.total,
    taxable: rupees(sum.taxable),
    cgst: rupees(sum.cgst),
    sgst: rupees(sum.sgst),
    igst: rupees(sum.igst),
  });
  return rows;
}
