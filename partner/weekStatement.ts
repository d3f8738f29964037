import type { StatementAnswer, StatementEntry, StatementPeriod } from '@/backend/records';
import { escapeHtml } from '@/platform/html';
import { money } from '@/platform/money';
import { LOCALES, type Lang } from '@/platform/text';

const BRAND = '#0D6E5C';
const GREY = '#6B7280';
const RULE = '#E5E7EB';
const TINT = '#F1F5F3';

/** One week of the statement, Monday to Sunday (India days), as its PDF shows it. */
export interface WeekStatement {
  start: string;
  end: string;
  totals: StatementPeriod;
  jobs: StatementEntry[];
  /** Settlements and corrections: the entries that are not jobs. */
  others: StatementEntry[];
  /** The balance after the week's last day, seen from the partner. */
  balanceAtEnd: number;
}

const addDays = (day: string, n: number) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/** The week of the statement that starts on that Monday; null when the statement has no such week. */
export function weekStatement(s: StatementAnswer, start: string): WeekStatement | null {
  const totals = s.weeks.find((w) => w.start === start);
  if (!totals) return null;
  const end = addDays(start, 6);
  // Oldest first, as a statement reads.
  const inWeek = s.entries
    .filter((e) => e.day >= start && e.day <= end)
    .sort((a, b) => a.day.localeCompare(b.day) || a.id - b.id);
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
export function balanceText(balance: number): string {
  if (balance < 0) return `You owe Quorvel ${money(-balance)}`;
  if (balance > 0) return `Quorvel owes you ${money(balance)}`;
  return 'All settled: nothing is owed either way';
}

function otherText(e: StatementEntry): string {
  if (e.kind === 'settlement') return e.partner_delta > 0 ? 'You paid Quorvel' : 'Quorvel paid you';
  return 'Correction';
}

/** The partner's statement of one week as an HTML page in English, to print as a PDF. */
export function weekStatementHtml(
  w: WeekStatement,
  partner: { name?: string | null; phone?: string | null },
): string {
  const jobRows = w.jobs
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.day)}</td><td>${escapeHtml(e.category ?? 'Job')}${
          e.invoice_no ? `<div class="small">${escapeHtml(e.invoice_no)}</div>` : ''
        }</td><td>${e.paid_by === 'online' ? 'Online' : 'Cash'}</td><td class="amt">${money(
          e.customer_pays,
        )}</td><td class="amt">${money(e.earning)}</td><td class="amt">${money(e.fee)}</td></tr>`,
    )
    .join('');
  const otherRows = w.others
    .map(
      (e) =>
        `<tr><td>${escapeHtml(e.day)}</td><td>${otherText(e)}</td><td>${escapeHtml(
          e.reference || e.reason,
        )}</td><td class="amt">${e.partner_delta < 0 ? '−' : ''}${money(Math.abs(e.partner_delta))}</td></tr>`,
    )
    .join('');
  const who = [partner.name, partner.phone].filter(Boolean).map(escapeHtml).join(' · ');
  const t = w.totals;
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvel Statement ${w.start} to ${w.end}</title>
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
  <div class="right"><div class="title">WEEKLY STATEMENT</div><div class="small">${w.start} to ${w.end}</div></div>
</div>
<h3>Completed jobs</h3>
${
  jobRows
    ? `<table><thead><tr><th>Day</th><th>Job</th><th>Paid</th><th class="amt">Customer paid</th><th class="amt">Earning</th><th class="amt">Fee</th></tr></thead><tbody>${jobRows}</tbody></table>`
    : '<div class="none">No completed jobs this week.</div>'
}
<h3>Settlements</h3>
${
  otherRows
    ? `<table><thead><tr><th>Day</th><th>Entry</th><th>Reference</th><th class="amt">Amount</th></tr></thead><tbody>${otherRows}</tbody></table>`
    : '<div class="none">No settlements this week.</div>'
}
<h3>This week</h3>
<div class="box">Jobs completed: ${t.jobs}<br>Earned: ${money(t.earning)}<br>Cash collected: ${money(
    t.collected_cash,
  )}<br>Settled: ${t.settled < 0 ? '−' : ''}${money(Math.abs(t.settled))}</div>
<div class="balance">At the end of the week: ${balanceText(w.balanceAtEnd)}</div>
<div class="foot">This is a system-generated statement.</div>
</body>
</html>
`;
}

/** A week as the picker names it, in the partner's language: "29 Dec – 4 Jan 2027". */
export function weekLabel(start: string, lang: Lang): string {
  const locale = LOCALES[lang];
  const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', timeZone: 'UTC' });
  const full = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return `${day.format(new Date(`${start}T00:00:00Z`))} – ${full.format(new Date(`${addDays(start, 6)}T00:00:00Z`))}`;
}
