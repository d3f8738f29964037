/*
 * Cuts one Monday-to-Sunday week out of the partner's statement and turns it into a printable HTML
 * page. weekStatement picks the entries and works out the closing balance; weekStatementHtml takes
 * that result and lays it out. Days are handled as YYYY-MM-DD text, which compares in date order,
 * and become UTC dates just for adding days and for labels. Amounts are seen from the partner: a
 * positive balance is money owed to them.
 */
import type { StatementAnswer, StatementEntry, StatementPeriod } from '@/backend/records';
import { balanceLine } from '@/partner/money';
import { escapeHtml } from '@/platform/html';
import { money } from '@/platform/money';
import type { Translate } from '@/partner/lang';
import { L, LOCALES, type Lang } from '@/platform/text';

/**
 * The same values as C.teal, C.muted, C.border and C.card2 of the theme, written out for the
 * page's style sheet; a change there has to be repeated here.
 */
const BRAND = '#0D6E5C';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const TINT = '#F1F5F3';

/** One week of the statement, Monday to Sunday (India days), as its PDF shows it. */
export interface WeekStatement {
  start: string;
  end: string;
  /**
   * The record the answer carries for this week; it is not recomputed from the entries.
   */
  totals: StatementPeriod;
  jobs: StatementEntry[];
  /** Settlements and corrections: the entries that are not jobs. */
  others: StatementEntry[];
  /** The balance after the week's last day, seen from the partner. */
  balanceAtEnd: number;
}

/**
 * Midnight UTC in and UTC out, so the device's zone cannot move the day. setUTCDate carries an
 * overflow on: '2026-12-28' plus 6 is 34 December, which becomes '2027-01-03'. Text that is no
 * date makes toISOString throw.
 */
const addDays = (day: string, n: number) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/** The week of the statement that starts on that Monday; null when the statement has no such week. */
export function weekStatement(s: StatementAnswer, start: string): WeekStatement | null {
  const totals = s.weeks.find((w) => w.start === start);
  if (!totals) return null;
  // The Sunday itself counts. filter returns a new array, so the sort below leaves the order of
  // the caller's entries alone; entries of one day go by id.
  const end = addDays(start, 6);
  // Oldest first, as a statement reads.
  const inWeek = s.entries
    .filter((e) => e.day >= start && e.day <= end)
    .sort((a, b) => a.day.localeCompare(b.day) || a.id - b.id);
  // Starts from zero and takes in the earlier weeks as well, so it needs the full list of entries;
  // with older ones left out the balance would be off by their sum.
  const balanceAtEnd = s.entries.filter((e) => e.day <= end).reduce((sum, e) => sum + e.partner_delta, 0);
  return {
    start,
    end,
    totals,
    jobs: inWeek.filter((e) => e.kind === 'job'),
    others: inWeek.filter((e) => e.kind !== 'job'),
    balanceAtEnd,
  };
}

/** The balance in words, as the screen says it. */
export function balanceText(balance: number, t: Translate): string {
  const line = balanceLine(balance);
  // A null amount means the words say it all, as at zero.
  return line.amount === null ? t(line.key) : `${t(line.key)} ${money(line.amount)}`;
}

function otherText(e: StatementEntry, t: Translate): string {
  // Money the partner pays in raises the balance, so a delta above zero is their payment and
  // anything else is a payout.
  if (e.kind === 'settlement') return t(e.partner_delta > 0 ? 'settlement_in' : 'settlement_out');
  return t('stmt_correction');
}

