import type { StatementAnswer, StatementEntry, StatementPeriod } from '@/backend/records';
import type { StringKey } from '@/partner/lang';

/** The balance as the partner reads it: the sentence's key and the amount (always positive). */
export function balanceLine(balance: number): { key: StringKey; amount: number | null } {
  if (balance < 0) return { key: 'balance_owe', amount: -balance };
  if (balance > 0) return { key: 'balance_owed', amount: balance };
  return { key: 'balance_settled', amount: null };
}

/** The India day of an instant, as the statement's periods count days. */
const indiaDay = (at: Date) => new Date(at.getTime() + 330 * 60_000).toISOString().slice(0, 10);

/** This week's and this month's totals of the statement; a period without entries counts zero. */
export function currentPeriods(
  s: StatementAnswer,
  now = new Date(),
): { week: StatementPeriod; month: StatementPeriod } {
  const today = indiaDay(now);
  const d = new Date(`${today}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  const monday = d.toISOString().slice(0, 10);
  const first = `${today.slice(0, 7)}-01`;
  const empty = (start: string): StatementPeriod => ({
    start,
    jobs: 0,
    earning: 0,
    collected_cash: 0,
    settled: 0,
  });
  return {
    week: s.weeks.find((w) => w.start === monday) ?? empty(monday),
    month: s.months.find((m) => m.start === first) ?? empty(first),
  };
}

/** The statement's job entries by job id, to put what was paid and the fee beside each job. */
export function jobEntries(s: StatementAnswer | null): Map<number, StatementEntry> {
  const byJob = new Map<number, StatementEntry>();
  for (const e of s?.entries ?? []) if (e.kind === 'job' && e.job_id !== null) byJob.set(e.job_id, e);
  return byJob;
}

/** The settlements of the statement, newest first. */
export const settlementsOf = (s: StatementAnswer | null) =>
  (s?.entries ?? []).filter((e) => e.kind === 'settlement');
