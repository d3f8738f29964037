/*
 * Runs the money rules against tables of worked figures, with no database or server. Each table
 * row gives the inputs and the expected results, and several loops also check that the parts add
 * up to the whole. A change to rounding, to who bears a coupon or to the year's turning point
 * shows up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { financialYear, invoiceNumber, jobMoney, taxSplit } from './rules';

describe('the money of a completed job', () => {
  test('cash, online and coupons, at a 20 % fee', () => {
    // For 599 at 20 %, the earning is 479.2, rounded to 479, and the fee is the remaining 120. In
    // cash with 100 off, the partner holds 499, so the balance moves by 479 - 499 = -20.
    const cases = [
      // amount, discount, paid by → customer pays, earning, fee, revenue, partner delta
      [599, 0, 'cash', 599, 479, 120, 120, -120],
      [599, 0, 'online', 599, 479, 120, 120, 479],
      [599, 100, 'cash', 499, 479, 120, 20, -20],
      // A coupon above the fee: the platform loses on the job and owes the cash partner the gap.
      [299, 100, 'cash', 199, 239, 60, -40, 40],
      [299, 100, 'online', 199, 239, 60, -40, 239],
      // A coupon larger than the job covers the job only.
      [50, 80, 'cash', 0, 40, 10, -40, 40],
    ] as const;
    for (const [amount, discount, paidBy, pays, earning, fee, revenue, delta] of cases) {
      const m = jobMoney(amount, discount, 20, paidBy);
      assert.deepEqual(
        [m.customerPays, m.earning, m.fee, m.revenue, m.partnerDelta],
        [pays, earning, fee, revenue, delta],
        `${amount} less ${discount} by ${paidBy}`,
      );
      // These hold because the fee and the customer's payment are found by subtraction, so
      // rounding loses no rupee.
      assert.equal(m.earning + m.fee, amount);
      assert.equal(m.customerPays + m.coupon, amount);
    }
  });

  test('the partner who collected ₹1,948 in cash for jobs earning ₹1,598 owes ₹350', () => {
    // Two jobs of ₹999, one with WELCOME50's ₹50 off.
    const jobs = [
      [999, 50],
      [999, 0],
    ];
    let earned = 0;
    let collected = 0;
    let balance = 0;
    // Each job earns 799 (799.2 rounded). The partner collects 949 and 999, so the balance moves
    // by -150, then -200.
    for (const [amount, discount] of jobs) {
      const m = jobMoney(amount, discount, 20, 'cash');
      earned += m.earning;
      collected += m.customerPays;
      balance += m.partnerDelta;
    }
    assert.equal(collected, 1948);
    assert.equal(earned, 1598);
    assert.equal(balance, -350);
  });
});

describe('tax inside a tax-inclusive price', () => {
  test('splits into parts that add up to the price, by state', () => {
    // 59,900 × 100 / 118 is 50,762.7, rounded to 50,763, leaving 9,137 of tax. That is odd, so
    // cgst gets 4,568 and sgst the extra paisa.
    const cases = [
      // paise, rate, same state → taxable, cgst, sgst, igst
      [59_900, 18, true, 50_763, 4_568, 4_569, 0],
      [59_900, 18, false, 50_763, 0, 0, 9_137],
      [11_800, 18, true, 10_000, 900, 900, 0],
      [10_500, 5, false, 10_000, 0, 0, 500],
      [10_000, 0, true, 10_000, 0, 0, 0],
    ] as const;
    for (const [price, rate, same, taxable, cgst, sgst, igst] of cases) {
      const t = taxSplit(price, rate, same);
      assert.deepEqual([t.taxablePaise, t.cgstPaise, t.sgstPaise, t.igstPaise], [taxable, cgst, sgst, igst]);
      assert.equal(t.taxablePaise + t.cgstPaise + t.sgstPaise + t.igstPaise, price);
    }
  });
});

describe('invoice numbers', () => {
  test("India's financial year turns on 1 April in India's time", () => {
    // 18:30 UTC is midnight in India, so the first two instants lie one second apart on either
    // side of the turn. The last row shows 2100 shortened to "00".
    const cases = [
      ['2026-03-31T18:29:59.000Z', '2025-26'],
      ['2026-03-31T18:30:00.000Z', '2026-27'],
      ['2027-01-02T10:00:00.000Z', '2026-27'],
      ['2099-12-31T00:00:00.000Z', '2099-00'],
    ] as const;
    for (const [at, year] of cases) assert.equal(financialYear(new Date(at)), year, at);
  });

  test('numbers of a series are zero-padded to six digits', () => {
    assert.equal(invoiceNumber('QV', '2026-27', 123), 'QV/2026-27/000123');
    // Six digits is a minimum width: a seventh digit is kept, not cut.
    assert.equal(invoiceNumber('QV', '2026-27', 1_234_567), 'QV/2026-27/1234567');
  });
});
