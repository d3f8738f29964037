/*
 * Turns an issued invoice record into a complete HTML page with its styles inline. The amounts are
 * printed as the record holds them; nothing is added up or taxed here, and only the rate is
 * halved, 18 giving 9, for the CGST and SGST labels. Line amounts, gross, discount and total are
 * in rupees and go through invoiceMoney, while the taxable value and the taxes are in paise and go
 * through paiseMoney. invoiceHtml prepares rows and blocks as strings first, then sets them into
 * one template.
 */
import type { InvoiceRecord } from '@/backend/records';
import { rupeesOf } from './orders';
import { dateFmt } from './theme';
import { escapeHtml } from '@/platform/html';

const BRAND = '#0D6E5C';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const TINT = '#F1F5F3';

export { escapeHtml };

/** "₹" and the amount with two decimals, no grouping: 599 gives ₹599.00. */
export const invoiceMoney = (value: unknown) => '₹' + rupeesOf(value).toFixed(2);
/** An amount in paise written as rupees: 4568 gives ₹45.68. */
export const paiseMoney = (paise: number) => invoiceMoney(Math.round(paise) / 100);

/** How the invoice says the job was paid, as the ledger recorded it. */
export const PAYMENT_TEXT: Record<InvoiceRecord['payment'], string> = {
  online: 'Paid online',
  cash: 'Paid in cash to the professional',
  due: 'To pay',
};

/** The one-page invoice of a completed job, as the backend issued it, as an HTML document in English. */
export function invoiceHtml(inv: InvoiceRecord, partnerPhone?: string | null): string {
  const tax = inv.kind === 'tax_invoice';
  const title = tax ? 'TAX INVOICE' : 'BILL OF SUPPLY';
  // The address loses every "<" and is escaped as well.
  const address = String(inv.customer.address ?? '').replace(/</g, '');
  // An empty name also becomes Customer, which ?? would let through.
  const name = inv.customer.name || 'Customer';
  // Each row shows the line's price before discount, such as 399 where 57 is taken off; the
  // discount appears once, for the whole invoice, in subRows.
  const rows = inv.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.name)}</td><td>${escapeHtml(line.sac)}</td><td class="amt">${invoiceMoney(line.amount)}</td></tr>`,
    )
    .join('');
  const half = inv.rate_percent / 2;
  // Puts label and value in as they are: the calls below pass fixed words, rates and formatted
  // amounts. Outside text would have to go through escapeHtml first.
  const sub = (label: string, value: string) =>
    `<tr class="sub"><td colspan="2">${label}</td><td class="amt">${value}</td></tr>`;
  // Two independent choices, joined. Subtotal and Discount appear together, and only for a
  // discount above zero. Then tax_split decides between CGST with SGST, IGST alone, or no tax
  // rows. The rows go by tax_split while the title goes by kind, so the record has to keep the two
  // in step.
  const subRows =
    (inv.discount > 0
      ? sub('Subtotal', invoiceMoney(inv.gross)) + sub('Discount', '−' + invoiceMoney(inv.discount))
      : '') +
    (inv.tax_split === 'cgst_sgst'
      ? sub('Taxable value', paiseMoney(inv.taxable_paise)) +
        sub(`CGST ${half}%`, paiseMoney(inv.cgst_paise)) +
        sub(`SGST ${half}%`, paiseMoney(inv.sgst_paise))
      : inv.tax_split === 'igst'
        ? sub('Taxable value', paiseMoney(inv.taxable_paise)) +
          sub(`IGST ${inv.rate_percent}%`, paiseMoney(inv.igst_paise))
        : '');
  // An empty address or state leaves out its line; the last entry has text with or without a
  // GSTIN.
  const business = [
    inv.business.address,
    inv.business.state,
    inv.business.gstin ? `GSTIN ${inv.business.gstin}` : 'Not registered for GST',
  ]
    .filter(Boolean)
    .map((line) => `<div class="small">${escapeHtml(line)}</div>`)
    .join('');
  // The phone is shown only beside a partner's name; passed without one, it is not used.
  const partner = inv.partner
    ? `<div class="box">Service partner: <b>${escapeHtml(inv.partner)}</b>${
        partnerPhone ? ' · ' + escapeHtml(partnerPhone) : ''
      }</div>`
    : '';

  // The rows, business and partner strings are already markup, escaped where they were built, and
  // must not be escaped again. The record's other texts are escaped at the point where they are
  // set in.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel Invoice ${escapeHtml(inv.number)}</title>
<style>
  body { font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; background: #FFFFFF; color: #1D1D1F; margin: 0; padding: 24px; }
  .top { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 3px solid ${BRAND}; padding-bottom: 14px; }
  .brand { font-size: 30px; font-weight: 800; color: ${BRAND}; }
  .right { text-align: right; }
  .small { font-size: 12px; color: ${GREY}; margin-top: 3px; }
  .title { font-weight: 700; font-size: 16px; letter-spacing: 1px; }
  h3 { font-size: 14px; margin: 22px 0 8px; }
  .box { background: ${TINT}; border-radius: 10px; padding: 12px 14px; font-size: 14px; line-height: 1.5; margin-top: 16px; }
  h3 + .box { margin-top: 0; }
  table { width: 100%; border-collapse: collapse; margin-top: 8px; font-size: 14px; }
  th { text-align: left; font-size: 11px; color: ${GREY}; text-transform: uppercase; font-weight: 600; padding: 8px 0; border-bottom: 1px solid ${RULE}; }
  td { padding: 10px 0; border-bottom: 1px solid ${RULE}; vertical-align: baseline; }
  .amt { text-align: right; white-space: nowrap; padding-left: 16px; }
  .sub td { color: ${GREY}; }
  .total td { font-size: 17px; font-weight: 800; color: ${BRAND}; border-bottom: none; padding-top: 14px; }
  .foot { font-size: 12px; color: ${GREY}; margin-top: 28px; text-align: center; }
</style>
</head>
<body>
<div class="top">
  <div><div class="brand">Quorvel</div><div class="small">${escapeHtml(inv.business.name)}</div>${business}</div>
  <div class="right"><div class="title">${title}</div><div class="small">${escapeHtml(inv.number)}</div><div class="small">${escapeHtml(dateFmt(inv.issued_at))}</div></div>
</div>
<h3>Billed to</h3>
<div class="box">${escapeHtml(name)}<br>${escapeHtml(address)}<br>Place of supply: ${escapeHtml(inv.place_of_supply)}</div>
<h3>Service: ${escapeHtml(inv.category)}</h3>
<table>
  <thead><tr><th>Item</th><th>SAC</th><th class="amt">Amount</th></tr></thead>
  <tbody>${rows}${subRows}<tr class="total"><td colspan="2">${PAYMENT_TEXT[inv.payment]}</td><td class="amt">${invoiceMoney(inv.total)}</td></tr></tbody>
</table>
${tax ? '<div class="small">Prices include tax.</div>' : ''}
${partner}
<div class="foot">Thank you for choosing Quorvel. This is a system-generated invoice.</div>
</body>
</html>
`;
}