/** The partner's statement of one week as an HTML page in the partner's language, to print as a PDF. */
export function weekStatementHtml(
  w: WeekStatement,
  partner: { name?: string | null; phone?: string | null },
  t: Translate,
  lang: Lang,
): string {
  // Escapes after the parameters are filled in, which covers them too; a parameter escaped
  // beforehand would come out escaped twice.
  const x = (key: Parameters<Translate>[0], params?: Parameters<Translate>[1]) => escapeHtml(t(key, params));
  // A job without a category name falls back to the plain word for a job, and a paid_by other than
  // 'online', null included, prints as cash.
  const jobRows = w.jobs
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.day)}</td><td>${escapeHtml(L(lang, e.category, e.category_hi) || t('stmt_job'))}${
          e.invoice_no ? `<div class="small">${escapeHtml(e.invoice_no)}</div>` : ''
        }</td><td>${x(e.paid_by === 'online' ? 'paid_online' : 'paid_cash')}</td><td class="amt">${money(
          e.customer_pays,
        )}</td><td class="amt">${money(e.earning)}</td><td class="amt">${money(e.fee)}</td></tr>`,
    )
    .join('');
  // The sign is set by hand before the absolute amount, so −300 prints as −₹300; an empty
  // reference gives way to the reason.
  const otherRows = w.others
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.day)}</td><td>${escapeHtml(otherText(e, t))}</td><td>${escapeHtml(
          e.reference || e.reason,
        )}</td><td class="amt">${e.partner_delta < 0 ? '−' : ''}${money(Math.abs(e.partner_delta))}</td></tr>`,
    )
    .join('');
  // A missing name or phone drops out together with its dot; with neither, the line is left off
  // the page.
  const who = [partner.name, partner.phone].filter(Boolean).map(escapeHtml).join(' · ');
  const p = w.totals;
  // The styles sit in the page and it links to no other file, so it prints without loading
  // anything.
  return `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${x('stmt_title', { start: w.start, end: w.end })}</title>
<style>
  body { font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; background: #FFFFFF; color: #1D1D1F; margin: 0; padding: 24px; }
  .top { display: flex; justify-content: space-between; align-items: flex-start; border-bottom: 3px solid ${BRAND}; padding-bottom: 14px; }
  .brand { font-size: 30px; font-weight: 800; color: ${BRAND}; }
  .right { text-align: right; }
  .small { font-size: 12px; color: ${GREY}; margin-top: 3px; }
  .title { font-weight: 700; font-size: 16px; letter-spacing: 1px; }
  h3 { font-size: 14px; margin: 22px 0 8px; }
  .box { background: ${TINT}; border-radius: 10px; padding: 12px 14px; font-size: 14px; line-height: 1.6; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; }
  th { text-align: left; font-size: 11px; color: ${GREY}; text-transform: uppercase; font-weight: 600; padding: 8px 0; border-bottom: 1px solid ${RULE}; }
  td { padding: 8px 0; border-bottom: 1px solid ${RULE}; vertical-align: baseline; }
  .amt { text-align: right; white-space: nowrap; padding-left: 12px; }
  .none { color: ${GREY}; font-size: 13px; }
  .balance { font-size: 17px; font-weight: 800; color: ${BRAND}; margin-top: 18px; }
  .foot { font-size: 12px; color: ${GREY}; margin-top: 28px; text-align: center; }
</style>
</head>
<body>
<div class="top">
  <div><div class="brand">Quorvel</div>${who ? `<div class="small">${who}</div>` : ''}</div>
  <div class="right"><div class="title">${x('stmt_heading')}</div><div class="small">${x('stmt_range', { start: w.start, end: w.end })}</div></div>
</div>
<h3>${x('stmt_jobs')}</h3>
${
  jobRows
    ? `<table><thead><tr><th>${x('stmt_day')}</th><th>${x('stmt_job')}</th><th>${x('stmt_paid')}</th><th class="amt">${x('stmt_customer_paid')}</th><th class="amt">${x('stmt_earning')}</th><th class="amt">${x('stmt_fee')}</th></tr></thead><tbody>${jobRows}</tbody></table>`
    : `<div class="none">${x('stmt_no_jobs')}</div>`
}
<h3>${x('settlements')}</h3>
${
  otherRows
    ? `<table><thead><tr><th>${x('stmt_day')}</th><th>${x('stmt_entry')}</th><th>${x('stmt_reference')}</th><th class="amt">${x('stmt_amount')}</th></tr></thead><tbody>${otherRows}</tbody></table>`
    : `<div class="none">${x('stmt_no_settlements')}</div>`
}
<h3>${x('this_week')}</h3>
<div class="box">${x('stmt_jobs_completed', { count: String(p.jobs) })}<br>${x('stmt_earned', { amount: money(p.earning) })}<br>${x(
    'stmt_cash',
    { amount: money(p.collected_cash) },
  )}<br>${x('stmt_settled', { amount: `${p.settled < 0 ? '−' : ''}${money(Math.abs(p.settled))}` })}</div>
<div class="balance">${x('stmt_balance_end', { balance: balanceText(w.balanceAtEnd, t) })}</div>
<div class="foot">${x('stmt_foot')}</div>
</body>
</html>
`;
}

/** A week as the picker names it, in the partner's language: "29 Dec – 4 Jan 2027". */
export function weekLabel(start: string, lang: Lang): string {
  const locale = LOCALES[lang];
  // Formatted in UTC because the dates are built at midnight UTC; in a zone west of it 28 December
  // would read as the 27th.
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
  const full = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return `${day.format(new Date(`${start}T00:00:00Z`))} – ${full.format(new Date(`${addDays(start, 6)}T00:00:00Z`))}`;
}
