/*
 * Turns an order card into a complete HTML page for an invoice. `invoiceHtml` works out the
 * number, name, address, discount and amount paid, builds the optional parts as strings, and sets
 * them all into one template. Text goes through `escapeHtml` and amounts through `invoiceMoney`,
 * so each value gets its form at the place where it is inserted.
 */
import type { OrderGroup } from './orders';
import { paidOf, rupeesOf } from './orders';
import { dateFmt } from './theme';

/**
 * Set into the page's own style block, as the page loads no stylesheet from elsewhere.
 */
const BRAND = '#0D6E5C';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const TINT = '#F1F5F3';

/** Text made safe to stand in HTML as itself: names and addresses come from outside. */
export function escapeHtml(value: unknown): string {
  // "&" must be replaced first; done later, it would turn the "&" of a fresh "&lt;" into
  // "&amp;lt;". Null and undefined give empty text, while 0 stays "0".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** "QV-", the digits of the group id, "-", the category id: o42 in category 3 gives QV-42-3. */
export function invoiceNumber(card: Pick<OrderGroup, 'gid' | 'category_id'>): string {
  // Only the group id is reduced to digits; the category id goes in as it is.
  return 'QV-' + String(card.gid ?? '').replace(/[^0-9]/g, '') + '-' + String(card.category_id);
}

/** "₹" and the amount with two decimals, no grouping: 599 gives ₹599.00. */
export const invoiceMoney = (value: unknown) => '₹' + rupeesOf(value).toFixed(2);

/**
 * `discount` is optional: a card without it is billed with no subtotal or discount rows.
 */
type InvoiceCard = Pick<
  OrderGroup,
  'gid' | 'category_id' | 'category' | 'created_at' | 'items' | 'amount' | 'provider' | 'provider_phone'
> &
  Partial<Pick<OrderGroup, 'discount'>>;

/** The one-page invoice of an order card as an HTML document, in English. */
export function invoiceHtml(card: InvoiceCard, customerName?: string | null): string {
  const number = invoiceNumber(card);
  // A plain truth test rather than `??`, so that an empty name is billed as "Customer" too.
  const name = customerName ? customerName : 'Customer';
  // The address loses every "<" and is escaped as well.
  const address = String(card.items[0]?.address ?? '').replace(/</g, '');
  // A negative discount counts as 0 here and therefore adds no rows.
  const discount = Math.max(0, rupeesOf(card.discount));
  const paid = paidOf(card);

  // Rows keep the order of the card's items; joining with nothing avoids the commas an array would
  // put between them.
  const rows = card.items
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.service_name)}</td><td class="amt">${invoiceMoney(line.amount)}</td></tr>`,
    )
    .join('');
  // The subtotal is the card's amount before the discount: 898 with a discount of 50 is followed
  // by a total of 848.
  const discountRows =
    discount > 0
      ? `<tr class="sub"><td>Subtotal</td><td class="amt">${invoiceMoney(card.amount)}</td></tr>` +
        `<tr class="sub"><td>Discount</td><td class="amt">−${invoiceMoney(discount)}</td></tr>`
      : '';
  // The phone number is printed only along with a provider; without one the whole box is left out.
  const partner = card.provider
    ? `<div class="box">Service partner: <b>${escapeHtml(card.provider)}</b>${
        card.provider_phone ? ' · ' + escapeHtml(card.provider_phone) : ''
      }</div>`
    : '';

  // The template inserts strings unchanged, so a new text field has to pass through `escapeHtml`
  // here as the others do. `rows`, `discountRows` and `partner` are finished markup and must not
  // be escaped again, or their tags would show as text.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel Invoice ${escapeHtml(number)}</title>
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
  <div><div class="brand">Quorvel</div><div class="small">On-demand home services</div></div>
  <div class="right"><div class="title">INVOICE</div><div class="small">${escapeHtml(number)}</div><div class="small">${escapeHtml(dateFmt(card.created_at))}</div></div>
</div>
<h3>Billed to</h3>
<div class="box">${escapeHtml(name)}<br>${escapeHtml(address)}</div>
<h3>Service: ${escapeHtml(card.category ?? '')}</h3>
<table>
  <thead><tr><th>Item</th><th class="amt">Amount</th></tr></thead>
  <tbody>${rows}${discountRows}<tr class="total"><td>Total Paid</td><td class="amt">${invoiceMoney(paid)}</td></tr></tbody>
</table>
${partner}
<div class="foot">Thank you for choosing Quorvel. This is a system-generated invoice.</div>
</body>
</html>
`;
}
