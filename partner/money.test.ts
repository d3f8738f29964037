/*
 * Checks how a balance, a statement's periods and its entries become what the partner reads. All
 * the cases share one fixed statement, which the tested functions only read, so their order does
 * not matter.
 */
import type { StatementAnswer } from '@/backend/records';
import { balanceLine, currentPeriods, jobEntries, settlementsOf } from './money';

const period = (start: string, earning: number) => ({
  start,
  jobs: 1,
  earning,
  collected_cash: 0,
  settled: 0,
});
/**
 * The job's figures agree: 499 paid in cash, less 399 earned, leaves the fee of 100, hence a
 * partner_delta of -100.
 */
const statement: StatementAnswer = {
  balance: -350,
  entries: [
    {
      id: 3,
      kind: 'settlement',
      day: '2027-01-02',
      job_id: null,
      invoice_no: null,
      category: null,
      category_hi: null,
      icon: null,
      paid_by: null,
      customer_pays: 0,
      earning: 0,
      fee: 0,
      coupon: 0,
      reference: 'UPI 1',
      reason: '',
      partner_delta: 100,
    },
    {
      id: 2,
      kind: 'job',
      day: '2027-01-02',
      job_id: 42,
      invoice_no: 'QV/2026-27/000002',
      category: 'Plumber',
      category_hi: '',
      icon: '🔧',
      paid_by: 'cash',
      customer_pays: 499,
      earning: 399,
      fee: 100,
      coupon: 0,
      reference: '',
      reason: '',
      partner_delta: -100,
    },
  ],
  weeks: [period('2026-12-28', 399), period('2026-12-21', 800)],
  months: [period('2027-01-01', 399), period('2026-12-01', 900)],
};

describe('the partner’s money', () => {
  it.each<[number, string, number | null]>([
    [-350, 'balance_owe', 350],
    [1200, 'balance_owed', 1200],
    [0, 'balance_settled', null],
  ])('a balance of %i reads %s', (balance, key, amount) => {
    expect(balanceLine(balance)).toEqual({ key, amount });
  });

  // 17:30 UTC plus 330 minutes is Saturday 23:00. Saturday is day 6, so (6 + 6) % 7 = 5 days back
  // gives Monday 28 December, a week that began in the previous year.
  it("finds this week (from Monday, India's days) and this month, or zeros", () => {
    // Saturday 2 January 2027, 23:00 in India.
    const now = new Date('2027-01-02T17:30:00.000Z');
    expect(currentPeriods(statement, now)).toEqual({
      week: period('2026-12-28', 399),
      month: period('2027-01-01', 399),
    });
    // Monday 4 January 2027, 00:30 in India: a new week, nothing in it yet.
    const later = currentPeriods(statement, new Date('2027-01-03T19:00:00.000Z'));
    // In UTC this instant is still Sunday the 3rd, which would pick the 28 December week. Counted
    // in India it is Monday, zero days back, and no stored week starts on the 4th.
    expect(later.week).toEqual({ start: '2027-01-04', jobs: 0, earning: 0, collected_cash: 0, settled: 0 });
    expect(later.month.start).toBe('2027-01-01');
  });

  it('puts job entries by job id and keeps settlements apart', () => {
    expect(jobEntries(statement).get(42)?.fee).toBe(100);
    expect(jobEntries(null).size).toBe(0);
    expect(settlementsOf(statement).map((e) => e.reference)).toEqual(['UPI 1']);
  });
});
